import { ApiError } from '../http/reply.ts'
import { CART_MAX_LINES } from '../repos/cart.ts'
import type { Repos } from '../repos/index.ts'
import { formatTime } from '../time.ts'

/**
 * Sets how many of one spec the shopper's cart holds; 0 takes the line out. The spec must be on
 * sale with that many in stock, and a new line must fit in the cart. Returns the number kept.
 */
export function setCartLine(repos: Repos, userId: number, ghash: string, number: number): number {
  const item = repos.goods.itemByHash(ghash)
  if (number === 0) {
    if (item) repos.cart.remove(userId, item.id)
    return 0
  }
  if (!item || item.goods_status !== 1) throw new ApiError('商品规格不存在或已下架')
  const left = item.stock_total - item.stock_sales
  if (left < 1) throw new ApiError('该规格已售完')
  if (number > left) throw new ApiError(`库存不足，最多可购买 ${left} ${item.gunit || '件'}`)
  if (!repos.cart.has(userId, item.id) && repos.cart.count(userId) >= CART_MAX_LINES) throw new ApiError('购物车已满，请先结算或清理')
  repos.cart.set(userId, item.id, number, formatTime())
  return number
}
