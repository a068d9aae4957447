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

export async function httpRequest(req: HttpRequest): Promise<HttpReply> {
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
