/** The kinds of status tag the screens draw (the colours of the shop's tags). */
export type TagKind = 'danger' | 'warning' | 'primary' | 'success'

export interface StatusRow {
  label: string
  kind: TagKind
}

/** Order `status`. */
export const ORDER_STATUS = {
  cancelled: 0,
  /** A pre-order: still needs a delivery address. */
  needsAddress: 1,
  awaitingPayment: 2,
  /** Paid by voucher, waiting for the shop's audit. */
  awaitingAudit: 3,
  awaitingShipment: 4,
  awaitingReceipt: 5,
  awaitingComment: 6,
  completed: 7,
} as const

export type OrderStatus = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS]

export const ORDER_STATUS_ROWS: Readonly<Record<OrderStatus, StatusRow>> = {
  0: { label: '已取消', kind: 'danger' },
  1: { label: '预订单', kind: 'warning' },
  2: { label: '待支付', kind: 'warning' },
  3: { label: '待审核', kind: 'warning' },
  4: { label: '待发货', kind: 'primary' },
  5: { label: '待收货', kind: 'primary' },
  6: { label: '待评论', kind: 'success' },
  7: { label: '已完成', kind: 'success' },
}

/** Orders in these states open the payment screen; all others open the order detail. */
export const ORDER_TO_PAY: readonly OrderStatus[] = [ORDER_STATUS.needsAddress, ORDER_STATUS.awaitingPayment, ORDER_STATUS.awaitingAudit]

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
  1: { label: '售后•预置', kind: 'danger' },
  2: { label: '售后•待审核', kind: 'danger' },
  3: { label: '售后•待退货', kind: 'primary' },
  4: { label: '售后•已退货', kind: 'primary' },
  5: { label: '售后•待退款', kind: 'primary' },
  6: { label: '售后•已退款', kind: 'primary' },
  7: { label: '售后•已完成', kind: 'success' },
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

/** Question `status`: the shop answers (2), the shopper follows up (3) or closes it (4). */
export const QUESTION_STATUS = { cancelled: 0, pending: 1, replied: 2, followedUp: 3, done: 4 } as const
export type QuestionStatus = (typeof QUESTION_STATUS)[keyof typeof QUESTION_STATUS]

/** The states in which a question's thread still takes replies and can be closed. */
export const QUESTION_OPEN: readonly QuestionStatus[] = [QUESTION_STATUS.pending, QUESTION_STATUS.replied, QUESTION_STATUS.followedUp]

/** `data.state` of a puzzle check. */
export const PUZZLE_STATE = { expired: -1, wrong: 0, solved: 1 } as const
export type PuzzleState = (typeof PUZZLE_STATE)[keyof typeof PUZZLE_STATE]

/** What the puzzle says about a check, and in which kind of notice. */
export const PUZZLE_STATE_ROWS: Readonly<Record<PuzzleState, { notice: string; kind: 'warning' | 'danger' | 'success' }>> = {
  [-1]: { notice: '正在刷新...', kind: 'warning' },
  0: { notice: '验证失败!', kind: 'danger' },
  1: { notice: '验证成功！', kind: 'success' },
}
