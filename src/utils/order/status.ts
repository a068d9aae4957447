/** Order and after-sales states as the shopper sees them. */

import { ORDER_STATUS, ORDER_STATUS_ROWS, REFUND_STATUS_ROWS, type StatusRow, type TagKind } from '@/contract/status'

export { ORDER_STATUS, type TagKind }

/** Any record with a status field: an order, an after-sales request. */
export type StatusHolder = { order_no?: string; refund_code?: string; status?: number | string }

export interface OrderStatusRow {
  label: string
  kind: TagKind
  /** what tapping the tag opens */
  opens: 'order' | 'reply'
}

export const ORDER_STATUS_TAGS: Record<number, OrderStatusRow> = Object.fromEntries(
  Object.entries(ORDER_STATUS_ROWS).map(([code, row]) => [code, { ...row, opens: Number(code) === ORDER_STATUS.awaitingComment ? 'reply' : 'order' }]),
)

export const REFUND_STATUS_TAGS: Record<number, StatusRow> = REFUND_STATUS_ROWS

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
