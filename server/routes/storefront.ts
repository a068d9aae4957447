/** Helpers the storefront routes share: paging, goods codes, an optional shopper on public paths. */
import type { FastifyRequest } from 'fastify'
import { hashToken, TOKEN_HEADER } from '../auth.ts'
import type { FieldReader } from '../input.ts'
import type { Repos } from '../repos/index.ts'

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
export const paged = <T>(list: T[], total: number, ask: PageAsk) => ({ list, page: { total, current: ask.page, limit: ask.limit } })

/** The shopper behind an optional token on a public path (for per-shopper counts); 0 without one. */
export function optionalUserId(request: FastifyRequest, repos: Repos): number {
  if (request.session) return request.session.user_id
  const header = request.headers[TOKEN_HEADER]
  const token = (Array.isArray(header) ? header[0] : header)?.trim() ?? ''
  if (!token || token.length > 200) return 0
  return repos.sessions.find(hashToken(token), Date.now())?.user_id ?? 0
}

/** Goods codes: "G" and letters, digits or underscores. */
export const GOODS_CODE = /^G[A-Za-z0-9_]{1,39}$/
