/*
 * Serves a shopper's orders from placing to removal. Each handler reads the form, takes the user
 * id from the session and passes both to the checkout service or the order repository, so the
 * client never names the user. The helpers above the routes turn form text into checked values and
 * throw ApiError with a message for the shopper. Placing, reading and counting orders first call
 * expireDue, so they work on the state after expiry. Payment may leave a pending record, whose
 * code leads to the simulator page.
 */
import * as LIMIT from '../../src/contract/limits.ts'
import { sessionOf } from '../http/auth.ts'
import { CHECKOUT_INFO, type OrderAsk } from '../services/checkout/index.ts'
import { BODY_LIMITS, fieldsOf, type FieldReader } from '../http/input.ts'
import { ApiError, ok } from '../http/reply.ts'
import { decodePicture } from '../http/uploads.ts'
import { NUMBER_MAX } from './cart.ts'
import { API } from '../../src/contract/paths.ts'
import { paged, pageOf, single } from '../http/paging.ts'
import { channelRecord, orderRecord, paymentReply, placedRecord } from '../records/order.ts'
import type { PaymentParams } from '../../src/contract/records.ts'
import { parcelTrack } from '../services/track.ts'
import { payLink, payQrCode } from './paysim.ts'
import { routeFamily } from './family.ts'

const LINES_MAX = 50

/**
 * The digits may be absent here so that a hash followed by a bare colon gets the message asking
 * for a quantity instead of the format error.
 */
const RULE = /^([0-9a-f]{32}):(\d*)$/

/**
 * Builds the request that checkout.place works on. If both fields are given, rules wins and the
 * cart ids are not used; the kind in lines tells the service which of the two it got. With neither
 * field there is nothing to buy, and it throws.
 */
function askOf(f: FieldReader, userId: number): OrderAsk {
  const rulesText = f.optText('rules', { label: '商品规格', max: 2000 })
  const cartsText = f.optText('carts', { label: '购物车记录', max: 2000, pattern: /^\d{1,12}(\s*,\s*\d{1,12})*$/ })
  const agentText = f.optText('agent', { label: '推荐人', max: 20 }) ?? ''
  // The referrer comes from a shared link and may be anything; only a plain id counts.
  const agent = /^\d{1,12}$/.test(agentText) ? Number(agentText) : 0
  if (rulesText !== undefined) {
    const rules = rulesText.split(',').map((text) => {
      const m = RULE.exec(text.trim())
      if (!m) throw new ApiError('商品规格格式错误')
      if (m[2] === '') throw new ApiError('请输入购买数量')
      const number = Number(m[2])
      if (number < 1 || number > NUMBER_MAX) throw new ApiError(`购买数量应在 1 到 ${NUMBER_MAX} 之间`)
      return { ghash: m[1], number }
    })
    // The limit counts entries as sent: the same hash given twice counts as two, since rules are
    // not merged here.
    if (rules.length > LINES_MAX) throw new ApiError('一次购买的商品过多')
    return { userId, agent, lines: { kind: 'rules', rules } }
  }
  if (cartsText !== undefined) {
    // Repeated ids collapse before the limit is checked, so "7, 7,9" becomes [7, 9] and one cart
    // line cannot be ordered twice.
    const ids = [...new Set(cartsText.split(',').map((id) => Number(id.trim())))]
    if (ids.length > LINES_MAX) throw new ApiError('一次购买的商品过多')
    return { userId, agent, lines: { kind: 'carts', ids } }
  }
  throw new ApiError('请选择要购买的商品')
}

const ORDER_NO = /^N\d{18}$/
const STATUS_LIST = /^[0-7](,[0-7])*$/

function orderNoOf(f: FieldReader): string {
  return f.text('order_no', { label: '订单号', max: 40, pattern: ORDER_NO })
}

/** A money field in yuan as whole cents; float noise from the client's sums is forgiven, fractions of a cent are not. */
function centsField(f: FieldReader, name: string, label: string): number {
  // A missing field counts as zero. For 19.99 the product is 1998.9999999999998, which rounds to
  // 1999 and passes; for 0.125 it is 12.5, half a cent away from 13, and is refused.
  const text = f.optText(name, { label, max: 24 }) ?? '0'
  const n = Number(text)
  if (!Number.isFinite(n) || n < 0) throw new ApiError(`${label}格式错误`)
  const cents = Math.round(n * 100)
  if (Math.abs(n * 100 - cents) > 1e-4 || !Number.isSafeInteger(cents)) throw new ApiError(`${label}格式错误`)
  return cents
}

/** Integral in whole units: a fraction left by the client's division is dropped (money is never rounded up). */
function unitsField(f: FieldReader, name: string, label: string): number {
  const text = f.optText(name, { label, max: 24 }) ?? '0'
  const n = Number(text)
  if (!Number.isFinite(n) || n < 0) throw new ApiError(`${label}格式错误`)
  // Rounding to six decimals before the floor keeps float noise from costing a unit: 2.9999999
  // becomes 3, while 2.5 still drops to 2.
  const units = Math.floor(Math.round(n * 1e6) / 1e6)
  if (!Number.isSafeInteger(units)) throw new ApiError(`${label}格式错误`)
  return units
}

