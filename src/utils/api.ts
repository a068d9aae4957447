import { httpRequest, formEncode, TransportError, DEFAULT_TIMEOUT_MS } from '@/platform/http'
import { later, now } from '@/platform/clock'
import { showLoading, hideLoading, showMessage } from '@/platform/feedback'
import { LocalStore } from './store'
import { settings } from './settings'
import { KEYS } from './keys'
import { REPLY, type Envelope } from '@/contract/envelope'
import { isWritePath } from '@/contract/writes'
import { IDEMPOTENCY_HEADER, WriteIntents } from './requests/intent'
import { tabStorage } from '@/platform/storage'
import type { ApiPath } from '@/contract/paths'
import type { ReplyOf } from '@/contract/operations'

export type { Envelope, Paged } from '@/contract/envelope'

/** What a body that is not JSON is passed on as: the raw text, with neither `code` nor `info`. */
export interface RawReply {
  raw: string
}

export type Fields = Record<string, unknown>

/** The `info` of the envelope an empty body stands for. */
const EMPTY_INFO = 'unknow'

export const ABORT_BLOCK_MS = 20

/** What an action that needs the network says when there is none. */
export const NETWORK_MISSING = '网络未连接，请稍后再试'

const isOffline = () => typeof navigator !== 'undefined' && navigator.onLine === false
let saidAt = -Infinity
function sayNetworkMissing() {
  if (now() - saidAt < 2000) return
  saidAt = now()
  void showMessage(NETWORK_MISSING, 'error')
}

export const BLOCKED: Readonly<Envelope> = Object.freeze({ code: 0, info: '请求已被阻止！' })

/** A failure of a strict call: a refused envelope, a raw non-JSON body, or a transport failure. */
export type ApiFailure = Envelope | RawReply | TransportError

export function isEnvelope(x: unknown): x is Envelope {
  return typeof x === 'object' && x !== null && !(x instanceof Error) && 'code' in x
}

/**
 * The loose client's reply check: the envelope when its `code` passes, else it fails with what
 * came back. `'ok'` wants `code` 1, `'positive'` any `code` above 0.
 */
export function passed<T>(body: Envelope | RawReply, rule: 'ok' | 'positive' = 'ok'): Envelope<T> {
  const code = isEnvelope(body) ? Number(body.code) : NaN
  if (!(rule === 'ok' ? code === REPLY.ok : code > REPLY.fail)) throw body
  return body as Envelope<T>
}

/** True for anything a call fails with; those failures were already reported to the user. */
export function isApiFailure(x: unknown): x is ApiFailure {
  return x instanceof TransportError || isEnvelope(x) || (typeof x === 'object' && x !== null && 'raw' in x)
}

/** Hooks the session layer installs, so this module needs no import of it. */
export const apiHooks = {
  onUnauthorized: (): void => {},
  onNeedBind: (): void => {},
}

interface RequestOptions {
  method?: 'GET' | 'POST'
  fields?: Fields
  headers?: Record<string, string>
  signal?: AbortSignal
}

export function parseBody(text: string): Envelope | RawReply {
  if (text === '') return { code: 0, info: EMPTY_INFO, data: {} }
  try {
    const parsed = JSON.parse(text)
    return typeof parsed === 'object' && parsed !== null ? parsed : { raw: text }
  } catch {
    return { raw: text }
  }
}

function infoOf(body: Envelope | RawReply): string {
  return 'info' in body && typeof body.info === 'string' ? body.info : ''
}

function signedInAccount(): string {
  const id = LocalStore.get<{ account?: { id?: unknown } }>(KEYS.user, {})?.account?.id
  return LocalStore.get<string>(KEYS.token, '') && (typeof id === 'number' || typeof id === 'string') ? String(id) : ''
}

/**
 * The writes sent whose outcome is not known yet, each with the key its retries carry; kept in
 * the tab across a reload, for the signed-in account only.
 */
export const writeIntents = new WriteIntents(undefined, { shelf: tabStorage, account: signedInAccount, now })

// Failures of a write after which the client cannot tell whether the server did it, with the write.
const unsureFailures = new WeakMap<object, { path: string; body: string }>()

/**
 * Whether a failed call may still have done its work: the request went out and no answer of the
 * shop came back (no network, a time-out, a cut or gateway reply). Sending it again carries the
 * same `Idempotency-Key`, so a server that knows the header answers instead of doing it twice.
 */
export function isOutcomeUnknown(failure: unknown): boolean {
  return failure instanceof TransportError || (typeof failure === 'object' && failure !== null && unsureFailures.has(failure))
}

/**
 * The shopper looked at the server's truth after a write of unknown outcome: whatever it showed,
 * the same form sent from now on is a new intent, not a retry of that one.
 */
export function forgetWrite(failure: unknown): void {
  const write = typeof failure === 'object' && failure !== null ? unsureFailures.get(failure) : undefined
  if (write) writeIntents.settle(write.path, write.body)
}

// Only a whole envelope with HTTP 200 is the shop's own answer; a gateway's page, a cut-off body
// or a refusal to run it yet (409) leaves the outcome open.
const answered = (status: number, body: Envelope | RawReply) => status !== 409 && status < 500 && isEnvelope(body) && infoOf(body) !== EMPTY_INFO

