import type { Envelope } from '../api'
import type { PageReply } from '../paged'
import { isRecord, isRecordListOrAbsent } from '../shape'

/** A present amount is a finite number or a decimal text; anything else cannot be read as money. */
const isAmountOrAbsent = (value: unknown): boolean =>
  value === undefined ||
  value === null ||
  (typeof value === 'number' && Number.isFinite(value)) ||
  (typeof value === 'string' && (value.trim() === '' || Number.isFinite(Number(value))))

const ORDER_AMOUNTS = ['amount_goods', 'amount_express', 'amount_reduct', 'amount_real', 'payment_amount', 'allow_balance', 'allow_integral', 'ratio_integral'] as const
const ITEM_AMOUNTS = ['price_selling', 'stock_sales'] as const
const PAYMENT_AMOUNTS = ['payment_amount', 'refund_amount', 'used_balance', 'used_integral'] as const

const amountsReadable = (record: Record<string, unknown>, fields: readonly string[]) => fields.every((f) => isAmountOrAbsent(record[f]))

/**
 * Whether every part an order's money is computed from can be read: its lines and payments are
 * lists of records and each amount is a number or a decimal text. A screen that shows money from an
 * order that fails this says so rather than show a sum of the parts it could read.
 */
export function isReadableOrder(order: unknown): boolean {
  if (!isRecord(order)) return false
  if (!isRecordListOrAbsent(order.items) || !isRecordListOrAbsent(order.payments)) return false
  if (!amountsReadable(order, ORDER_AMOUNTS)) return false
  const items = (order.items ?? []) as Record<string, unknown>[]
  const payments = (order.payments ?? []) as Record<string, unknown>[]
  return items.every((i) => amountsReadable(i, ITEM_AMOUNTS)) && payments.every((p) => amountsReadable(p, PAYMENT_AMOUNTS))
}

/** A page of orders with the ones whose money cannot be read left out: a card would show a wrong sum. */
export function readableOrders<T>(env: Envelope<PageReply<T>>): Envelope<PageReply<T>> {
  const data = env.data
  if (!isRecord(data) || !Array.isArray(data.list)) return env
  return { ...env, data: { ...data, list: data.list.filter(isReadableOrder) } }
}
