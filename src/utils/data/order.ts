import { ApiClient, type Envelope } from '../api'
import { cartGet } from './order-cart'
import { LocalStore } from '../store'
import { KEYS } from '../keys'
import { goto } from '../goto'
import { API } from '@/contract/paths'
import { ORDER_TABS } from '@/contract/status'
import type { PageInfo } from '@/contract/envelope'
import { toast } from '../mixin'
import { recordsOf } from '../shape'
import type { TabRecord } from '../paged'

import type { Amount, OrderItemRecord, OrderRecord as WireOrder, PaymentChannelRecord, PaymentParams, PaymentRecord, PaymentReply, PlacedOrder, TrackEntryRecord } from '@/contract/records'

export interface OrderLine {
  /** One goods line, "{ghash}:{number}". */
  rules?: string
  /** Ticked cart line ids joined by ",". */
  carts?: string
}

export type { OrderAddress, OrderSender, PaymentRecord, PaymentParams, PaymentReply } from '@/contract/records'
export type { PaymentChannelRecord as PaymentChannel, TrackEntryRecord as TrackEntry } from '@/contract/records'
export type OrderItem = OrderItemRecord

/** An order as the screens hold it: empty until loaded, with its payments always a list. */
export interface OrderRecord extends Omit<WireOrder, 'order_no' | 'status' | 'payments'> {
  order_no?: string
  status?: Amount
  payments: PaymentRecord[]
}

/** An order before anything is loaded: the screens show their loading line. */
export const emptyOrder = (): OrderRecord => ({ order_ps: '', payments: [] })

export { ORDER_TABS }

/** The shape the in-browser WeChat bridge takes. */
interface WeixinBridge {
  invoke(name: string, params: Record<string, unknown>, done: (result: Record<string, unknown>) => void): void
}

declare global {
  interface Window {
    WeixinJSBridge?: WeixinBridge
  }
}

function whenBridgeReady(): Promise<WeixinBridge> {
  return new Promise((resolve) => {
    if (window.WeixinJSBridge) return resolve(window.WeixinJSBridge)
    // outside WeChat's browser the event never comes and the payment never completes
    document.addEventListener('WeixinJSBridgeReady', () => resolve(window.WeixinJSBridge!), { once: true })
  })
}

export const JSAPI_RESULTS = {
  'get_brand_wcpay_request:ok': { ok: true, text: '支付成功！' },
  'get_brand_wcpay_request:cancel': { ok: false, text: '取消支付！' },
  'get_brand_wcpay_request:fail': { ok: false, text: '支付失败！' },
} as const

/** Every order operation of the shop, and the order-list tabs. */
export const DataOrder = {
  /** Places an order and replaces the current screen with its payment screen; resolves with `data`. */
  async add(fields: OrderLine = { rules: '', carts: '' }): Promise<PlacedOrder & Record<string, unknown>> {
    const agent = LocalStore.get(KEYS.from, 0) || 0
    const env = await ApiClient.call(API.order.add, { ...fields, agent }, '提交中...')
    // A success without an order number has no payment screen to open: the caller stays.
    if (!env.data?.order_no) throw env
    goto.payment(env.data.order_no, true)
    return env.data
  },
  /** `order_no` for one order, or `page` and `status` for a page of a list. */
  async get(fields: { order_no?: string; page?: number; status?: string | number }, signal?: AbortSignal): Promise<Envelope<{ list?: OrderRecord[]; page?: PageInfo }>> {
    const env = await ApiClient.call(API.order.get, fields, '', signal)
    // A server that leaves out an order's payments has made none; the screens read a list.
    const raw: unknown = env.data?.list
    const list = Array.isArray(raw) ? recordsOf<OrderRecord>(raw).map((order) => ({ ...order, payments: order.payments ?? [] })) : undefined
    return { ...env, data: { ...env.data, list } }
  },
  total(): Promise<Envelope<Record<string, Amount>>> {
    return ApiClient.call(API.order.total)
  },
  channle(fields: { order_no: string }): Promise<Envelope<{ channels?: PaymentChannelRecord[] }>> {
    return ApiClient.call(API.order.channel, fields)
  },
  prefect(fields: { order_no: string; address_id: number | string }) {
    return ApiClient.call(API.order.perfect, fields)
  },
  payment(fields: {
    order_no: string
    balance: Amount
    integral: Amount
    order_ps: string
    coupon_code: string
    channel_code: string
    payment_image: string
  }): Promise<Envelope<PaymentReply>> {
    return ApiClient.call(API.order.payment, fields, '发起支付...')
  },
  confirm(fields: { order_no: string }) {
    return ApiClient.call(API.order.confirm, fields, '确认收货...')
  },
  track(code: string, number: string): Promise<Envelope<{ data?: TrackEntryRecord[] }>> {
    return ApiClient.call(API.order.track, { code, number })
  },
  comment(fields: { order_no: string; data: string }) {
    return ApiClient.call(API.order.comment, fields, '提交中...')
  },
  cancel(fields: { order_no: string }) {
    return ApiClient.call(API.order.cancel, fields, '取消订单...')
  },
  remove(fields: { order_no: string }) {
    return ApiClient.call(API.order.remove, fields, '移除订单...')
  },
  cartGet,
  /** Sets a cart line's quantity; 0 removes the line. */
  cartSet(fields: { ghash?: string; number?: number } = {}) {
    return ApiClient.call(API.cart.set, { ghash: fields.ghash ?? '', number: fields.number ?? 1 })
  },
  /** WeChat's in-browser payment; it only completes inside WeChat's browser. */
  async jsapi(params: PaymentParams): Promise<Record<string, unknown>> {
    const bridge = await whenBridgeReady()
    if (!params.package) throw undefined
    const result = await new Promise<Record<string, unknown>>((resolve) => bridge.invoke('getBrandWCPayRequest', params, resolve))
    console.log('GetBrandWCPayRequest: ', result)
    const text = String(result?.errMsg ?? result?.err_msg ?? '')
    const known = JSAPI_RESULTS[text as keyof typeof JSAPI_RESULTS]
    if (known?.ok) {
      await toast.success(known.text)
      return result
    }
    await toast.error(known?.text ?? '无法发起支付！')
    throw result
  },
  /** Fresh tab records of the order list, one per status group. */
  types(): TabRecord<OrderRecord>[] {
    return ORDER_TABS.map(({ name, stat }) => ({ name, stat, page: 0, nums: 0, list: [], more: 'loadmore' }))
  },
}
