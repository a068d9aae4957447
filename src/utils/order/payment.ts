import { amountOf, toCents } from '../amount'
import type { OrderRecord, PaymentRecord } from '../data/order'

/**
 * The amount card of the payment screen: how much balance and integral go to the order, and what
 * is then left to pay online. The server decides and checks every amount again; these figures
 * only let the shopper choose.
 */
export interface Deduction {
  /** money per unit of integral */
  ratio: number
  /** still due on the order */
  timePayment: number
  maxBalance: number
  useBalance: number
  maxIntegral: number
  useIntegral: number
  /** left to pay online after coupon, balance and integral */
  realPayment: number
  coupon: { code: string; amount: number; gcodes: string[] }
  /** the deductions the shopper set: kept (and only clamped) when the order or the coupon changes */
  chosen: { balance: boolean; integral: boolean }
}

export interface Holdings {
  balance_usable?: unknown
  integral_usable?: unknown
}

type Order = Pick<OrderRecord, 'amount_real' | 'payment_amount' | 'ratio_integral' | 'allow_balance' | 'allow_integral' | 'payments'>

export const newDeduction = (): Deduction => ({
  ratio: 0.01,
  timePayment: 0,
  maxBalance: 0,
  useBalance: 0,
  maxIntegral: 0,
  useIntegral: 0,
  realPayment: 0,
  coupon: { code: '', amount: 0, gcodes: [] },
  chosen: { balance: false, integral: false },
})

/** Rounds away binary noise (99.99 / 0.01 is 9998.999…), keeping real fractions. */
const clean = (n: number, places = 6) => Math.round(n * 10 ** places) / 10 ** places
const yuan = (cents: number) => cents / 100
const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi)

export function syncRealAmount(d: Deduction, order: Order): void {
  const cents = toCents(order.amount_real) - toCents(d.coupon.amount) - toCents(order.payment_amount) - toCents(d.useBalance) - Math.round(d.useIntegral * d.ratio * 100)
  d.realPayment = yuan(cents)
}

// The first setter may start one compensation, and that one one more; the last starts none.
const LAST_STEP = 2

export function setBalanceValue(d: Deduction, order: Order, value: unknown, step = 0): void {
  d.useBalance = yuan(toCents(clamp(amountOf(value), 0, d.maxBalance)))
  syncRealAmount(d, order)
  if (d.realPayment < 0 && step < LAST_STEP) {
    const room = d.ratio > 0 ? (d.timePayment - d.coupon.amount - d.useBalance) / d.ratio : 0
    setIntegralValue(d, order, Math.min(d.useIntegral, clean(room)), step + 1)
  }
}

export function setIntegralValue(d: Deduction, order: Order, value: unknown, step = 0): void {
  d.useIntegral = clean(clamp(amountOf(value), 0, d.maxIntegral))
  syncRealAmount(d, order)
  if (d.realPayment < 0 && step < LAST_STEP) {
    setBalanceValue(d, order, Math.min(d.useBalance, yuan(toCents(d.timePayment - d.coupon.amount - d.useIntegral * d.ratio))), step + 1)
  }
}

function usedBy(payments: readonly PaymentRecord[] = []) {
  let balance = 0
  let integral = 0
  for (const p of payments) {
    // a deduction given back (a refused voucher, a cancelled attempt) is the shopper's again
    if (amountOf(p.refund_status)) continue
    if (p.channel_type === 'balance') balance += toCents(p.used_balance)
    if (p.channel_type === 'integral') integral += amountOf(p.used_integral)
  }
  return { balance: yuan(balance), integral }
}

/**
 * Sets the caps for the order as it stands and fits the deductions under them. What the shopper
 * set stays, clamped to the caps and to what is due after the coupon; a deduction they left alone
 * takes as much as it can, the integral as far as it reaches and the balance for what remains.
 * So a reload, new holdings or a coupon never undo a choice, and opening the screen gives the
 * price that touching the fields would.
 */
export function initValue(d: Deduction, order: Order, holdings: Holdings): void {
  const used = usedBy(order.payments)
  d.ratio = amountOf(order.ratio_integral)
  d.timePayment = yuan(toCents(order.amount_real) - toCents(order.payment_amount))
  d.maxBalance = Math.max(0, Math.min(amountOf(holdings.balance_usable), d.timePayment, yuan(toCents(order.allow_balance) - toCents(used.balance))))
  const byDue = d.ratio > 0 ? clean(d.timePayment / d.ratio) : 0
  d.maxIntegral = Math.max(0, Math.min(amountOf(holdings.integral_usable), byDue, amountOf(order.allow_integral) - used.integral))

  const dueCents = Math.max(0, toCents(d.timePayment) - toCents(d.coupon.amount))
  let balance = toCents(clamp(d.chosen.balance ? d.useBalance : d.maxBalance, 0, d.maxBalance))
  let integral = clean(clamp(d.chosen.integral ? d.useIntegral : d.maxIntegral, 0, d.maxIntegral))
  const integralMoney = (units: number) => Math.round(units * d.ratio * 100)
  const fitIntegral = () => {
    const room = Math.max(0, dueCents - balance)
    if (integralMoney(integral) > room) integral = d.ratio > 0 ? clean(room / 100 / d.ratio) : 0
  }
  const fitBalance = () => (balance = Math.min(balance, Math.max(0, dueCents - integralMoney(integral))))
  // the one left alone gives way first; between two chosen ones the balance gives way
  if (d.chosen.integral && !d.chosen.balance) {
    fitBalance()
    fitIntegral()
  } else if (d.chosen.balance && !d.chosen.integral) {
    fitIntegral()
    fitBalance()
  } else {
    fitBalance()
    fitIntegral()
  }
  d.useBalance = yuan(balance)
  d.useIntegral = integral
  syncRealAmount(d, order)
}

/** The shopper sets the balance: it stays theirs from now on. */
export function chooseBalance(d: Deduction, order: Order, value: unknown): void {
  d.chosen.balance = true
  setBalanceValue(d, order, value)
}

/** The shopper sets the integral: it stays theirs from now on. */
export function chooseIntegral(d: Deduction, order: Order, value: unknown): void {
  d.chosen.integral = true
  setIntegralValue(d, order, value)
}

/** What the pay button asks for: never below 0, even when a coupon is worth more than is due. */
export const payableAmount = (d: Deduction) => Math.max(0, d.realPayment)

/** The note under the integral field. */
export const integralNote = (d: Deduction) => ` 本单最多可使用 ${d.maxIntegral} 份额抵扣 ${yuan(Math.round(d.maxIntegral * d.ratio * 100))} 元 `
/** Said once the coupon chooser is gone because nothing is left to pay: the coupon still counts. */
export const couponNote = (d: Deduction) => ` 已使用优惠券抵扣 ${yuan(toCents(d.coupon.amount))} 元 `
export const balanceNote = (d: Deduction) => ` 本单最多可使用余额 ${d.maxBalance} 元 `

/** "已支付 {payment_amount} 元，" for an order paid in part. */
export const paidBeforeText = (order: Pick<OrderRecord, 'payment_amount'>) =>
  toCents(order.payment_amount) > 0 ? `已支付 ${yuan(toCents(order.payment_amount))} 元，` : ''
