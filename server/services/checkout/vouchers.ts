/*
 * Ends the audit of a handed-in voucher in one of two ways, each in a single transaction. Both
 * start from voucherOf and change the voucher's audit_status as well as the order's status, so a
 * second decision on the same voucher is refused.
 */
import { ApiError } from '../../http/reply.ts'
import type { OrderRow, PaymentRow } from '../../repos/orders.ts'
import { S, type OrderSteps } from './orders.ts'

/** The operator's audit of a transfer voucher: approved, the order is paid; refused, it waits again. */
export function vouchers(steps: OrderSteps) {
  const { db, repos, rules, now, byNo, moved, giveBack } = steps

  function voucherOf(order: OrderRow): PaymentRow {
    // Takes the last matching row in the order the repo lists them; the spread keeps reverse from
    // touching that list.
    const voucher = [...repos.orders.payments(order.order_no)].reverse().find((p) => p.channel_type === 'voucher' && p.audit_status === 1)
    if (order.status !== S.awaitingAudit || !voucher) throw new ApiError('订单没有待审核的支付凭证')
    return voucher
  }

  const approveVoucher = db.transaction((orderNo: string, remark: string): OrderRow => {
    const order = byNo(orderNo)
    const voucher = voucherOf(order)
    const at = now()
    repos.orders.setPayment({ ...voucher, audit_status: 2, audit_remark: remark, payment_status: 1, paid_at: at })
    // The deductions were added when the voucher was handed in: 2500 there plus a voucher of 6500
    // makes 9000.
    const paid = order.payment_amount_cents + voucher.amount_cents
    moved(order, S.awaitingAudit, { payment_amount_cents: paid, status: S.awaitingShipment, payment_status: 1, payment_at: at })
    // amount_real_cents already has the coupon taken off.
    repos.orders.addBought(order.user_id, order.amount_real_cents)
    return repos.orders.byNo(orderNo)!
  })

  /** A refused voucher: the attempt's deductions and coupon go back and the order waits for payment again. */
  const rejectVoucher = db.transaction((orderNo: string, remark: string): OrderRow => {
    const order = byNo(orderNo)
    const voucher = voucherOf(order)
    repos.orders.setPayment({ ...voucher, audit_status: 0, audit_remark: remark })
    const back = giveBack(order, voucher.attempt, `支付凭证未通过审核：${remark}`)
    // Handing in the voucher cleared the deadline, so a full new one starts now.
    moved(order, S.awaitingAudit, { ...back, status: S.awaitingPayment, expire_at_ms: Date.now() + rules().unpaidTtlMs })
    return repos.orders.byNo(orderNo)!
  })

  return {
    approveVoucher: (orderNo: string, remark: string) => approveVoucher(orderNo, remark),
    rejectVoucher: (orderNo: string, remark: string) => rejectVoucher(orderNo, remark),
  }
}
