import { ApiClient, type Envelope, type Fields } from '../api'
import { API } from '@/contract/paths'
import { REFUND_TABS } from '@/contract/status'
import type { Paged } from '@/contract/envelope'
import type { RefundRecord as WireRefund } from '@/contract/records'
import type { TabRecord } from '../paged'
import type { OrderRecord } from './order'

/** An after-sales request as the screens hold it: its order, once loaded, as the order screens do. */
export interface RefundRecord extends Omit<WireRefund, 'orderinfo'> {
  orderinfo?: OrderRecord
}

/** A request as the screens hold it: the `{}` of a removed order is no order, and an order's payments are a list. */
function held({ orderinfo, ...request }: WireRefund): RefundRecord {
  const order = orderinfo && 'order_no' in orderinfo && typeof orderinfo.order_no === 'string' ? orderinfo : undefined
  return { ...request, orderinfo: order && { ...order, payments: order.payments ?? [] } }
}

/** After-sales requests: asking, following, the return parcel and withdrawing. */
export const DataRefund = {
  /** A new request (`order_no` and the form), or with `code` the shopper's confirmation of the refund. */
  add(fields: Fields) {
    return ApiClient.call(API.refund.add, fields, '提交中...')
  },
  /** `code` for one request, or `page` and `status` for a page of the list. */
  async get(fields: Fields, signal?: AbortSignal): Promise<Envelope<Paged<RefundRecord>>> {
    const env = await ApiClient.call(API.refund.get, fields, '', signal)
    return env.data?.list ? { ...env, data: { ...env.data, list: env.data.list.map(held) } } : { ...env, data: { page: env.data?.page } }
  },
  cancel(code: string) {
    return ApiClient.call(API.refund.cancel, { code }, '提交中...')
  },
  express(fields: Fields) {
    return ApiClient.call(API.refund.express, fields, '提交中...')
  },
  /** Reason key to reason text, in the shop's order. */
  reasons() {
    return ApiClient.call(API.refund.reasons)
  },
  /** Fresh tab records of the after-sales list. */
  types(): TabRecord<RefundRecord>[] {
    return REFUND_TABS.map(({ name, stat }) => ({ name, stat, page: 0, nums: 0, list: [], more: 'loadmore' }))
  },
}
