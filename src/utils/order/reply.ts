import { REVIEW } from '@/contract/limits'
import type { OrderItem, OrderRecord } from '../data/order'
import { drawnRecords } from '../shape'

/** One line's review as the screen edits it and the server keeps it. */
export interface ReviewEntry {
  rate: number
  ghash: string
  images: string
  content: string
  order_no: string
  [key: string]: unknown
}

export const RATE_START = 5
export const REVIEW_CONTENT_MAX = REVIEW.content
export const REVIEW_PICTURES_MAX = REVIEW.images

export const newReview = (item: Pick<OrderItem, 'ghash' | 'order_no'>): ReviewEntry => ({
  rate: RATE_START,
  ghash: item.ghash,
  images: '',
  content: '',
  order_no: item.order_no ?? '',
})

export type ReviewedItem = OrderItem & { comment: ReviewEntry }

/** Every line keeps the review the server sent with it, or gets a new one. */
export function withReviews(order: OrderRecord): OrderRecord & { items: ReviewedItem[] } {
  const items = drawnRecords<OrderItem>(order.items).map((item) => {
    const sent = item.comment
    const comment = sent && typeof sent === 'object' ? ({ ...(sent as ReviewEntry) } as ReviewEntry) : newReview(item)
    return { ...item, comment }
  })
  return { ...order, items }
}

/** The review payload: a key for each spec hash, in line order; a later line with the same hash wins. */
export function reviewPayload(items: readonly ReviewedItem[]): string {
  const data: Record<string, ReviewEntry> = {}
  for (const item of items) data[item.ghash] = item.comment
  return JSON.stringify(data)
}

/** The submit button shows once the order has gone past the audit. */
export const canSubmitReview = (order: Pick<OrderRecord, 'status'>) => Number(order.status ?? 0) > 3