function hasToken(data: unknown): data is { token: string } {
  return typeof data === 'object' && data !== null && typeof (data as { token?: unknown }).token === 'string'
}

export class HttpClient {
  constructor(readonly strict: boolean) {}

  async request(path: string, opts: RequestOptions = {}): Promise<Envelope | RawReply> {
    const headers: Record<string, string> = { ...(opts.headers ?? {}) }
    const token = LocalStore.get<string>(KEYS.token, '')
    if (token) headers['Api-Token'] = token
    if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
      headers['Content-Type'] = 'application/x-www-form-urlencoded'
    }
    const method = opts.method ?? 'POST'
    const body = method === 'POST' ? formEncode(opts.fields ?? {}) : undefined
    const write = isWritePath(path) ? { path, body: body ?? '' } : null
    if (write) headers[IDEMPOTENCY_HEADER] = writeIntents.keyFor(write.path, write.body)
    let reply
    try {
      reply = await httpRequest({
        url: settings.apiBaseUrl + path,
        method,
        headers,
        body,
        signal: opts.signal,
        timeoutMs: DEFAULT_TIMEOUT_MS,
      })
    } catch (failure) {
      if (write && typeof failure === 'object' && failure !== null) unsureFailures.set(failure, write)
      throw failure
    }
    const parsed = parseBody(reply.text)
    if (write && answered(reply.status, parsed)) writeIntents.settle(write.path, write.body)
    else if (write && typeof parsed === 'object') unsureFailures.set(parsed, write)
    return this.respond(reply.status, parsed)
  }

  /** The reply rules, in order; the first that matches decides. */
  respond(status: number, body: Envelope | RawReply): Envelope | RawReply {
    const env = isEnvelope(body) ? body : null
    const info = infoOf(body)
    if (status === 404) {
      void showMessage(info || '资源不存在！', 'error')
      throw body
    }
    if (status === 500) {
      void showMessage(info || '服务异常！', 'error')
      throw body
    }
    if (status !== 200) {
      void showMessage(info || `请求异常！${env && env.code !== undefined ? env.code : ''}`, 'error')
      throw body
    }
    if (this.strict) {
      const code = env?.code
      if (code === REPLY.needBind) {
        void abortAll().then(apiHooks.onNeedBind)
        throw body
      }
      if (code === REPLY.unauthorized || code === REPLY.forbidden) {
        void abortAll().then(apiHooks.onUnauthorized)
        throw body
      }
      if (code !== REPLY.ok) {
        if (info) void showMessage(info, 'error')
        throw body
      }
    }
    if (env && hasToken(env.data)) LocalStore.set(KEYS.token, env.data.token)
    return body
  }
}

/** The strict client (through `call`) and the loose one (used directly by a few reference reads). */
export const strictClient = new HttpClient(true)
export const looseClient = new HttpClient(false)

const inFlight = new Set<AbortController>()
let blocked = false

export const ApiClient = {
  strict: strictClient,
  loose: looseClient,

  /**
   * Succeeds with the envelope when `code` is 1; fails with the envelope or the transport failure.
   * An aborted `signal` ends the request as a transport failure, without a message. The reply's
   * `data` has the type the operation at `path` declares.
   */
  async call<P extends ApiPath>(path: P, fields: Fields = {}, loadingText = '', signal?: AbortSignal): Promise<Envelope<ReplyOf<P>>> {
    const loading = loadingText !== ''
    if (loading) showLoading(loadingText)
    if (blocked) {
      if (loading) hideLoading()
      throw { ...BLOCKED }
    }
    const handle = new AbortController()
    inFlight.add(handle)
    // The caller's signal (a list starting again) aborts like abort-all does: quietly.
    const follow = () => handle.abort()
    if (signal?.aborted) handle.abort()
    signal?.addEventListener('abort', follow, { once: true })
    try {
      const env = await strictClient.request(path, { fields, signal: handle.signal })
      if (isEnvelope(env) && env.code === REPLY.ok) return env as Envelope<ReplyOf<P>>
      throw env
    } catch (failure) {
      // An action must not fail in silence when the network is gone, as it is when the app runs
      // from its offline copy: the shopper's own actions say so, and every call once the browser
      // knows it is offline (one message for a burst of them).
      if (failure instanceof TransportError && failure.reason === 'network' && (loading || isOffline())) sayNetworkMissing()
      throw failure
    } finally {
      signal?.removeEventListener('abort', follow)
      if (loading) hideLoading()
      inFlight.delete(handle)
    }
  },

  abortAll,

  /** For tests and diagnostics. */
  get inFlightCount() {
    return inFlight.size
  },
  get blocked() {
    return blocked
  },
}

/** Cancels every call in flight and refuses new calls for 20 ms. */
export function abortAll(): Promise<void> {
  blocked = true
  for (const h of inFlight) h.abort()
  inFlight.clear()
  return new Promise((resolve) =>
    later(() => {
      blocked = false
      resolve()
    }, ABORT_BLOCK_MS),
  )
}
