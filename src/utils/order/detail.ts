import { amountOf } from '../amount'
import type { OrderRecord } from '../data/order'
import { ORDER_STATUS as S } from '@/contract/status'

export type OrderAction = 'confirm' | 'reply' | 'remove' | 'refund'

/**
 * The buttons of the order detail: none while the order waits for its audit or has an after-sales
 * request (a missing `refund_status` counts as a request, as the shop's own server never omits it).
 */
export function orderActions(order: Pick<OrderRecord, 'status' | 'refund_status' | 'order_no'>): OrderAction[] {
  if (!order.order_no) return []
  const status = amountOf(order.status)
  if (status === S.awaitingAudit || order.refund_status === undefined || order.refund_status === null || amountOf(order.refund_status) >= 1) return []
  const out: OrderAction[] = []
  if (status === S.awaitingReceipt) out.push('confirm')
  if (status === S.awaitingComment) out.push('reply')
  if (status === S.cancelled || status === S.needsAddress) out.push('remove')
  if (status >= S.awaitingShipment) out.push('refund')
  return out
}
