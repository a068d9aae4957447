import type { CouponRecord, HeldCoupon } from '../data/coupon'
import { amountOf, shortAmount, toCents } from '../amount'

/** Face value without the sign: 10.00 → "10". */
export function couponAmount(c: Pick<CouponRecord, 'amount'>): string {
  return shortAmount(c.amount)
}

export function couponThreshold(c: Pick<CouponRecord, 'limit_amount'>): string {
  return toCents(c.limit_amount) > 0 ? `满 ${shortAmount(c.limit_amount)} 可用` : '无门槛券'
}

export function couponName(c: Pick<CouponRecord, 'name'>): string {
  return c.name ? c.name : '-'
}

/** The type name, and the per-person limit when there is one. */
export function couponTypeLine(c: Pick<CouponRecord, 'type_name' | 'limit_times'>): string {
  const times = amountOf(c.limit_times)
  return `${c.type_name ?? ''}${times > 0 ? `，每人限领 ${times} 张` : ''}`
}

/** A held coupon's end date, or that it never ends. */
export function heldValidity(h: Pick<HeldCoupon, 'expire' | 'expire_time'>): string {
  return amountOf(h.expire) > 0 ? `有效期至 ${String(h.expire_time ?? '').slice(0, 10)}` : '永久有效'
}

/** The coupon chosen at checkout. */
export function chosenCouponText(c: Pick<CouponRecord, 'limit_amount' | 'amount'>): string {
  // a coupon without a threshold has no "满 0 元" to speak of
  if (toCents(c.limit_amount) <= 0) return `无门槛券抵扣 ${shortAmount(c.amount)} 元`
  return `满 ${shortAmount(c.limit_amount)} 元抵扣 ${shortAmount(c.amount)} 元`
}

/** The validity line of the checkout picker, with the time of day. */
export function pickerValidity(h: { expire_time?: string }): string {
  return `有效期至 ${h.expire_time ?? ''}`
}

export const CLAIM = {
  open: { text: ' 领 取 ', disabled: false },
  claimed: { text: '已 领', disabled: true },
  soldOut: { text: '已领完', disabled: true },
} as const

export type ClaimState = keyof typeof CLAIM

/** Whether the shopper may claim one more of this kind. */
export function claimState(c: Pick<CouponRecord, 'total_stock' | 'total_sales' | 'limit_times' | 'used'>): ClaimState {
  if (!(amountOf(c.total_stock) > amountOf(c.total_sales))) return 'soldOut'
  const times = amountOf(c.limit_times)
  return !(times > 0) || amountOf(c.used) < times ? 'open' : 'claimed'
}

export const TERMS_TITLE = '优惠券说明'
export const TERMS_EMPTY = '使用说明富文本'

/** A kind as the list keeps it: terms sheet closed. */
export function closedKind<T extends CouponRecord>(c: T): T {
  return { ...c, contentShow: false }
}

/**
 * Puts the kind fetched again in the place of kind `id`. The reply must hold exactly one record;
 * otherwise the list is kept as it was. Returns whether a record was replaced.
 */
export function replaceKind(list: CouponRecord[], id: CouponRecord['id'], reply: unknown): boolean {
  if (!Array.isArray(reply) || reply.length !== 1) return false
  const at = list.findIndex((c) => String(c.id) === String(id))
  if (at < 0) return false
  list.splice(at, 1, closedKind(reply[0] as CouponRecord))
  return true
}
