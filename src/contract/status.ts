/** The kinds of status tag the screens draw (the colours of the shop's tags). */
export type TagKind = 'danger' | 'warning' | 'primary' | 'success'

export interface StatusRow {
  label: string
  tag: TagKind
}

/** Order `status`. */
export const ORDER_STATUS = {
  cancelled: 0,
  /** Still needs a delivery address. */
  preorder: 1,
  unpaid: 2,
  /** Paid by voucher, waiting for the shop's audit. */
  auditing: 3,
  unshipped: 4,
  unreceived: 5,
  /** Received, waiting for the shopper's comment. */
  uncommented: 6,
  completed: 7,
} as const

export type OrderStatus = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS]

export const ORDER_STATUS_ROWS: Readonly<Record<OrderStatus, StatusRow>> = {
  0: { label: '已取消', tag: 'danger' },
  1: { label: '预订单', tag: 'warning' },
  2: { label: '待支付', tag: 'warning' },
  3: { label: '待审核', tag: 'warning' },
  4: { label: '待发货', tag: 'primary' },
  5: { label: '待收货', tag: 'primary' },
  6: { label: '待评论', tag: 'success' },
  7: { label: '已完成', tag: 'success' },
}

/** Orders in these states open the payment screen; all others open the order detail. */
export const ORDER_TO_PAY: readonly OrderStatus[] = [ORDER_STATUS.preorder, ORDER_STATUS.unpaid, ORDER_STATUS.auditing]

/** The order-list tabs, in order: caption and the status filter sent ("" for all). */
export const ORDER_TABS = [
  { name: '全部', stat: '' },
  { name: '待付款', stat: '2,3' },
  { name: '待发货', stat: '4' },
  { name: '待收货', stat: '5' },
  { name: '已完成', stat: '6,7' },
] as const

/** After-sales `status` of a request, and `refund_status` of an order; 0 or none means no request. */
export const REFUND_STATUS = {
  none: 0,
  preset: 1,
  /** Waiting for the shop's review. */
  reviewing: 2,
  /** Waiting for the shopper to send the goods back. */
  returning: 3,
  returned: 4,
  /** Waiting for the refund. */
  refunding: 5,
  refunded: 6,
  completed: 7,
} as const

export type RefundStatus = (typeof REFUND_STATUS)[keyof typeof REFUND_STATUS]

export const REFUND_STATUS_ROWS: Readonly<Record<Exclude<RefundStatus, 0>, StatusRow>> = {
  1: { label: '售后•预置', tag: 'danger' },
  2: { label: '售后•待审核', tag: 'danger' },
  3: { label: '售后•待退货', tag: 'primary' },
  4: { label: '售后•已退货', tag: 'primary' },
  5: { label: '售后•待退款', tag: 'primary' },
  6: { label: '售后•已退款', tag: 'primary' },
  7: { label: '售后•已完成', tag: 'success' },
}

/** The after-sales list tabs, in order. */
export const REFUND_TABS = [
  { name: '全部', stat: '' },
  { name: '待审核', stat: '2' },
  { name: '待退货', stat: '3,4' },
  { name: '待退款', stat: '5,6' },
  { name: '已完成', stat: '7' },
] as const

/** After-sales request `type`. */
export const REFUND_TYPE = { returnAndRefund: 1, refundOnly: 2 } as const
export type RefundType = (typeof REFUND_TYPE)[keyof typeof REFUND_TYPE]
export const REFUND_TYPE_TEXT: Readonly<Record<RefundType, string>> = {
  1: '我要退货退款',
  2: '我要退款 ( 无需退货 )',
}

/** Held coupon `status`. */
export const HELD_STATUS = { usable: 1, used: 2, expired: 3 } as const
export type HeldStatus = (typeof HELD_STATUS)[keyof typeof HELD_STATUS]

/** Captions of the held-coupon tabs, one per status. */
export const HELD_STATUS_LABELS: Readonly<Record<HeldStatus, string>> = {
  1: '可使用',
  2: '已使用',
  3: '已过期',
}

/** `data.state` of a puzzle check. */
export const PUZZLE_STATE = { expired: -1, wrong: 0, solved: 1 } as const
export type PuzzleState = (typeof PUZZLE_STATE)[keyof typeof PUZZLE_STATE]

/** What the puzzle says about a check, and in which kind of notice. */
export const PUZZLE_STATE_ROWS: Readonly<Record<PuzzleState, { notice: string; kind: 'warning' | 'danger' | 'success' }>> = {
  [-1]: { notice: '正在刷新...', kind: 'warning' },
  0: { notice: '验证失败!', kind: 'danger' },
  1: { notice: '验证成功！', kind: 'success' },
}

/** A status row by code, where a code given as digit text counts as the number; undefined for any other value. */
export function orderStatusRow(value: unknown): StatusRow | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : NaN
  return Object.prototype.hasOwnProperty.call(ORDER_STATUS_ROWS, n) ? ORDER_STATUS_ROWS[n as OrderStatus] : undefined
}

/** An after-sales row only for exactly a number 1..7; a digit text, 0 or none shows no tag. */
export function refundStatusRow(value: unknown): StatusRow | undefined {
  return typeof value === 'number' && Object.prototype.hasOwnProperty.call(REFUND_STATUS_ROWS, value)
    ? REFUND_STATUS_ROWS[value as Exclude<RefundStatus, 0>]
    : undefined
}
