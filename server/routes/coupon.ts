/*
 * Serves a signed-in shopper's coupons: browsing kinds, claiming one, listing those held and
 * finding the ones that fit an order. Each handler takes the user id from the session, never from
 * the form, and asks `repos.coupons`; listed rows become records before they are sent. The `get`
 * and `mine` routes share one shape: a `coid` picks a single record, and without it a page comes
 * back. Refusals are thrown as ApiError.
 */
import { sessionOf } from '../http/auth.ts'
import { fieldsOf } from '../http/input.ts'
import { parseCents } from '../money.ts'
import { ApiError, ok } from '../http/reply.ts'
import { HELD_STATUS, type HeldRow } from '../repos/coupons.ts'
import { formatTime } from '../time.ts'
import { GOODS_CODE } from './storefront.ts'
import { couponRecord, fittingRecord, heldRecord } from '../records/storefront.ts'
import { paged, pageOf, single } from '../http/paging.ts'
import { API } from '../../src/contract/paths.ts'
import { routeFamily } from './family.ts'

const coupon = routeFamily(async (app, routes) => {
  const { repos } = app.shop

  routes.api(API.coupon.get, async (request) => {
    const f = fieldsOf(request)
    const userId = sessionOf(request).user_id
    const coid = f.optInt('coid', { label: '优惠券编号', min: 1 })
    if (coid !== undefined) {
      const kind = repos.coupons.kind(coid, userId)
      // A missing kind skips couponRecord and reaches `single` as the empty value it is.
      return ok('获取优惠券成功', single(kind && couponRecord(kind)))
    }
    const ask = pageOf(f)
    const { rows, total } = repos.coupons.kinds(userId, ask.limit, ask.offset)
    return ok('获取优惠券成功', paged(rows.map(couponRecord), total, ask))
  })

  routes.api(API.coupon.add, async (request) => {
    const coid = fieldsOf(request).int('coid', { label: '优惠券编号', min: 1 })
    const result = repos.coupons.claim(sessionOf(request).user_id, coid, formatTime())
    if (!result.ok) {
      if (result.reason === 'missing') throw new ApiError('优惠券不存在或已下架')
      if (result.reason === 'soldOut') throw new ApiError('优惠券已领完，下次早点来哦')
      // What is left here is the per-shopper limit, the one reason whose `limit` the message can
      // quote.
      throw new ApiError(`每人限领 ${result.limit} 张，您已领完`)
    }
    return ok('领取成功！', { id: result.held.id, code: result.held.code })
  })

  routes.api(API.coupon.mine, async (request) => {
    const f = fieldsOf(request)
    const userId = sessionOf(request).user_id
    const now = formatTime()
    // The `!` rests on kind() finding the kind of a coupon already held, so kinds with held
    // coupons must stay readable there.
    const withKind = (h: HeldRow) => heldRecord(h, repos.coupons.kind(h.kind_id, userId)!)
    const coid = f.optInt('coid', { label: '优惠券编号', min: 1 })
    if (coid !== undefined) {
      const held = repos.coupons.heldOne(userId, coid, now)
      return ok('获取优惠券成功', single(held && withKind(held)))
    }
    const status = f.optInt('status', { label: '优惠券状态', min: HELD_STATUS.usable, max: HELD_STATUS.expired }) ?? null
    const ask = pageOf(f)
    const { rows, total } = repos.coupons.held(userId, status, ask.limit, ask.offset, now)
    return ok('获取优惠券成功', paged(rows.map(withKind), total, ask))
  })

  // The kinds that fit an order's goods and amount, each with the shopper's usable coupons of it.
  routes.api(API.coupon.query, async (request) => {
    const f = fieldsOf(request)
    const userId = sessionOf(request).user_id
    const now = formatTime()
    // 'G7, ,G1' becomes ['G7', 'G1']. The cap below counts repeats, which are dropped only for the
    // lookup.
    const codes = (f.optText('gcodes', { label: '商品编号', max: 2000 }) ?? '').split(',').map((c) => c.trim()).filter(Boolean)
    if (codes.length > 100 || codes.some((c) => !GOODS_CODE.test(c))) throw new ApiError('商品编号格式错误')
    const amountText = f.optText('amount', { label: '订单金额', max: 20 })
    // No amount becomes 0, which the filter below reads as no threshold to meet; null means the
    // text could not be parsed.
    const amountCents = amountText === undefined ? 0 : parseCents(amountText)
    if (amountCents === null || amountCents < 0) throw new ApiError('订单金额格式错误')
    const onlyUsable = f.flag('usable')
    const goodsIds = repos.goods.idsByCodes([...new Set(codes)]).map((g) => g.id)
    // With 5000 cents, a kind that needs 9900 drops out and one that needs 5000 stays. The
    // threshold comes first so that usable coupons are looked up only for kinds that passed it.
    const list = repos.coupons
      .kindsForGoods(goodsIds, userId)
      .filter((k) => amountCents === 0 || k.limit_amount_cents <= amountCents)
      .map((k) => fittingRecord(k, repos.coupons.usable(userId, k.id, now)))
      .filter((k) => !onlyUsable || k.usable.length > 0)
    return ok('获取优惠券成功', { list })
  })
})

export default coupon
