import { ApiClient, type Fields } from '../api'
import type { TabRecord } from '../paged'
import type { RefundRecord } from '../order/refund'

const PATH = {
  add: '/plugin-vestra/api.auth.refund/add',
  get: '/plugin-vestra/api.auth.refund/get',
  cancel: '/plugin-vestra/api.auth.refund/cancel',
  express: '/plugin-vestra/api.auth.refund/express',
  reasons: '/plugin-vestra/api.auth.refund/reasons',
} as const

const TABS = [
  ['全部', ''],
  ['待审核', '2'],
  ['待退货', '3,4'],
  ['待退款', '5,6'],
  ['已完成', '7'],
] as const

/** After-sales requests: asking, following, the return parcel and withdrawing. */
export const DataRefund = {
  /** A new request (`order_no` and the form), or with `code` the shopper's confirmation of the refund. */
  add(fields: Fields) {
    return ApiClient.call<{ code: string }>(PATH.add, fields, '提交中...')
  },
  /** `code` for one request, or `page` and `status` for a page of the list. */
  get(fields: Fields) {
    return ApiClient.call<{ list?: RefundRecord[]; page?: { total?: number; current?: number } }>(PATH.get, fields)
  },
  cancel(code: string) {
    return ApiClient.call(PATH.cancel, { code }, '提交中...')
  },
  express(fields: Fields) {
    return ApiClient.call(PATH.express, fields, '提交中...')
  },
  /** Reason key to reason text, in the shop's order. */
  reasons() {
    return ApiClient.call<Record<string, string>>(PATH.reasons)
  },
  /** Fresh tab records of the after-sales list. */
  types(): TabRecord<RefundRecord>[] {
    return TABS.map(([name, stat]) => ({ name, stat, page: 0, nums: 0, list: [], more: 'loadmore' }))
  },
}
