import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ShopDb } from '../db.ts'
import { CODE, fail, isApiPath, type Envelope } from './reply.ts'
import { toFields } from './input.ts'

/**
 * A write sent again with the `Idempotency-Key` of an earlier one is answered with that one's
 * answer, without being done again: a shopper whose reply was lost on the way can tap again and
 * nothing is booked twice. Keys belong to one account and are kept for a day. A request without
 * the header, or without a session, runs as it always did.
 */
export const IDEMPOTENCY_HEADER = 'idempotency-key'
export const REPLAYED_HEADER = 'idempotent-replayed'

export const KEY_TTL_MS = 24 * 3600 * 1000
/** A first request still unanswered after this long died with its process; its key is free again. */
export const ABANDONED_MS = 120_000
/** How long a repeat waits for its first request to answer, in this process. */
const WAIT_MS = 30_000
const SWEEP_MS = 10 * 60_000
const KEY_SHAPE = /^[\x21-\x7e]{1,255}$/

export const MISMATCH_INFO = '该请求标识已用于另一项操作，请重新提交'
export const RUNNING_INFO = '该操作正在处理中，请稍后查看结果'
const BAD_KEY_INFO = '请求标识无效'

interface Claim {
  account: number
  key: string
  kept: boolean
}

declare module 'fastify' {
  interface FastifyRequest {
    idempotency: Claim | null
  }
}

/** What makes two requests the same write: method, route and fields, whatever their order. */
export function fingerprintOf(request: FastifyRequest): string {
  const route = request.routeOptions.url ?? request.url.split('?')[0]
  const canonical = (value: unknown) => {
    let fields: Record<string, string>
    try {
      fields = toFields(value)
    } catch {
      return JSON.stringify(value ?? null)
    }
    return JSON.stringify(Object.keys(fields).sort().map((k) => [k, fields[k]]))
  }
  return createHash('sha256')
    .update(`${request.method} ${route}\n${canonical(request.body)}\n${canonical(request.query)}`)
    .digest('base64url')
}

function headerKey(request: FastifyRequest): string | undefined {
  const raw = request.headers[IDEMPOTENCY_HEADER]
  return Array.isArray(raw) ? raw[0] : raw
}

export function installIdempotency(app: FastifyInstance, shop: ShopDb, now: () => number = Date.now) {
  const keys = shop.repos.idempotency
  /** First requests running in this process, by account and key: a repeat waits for them. */
  const running = new Map<string, { done: Promise<void>; finish: () => void }>()

  type Seen = { claimed: true } | { claimed: false; fingerprint: string; status: number | null; reply: string | null }
  const claimOrFind = shop.db.transaction((account: number, key: string, fingerprint: string, at: number): Seen => {
    const row = keys.find(account, key)
    const stale = row && (row.created_at < at - KEY_TTL_MS || (row.status === null && row.created_at < at - ABANDONED_MS))
    if (stale) keys.drop(account, key)
    if (!row || stale) return keys.claim(account, key, fingerprint, at) ? { claimed: true } : { claimed: false, fingerprint, status: null, reply: null }
    return { claimed: false, ...row }
  })

  const answer = (reply: FastifyReply, status: number, body: unknown): true => {
    reply.code(status).send(body)
    return true
  }

  const settle = (request: FastifyRequest) => {
    const claim = request.idempotency
    if (!claim) return
    request.idempotency = null
    if (!claim.kept) keys.release(claim.account, claim.key)
    const id = `${claim.account}|${claim.key}`
    running.get(id)?.finish()
    running.delete(id)
  }

  app.decorateRequest('idempotency', null)

  /** Takes the key for this request, or answers it; resolves true when it answered. */
  async function admit(request: FastifyRequest, reply: FastifyReply, key: string, account: number): Promise<boolean> {
    if (!KEY_SHAPE.test(key)) return answer(reply, 400, fail(BAD_KEY_INFO))
    const fingerprint = fingerprintOf(request)
    const id = `${account}|${key}`
    // One wait at most: a repeat that finds its first request ended without an answer kept runs itself.
    for (let attempt = 0; attempt < 2; attempt++) {
      const seen = claimOrFind.immediate(account, key, fingerprint, now())
      if (seen.claimed) {
        let finish!: () => void
        const done = new Promise<void>((resolve) => (finish = resolve))
        running.set(id, { done, finish })
        request.idempotency = { account, key, kept: false }
        return false
      }
      if (seen.fingerprint !== fingerprint) return answer(reply, 422, fail(MISMATCH_INFO))
      if (seen.status !== null && seen.reply !== null) {
        reply.header(REPLAYED_HEADER, 'true').type('application/json; charset=utf-8')
        return answer(reply, seen.status, seen.reply)
      }
      const first = running.get(id)
      if (!first) break
      let timer: NodeJS.Timeout | undefined
      const waited = await Promise.race([first.done.then(() => true), new Promise<boolean>((resolve) => (timer = setTimeout(resolve, WAIT_MS, false)))])
      clearTimeout(timer)
      if (!waited) break
    }
    return answer(reply, 409, fail(RUNNING_INFO))
  }

  // Callback hooks that return at once: every request of the shop passes them, and nearly none
  // carries the header.
  app.addHook('preHandler', (request, reply, done) => {
    const key = headerKey(request)
    if (key === undefined || !request.session || !isApiPath(request.url)) return done()
    admit(request, reply, key, request.session.account_id).then((answered) => answered || done(), done)
  })

  // Only an answer that did the work is kept: a refusal or a failure changed nothing, so its
  // repeat may as well run and say what holds by then.
  app.addHook('preSerialization', (request, reply, payload, done) => {
    const claim = request.idempotency
    if (claim && (payload as Envelope | null)?.code === CODE.ok && reply.statusCode < 300) {
      keys.finish(claim.account, claim.key, reply.statusCode, JSON.stringify(payload))
      claim.kept = true
    }
    done(null, payload)
  })
  app.addHook('onSend', (request, _reply, payload, done) => {
    settle(request)
    done(null, payload)
  })
  app.addHook('onResponse', (request, _reply, done) => {
    settle(request)
    done()
  })

  const sweep = setInterval(() => {
    try {
      keys.sweep(now() - KEY_TTL_MS)
    } catch (err) {
      app.log.error({ err }, 'idempotency key sweep failed')
    }
  }, SWEEP_MS)
  sweep.unref()
  app.addHook('onClose', async () => clearInterval(sweep))
}
