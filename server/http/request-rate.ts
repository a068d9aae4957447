import type { FastifyInstance } from 'fastify'
import { TOKEN_HEADER } from './auth.ts'
import { fail } from './reply.ts'

export const TOO_MANY_REQUESTS = '请求过于频繁，请稍后再试'

/** Requests one signed-in token may make in a second: a page opens with about a dozen, a scripted client makes more. */
export const TOKEN_RATE = { limit: 300, windowMs: 1000 }

/**
 * Counts per key in whole windows: two maps, the window's and the last one's, so a flood of made-up
 * keys is forgotten a window later and a check is one map look-up.
 */
export class WindowCounter {
  private current = new Map<string, number>()
  private previous = new Map<string, number>()
  private started = 0

  constructor(
    readonly rule: { limit: number; windowMs: number },
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Counts one event of `key`; false when the key is over its limit in this window. */
  take(key: string): boolean {
    const now = this.now()
    if (now - this.started >= this.rule.windowMs) {
      // a window with no events in between leaves nothing to remember
      this.previous = now - this.started >= 2 * this.rule.windowMs ? new Map() : this.current
      this.current = new Map()
      this.started = now - ((now - this.started) % this.rule.windowMs)
    }
    const count = (this.current.get(key) ?? 0) + 1
    this.current.set(key, count)
    // the last window's share that still lies within one window from now
    const carried = (this.previous.get(key) ?? 0) * (1 - (now - this.started) / this.rule.windowMs)
    return count + carried <= this.rule.limit
  }
}

/**
 * Refuses a signed-in token's flood before its body is read or its session looked up: the cheapest
 * refusal there is, so one client cannot fill the thread with work that is thrown away.
 */
export function installRequestRate(app: FastifyInstance, counter = new WindowCounter(TOKEN_RATE)) {
  app.addHook('onRequest', (request, reply, done) => {
    const header = request.headers[TOKEN_HEADER]
    const token = Array.isArray(header) ? header[0] : header
    if (!token || counter.take(token.length > 200 ? token.slice(0, 200) : token)) return done()
    reply.code(200).send(fail(TOO_MANY_REQUESTS))
  })
}
