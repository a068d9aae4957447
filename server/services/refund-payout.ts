import type { ShopDb } from '../db.ts'
import { ApiError } from '../http/reply.ts'
import { ORDER_STATUS, type OrderRow, type PaymentRow } from '../repos/orders.ts'
import { REFUND_STATUS, type RefundRow } from '../repos/refunds.ts'
import { formatTime } from '../time.ts'

const LEDGER_NAME = '售后退款'

/** A payment that took the shopper's money: a completed one, or a voucher the shop approved. */
function tookMoney(p: PaymentRow): boolean {
  if (p.channel_type === 'voucher') return p.audit_status === 2
  return p.payment_status === 1
}

/** Money paid through a channel goes back first, then balance, and integral last. */
const RANK: Record<string, number> = { balance: 1, integral: 2 }
const rankOf = (p: PaymentRow) => RANK[p.channel_type] ?? 0

/**
 * Pays a request's amount back to the payments it came from: balance and integral return to their
 * ledgers, other channels are marked as refunded through the channel.
 * Each payment records what went back, so its tag reads "部分退回" or "全部退回".
 */
export function payOut(shop: ShopDb, row: RefundRow, date = new Date()) {
  const { repos } = shop
  const at = formatTime(date)
  const order = repos.orders.byNo(row.order_no)
  if (!order) throw new ApiError('订单不存在')
  let left = row.amount_cents
  const payments = repos.orders.payments(row.order_no).sort((a, b) => rankOf(a) - rankOf(b) || a.id - b.id)
  for (const p of payments) {
    if (left === 0) break
    if (!tookMoney(p)) continue
    const open = p.amount_cents - p.refund_cents
    const take = Math.min(open, left)
    if (take <= 0) continue
    let integral = 0
    if (p.channel_type === 'balance') {
      repos.ledgers.book(order.user_id, 'balance', { amount: take, name: LEDGER_NAME, remark: `售后单 ${row.code}`, at })
    } else if (p.channel_type === 'integral') {
      // The last part of a payment takes every unit still out, so rounding never keeps any.
      const out = p.used_integral - repos.refunds.integralBack(p.code)
      integral = take === open ? out : Math.min(out, Math.floor((p.used_integral * take) / p.amount_cents))
      if (integral > 0) repos.ledgers.book(order.user_id, 'integral', { amount: integral, name: LEDGER_NAME, remark: `售后单 ${row.code}`, at })
    }
    repos.orders.setPayment({ ...p, refund_status: 1, refund_cents: p.refund_cents + take })
    repos.refunds.addPayout({ refundCode: row.code, paymentCode: p.code, channelType: p.channel_type, amountCents: take, integral, createdAt: at })
    left -= take
  }
  if (left > 0) throw new ApiError('退款金额超过订单已支付金额')
}

/** Every piece paid for and not yet given back, now that all the money went back. */
export function refundedInFull(shop: ShopDb, order: OrderRow): boolean {
  return order.payment_amount_cents > 0 && shop.repos.refunds.paidBackCents(order.order_no) >= order.payment_amount_cents
}

/**
 * An order whose money all went back leaves the shipping road: it is closed, and its stock comes
 * back when the goods never left the shop or were sent back to it.
 */
function closeRefunded(shop: ShopDb, order: OrderRow, row: RefundRow, at: string) {
  const onRoad = [ORDER_STATUS.awaitingShipment, ORDER_STATUS.awaitingReceipt, ORDER_STATUS.awaitingComment, ORDER_STATUS.completed] as const
  if (!(onRoad as readonly number[]).includes(order.status) || !refundedInFull(shop, order)) return
  const stockBack = order.status === ORDER_STATUS.awaitingShipment || row.express_no !== ''
  if (!shop.repos.orders.change(order.order_no, onRoad, { status: ORDER_STATUS.cancelled, cancelled_at: at })) throw new ApiError('订单状态已变化，请刷新后重试')
  if (stockBack) for (const line of shop.repos.orders.items(order.order_no)) shop.repos.goods.returnStock(line.item_id, line.stock_sales)
}

/** The shop pays the refund: the request moves on to refunded, and a fully refunded order is closed. */
export function payRefund(shop: ShopDb, code: string, date = new Date()) {
  shop.db.transaction(() => {
    const row = shop.repos.refunds.byCode(code)
    if (!row || row.closed) throw new ApiError('售后申请不存在或已关闭')
    if (row.status !== REFUND_STATUS.refunding) throw new ApiError('售后申请还未到退款这一步')
    payOut(shop, row, date)
    if (!shop.repos.refunds.move(row.code, row.status, REFUND_STATUS.refunded, formatTime(date))) throw new ApiError('售后状态已变化，请刷新后重试')
    closeRefunded(shop, shop.repos.orders.byNo(row.order_no)!, row, formatTime(date))
  })()
}
