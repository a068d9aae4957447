import { ApiClient, type Fields } from '../api'
import type { TabRecord } from '../paged'

type Amount = number | string

/** One kind of coupon the shop issues. */
export interface CouponRecord {
  id: number | string
  name?: string
  amount?: Amount
  limit_amount?: Amount
  type_name?: string
  limit_times?: Amount
  used?: Amount
  total_stock?: Amount
  total_sales?: Amount
  content?: string
  /** Only in `query` replies: the shopper's held coupons of this kind that fit the order. */
  usable?: { code: string; expire_time?: string }[]
  /** Set here: the terms sheet is open. */
  contentShow?: boolean
}

export const HELD_STATUS = { usable: 1, used: 2, expired: 3 } as const

/** A coupon the shopper holds. */
export interface HeldCoupon {
  id: number | string
  code: string
  status: Amount
  expire?: Amount
  expire_time?: string
  coupon: CouponRecord
  contentShow?: boolean
}

const TABS = [
  ['可使用', String(HELD_STATUS.usable)],
  ['已使用', String(HELD_STATUS.used)],
  ['已过期', String(HELD_STATUS.expired)],
] as const

/** Coupon kinds, claiming, the shopper's coupons and the ones that fit an order. */
export const DataCoupon = {
  /** `page` for a page of kinds, or `coid` for one kind. */
  get(fields: Fields = {}) {
    return ApiClient.call('/plugin-vestra/api.auth.coupon/get', fields)
  },
  add(coid: number | string) {
    return ApiClient.call('/plugin-vestra/api.auth.coupon/add', { coid }, '领取中...')
  },
  /** `page` and `status` for a page of held coupons, or `coid` for one. */
  mine(fields: Fields = {}) {
    return ApiClient.call('/plugin-vestra/api.auth.coupon/mine', fields)
  },
  /** The kinds that apply to an order of these goods; `usable` 1 asks for the held ones that fit. */
  query(gcodes: readonly string[] | string, amount: Amount = 0, usable: 0 | 1 = 0) {
    const codes = typeof gcodes === 'string' ? gcodes : gcodes.join(',')
    return ApiClient.call('/plugin-vestra/api.auth.coupon/query', { gcodes: codes, amount, usable })
  },
  /** Fresh tab records of the shopper's coupons, one per status. */
  types(): TabRecord<HeldCoupon>[] {
    return TABS.map(([name, stat]) => ({ name, stat, page: 0, nums: 0, list: [], more: 'loadmore' }))
  },
}
