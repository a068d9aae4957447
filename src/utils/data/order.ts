import { ApiClient, type Envelope } from '../api'
import { LocalStore } from '../store'
import { KEYS } from '../keys'
import { goto } from '../goto'
import { toast } from '../mixin'
import type { TabRecord } from '../paged'

type Amount = number | string

export interface OrderLine {
  /** One goods line, "{ghash}:{number}". */
  rules?: string
  /** Ticked cart line ids joined by ",". */
  carts?: string
}

/** A goods line of an order. */
export interface OrderItem {
  id?: number | string
  gcode: string
  ghash: string
  gcover?: string
  gname?: string
  gspec?: string
  gunit?: string
  price_selling?: Amount
  stock_sales?: Amount
  order_no?: string
  comment?: unknown
}

/** One payment towards an order. */
export interface PaymentRecord {
  code: string
  channel_type: string
  channel_type_name?: string
  payment_amount?: Amount
  payment_status?: Amount
  audit_status?: Amount
  audit_remark?: string
  refund_status?: Amount
  refund_amount?: Amount
  used_balance?: Amount
  used_integral?: Amount
  create_time?: string
}

export interface OrderAddress {
  user_name?: string
  user_phone?: string
  region_prov?: string
  region_city?: string
  region_area?: string
  region_addr?: string
}

export interface OrderSender {
  company_code?: string
  company_name?: string
  express_code?: string
}

export interface OrderRecord {
  order_no?: string
  status?: Amount
  refund_status?: Amount
  refund_code?: string
  delivery_type?: Amount
  address?: OrderAddress | null
  items?: OrderItem[]
  order_ps?: string
  payments: PaymentRecord[]
  amount_goods?: Amount
  amount_express?: Amount
  amount_reduct?: Amount
  amount_real?: Amount
  payment_amount?: Amount
  payment_status?: Amount
  ratio_integral?: Amount
  allow_balance?: Amount
  allow_integral?: Amount
  sender?: OrderSender | null
  create_time?: string
}

/** A payment channel the shop offers for an order. */
export interface PaymentChannel {
  code: string
  name: string
  cover?: string
  type: string
  qrcode?: string
}

export interface PaymentReply {
  record?: Partial<PaymentRecord> & { appid?: string }
  channel?: Partial<PaymentChannel>
  params?: Record<string, any>
}

export interface TrackEntry {
  time: string
  context: string
}

/** An order before anything is loaded: the screens show their loading line. */
export const emptyOrder = (): OrderRecord => ({ order_ps: '', payments: [] })

export const ORDER_TABS = [
  ['全部', ''],
  ['待付款', '2,3'],
  ['待发货', '4'],
  ['待收货', '5'],
  ['已完成', '6,7'],
] as const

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

const path = (op: string) => `/plugin-vestra/api.auth.order/${op}`

/** Every order operation of the shop, and the order-list tabs. */
export const DataOrder = {
  /** Places an order and replaces the current screen with its payment screen; resolves with `data`. */
  async add(fields: OrderLine = { rules: '', carts: '' }): Promise<{ order_no: string } & Record<string, any>> {
    const agent = LocalStore.get(KEYS.from, 0) || 0
    const { data } = await ApiClient.call(path('add'), { ...fields, agent }, '提交中...')
    goto.payment(data.order_no, true)
    return data
  },
  /** `order_no` for one order, or `page` and `status` for a page of a list. */
  get(fields: { order_no?: string; page?: number; status?: string | number }): Promise<Envelope<{ list?: OrderRecord[]; page?: any }>> {
    return ApiClient.call(path('get'), fields)
  },
  total(): Promise<Envelope<Record<string, Amount>>> {
    return ApiClient.call(path('total'))
  },
  channle(fields: { order_no: string }): Promise<Envelope<{ channels?: PaymentChannel[] }>> {
    return ApiClient.call(path('channel'), fields)
  },
  prefect(fields: { order_no: string; address_id: number | string }) {
    return ApiClient.call(path('perfect'), fields)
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
    return ApiClient.call(path('payment'), fields, '发起支付...')
  },
  confirm(fields: { order_no: string }) {
    return ApiClient.call(path('confirm'), fields, '确认收货...')
  },
  track(code: string, number: string): Promise<Envelope<{ data?: TrackEntry[] }>> {
    return ApiClient.call(path('track'), { code, number })
  },
  comment(fields: { order_no: string; data: string }) {
    return ApiClient.call(path('comment'), fields, '提交中...')
  },
  cancel(fields: { order_no: string }) {
    return ApiClient.call(path('cancel'), fields, '取消订单...')
  },
  remove(fields: { order_no: string }) {
    return ApiClient.call(path('remove'), fields, '移除订单...')
  },
  cartGet() {
    return ApiClient.call('/plugin-vestra/api.auth.cart/get')
  },
  /** Sets a cart line's quantity; 0 removes the line. */
  cartSet(fields: { ghash?: string; number?: number } = {}) {
    return ApiClient.call('/plugin-vestra/api.auth.cart/set', { ghash: fields.ghash ?? '', number: fields.number ?? 1 })
  },
  /** WeChat's in-browser payment; it only completes inside WeChat's browser. */
  async jsapi(params: Record<string, any>): Promise<Record<string, unknown>> {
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
    return ORDER_TABS.map(([name, stat]) => ({ name, stat, page: 0, nums: 0, list: [], more: 'loadmore' }))
  },
}
