import { sessionOf } from '../auth.ts'
import { fieldsOf } from '../input.ts'
import { ApiError, ok } from '../reply.ts'
import { CART_MAX_LINES } from '../repos/cart.ts'
import { formatTime } from '../time.ts'
import { cartRecords } from '../records/storefront.ts'
import { API } from '../../src/contract/paths.ts'
import { whole } from '../paging.ts'
import { routeFamily } from './family.ts'

export const GHASH = /^[0-9a-f]{32}$/
export const NUMBER_MAX = 9999

const cart = routeFamily(async (app, routes) => {
  const { repos } = app.shop

  routes.api(API.cart.get, async (request) => {
    const list = cartRecords(repos, sessionOf(request).user_id)
    return ok('获取购物车成功', whole(list, CART_MAX_LINES))
  })

  routes.api(API.cart.set, async (request) => {
    const f = fieldsOf(request)
    const userId = sessionOf(request).user_id
    const ghash = f.text('ghash', { label: '商品规格', pattern: GHASH })
    const number = f.optInt('number', { label: '购买数量', min: 0, max: NUMBER_MAX }) ?? 1
    const item = repos.goods.itemByHash(ghash)
    if (number === 0) {
      if (item) repos.cart.remove(userId, item.id)
      return ok('已移出购物车', { number: 0 })
    }
    if (!item || item.goods_status !== 1) throw new ApiError('商品规格不存在或已下架')
    const left = item.stock_total - item.stock_sales
    if (left < 1) throw new ApiError('该规格已售完')
    if (number > left) throw new ApiError(`库存不足，最多可购买 ${left} ${item.gunit || '件'}`)
    if (!repos.cart.has(userId, item.id) && repos.cart.count(userId) >= CART_MAX_LINES) throw new ApiError('购物车已满，请先结算或清理')
    repos.cart.set(userId, item.id, number, formatTime())
    return ok('购物车已更新', { number })
  })
})

export default cart
