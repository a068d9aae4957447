import { ApiClient, type Fields } from '../api'
import { API } from '@/contract/paths'
import { REFUND_TABS } from '@/contract/status'
import type { TabRecord } from '../paged'
import type { RefundRecord } from '../order/refund'



/** After-sales requests: asking, following, the return parcel and withdrawing. */
export const DataRefund = {
  /** A new request (`order_no` and the form), or with `code` the shopper's confirmation of the refund. */
  add(fields: Fields) {
    return ApiClient.call<{ code: string }>(API.refund.add, fields, '提交中...')
  },
  /** `code` for one request, or `page` and `status` for a page of the list. */
  get(fields: Fields) {
    return ApiClient.call<{ list?: RefundRecord[]; page?: { total?: number; current?: number } }>(API.refund.get, fields)
  },
  cancel(code: string) {
    return ApiClient.call(API.refund.cancel, { code }, '提交中...')
  },
  express(fields: Fields) {
    return ApiClient.call(API.refund.express, fields, '提交中...')
  },
  /** Reason key to reason text, in the shop's order. */
  reasons() {
    return ApiClient.call<Record<string, string>>(API.refund.reasons)
  },
  /** Fresh tab records of the after-sales list. */
  types(): TabRecord<RefundRecord>[] {
    return REFUND_TABS.map(({ name, stat }) => ({ name, stat, page: 0, nums: 0, list: [], more: 'loadmore' }))
  },
}
