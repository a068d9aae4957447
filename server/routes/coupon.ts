import type { FastifyPluginAsync } from 'fastify'
import { sessionOf } from '../auth.ts'
import { fieldsOf } from '../input.ts'
import { formatCents, parseCents } from '../money.ts'
import { API_METHODS, ApiError, ok } from '../reply.ts'
import { HELD_STATUS, SCOPE_NAMES, type HeldRow, type KindRow } from '../repos/coupons.ts'
import { formatTime } from '../time.ts'
import { GOODS_CODE, pageOf, paged } from './storefront.ts'
import { API } from '../../src/contract/paths.ts'

/** A coupon kind as the client reads it. */
export function couponRecord(k: KindRow) {
  return {
    id: k.id,
    name: k.name,
    amount: formatCents(k.amount_cents),
    limit_amount: formatCents(k.limit_amount_cents),
    type: k.scope,
    type_name: SCOPE_NAMES[k.scope],
    limit_times: k.limit_times,
    used: k.used,
    total_stock: k.total_stock,
    total_sales: k.total_sales,
    expire_days: k.expire_days,
    content: k.content,
  }
}

export function heldRecord(h: HeldRow, kind: KindRow) {
  return {
    id: h.id,
    code: h.code,
    status: h.status,
    expire: h.expire_at ? 1 : 0,
    expire_time: h.expire_at ?? '',
    create_time: h.created_at,
    used_time: h.used_at ?? '',
    order_no: h.order_no ?? '',
    coupon: couponRecord(kind),
  }
}


const coupon: FastifyPluginAsync = async (app) => {
  const { repos } = app.shop
  const route = (url: string, handler: Parameters<typeof app.route>[0]['handler']) => app.route({ method: API_METHODS, url, handler })

  route(API.coupon.get, async (request) => {
    const f = fieldsOf(request)
    const userId = sessionOf(request).user_id
    const coid = f.optInt('coid', { label: '优惠券编号', min: 1 })
    if (coid !== undefined) {
      const kind = repos.coupons.kind(coid, userId)
      return ok('获取优惠券成功', { list: kind ? [couponRecord(kind)] : [], page: { total: kind ? 1 : 0, current: 1, limit: 1 } })
    }
    const ask = pageOf(f)
    const { rows, total } = repos.coupons.kinds(userId, ask.limit, ask.offset)
    return ok('获取优惠券成功', paged(rows.map(couponRecord), total, ask))
  })

  route(API.coupon.add, async (request) => {
    const coid = fieldsOf(request).int('coid', { label: '优惠券编号', min: 1 })
    const result = repos.coupons.claim(sessionOf(request).user_id, coid, formatTime())
    if (!result.ok) {
      if (result.reason === 'missing') throw new ApiError('优惠券不存在或已下架')
      if (result.reason === 'soldOut') throw new ApiError('优惠券已领完，下次早点来哦')
      throw new ApiError(`每人限领 ${result.limit} 张，您已领完`)
    }
    return ok('领取成功！', { id: result.held.id, code: result.held.code })
  })

  route(API.coupon.mine, async (request) => {
    const f = fieldsOf(request)
    const userId = sessionOf(request).user_id
    const now = formatTime()
    const withKind = (h: HeldRow) => heldRecord(h, repos.coupons.kind(h.kind_id, userId)!)
    const coid = f.optInt('coid', { label: '优惠券编号', min: 1 })
    if (coid !== undefined) {
      const held = repos.coupons.heldOne(userId, coid, now)
      return ok('获取优惠券成功', { list: held ? [withKind(held)] : [], page: { total: held ? 1 : 0, current: 1, limit: 1 } })
    }
    const status = f.optInt('status', { label: '优惠券状态', min: HELD_STATUS.usable, max: HELD_STATUS.expired }) ?? null
    const ask = pageOf(f)
    const { rows, total } = repos.coupons.held(userId, status, ask.limit, ask.offset, now)
    return ok('获取优惠券成功', paged(rows.map(withKind), total, ask))
  })

  // The kinds that fit an order's goods and amount, each with the shopper's usable coupons of it.
  route(API.coupon.query, async (request) => {
    const f = fieldsOf(request)
    const userId = sessionOf(request).user_id
    const now = formatTime()
    const codes = (f.optText('gcodes', { label: '商品编号', max: 2000 }) ?? '').split(',').map((c) => c.trim()).filter(Boolean)
    if (codes.length > 100 || codes.some((c) => !GOODS_CODE.test(c))) throw new ApiError('商品编号格式错误')
    const amountText = f.optText('amount', { label: '订单金额', max: 20 })
    const amountCents = amountText === undefined ? 0 : parseCents(amountText)
    if (amountCents === null || amountCents < 0) throw new ApiError('订单金额格式错误')
    const onlyUsable = f.flag('usable')
    const goodsIds = repos.goods.idsByCodes([...new Set(codes)]).map((g) => g.id)
    const list = repos.coupons
      .kindsForGoods(goodsIds, userId)
      .filter((k) => amountCents === 0 || k.limit_amount_cents <= amountCents)
      .map((k) => ({
        ...couponRecord(k),
        usable: repos.coupons.usable(userId, k.id, now).map((h) => ({ id: h.id, code: h.code, expire: h.expire_at ? 1 : 0, expire_time: h.expire_at ?? '' })),
      }))
      .filter((k) => !onlyUsable || k.usable.length > 0)
    return ok('获取优惠券成功', { list })
  })
}

export default coupon
