import type { ShopDb } from '../db.ts'
import { formatCents } from '../money.ts'
import { ApiError } from '../http/reply.ts'
import { ORDER_STATUS, type OrderRow } from '../repos/orders.ts'
import { REFUND_STATUS, REFUND_TYPE, type RefundRow } from '../repos/refunds.ts'
import { formatTime } from '../time.ts'

/** Reasons a shopper picks from, in the order the form lists them. */
export const REFUND_REASONS = {
  R1: '不想要了',
  R2: '商品与描述不符',
  R3: '质量问题',
  R4: '收到商品破损',
  R5: '商家发错货',
  R6: '其他原因',
} as const

export const isReason = (key: string): key is keyof typeof REFUND_REASONS => Object.prototype.hasOwnProperty.call(REFUND_REASONS, key)

/** States from which the shopper may still withdraw: nothing has been paid back yet. */
const CANCELLABLE: readonly number[] = [REFUND_STATUS.preset, REFUND_STATUS.reviewing, REFUND_STATUS.returning, REFUND_STATUS.returned]
/** States an operator may still refuse in, before any money went back. */
const REFUSABLE: readonly number[] = [REFUND_STATUS.reviewing, REFUND_STATUS.returning, REFUND_STATUS.returned, REFUND_STATUS.refunding]

export const openRefund = (refundStatus: number) => refundStatus >= REFUND_STATUS.preset && refundStatus < REFUND_STATUS.completed

export interface RefundAsk {
  userId: number
  orderNo: string
  type: number
  reason: string
  amountCents: number
  content: string
  images: string[]
  phone: string
}

/** What may still be paid back on an order: what was paid less what earlier refunds took. */
function refundableCents(shop: ShopDb, order: OrderRow): number {
  return order.payment_amount_cents - shop.repos.refunds.paidBackCents(order.order_no)
}

/** Checks the order may take a request; the refusals are the shopper's messages. */
export function checkRefundable(shop: ShopDb, order: OrderRow | undefined, ask: Pick<RefundAsk, 'type' | 'amountCents'>): OrderRow {
  if (!order) throw new ApiError('订单不存在')
  if (order.status === ORDER_STATUS.cancelled) throw new ApiError('订单已取消，不能申请售后')
  if (order.status < ORDER_STATUS.awaitingShipment || !order.payment_status || order.payment_amount_cents <= 0) throw new ApiError('订单还未支付，不能申请售后')
  if (order.refund_status > 0 || shop.repos.refunds.openOf(order.order_no)) throw new ApiError('该订单已有售后申请，请勿重复提交')
  if (order.delivery_type === 0 && ask.type !== REFUND_TYPE.refundOnly) throw new ApiError('虚拟商品无需退货，请选择仅退款')
  if (ask.amountCents <= 0) throw new ApiError('申请金额必须大于 0')
  const most = refundableCents(shop, order)
  if (ask.amountCents > most) throw new ApiError(`申请金额不能超过已支付的 ${formatCents(most)} 元`)
  return order
}

/** A new request, waiting for the shop's review. */
export function addRefund(shop: ShopDb, ask: RefundAsk, date = new Date()): string {
  const { repos } = shop
  return shop.db.transaction(() => {
    checkRefundable(shop, repos.orders.get(ask.userId, ask.orderNo), ask)
    const code = repos.refunds.newCode(date)
    repos.refunds.insert({ code, status: REFUND_STATUS.reviewing, createdAt: formatTime(date), ...ask })
    return code
  })()
}

function mine(shop: ShopDb, userId: number, code: string): RefundRow {
  const row = shop.repos.refunds.mine(userId, code)
  if (!row) throw new ApiError('售后申请不存在')
  return row
}

function move(shop: ShopDb, row: RefundRow, to: number, date: Date) {
  if (!shop.repos.refunds.move(row.code, row.status, to, formatTime(date))) throw new ApiError('售后状态已变化，请刷新后重试')
}

