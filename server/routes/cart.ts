/*
 * Reads the session shopper's cart and sets one line of it per request. The result of setCartLine
 * picks the reply: 0 reports the line as removed, anything else echoes the quantity asked for.
 */
import { sessionOf } from '../http/auth.ts'
import { contractFields } from '../http/contract-fields.ts'
import { setCartLine } from '../services/cart.ts'
import { ok } from '../http/reply.ts'
import { CART_MAX_LINES } from '../repos/cart.ts'
import { cartRecords } from '../records/storefront.ts'
import { API } from '../../src/contract/paths.ts'
import { whole } from '../http/paging.ts'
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
    const f = contractFields(request, API.cart.set)
    const userId = sessionOf(request).user_id
    const ghash = f.ghash
    // `??` replaces only a missing number, so a sent 0 survives and can remove the line.
    const number = f.number ?? 1
    if (setCartLine(repos, userId, ghash, number) === 0) return ok('已移出购物车', { number: 0 })
    return ok('购物车已更新', { number })
  })
})

export default cart
