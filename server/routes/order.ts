import type { FastifyPluginAsync } from 'fastify'
import { sessionOf } from '../auth.ts'
import type { ShopDb } from '../db.ts'
import { fieldsOf, type FieldReader } from '../input.ts'
import { formatCents } from '../money.ts'
import { API_METHODS, ApiError, ok } from '../reply.ts'
import type { ItemWithGoods } from '../repos/goods.ts'
import { ORDER_STATUS, type NewOrderItem } from '../repos/orders.ts'
import { formatTime } from '../time.ts'
import { CHECKOUT_INFO } from '../checkout.ts'
import { DEFAULT_ORDER_RULES, type OrderRules } from '../settings.ts'
import { decodePicture } from '../uploads.ts'
import type { Repos } from '../repos/index.ts'
import type { OrderItemRow, OrderRow, PaymentRow } from '../repos/orders.ts'
import { NUMBER_MAX } from './cart.ts'
import { API } from '../../src/contract/paths.ts'
import { paged, pageOf, single } from '../paging.ts'
import { parcelTrack } from '../track.ts'
import { payLink, payQrCode } from './paysim.ts'

/** Money value of one unit of integral, and the share of an order integral may pay. */
export const RATIO_INTEGRAL = '0.01'
const INTEGRAL_SHARE = 0.2
const LINES_MAX = 50

export interface OrderAsk {
  userId: number
  agent: number
  /** items and quantities, or the shopper's cart lines */
  lines: { kind: 'rules'; rules: { ghash: string; number: number }[] } | { kind: 'carts'; ids: number[] }
}

const RULE = /^([0-9a-f]{32}):(\d*)$/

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
    if (rules.length > LINES_MAX) throw new ApiError('一次购买的商品过多')
    return { userId, agent, lines: { kind: 'rules', rules } }
  }
  if (cartsText !== undefined) {
    const ids = [...new Set(cartsText.split(',').map((id) => Number(id.trim())))]
    if (ids.length > LINES_MAX) throw new ApiError('一次购买的商品过多')
    return { userId, agent, lines: { kind: 'carts', ids } }
  }
  throw new ApiError('请选择要购买的商品')
}

/**
 * Places an order in one transaction: every line's stock is taken with a conditional update, so a
 * refusal of any line (sold out, too few left, off sale) leaves stock, cart and orders untouched.
 */
export function placeOrder(
  shop: ShopDb,
  ask: OrderAsk,
  date = new Date(),
  rules: OrderRules = DEFAULT_ORDER_RULES,
): { orderNo: string; amountRealCents: number; status: number } {
  const { repos } = shop
  return shop.db.transaction(() => {
    // One shopper cannot hold the whole shop's stock in unpaid orders.
    if (repos.orders.unpaidCount(ask.userId) >= rules.unpaidMax) throw new ApiError(CHECKOUT_INFO.tooManyUnpaid(rules.unpaidMax))
    const wanted = new Map<number, { item: ItemWithGoods; number: number }>()
    const want = (item: ItemWithGoods | undefined, number: number) => {
      if (!item || item.goods_status !== 1) throw new ApiError('商品不存在或已下架')
      const line = wanted.get(item.id)
      wanted.set(item.id, { item, number: (line?.number ?? 0) + number })
    }
    if (ask.lines.kind === 'rules') {
      for (const rule of ask.lines.rules) want(repos.goods.itemByHash(rule.ghash), rule.number)
    } else {
      const lines = repos.cart.byIds(ask.userId, ask.lines.ids)
      if (lines.length !== ask.lines.ids.length) throw new ApiError('购物车记录不存在，请刷新后重试')
      for (const line of lines) want(repos.goods.itemById(line.item_id), line.number)
    }

    const items: NewOrderItem[] = []
    for (const { item, number } of wanted.values()) {
      const left = item.stock_total - item.stock_sales
      if (left < 1) throw new ApiError(`「${item.gname}」已售完`)
      if (!repos.goods.takeStock(item.id, number)) throw new ApiError(`「${item.gname}」库存不足，仅剩 ${left} ${item.gunit || '件'}`)
      items.push({
        goodsId: item.goods_id,
        itemId: item.id,
        gcode: item.gcode,
        ghash: item.ghash,
        gcover: item.gimage || item.gcover,
        gname: item.gname,
        gspec: item.gspec,
        gunit: item.gunit,
        priceMarketCents: item.price_market_cents,
        priceSellingCents: item.price_selling_cents,
        number,
        deliveryType: item.delivery_type,
      })
    }

    const amountGoodsCents = items.reduce((sum, i) => sum + i.priceSellingCents * i.number, 0)
    const amountRealCents = amountGoodsCents
    const deliveryType = items.some((i) => i.deliveryType === 1) ? 1 : 0
    const status = deliveryType === 1 ? ORDER_STATUS.needsAddress : ORDER_STATUS.awaitingPayment
    const agentUserId = ask.agent !== ask.userId && ask.agent > 0 && repos.orders.userExists(ask.agent) ? ask.agent : 0
    const orderNo = repos.orders.newOrderNo(date)
    repos.orders.insert({
      orderNo,
      userId: ask.userId,
      agentUserId,
      status,
      deliveryType,
      amountGoodsCents,
      amountExpressCents: 0,
      amountRealCents,
      allowBalanceCents: amountRealCents,
      allowIntegral: Math.floor((amountRealCents * INTEGRAL_SHARE) / (Number(RATIO_INTEGRAL) * 100)),
      ratioIntegral: RATIO_INTEGRAL,
      source: ask.lines.kind,
      createdAt: formatTime(date),
      expireAtMs: date.getTime() + rules.unpaidTtlMs,
      items,
    })
    if (ask.lines.kind === 'carts') repos.cart.removeIds(ask.userId, ask.lines.ids)
    return { orderNo, amountRealCents, status }
  })()
}

