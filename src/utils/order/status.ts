/** Order and after-sales states as the shopper sees them. */

export type TagKind = 'danger' | 'warning' | 'primary' | 'success'

export const ORDER_STATUS = {
  cancelled: 0,
  needsAddress: 1,
  awaitingPayment: 2,
  awaitingAudit: 3,
  awaitingShipment: 4,
  awaitingReceipt: 5,
  awaitingComment: 6,
  completed: 7,
} as const

export interface OrderStatusRow {
  label: string
  kind: TagKind
  /** what tapping the tag opens */
  opens: 'order' | 'reply'
}

export const ORDER_STATUS_TAGS: Record<number, OrderStatusRow> = {
  0: { label: '已取消', kind: 'danger', opens: 'order' },
  1: { label: '预订单', kind: 'warning', opens: 'order' },
  2: { label: '待支付', kind: 'warning', opens: 'order' },
  3: { label: '待审核', kind: 'warning', opens: 'order' },
  4: { label: '待发货', kind: 'primary', opens: 'order' },
  5: { label: '待收货', kind: 'primary', opens: 'order' },
  6: { label: '待评论', kind: 'success', opens: 'reply' },
  7: { label: '已完成', kind: 'success', opens: 'order' },
}

export const REFUND_STATUS_TAGS: Record<number, { label: string; kind: TagKind }> = {
  1: { label: '售后•预置', kind: 'danger' },
  2: { label: '售后•待审核', kind: 'danger' },
  3: { label: '售后•待退货', kind: 'primary' },
  4: { label: '售后•已退货', kind: 'primary' },
  5: { label: '售后•待退款', kind: 'primary' },
  6: { label: '售后•已退款', kind: 'primary' },
  7: { label: '售后•已完成', kind: 'success' },
}

/** The order tag for a status value; a number or its digit text counts, anything else has none. */
export function orderStatusTag(value: unknown): OrderStatusRow | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? ORDER_STATUS_TAGS[value] : undefined
  if (typeof value === 'string' && /^\d+$/.test(value)) return ORDER_STATUS_TAGS[Number(value)]
  return undefined
}

/** The after-sales tag: only an exact number counts (a digit text, 0 or nothing shows no tag). */
export function refundStatusTag(value: unknown): { label: string; kind: TagKind } | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? REFUND_STATUS_TAGS[value] : undefined
}
