import { amountOf, toCents } from '../amount'
import type { OrderItem as OrderItemRecord, OrderRecord, PaymentRecord } from '../data/order'
import { recordsOf } from '../shape'

export type PaymentTagKind = 'danger' | 'warning' | 'success' | 'default'

/** How many pieces the order holds: the sum of its lines' quantities. */
export function goodsCount(order: Pick<OrderRecord, 'items'>): number {
  return recordsOf<OrderItemRecord>(order.items).reduce((sum, item) => sum + amountOf(item.stock_sales), 0)
}

/** The order goods card's foot: count, total with express fee, and what was taken off. */
export function goodsFootText(order: Pick<OrderRecord, 'items' | 'amount_goods' | 'amount_express' | 'amount_reduct'>): string {
  const express = toCents(order.amount_express)
  const reduct = toCents(order.amount_reduct)
  let text = `共包含 ${goodsCount(order)} 件商品，累计 ${(toCents(order.amount_goods) + express) / 100} 元`
  if (express > 0) text += `( 含运费 ${express / 100} 元 )`
  if (reduct > 0) text += `，已减免 ${reduct / 100} 元`
  return `${text}。`
}

/** "已支付" once the order is paid, "需支付" before. */
export const paidWord = (order: Pick<OrderRecord, 'payment_status'>) => (amountOf(order.payment_status) ? '已支付' : '需支付')

function refundedOrDone(p: PaymentRecord): { text: string; kind: PaymentTagKind } {
  if (amountOf(p.refund_status)) {
    return { text: toCents(p.payment_amount) > toCents(p.refund_amount) ? '部分退回' : '全部退回', kind: 'danger' }
  }
  return { text: '已完成', kind: 'success' }
}

export const VOUCHER = 'voucher'

/** The small tag after a payment's number. */
export function paymentTag(p: PaymentRecord): { text: string; kind: PaymentTagKind } {
  if (p.channel_type === VOUCHER) {
    const audit = amountOf(p.audit_status)
    if (audit === 0) return { text: '已拒绝', kind: 'danger' }
    if (audit === 1) return { text: '待审核', kind: 'warning' }
    return refundedOrDone(p)
  }
  return amountOf(p.payment_status) ? refundedOrDone(p) : { text: '未完成', kind: 'default' }
}

/** A voucher the shop refused shows why. */
export const isRejectedVoucher = (p: PaymentRecord) => p.channel_type === VOUCHER && amountOf(p.audit_status) === 0