function itemRecord(i: OrderItemRow) {
  return {
    id: i.id,
    order_no: i.order_no,
    gcode: i.gcode,
    ghash: i.ghash,
    gcover: i.gcover,
    gname: i.gname,
    gspec: i.gspec,
    gunit: i.gunit,
    price_market: formatCents(i.price_market_cents),
    price_selling: formatCents(i.price_selling_cents),
    stock_sales: i.stock_sales,
  }
}

/** The order's lines, each with the shopper's review of it once there is one. */
function itemsWithReviews(repos: Repos, orderNo: string) {
  const reviews = repos.comments.ofOrder(orderNo)
  return repos.orders.items(orderNo).map((i) => {
    const review = reviews.get(i.ghash)
    return review ? { ...itemRecord(i), comment: review } : itemRecord(i)
  })
}

export function paymentRecord(p: PaymentRow) {
  return {
    code: p.code,
    channel_code: p.channel_code,
    channel_type: p.channel_type,
    channel_type_name: p.channel_name,
    payment_amount: formatCents(p.amount_cents),
    payment_status: p.payment_status,
    audit_status: p.audit_status ?? 0,
    audit_remark: p.audit_remark,
    refund_status: p.refund_status,
    refund_amount: formatCents(p.refund_cents),
    used_balance: formatCents(p.used_balance_cents),
    used_integral: p.used_integral,
    payment_image: p.image,
    create_time: p.created_at,
  }
}

/** An order as the client reads it, with its lines and payments. */
export function orderRecord(repos: Repos, o: OrderRow) {
  return {
    order_no: o.order_no,
    status: o.status,
    refund_status: o.refund_status,
    refund_code: o.refund_code,
    delivery_type: o.delivery_type,
    address: o.user_name
      ? { user_name: o.user_name, user_phone: o.user_phone, region_prov: o.region_prov, region_city: o.region_city, region_area: o.region_area, region_addr: o.region_addr }
      : null,
    items: itemsWithReviews(repos, o.order_no),
    order_ps: o.order_ps,
    payments: repos.orders.payments(o.order_no).map(paymentRecord),
    amount_goods: formatCents(o.amount_goods_cents),
    amount_express: formatCents(o.amount_express_cents),
    amount_reduct: formatCents(o.amount_reduct_cents),
    amount_real: formatCents(o.amount_real_cents),
    amount_coupon: formatCents(o.coupon_amount_cents),
    coupon_code: o.coupon_code,
    payment_amount: formatCents(o.payment_amount_cents),
    payment_status: o.payment_status,
    ratio_integral: o.ratio_integral,
    allow_balance: formatCents(o.allow_balance_cents),
    allow_integral: o.allow_integral,
    sender: o.express_code ? { company_code: o.express_company_code, company_name: o.express_company_name, express_code: o.express_code } : null,
    create_time: o.created_at,
    payment_time: o.payment_at ?? '',
    expire_time: o.expire_at_ms && (o.status === 1 || o.status === 2) ? formatTime(new Date(o.expire_at_ms)) : '',
  }
}

const ORDER_NO = /^N\d{18}$/
const STATUS_LIST = /^[0-7](,[0-7])*$/

function orderNoOf(f: FieldReader): string {
  return f.text('order_no', { label: '订单号', max: 40, pattern: ORDER_NO })
}

/** A money field in yuan as whole cents; float noise from the client's sums is forgiven, fractions of a cent are not. */
function centsField(f: FieldReader, name: string, label: string): number {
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
  const units = Math.floor(Math.round(n * 1e6) / 1e6)
  if (!Number.isSafeInteger(units)) throw new ApiError(`${label}格式错误`)
  return units
}

