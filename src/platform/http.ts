import { cancel, later } from './clock'
/** HTTP for the API client: every completed reply is handed over whatever its status. */
export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  body?: string
  /** Aborts the request; it then fails as a transport failure. */
  signal?: AbortSignal
  timeoutMs?: number
}

export interface HttpReply {
  status: number
  text: string
}

/** What a request that got no HTTP reply fails with. */
export class TransportError extends Error {
  constructor(
    readonly reason: 'abort' | 'timeout' | 'network',
    cause?: unknown,
  ) {
    super(`request failed: ${reason}`, { cause })
    this.name = 'TransportError'
  }
}

export const DEFAULT_TIMEOUT_MS = 60000

declare global {
  interface Window {
    /**
     * Replies the page asked for itself while its scripts downloaded (index.html), by method, URL
     * and body; the same request of the app takes one instead of asking again.
     */
    __earlyReplies?: Record<string, Promise<HttpReply> | undefined>
  }
}

/** The key of an early request: only one sent without a session asks what the page asked. */
function earlyKey(req: Pick<HttpRequest, 'method' | 'url' | 'body' | 'headers'>): string | null {
  if (Object.keys(req.headers).some((h) => h.toLowerCase() === 'api-token')) return null
  return `${req.method} ${req.url} ${req.body ?? ''}`
}

function takeEarly(req: HttpRequest): Promise<HttpReply> | undefined {
  const early = typeof window === 'undefined' ? undefined : window.__earlyReplies
  const key = early && earlyKey(req)
  if (!early || !key || !early[key]) return undefined
  const reply = early[key]
  delete early[key]
  return reply
}

/**
 * The early reply: it fails as a time-out when the page's own 60 s ran out, and gives null for a
 * request that never got going (no network as the page opened), which is then sent again.
 */
function fromEarly(early: Promise<HttpReply>, signal?: AbortSignal): Promise<HttpReply | null> {
  return new Promise((resolve, reject) => {
    const onAbort = () => reject(new TransportError('abort'))
    if (signal?.aborted) return onAbort()
    signal?.addEventListener('abort', onAbort, { once: true })
    early
      .then(resolve, (e: unknown) => ((e as { name?: string } | null)?.name === 'TimeoutError' ? reject(new TransportError('timeout', e)) : resolve(null)))
      .finally(() => signal?.removeEventListener('abort', onAbort))
  })
}

export async function httpRequest(req: HttpRequest): Promise<HttpReply> {
  const early = takeEarly(req)
  if (early) {
    const reply = await fromEarly(early, req.signal)
    if (reply) return reply
  }
  const ctl = new AbortController()
  let reason: 'abort' | 'timeout' = 'abort'
  const onAbort = () => ctl.abort()
  if (req.signal?.aborted) throw new TransportError('abort')
  req.signal?.addEventListener('abort', onAbort, { once: true })
  const timer = later(() => {
    reason = 'timeout'
    ctl.abort()
  }, req.timeoutMs ?? DEFAULT_TIMEOUT_MS)
  try {
    const res = await fetch(req.url, { method: req.method, headers: req.headers, body: req.body, signal: ctl.signal })
    return { status: res.status, text: await res.text() }
  } catch (e) {
    throw new TransportError(ctl.signal.aborted ? reason : 'network', e)
  } finally {
    cancel(timer)
    req.signal?.removeEventListener('abort', onAbort)
  }
}

/** Form-encodes fields as percent-encoded UTF-8 key=value pairs. */
export function formEncode(fields: Record<string, unknown>): string {
  return Object.entries(fields)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v))}`)
    .join('&')
}
