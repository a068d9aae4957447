/**
 * Orders, their payments and after-sales requests as the shop API sends them. Each is typed by
 * the contract's record, so a field renamed on either side fails the type check of both; what the
 * server sends beyond the client's reading is named beside it.
 */
import type { OrderItemRecord, OrderRecord, OrderReviewRecord, PaymentChannelRecord, PaymentParams, PaymentRecord, PaymentReply, PlacedOrder, RefundRecord } from '../../src/contract/records.ts'
import type { PaymentDone, Placed } from '../services/checkout/index.ts'
import type { ChannelRow } from '../repos/channels.ts'
import { formatCents } from '../money.ts'
import type { OrderItemRow, OrderRow, PaymentRow } from '../repos/orders.ts'
import type { Repos } from '../repos/index.ts'
import type { RefundRow } from '../repos/refunds.ts'
import { ORDER_STATUS } from '../repos/orders.ts'
import { formatTime } from '../time.ts'

/** One goods line of an order. */
function orderItemRecord(i: OrderItemRow, review?: OrderReviewRecord): OrderItemRecord & { price_market: string } {
  const record = {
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
  return review ? { ...record, comment: review } : record
}

/** One payment of an order. */
function paymentRecord(p: PaymentRow): PaymentRecord & { channel_code: string; payment_image: string } {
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

/** A new order, for its payment screen. */
export function placedRecord(p: Placed): PlacedOrder & { status: number; amount_real: string } {
  return { order_no: p.orderNo, status: p.status, amount_real: formatCents(p.amountRealCents) }
}

/** A payment channel the shop lists for an order. */
export function channelRecord(c: ChannelRow): PaymentChannelRecord {
  return { code: c.code, name: c.name, cover: c.cover, type: c.type, qrcode: c.qrcode }
}

/** A payment made or pending, its channel and what the channel needs (`params`), for its order. */
export function paymentReply(done: PaymentDone, params: PaymentParams): PaymentReply & { order_no: string } {
  return { record: done.record ? paymentRecord(done.record) : {}, channel: done.channel, params, order_no: done.order.order_no }
}

/** What an order carries that this client does not read: the coupon taken and the times of payment and expiry. */
interface OrderExtras {
  amount_coupon: string
  coupon_code: string
  payment_time: string
  expire_time: string
}

/** An order as the client reads it, with its lines (each with the shopper's review once there is one) and payments. */
export function orderRecord(repos: Repos, o: OrderRow): OrderRecord & OrderExtras {
  const reviews = repos.comments.ofOrder(o.order_no)
  return {
    order_no: o.order_no,
    status: o.status,
    refund_status: o.refund_status,
    refund_code: o.refund_code,
    delivery_type: o.delivery_type,
    address: o.user_name
      ? { user_name: o.user_name, user_phone: o.user_phone, region_prov: o.region_prov, region_city: o.region_city, region_area: o.region_area, region_addr: o.region_addr }
      : null,
    items: repos.orders.items(o.order_no).map((i) => orderItemRecord(i, reviews.get(i.ghash))),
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
    expire_time: o.expire_at_ms && (o.status === ORDER_STATUS.needsAddress || o.status === ORDER_STATUS.awaitingPayment) ? formatTime(new Date(o.expire_at_ms)) : '',
  }
}

/** An after-sales request with its order (`{}` once the shopper removed the order). */
export function refundRecord(repos: Repos, row: RefundRow): RefundRecord & { order_no: string } {
  const order = repos.orders.get(row.user_id, row.order_no)
  return {
    code: row.code,
    status: row.status,
    type: row.type,
    reason: row.reason,
    amount: formatCents(row.amount_cents),
    content: row.content,
    images: JSON.parse(row.images) as string[],
    phone: row.phone,
    express_code: row.express_code,
    express_no: row.express_no,
    order_no: row.order_no,
    orderinfo: order ? orderRecord(repos, order) : {},
    create_time: row.created_at,
    refund_code: row.code,
  }
}