const order: FastifyPluginAsync = async (app) => {
  const { repos } = app.shop
  const route = (op: Exclude<keyof typeof API.order, 'comment'>, handler: Parameters<typeof app.route>[0]['handler']) => app.route({ method: API_METHODS, url: API.order[op], handler })
  const checkout = app.checkout

  route('add', async (request) => {
    checkout.expireDue()
    const placed = placeOrder(app.shop, askOf(fieldsOf(request), sessionOf(request).user_id), new Date(), app.orderRules)
    return ok('订单创建成功', { order_no: placed.orderNo, status: placed.status, amount_real: formatCents(placed.amountRealCents) })
  })

  route('get', async (request) => {
    checkout.expireDue()
    const f = fieldsOf(request)
    const userId = sessionOf(request).user_id
    if (f.optText('order_no', { label: '订单号', max: 40 }) !== undefined) {
      const one = repos.orders.get(userId, orderNoOf(f))
      return ok('获取订单成功', single(one && orderRecord(repos, one)))
    }
    const statusText = f.optText('status', { label: '订单状态', max: 20, pattern: STATUS_LIST })
    const statuses = statusText === undefined ? null : [...new Set(statusText.split(',').map(Number))]
    const ask = pageOf(f)
    const { rows, total } = repos.orders.page(userId, statuses, ask.limit, ask.offset)
    return ok('获取订单成功', paged(rows.map((o) => orderRecord(repos, o)), total, ask))
  })

  route('total', async (request) => {
    checkout.expireDue()
    const counts: Record<string, number> = {}
    for (let s = 0; s <= 7; s++) counts[`status_${s}`] = 0
    for (const row of repos.orders.countsByStatus(sessionOf(request).user_id)) counts[`status_${row.status}`] = row.n
    return ok('获取订单统计成功', counts)
  })

  route('channel', async (request) => {
    const f = fieldsOf(request)
    if (!repos.orders.get(sessionOf(request).user_id, orderNoOf(f))) throw new ApiError(CHECKOUT_INFO.noOrder)
    const channels = repos.channels.listed().map((c) => ({ code: c.code, name: c.name, cover: c.cover, type: c.type, qrcode: c.qrcode }))
    return ok('获取支付方式成功', { channels })
  })

  route('perfect', async (request) => {
    const f = fieldsOf(request)
    const orderNo = orderNoOf(f)
    const addressId = f.int('address_id', { label: '收货地址', min: 1 })
    checkout.perfect(sessionOf(request).user_id, orderNo, addressId)
    return ok('收货地址已设置', { order_no: orderNo })
  })

  route('payment', async (request) => {
    const f = fieldsOf(request)
    const image = f.has('payment_image') ? f.raw.payment_image.trim() : ''
    // The picture is checked before anything else happens; it is only written when the payment goes through.
    const picture = image ? decodePicture(image) : undefined
    const done = checkout.pay({
      userId: sessionOf(request).user_id,
      orderNo: orderNoOf(f),
      balanceCents: centsField(f, 'balance', '余额金额'),
      integral: unitsField(f, 'integral', '份额数量'),
      orderPs: f.has('order_ps') ? (f.optText('order_ps', { label: '订单描述', max: 500 }) ?? '') : undefined,
      couponCode: f.optText('coupon_code', { label: '优惠券', max: 40 }) ?? '',
      channelCode: f.optText('channel_code', { label: '支付方式', max: 40 }) ?? '',
      voucher: picture && image ? { save: () => app.uploads.save(image).url } : undefined,
    })
    let params: Record<string, string> = {}
    if (done.pending?.channel_type === 'wechat_qrc') {
      const link = payLink(request, done.pending.code)
      params = { code_url: link, qrcode: await payQrCode(link) }
    } else if (done.pending?.channel_type === 'wechat_wap') {
      params = { h5_url: payLink(request, done.pending.code) }
    }
    return ok(done.info, { record: done.record ? paymentRecord(done.record) : {}, channel: done.channel, params, order_no: done.order.order_no })
  })

  route('cancel', async (request) => {
    checkout.cancel(sessionOf(request).user_id, orderNoOf(fieldsOf(request)))
    return ok('订单已取消', {})
  })

  route('confirm', async (request) => {
    checkout.confirm(sessionOf(request).user_id, orderNoOf(fieldsOf(request)))
    return ok('确认收货成功', {})
  })

  route('remove', async (request) => {
    checkout.remove(sessionOf(request).user_id, orderNoOf(fieldsOf(request)))
    return ok('订单已移除', {})
  })

  route('track', async (request) => {
    const f = fieldsOf(request)
    const code = f.text('code', { label: '快递公司', max: 40, pattern: /^[a-z0-9_]+$/i })
    const number = f.text('number', { label: '快递单号', max: 40, pattern: /^[A-Za-z0-9-]+$/ })
    const parcel = repos.orders.byParcel(sessionOf(request).user_id, code, number)
    // Only the shopper's own parcels have a track; any other number looks the same as an unknown one.
    return ok('获取物流信息成功', { data: parcel ? parcelTrack(parcel, Date.now()) : [] })
  })
}

export default order
