import type { FastifyInstance, FastifyReply } from 'fastify'

/** Test-mode switches that replace the next replies of one path, for the browser tests. */
export const FAULT_KINDS = ['code0', 'code401', 'code402', 'code403', 'http404', 'http500', 'http502', 'empty', 'nonjson', 'slow'] as const
export type FaultKind = (typeof FAULT_KINDS)[number]

export interface Fault {
  kind: FaultKind
  /** undefined: the kind's default text */
  info?: string
  times: number
  delay: number
}

const DEFAULT_INFO: Partial<Record<FaultKind, string>> = {
  code0: '操作失败，请稍后再试！',
  code401: '请重新登录！',
  code402: '请先绑定手机号！',
  code403: '登录已失效，请重新登录！',
}
const SLOW_DEFAULT_DELAY = 1500

export const isFaultKind = (kind: string): kind is FaultKind => (FAULT_KINDS as readonly string[]).includes(kind)

/** Requests of one browser test carry this header, so one test's faults cannot hit another's requests. */
export const SCOPE_HEADER = 'x-e2e-scope'

export function scopeOf(headers: Record<string, unknown>): string {
  const v = headers[SCOPE_HEADER]
  return typeof v === 'string' ? v : ''
}

export class FaultBoard {
  private readonly pending = new Map<string, Fault[]>()

  add(path: string, fault: Fault, scope = '') {
    const key = `${scope}|${path}`
    this.pending.set(key, [...(this.pending.get(key) ?? []), { ...fault }])
  }

  clear() {
    this.pending.clear()
  }

  /** Takes one use of the oldest fault waiting on `path`. */
  take(path: string, scope = ''): Fault | undefined {
    const key = `${scope}|${path}`
    const queue = this.pending.get(key)
    const fault = queue?.[0]
    if (!queue || !fault) return undefined
    fault.times -= 1
    if (fault.times <= 0) queue.shift()
    if (!queue.length) this.pending.delete(key)
    return fault
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Answers the request as the fault says; false when it only held it back ('slow'). */
async function serveFault(fault: Fault, reply: FastifyReply): Promise<boolean> {
  const delay = fault.kind === 'slow' && !fault.delay ? SLOW_DEFAULT_DELAY : fault.delay
  if (delay > 0) await sleep(delay)
  const info = fault.info ?? DEFAULT_INFO[fault.kind] ?? ''
  switch (fault.kind) {
    case 'slow':
      return false
    case 'code0':
    case 'code401':
    case 'code402':
    case 'code403':
      reply.code(200).send({ code: Number(fault.kind.slice(4)), info, data: {} })
      return true
    case 'http404':
    case 'http500':
    case 'http502':
      reply.code(Number(fault.kind.slice(4)))
      if (info === '-') reply.removeHeader('content-type').send()
      else reply.send({ code: 0, info })
      return true
    case 'empty':
      reply.code(200).send()
      return true
    case 'nonjson':
      reply.code(200).type('text/html; charset=utf-8').send('<html>bad gateway</html>')
      return true
  }
}

export function installFaults(app: FastifyInstance, board: FaultBoard) {
  // A callback hook that returns at once when no fault waits, as for nearly every request.
  app.addHook('onRequest', (request, reply, done) => {
    const fault = board.take(request.url.split('?')[0], scopeOf(request.headers))
    if (!fault) return done()
    serveFault(fault, reply).then((answered) => answered || done(), done)
  })
}