const order = routeFamily(async (app, routes) => {
  const { repos } = app.shop
  const checkout = app.checkout

  routes.api(API.order.add, async (request) => {
    checkout.expireDue()
    return ok('订单创建成功', placedRecord(checkout.place(askOf(fieldsOf(request), sessionOf(request).user_id))))
  })

  routes.api(API.order.get, async (request) => {
    checkout.expireDue()
    const f = fieldsOf(request)
    const userId = sessionOf(request).user_id
    // The presence of an order number chooses between one order and a page of them. This first
    // read only tests for the field; orderNoOf then applies the strict pattern.
    if (f.optText('order_no', { label: '订单号', max: 40 }) !== undefined) {
      const one = repos.orders.get(userId, orderNoOf(f))
      return ok('获取订单成功', single(one && orderRecord(repos, one)))
    }
    const statusText = f.optText('status', { label: '订单状态', max: 20, pattern: STATUS_LIST })
    // Null asks for orders of every status. Duplicates are removed, so "1,1,3" filters by [1, 3].
    const statuses = statusText === undefined ? null : [...new Set(statusText.split(',').map(Number))]
    const ask = pageOf(f)
    const { rows, total } = repos.orders.page(userId, statuses, ask.limit, ask.offset)
    return ok('获取订单成功', paged(rows.map((o) => orderRecord(repos, o)), total, ask))
  })

  routes.api(API.order.total, async (request) => {
    checkout.expireDue()
    const counts: Record<string, number> = {}
    // Starting all eight counters at zero keeps every key in the reply even when no row comes back
    // for a status.
    for (let s = 0; s <= 7; s++) counts[`status_${s}`] = 0
    for (const row of repos.orders.countsByStatus(sessionOf(request).user_id)) counts[`status_${row.status}`] = row.n
    return ok('获取订单统计成功', counts)
  })

  routes.api(API.order.channel, async (request) => {
    const f = fieldsOf(request)
    // The channel list does not depend on the order; the lookup is there to refuse an order that
    // this shopper does not have.
    if (!repos.orders.get(sessionOf(request).user_id, orderNoOf(f))) throw new ApiError(CHECKOUT_INFO.noOrder)
    return ok('获取支付方式成功', { channels: repos.channels.listed().map(channelRecord) })
  })

  routes.api(API.order.perfect, async (request) => {
    const f = fieldsOf(request)
    const orderNo = orderNoOf(f)
    const addressId = f.int('address_id', { label: '收货地址', min: 1 })
    checkout.perfect(sessionOf(request).user_id, orderNo, addressId)
    return ok('收货地址已设置', { order_no: orderNo })
  })

  routes.api(API.order.payment, async (request) => {
    const f = fieldsOf(request)
    const image = f.has('payment_image') ? f.raw.payment_image.trim() : ''
    // The picture is checked before anything else happens; it is only written when the payment goes through.
    const picture = image ? decodePicture(image) : undefined
    // A remark that was not sent stays undefined, while one sent blank becomes an empty string, so
    // the service can tell "leave it" from "clear it". The voucher goes in as a callback, which
    // puts the moment of writing the file in the hands of pay.
    const done = checkout.pay({
      userId: sessionOf(request).user_id,
      orderNo: orderNoOf(f),
      balanceCents: centsField(f, 'balance', '余额金额'),
      integral: unitsField(f, 'integral', '份额数量'),
      orderPs: f.has('order_ps') ? (f.optText('order_ps', { label: '订单描述', max: LIMIT.ORDER.remark }) ?? '') : undefined,
      couponCode: f.optText('coupon_code', { label: '优惠券', max: 40 }) ?? '',
      channelCode: f.optText('channel_code', { label: '支付方式', max: 40 }) ?? '',
      voucher: picture && image ? { save: () => app.uploads.save(image, sessionOf(request).user_id).url } : undefined,
    })
    // These stay empty unless a pending payment remains on one of the two WeChat channels. The
    // scanned channel gets the link and a QR picture of it; the H5 channel gets the link alone.
    let params: PaymentParams = {}
    if (done.pending?.channel_type === 'wechat_qrc') {
      const link = payLink(request, done.pending.code)
      params = { code_url: link, qrcode: await payQrCode(link) }
    } else if (done.pending?.channel_type === 'wechat_wap') {
      params = { h5_url: payLink(request, done.pending.code) }
    }
    return ok(done.info, paymentReply(done, params))
  }, { bodyLimit: BODY_LIMITS.pictureBytes })

  routes.api(API.order.cancel, async (request) => {
    checkout.cancel(sessionOf(request).user_id, orderNoOf(fieldsOf(request)))
    return ok('订单已取消', {})
  })

  routes.api(API.order.confirm, async (request) => {
    checkout.confirm(sessionOf(request).user_id, orderNoOf(fieldsOf(request)))
    return ok('确认收货成功', {})
  })

  routes.api(API.order.remove, async (request) => {
    checkout.remove(sessionOf(request).user_id, orderNoOf(fieldsOf(request)))
    return ok('订单已移除', {})
  })

  routes.api(API.order.track, async (request) => {
    const f = fieldsOf(request)
    const code = f.text('code', { label: '快递公司', max: 40, pattern: /^[a-z0-9_]+$/i })
    const number = f.text('number', { label: '快递单号', max: 40, pattern: /^[A-Za-z0-9-]+$/ })
    // The lookup takes the user id, the carrier code and the parcel number together, so a correct
    // number with the wrong carrier finds nothing.
    const parcel = repos.orders.byParcel(sessionOf(request).user_id, code, number)
    // Only the shopper's own parcels have a track; any other number looks the same as an unknown one.
    return ok('获取物流信息成功', { data: parcel ? parcelTrack(parcel, Date.now()) : [] })
  })
})

export default order
