import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Repos } from '../repos/index.ts'
import type { SessionAccount } from '../repos/sessions.ts'
import { CODE, fail } from './reply.ts'

export const TOKEN_HEADER = 'api-token'
const SESSION_TTL_MS = 30 * 24 * 3600 * 1000

/** Shop paths refuse an account without a phone; account paths (binding among them) do not. */
const PHONE_REQUIRED_PREFIXES = ['/plugin-vestra/', '/plugin-payment/'] as const

export const isAuthPath = (path: string) => path.includes('/api.auth.')

export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex')

/** A new random session token for the account; only its hash is kept. */
export function issueToken(repos: Repos, accountId: number, now = Date.now()): string {
  const token = randomBytes(32).toString('base64url')
  repos.sessions.add(hashToken(token), accountId, now, now + SESSION_TTL_MS)
  return token
}

declare module 'fastify' {
  interface FastifyRequest {
    session: SessionAccount | null
  }
  interface FastifyContextConfig {
    /** A path without "api.auth." in its name that still belongs to one shopper (the help desk). */
    personal?: boolean
  }
}

/** The signed-in account of an "api.auth." request (the guard has already refused others). */
export function sessionOf(request: FastifyRequest): SessionAccount {
  if (!request.session) throw new Error(`no session on ${request.url}`)
  return request.session
}

function decodedPath(url: string): string {
  const query = url.indexOf('?')
  const raw = query < 0 ? url : url.slice(0, query)
  if (!raw.includes('%')) return raw
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

export function installAuthGuard(app: FastifyInstance, repos: Repos) {
  app.decorateRequest('session', null)
  // A callback hook that returns at once: every request passes it, and most need no session.
  app.addHook('onRequest', (request, reply, done) => {
    // Judge the path the router matched, so that percent-encoding cannot slip past the guard.
    const path = request.routeOptions.url ?? decodedPath(request.url)
    const personal = request.routeOptions.config?.personal === true
    if (!personal && !isAuthPath(path) && !isAuthPath(decodedPath(request.url))) return done()
    const header = request.headers[TOKEN_HEADER]
    const token = (Array.isArray(header) ? header[0] : header)?.trim() ?? ''
    const session = token && token.length <= 200 ? repos.sessions.find(hashToken(token), Date.now()) : undefined
    if (!session) {
      reply.code(200).send(fail('请重新登录！', CODE.login))
      return
    }
    if (!session.phone && PHONE_REQUIRED_PREFIXES.some((p) => path.startsWith(p))) {
      reply.code(200).send(fail('请先绑定手机号！', CODE.bindPhone))
      return
    }
    request.session = session
    done()
  })
}
