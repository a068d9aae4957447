import { ApiClient, type Envelope, type Fields } from '../api'
import type { TabRecord } from '../paged'
import { API } from '@/contract/paths'

import type { Amount, CouponRecord as CouponWire, HeldCouponRecord } from '@/contract/records'
import { HELD_STATUS, HELD_STATUS_LABELS } from '@/contract/status'
import type { Paged } from '@/contract/envelope'

export { HELD_STATUS }

/** One kind of coupon, with what the screens add. */
export interface CouponRecord extends CouponWire {
  /** The terms sheet is open. */
  contentShow?: boolean
}

/** A coupon the shopper holds, with what the screens add. */
export interface HeldCoupon extends HeldCouponRecord {
  coupon: CouponRecord
  contentShow?: boolean
}

const TABS = [HELD_STATUS.usable, HELD_STATUS.used, HELD_STATUS.expired].map((s) => [HELD_STATUS_LABELS[s], String(s)] as const)

/** Coupon kinds, claiming, the shopper's coupons and the ones that fit an order. */
export const DataCoupon = {
  /** `page` for a page of kinds, or `coid` for one kind. */
  get(fields: Fields = {}, signal?: AbortSignal) {
    return ApiClient.call(API.coupon.get, fields, '', signal)
  },
  add(coid: number | string) {
    return ApiClient.call(API.coupon.add, { coid }, '领取中...')
  },
  /** `page` and `status` for a page of held coupons, or `coid` for one. */
  mine(fields: Fields = {}, signal?: AbortSignal): Promise<Envelope<Paged<HeldCoupon>>> {
    return ApiClient.call(API.coupon.mine, fields, '', signal)
  },
  /** The kinds that apply to an order of these goods; `usable` 1 asks for the held ones that fit. */
  query(gcodes: readonly string[] | string, amount: Amount = 0, usable: 0 | 1 = 0) {
    const codes = typeof gcodes === 'string' ? gcodes : gcodes.join(',')
    return ApiClient.call(API.coupon.query, { gcodes: codes, amount, usable })
  },
  /** Fresh tab records of the shopper's coupons, one per status. */
  types(): TabRecord<HeldCoupon>[] {
    return TABS.map(([name, stat]) => ({ name, stat, page: 0, nums: 0, list: [], more: 'loadmore' }))
  },
}
