/** Paged replies, the one shape every list of the shop API answers with (`Paged<T>` of the contract). */
import type { Paged } from '../../src/contract/envelope.ts'
import type { FieldReader } from './input.ts'

export const PAGE_SIZE = 10

export interface PageAsk {
  page: number
  limit: number
  offset: number
}

/** The page a list request asks for (`page` from 1) and its size. */
export function pageOf(f: FieldReader, size = PAGE_SIZE): PageAsk {
  const page = f.optInt('page', { label: '页码', min: 1, max: 100000 }) ?? 1
  return { page, limit: size, offset: (page - 1) * size }
}

/** A paged reply's `data`: the items and where they stand in the whole list. */
export const paged = <T>(list: T[], total: number, ask: PageAsk) => ({ list, page: { total, current: ask.page, limit: ask.limit } }) satisfies Paged<T>

/** The one-record form of a list read (a detail asked for by its key): that record, or none. */
export const single = <T>(item: T | undefined | null) => paged(item ? [item] : [], item ? 1 : 0, { page: 1, limit: 1, offset: 0 })

/** A whole list in one page (the cart), `limit` being the most it can hold. */
export const whole = <T>(list: T[], limit: number) => paged(list, list.length, { page: 1, limit, offset: 0 })