/** The shopper withdraws a request that has not been paid out. */
export function cancelRefund(shop: ShopDb, userId: number, code: string, date = new Date()) {
  shop.db.transaction(() => {
    const row = mine(shop, userId, code)
    if (!CANCELLABLE.includes(row.status)) throw new ApiError('当前售后状态不能取消')
    shop.repos.refunds.close(row.code, 'cancelled', '', formatTime(date))
  })()
}

/** The return parcel: entered while the goods are awaited, changed after they were sent. */
export function sendParcel(shop: ShopDb, userId: number, code: string, parcel: { expressCode: string; expressNo: string }, date = new Date()): 'sent' | 'changed' {
  return shop.db.transaction(() => {
    const row = mine(shop, userId, code)
    if (row.status !== REFUND_STATUS.returning && row.status !== REFUND_STATUS.returned) throw new ApiError('当前售后状态不能提交快递')
    if (!shop.repos.express.byCode(parcel.expressCode)) throw new ApiError('快递公司不存在')
    shop.repos.refunds.setExpress(row.code, parcel.expressCode, parcel.expressNo, REFUND_STATUS.returned, formatTime(date))
    return row.status === REFUND_STATUS.returning ? 'sent' : 'changed'
  })()
}

/** The shopper confirms the refund arrived. */
export function confirmRefund(shop: ShopDb, userId: number, code: string, date = new Date()) {
  shop.db.transaction(() => {
    const row = mine(shop, userId, code)
    if (row.status !== REFUND_STATUS.refunded) throw new ApiError('退款还未完成，不能确认')
    move(shop, row, REFUND_STATUS.completed, date)
  })()
}

// ---- operator actions (the back office: CLI and test-mode endpoints) ----

function open(shop: ShopDb, code: string): RefundRow {
  const row = shop.repos.refunds.byCode(code)
  if (!row || row.closed) throw new ApiError('售后申请不存在或已关闭')
  return row
}

export type AcceptMode = 'return' | 'refund'

/** Accepts a request: the goods come back first, or the money goes back at once. */
export function acceptRefund(shop: ShopDb, code: string, mode?: AcceptMode, date = new Date()): number {
  return shop.db.transaction(() => {
    const row = open(shop, code)
    if (row.status !== REFUND_STATUS.reviewing) throw new ApiError('只有待审核的售后申请可以通过')
    const chosen = mode ?? (row.type === REFUND_TYPE.returnAndRefund ? 'return' : 'refund')
    const order = shop.db.prepare<[string], { delivery_type: number }>('SELECT delivery_type FROM orders WHERE order_no = ?').get(row.order_no)
    if (chosen === 'return' && order?.delivery_type === 0) throw new ApiError('虚拟商品无需退货')
    const to = chosen === 'return' ? REFUND_STATUS.returning : REFUND_STATUS.refunding
    move(shop, row, to, date)
    return to
  })()
}

export function refuseRefund(shop: ShopDb, code: string, remark: string, date = new Date()) {
  shop.db.transaction(() => {
    const row = open(shop, code)
    if (!REFUSABLE.includes(row.status)) throw new ApiError('当前售后状态不能拒绝')
    shop.repos.refunds.close(row.code, 'refused', remark, formatTime(date))
  })()
}

/** The returned parcel has arrived at the shop. */
export function receiveParcel(shop: ShopDb, code: string, date = new Date()) {
  shop.db.transaction(() => {
    const row = open(shop, code)
    if (row.status !== REFUND_STATUS.returned) throw new ApiError('买家还未寄回商品')
    move(shop, row, REFUND_STATUS.refunding, date)
  })()
}

/** The shop closes a refunded request itself (the shopper did not confirm). */
export function completeRefund(shop: ShopDb, code: string, date = new Date()) {
  shop.db.transaction(() => {
    const row = open(shop, code)
    if (row.status !== REFUND_STATUS.refunded) throw new ApiError('退款还未完成，不能完结')
    move(shop, row, REFUND_STATUS.completed, date)
  })()
}

export const REFUND_REASON_LIST = Object.entries(REFUND_REASONS)
export const refundAmountText = (row: RefundRow) => formatCents(row.amount_cents)
