/** After-sales rules the refund screens share: which buttons a request shows, what the forms send. */
import type { RefundRecord } from '../data/refund'
import { REFUND_TYPE as TYPE, REFUND_TYPE_TEXT } from '@/contract/status'

type Amount = number | string

export interface Choice {
  text: string
  value: string | number
}

/** Request types as the forms hold them: texts, as the picker reports them. */
export const REFUND_TYPE = { returnAndRefund: String(TYPE.returnAndRefund), refundOnly: String(TYPE.refundOnly) } as const

const TYPE_LIST: readonly Choice[] = [
  { text: REFUND_TYPE_TEXT[TYPE.returnAndRefund], value: REFUND_TYPE.returnAndRefund },
  { text: REFUND_TYPE_TEXT[TYPE.refundOnly], value: REFUND_TYPE.refundOnly },
]

/** The request types an order allows: virtual goods (nothing shipped) can only be refunded. */
export function typeList(deliveryType: Amount = 1): Choice[] {
  return Number(deliveryType) < 1 ? TYPE_LIST.filter((t) => t.value === REFUND_TYPE.refundOnly) : [...TYPE_LIST]
}

/** The reason table as picker entries, in the server's key order. */
export function reasonList(reasons: Record<string, string> | null | undefined): Choice[] {
  return Object.entries(reasons ?? {}).map(([value, text]) => ({ text, value }))
}

const num = (x: unknown) => Number(x ?? 0) || 0

export const money2 = (x: unknown) => num(x).toFixed(2)

/** What the after-sales detail offers for a request in `status`. */
export function refundActions(status: unknown) {
  const s = num(status)
  return {
    /** the return parcel card: while it is awaited, or once there is one */
    parcel: (hasParcel: boolean) => s === 3 || hasParcel,
    parcelButton: s === 3 ? '提交快递' : s === 4 ? '修改快递' : '',
    confirm: s > 1 && s === 6,
    cancel: s > 1 && s < 5,
  }
}

export interface RefundForm {
  order_no: string
  type: string
  phone: string
  reason: string
  amount: string
  images: string
  content: string
  amountMax: number
}

export const newRefundForm = (orderNo = ''): RefundForm => ({
  order_no: orderNo,
  type: REFUND_TYPE.returnAndRefund,
  phone: '',
  reason: 'R1',
  amount: '0.00',
  images: '',
  content: '',
  amountMax: 0,
})

/** The request form after its order arrived: the full paid amount, and refund-only for virtual goods. */
export function formForOrder(form: RefundForm, order: { payment_amount?: Amount; delivery_type?: Amount }): RefundForm {
  const paid = money2(order.payment_amount)
  return {
    ...form,
    amount: paid,
    amountMax: Number(paid),
    type: Number(order.delivery_type ?? 1) < 1 ? REFUND_TYPE.refundOnly : form.type,
  }
}

/** The fields a new request sends: amounts as texts with two decimals. */
export function refundPayload(form: RefundForm) {
  return { ...form, type: String(form.type), amount: money2(form.amount), amountMax: money2(form.amountMax) }
}

export interface RefundDetailForm {
  code: string
  type: string
  phone: string
  reason: string
  amount: string
  images: string[]
  content: string
  express_no: string
  express_code: string
}

export const newDetailForm = (code = ''): RefundDetailForm => ({
  code,
  type: REFUND_TYPE.returnAndRefund,
  phone: '',
  reason: 'R1',
  amount: '0.00',
  images: [],
  content: '',
  express_no: '',
  express_code: '',
})

/** The detail form from a loaded request. */
export function detailFormOf(code: string, r: RefundRecord): RefundDetailForm {
  return {
    code,
    type: r.type !== undefined ? String(r.type) : '',
    phone: r.phone ?? '',
    reason: r.reason ?? '',
    amount: r.amount !== undefined ? String(r.amount) : '0.00',
    images: Array.isArray(r.images) ? r.images : [],
    content: r.content ?? '',
    express_no: r.express_no ?? '',
    express_code: r.express_code ?? '',
  }
}

/** The local check before a parcel goes out; the message, or '' when it may be sent. */
export function parcelProblem(form: Pick<RefundDetailForm, 'express_no' | 'express_code'>): string {
  return form.express_no.trim() === '' || form.express_code === '' ? '请输入快递！' : ''
}

/** An order line's price on the after-sales card: "免费" for a free line. */
export const isFree = (price: unknown) => !(num(price) > 0)
