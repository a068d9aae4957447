import type { CouponRecord } from '../data/coupon'
import { recordsOf } from '../shape'

/** One coupon the shopper can use on this order: the kind's fields with the held coupon's code. */
export type CouponEntry = Omit<CouponRecord, 'usable'> & { code: string; expire_time?: string }

/** The usable coupons of a `query` reply, one entry per held coupon, in reply order. */
export function couponEntries(list: readonly CouponRecord[] | undefined): CouponEntry[] {
  const entries: CouponEntry[] = []
  for (const kind of recordsOf<CouponRecord>(list)) {
    const { usable, ...fields } = kind
    for (const held of recordsOf<NonNullable<CouponRecord['usable']>[number]>(usable)) entries.push({ ...fields, code: held.code, expire_time: held.expire_time })
  }
  return entries
}

/** What choosing "不使用优惠券" reports. */
export const NO_COUPON = { code: '', amount: 0 } as const
