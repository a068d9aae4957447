/** Helpers the storefront routes share: goods codes, an optional shopper on public paths. */
import type { FastifyRequest } from 'fastify'
import { hashToken, TOKEN_HEADER } from '../http/auth.ts'
import type { Repos } from '../repos/index.ts'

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

