import type * as codes from './reply-codes.ts'

/** `code` values of the reply envelope (`REPLY.ok`, `REPLY.unauthorized`, …); a namespace, so bundles inline them. */
export * as REPLY from './reply-codes.ts'

export type ReplyCode = (typeof codes)[keyof typeof codes]

/** The reply envelope of every shop API call. */
export interface Envelope<T = unknown> {
  code: number
  info: string
  data?: T
}

/** `data.page` of a paged reply; numbers may arrive as texts. */
export interface PageInfo {
  total?: number | string
  current?: number | string
  limit?: number | string
}

/** `data` of a paged reply; the page wanted is sent in the field `page`, the first being 1. */
export interface Paged<T> {
  list?: T[]
  page?: PageInfo
}
