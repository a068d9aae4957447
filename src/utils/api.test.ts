/*
 * Checks how the strict and loose API clients turn a reply into success, failure, message or
 * session change, without a network or a real screen. A mocked fetch takes its replies from a
 * queue that `answer` and `hang` fill, so replies must be queued in the order the requests go out.
 * Feedback and navigation are spies, while the local store and `UserGvar` are real and shared,
 * which is why the hooks around each case clear storage, mocks, globals and timers. The last group
 * also reloads the modules, to tell what survives in web storage from what lives in memory.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves `vi.mock` above the imports, so the objects its factories return must already exist
 * by then; `vi.hoisted` runs them that early. Plain constants here would still be uninitialised
 * when a factory reads them.
 */
const { feedback, nav } = vi.hoisted(() => ({
  feedback: {
    showMessage: vi.fn(() => Promise.resolve()),
    hideMessage: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
  },
  nav: { open: vi.fn(), push: vi.fn(), replace: vi.fn(), switchTab: vi.fn(), relaunch: vi.fn(), back: vi.fn() },
}))

vi.mock('@/platform/feedback', () => feedback)
vi.mock('@/platform/stack', () => ({ navigator: nav, routes: () => [] as string[] }))

import { ApiClient, forgetWrite, isOutcomeUnknown, looseClient, NETWORK_MISSING, strictClient } from './api'
import { API } from '@/contract/paths'
import { TransportError } from '@/platform/http'
import { LocalStore } from './store'
import { KEYS } from './keys'
// installs the session hooks the strict rules call into (401/403 → clear, 402 → bind)
import { UserGvar } from './data/user'
import type { ApiPath } from '@/contract/paths'

/** These tests are about the client's rules, not an operation: any path serves. */
const anyPath = (path: string) => path as ApiPath

/**
 * One spy stands for fetch throughout, and its recorded calls are how a case sees the URL, headers
 * and body that were sent.
 */
const fetchMock = vi.fn()

/** The next fetch answers with `status` and `body` (objects as JSON, texts as they are). */
function answer(status: number, body: unknown) {
  // `Once` implementations queue up: two `answer` calls serve the next two fetches in that order.
  // The reply has just `status` and `text()`, so a client that read it through `json()` or `ok`
  // would break here.
  fetchMock.mockImplementationOnce(async () => ({
    status,
    text: async () => (typeof body === 'string' ? body : JSON.stringify(body)),
  }))
}

/** The next fetch never answers; it fails only when aborted. */
function hang() {
  fetchMock.mockImplementationOnce(
    (_url: string, init: RequestInit) =>
      new Promise((_, reject) => {
        // Rejects the way a real fetch does on abort, with a DOMException named AbortError. Since
        // nothing else settles this promise, a hanging call ends through its signal or not at all.
        init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      }),
  )
}

/**
 * `call` counts from 0 within the running case, because the recorded calls are wiped before each
 * one.
 */
function sentHeaders(call = 0): Record<string, string> {
  return fetchMock.mock.calls[call][1].headers
}

function messages(): string[] {
  return feedback.showMessage.mock.calls.map((c: unknown[]) => c[0] as string)
}

/**
 * Sets the session both in the store and in memory, as the clearing rules are checked against
 * both. It sends no login request, so it uses up no queued reply.
 */
function signIn() {
  LocalStore.set(KEYS.token, 'T0')
  LocalStore.set(KEYS.user, { account: { id: 3 }, relation: {}, userinfo: { code: 'U3' } })
  Object.assign(UserGvar, { islogin: true, account: { id: 3 }, relation: {}, userinfo: { code: 'U3' } })
}

beforeEach(() => {
  localStorage.clear()
  vi.clearAllMocks()
  // `clearAllMocks` forgets recorded calls but leaves implementations; this reset also drops
  // replies that were queued and not used, and the lasting rejection the offline case installs.
  // Otherwise they would answer requests of the next case.
  fetchMock.mockReset()
  vi.stubGlobal('fetch', fetchMock)
})

afterEach(async () => {
  // let any abort-all block run out so that tests do not leak it into each other
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(100)
  // Must follow the advance above: a fake timer that has not fired is lost once real timers
  // return, and the client could then stay blocked into the next case.
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the reply rules', () => {
  // Each row is name, HTTP status, body, expected messages. The status is judged before the code,
  // so 201 with code 1 still fails. Where `info` is missing, 404 and 500 have fixed texts while
  // other statuses append the body's code: 502 with code 5 shows "请求异常！5". On status 200 a refusal
  // without `info` stays silent.
  it.each<[string, number, unknown, string[]]>([
    ['404 with info', 404, { code: 0, info: '商品不存在' }, ['商品不存在']],
    ['404 with empty info', 404, { code: 0, info: '' }, ['资源不存在！']],
    ['404 without info', 404, { code: 0 }, ['资源不存在！']],
    ['404 with an empty body', 404, '', ['unknow']],
    ['500 with info', 500, { code: 0, info: '数据库忙' }, ['数据库忙']],
    ['500 without info', 500, { code: 0 }, ['服务异常！']],
    ['500 with a non-JSON body', 500, '<h1>oops</h1>', ['服务异常！']],
    ['502 with info', 502, { code: 5, info: '网关超时' }, ['网关超时']],
    ['502 without info', 502, { code: 5 }, ['请求异常！5']],
    ['502 with code 0', 502, { code: 0, info: '' }, ['请求异常！0']],
    ['502 with a non-JSON body', 502, 'Bad Gateway', ['请求异常！']],
    ['502 with an empty body', 502, '', ['unknow']],
    ['201 even with code 1', 201, { code: 1, info: '' }, ['请求异常！1']],
    ['200 code 0 with info', 200, { code: 0, info: '库存不足' }, ['库存不足']],
    ['200 code 0 with empty info', 200, { code: 0, info: '' }, []],
    ['200 code 2 without info', 200, { code: 2 }, []],
    ['200 with an empty body', 200, '', ['unknow']],
    ['200 with a non-JSON body', 200, 'hello', []],
  ])('the strict call fails on %s and shows %j', async (_name, status, body, shown) => {
    answer(status, body)
    const failure = await ApiClient.call(anyPath('/x')).catch((e: unknown) => e)
    // The failure takes one of three shapes: an empty body becomes a made-up envelope with
    // "unknow", text that is not JSON is wrapped as `{ raw }`, and parsed JSON is handed on
    // unchanged.
    if (body === '') expect(failure).toEqual({ code: 0, info: 'unknow', data: {} })
    else if (typeof body === 'string') expect(failure).toEqual({ raw: body })
    else expect(failure).toEqual(body)
    expect(messages()).toEqual(shown)
    // Without its first argument, each message call must have exactly one left, the "error" kind.
    for (const c of feedback.showMessage.mock.calls) expect(c.slice(1)).toEqual(['error'])
  })

  // Being loose concerns the code of a 200 reply, not the HTTP status: the 500 row carries code 1
  // and is rejected all the same.
  it.each<[number, unknown, string[]]>([
    [404, '', ['unknow']],
    [500, { code: 1, info: '' }, ['服务异常！']],
    [403, { code: 403, info: '' }, ['请求异常！403']],
  ])('the loose client applies the same HTTP status rules (%i)', async (status, body, shown) => {
    answer(status, body)
    await expect(looseClient.request('/x')).rejects.toBeDefined()
    expect(messages()).toEqual(shown)
  })

  it('succeeds with the whole envelope on code 1 without a message', async () => {
    const env = { code: 1, info: '成功', data: { list: [1, 2] } }
    answer(200, env)
    await expect(ApiClient.call(anyPath('/x'))).resolves.toEqual(env)
    expect(feedback.showMessage).not.toHaveBeenCalled()
  })

  it.each([0, 401, 402, 403, 7])('the loose client succeeds on code %i without a message or side effect', async (code) => {
    // Signs in first so that a wrongly cleared session would show; `islogin` has to start out true
    // for the check below to mean anything.
    signIn()
    answer(200, { code, info: '失败了' })
    await expect(looseClient.request('/x')).resolves.toEqual({ code, info: '失败了' })
    expect(feedback.showMessage).not.toHaveBeenCalled()
    expect(ApiClient.blocked).toBe(false)
    expect(UserGvar.islogin).toBe(true)
    expect(nav.open).not.toHaveBeenCalled()
  })
})

describe('the session rules', () => {
  it('402 aborts everything and opens the binding screen once the block is over', async () => {
    vi.useFakeTimers()
    // The hanging reply is queued before the 402 one, so `/other` takes it and is still in flight
    // when `/x` is answered.
    hang()
    const other = ApiClient.call(anyPath('/other'))
    answer(200, { code: 402, info: '请先绑定手机' })
    await expect(ApiClient.call(anyPath('/x'))).rejects.toEqual({ code: 402, info: '请先绑定手机' })
    await expect(other).rejects.toBeInstanceOf(TransportError)
    // The rejection arrives before the navigation: the binding screen has to wait for the 20 ms
    // block, or its own first requests would be refused.
    expect(nav.open).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(20)
    expect(nav.open).toHaveBeenCalledWith('/pages/user/bind', 'keep')
    expect(feedback.showMessage).not.toHaveBeenCalled()
  })

  it.each([401, 403])('%i with three requests in flight aborts them, blocks for 20 ms, then clears the session', async (code) => {
    vi.useFakeTimers()
    signIn()
    hang()
    hang()
    hang()
    // The catch is attached at once because these calls reject while `/d` is being awaited;
    // without it they would count as unhandled rejections. `/b` has a loading text, which shows
    // that even an aborted action raises no message.
    const inFlight = [ApiClient.call(anyPath('/a')), ApiClient.call(anyPath('/b'), {}, '加载中'), ApiClient.call(anyPath('/c'))].map((p) => p.catch((e: unknown) => e))
    answer(200, { code, info: '请重新登录' })
    await expect(ApiClient.call(anyPath('/d'))).rejects.toEqual({ code, info: '请重新登录' })

    for (const failure of await Promise.all(inFlight)) {
      expect(failure).toBeInstanceOf(TransportError)
      expect((failure as TransportError).reason).toBe('abort')
    }
    expect(ApiClient.inFlightCount).toBe(0)

    // One millisecond short of the end: the block still refuses `/e`, and the session is still
    // there.
    await vi.advanceTimersByTimeAsync(19)
    await expect(ApiClient.call(anyPath('/e'), {}, '提交中...')).rejects.toEqual({ code: 0, info: '请求已被阻止！' })
    // The four are `/a` to `/d`; `/e` was turned away before it reached fetch.
    expect(fetchMock).toHaveBeenCalledTimes(4)
    expect(UserGvar.islogin).toBe(true)

    // Completes the 20 ms, after which memory and store must both be empty of the session.
    await vi.advanceTimersByTimeAsync(1)
    expect(UserGvar.islogin).toBe(false)
    expect(UserGvar.account).toEqual({})
    expect(LocalStore.get(KEYS.token, '')).toBe('')
    expect(LocalStore.get(KEYS.user)).toBeNull()
    expect(feedback.showMessage).not.toHaveBeenCalled()

    answer(200, { code: 1, info: '' })
    await expect(ApiClient.call(anyPath('/f'))).resolves.toEqual({ code: 1, info: '' })
    expect(fetchMock).toHaveBeenCalledTimes(5)
  })

  it('does not block the loose client during the 20 ms', async () => {
    vi.useFakeTimers()
    answer(200, { code: 401, info: '' })
    await ApiClient.call(anyPath('/x')).catch(() => {})
    expect(ApiClient.blocked).toBe(true)
    answer(200, { code: 1, info: '' })
    await expect(looseClient.request('/layout')).resolves.toEqual({ code: 1, info: '' })
    expect(fetchMock).toHaveBeenCalledTimes(2)
  })
})

describe('the session token', () => {
  it('is stored from data.token before the caller sees the reply, and sent on the next request', async () => {
    answer(200, { code: 1, info: '登录成功', data: { token: 'NEW' } })
    let seen = ''
    // Reads the store inside the first `then`, so a token written any later than the resolution
    // would be missed and `seen` would be empty.
    await ApiClient.call('/plugin-account/api.login/in').then(() => (seen = LocalStore.get(KEYS.token, '')))
    expect(seen).toBe('NEW')
    expect(sentHeaders(0)['Api-Token']).toBeUndefined()

    answer(200, { code: 1, info: '' })
    await ApiClient.call(anyPath('/next'))
    expect(sentHeaders(1)['Api-Token']).toBe('NEW')
  })

  // Both replies have code 0 and a token. For the loose client that is a success, so NEW is
  // stored; for the strict client it is a refusal, so OLD stays.
  it.each<[string, () => Promise<unknown>, string]>([
    ['the loose client on code 0', () => looseClient.request('/x'), 'NEW'],
    ['the strict client on code 0 (refused replies store nothing)', () => ApiClient.call(anyPath('/x')).catch(() => {}), 'OLD'],
  ])('%s', async (_name, run, stored) => {
    LocalStore.set(KEYS.token, 'OLD')
    answer(200, { code: 0, info: '', data: { token: 'NEW' } })
    await run()
    expect(LocalStore.get(KEYS.token)).toBe(stored)
  })

  it.each([{ token: 5 }, [], null])('ignores a data.token that is not a text (%j)', async (data) => {
    LocalStore.set(KEYS.token, 'OLD')
    answer(200, { code: 1, info: '', data })
    await ApiClient.call(anyPath('/x'))
    expect(LocalStore.get(KEYS.token)).toBe('OLD')
  })
})

describe('the request step', () => {
  it('POSTs the fields form-encoded to the path with the default content type', async () => {
    answer(200, { code: 1, info: '' })
    await ApiClient.call('/plugin-vestra/api.goods/get', { code: 'G1', keys: '红 色&a=b', page: 2 })
    const [url, init] = fetchMock.mock.calls[0]
    expect(url).toMatch(/\/plugin-vestra\/api\.goods\/get$/)
    expect(init.method).toBe('POST')
    // A space is sent as `%20`, not `+`, and the `&` and `=` inside a value are escaped;
    // unescaped, `红 色&a=b` would arrive as two fields.
    expect(init.body).toBe('code=G1&keys=%E7%BA%A2%20%E8%89%B2%26a%3Db&page=2')
    expect(init.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' })
  })

  it('sends GET without a body', async () => {
    answer(200, { code: 1, info: '' })
    await looseClient.request('/plugin-vestra/api.goods/region', { method: 'GET' })
    expect(fetchMock.mock.calls[0][1]).toMatchObject({ method: 'GET', body: undefined })
  })

  it.each(['content-type', 'Content-Type', 'CONTENT-TYPE', 'cOnTeNt-TyPe'])('keeps a caller header %j and adds no second one', async (name) => {
    answer(200, { code: 1, info: '' })
    await strictClient.request('/x', { headers: { [name]: 'application/json' } })
    const headers = sentHeaders()
    expect(headers[name]).toBe('application/json')
    // Header names ignore case, so the filter lowers them before comparing. A default added beside
    // `content-type` under another spelling would show up as a second entry.
    expect(Object.keys(headers).filter((h) => h.toLowerCase() === 'content-type')).toEqual([name])
  })
})

describe('the loading indicator', () => {
  it.each<[string, () => void]>([
    ['succeeds', () => answer(200, { code: 1, info: '' })],
    ['is refused', () => answer(200, { code: 0, info: '不行' })],
    ['fails in transport', () => fetchMock.mockRejectedValueOnce(new TypeError('offline'))],
  ])('shows the text and hides it when the call %s', async (_name, arrange) => {
    arrange()
    await ApiClient.call(anyPath('/x'), {}, '提交中...').catch(() => {})
    expect(feedback.showLoading).toHaveBeenCalledWith('提交中...')
    expect(feedback.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('is neither shown nor hidden without a text', async () => {
    answer(200, { code: 1, info: '' })
    await ApiClient.call(anyPath('/x'))
    expect(feedback.showLoading).not.toHaveBeenCalled()
    expect(feedback.hideLoading).not.toHaveBeenCalled()
  })

  it('is hidden again when a call is refused while blocked, and nothing is sent', async () => {
    vi.useFakeTimers()
    // Not awaited on purpose: the block is in force as soon as `abortAll` has been called, and the
    // fake clock keeps it from ending during the case.
    void ApiClient.abortAll()
    await expect(ApiClient.call(anyPath('/x'), {}, '提交中...')).rejects.toEqual({ code: 0, info: '请求已被阻止！' })
    expect(feedback.showLoading).toHaveBeenCalledWith('提交中...')
    // The indicator is shown before the block is noticed, so the refusal has to hide it too, or it
    // would stay on screen.
    expect(feedback.hideLoading).toHaveBeenCalledTimes(1)
    expect(fetchMock).not.toHaveBeenCalled()
    expect(feedback.showMessage).not.toHaveBeenCalled()
  })
})

describe('transport failures', () => {
  it('a network failure fails with a TransportError and shows nothing', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    const failure = await ApiClient.call(anyPath('/x')).catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(TransportError)
    expect((failure as TransportError).reason).toBe('network')
    expect(feedback.showMessage).not.toHaveBeenCalled()
    expect(ApiClient.inFlightCount).toBe(0)
  })

  it('an action (with a loading text) that finds no network says so', async () => {
    // past any message an earlier test left on screen
    vi.useFakeTimers({ now: Date.now() + 60_000 })
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    const failure = await ApiClient.call(anyPath('/x'), {}, '提交中...').catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(TransportError)
    expect(feedback.showMessage).toHaveBeenCalledWith(NETWORK_MISSING, 'error')
    expect(feedback.hideLoading).toHaveBeenCalled()
  })

  it('any call that finds no network while the browser is offline says so, once for a burst', async () => {
    // Starts further ahead than the case before, whose clock ran 60 seconds in the future, so the
    // message shown there cannot suppress this one.
    vi.useFakeTimers({ now: Date.now() + 120_000 })
    vi.stubGlobal('navigator', { onLine: false })
    // Lasting rather than `Once`, since three calls have to fail.
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))
    // Both calls fail at the same fake instant and share one message; after 2000 ms the failure of
    // `/c` is announced again, which makes two.
    await Promise.all([ApiClient.call(anyPath('/a')).catch(() => {}), ApiClient.call(anyPath('/b')).catch(() => {})])
    expect(feedback.showMessage).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(2000)
    await ApiClient.call(anyPath('/c')).catch(() => {})
    expect(feedback.showMessage).toHaveBeenCalledTimes(2)
    vi.unstubAllGlobals()
  })

  it('a request without reply times out after 60000 ms and shows nothing', async () => {
    vi.useFakeTimers()
    hang()
    // Caught here and not at the `await` below, because the rejection happens while the clock is
    // being advanced.
    const p = ApiClient.call(anyPath('/x')).catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(59999)
    expect(ApiClient.inFlightCount).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    const failure = await p
    expect(failure).toBeInstanceOf(TransportError)
    expect((failure as TransportError).reason).toBe('timeout')
    expect(feedback.showMessage).not.toHaveBeenCalled()
    expect(ApiClient.inFlightCount).toBe(0)
  })

  it('abortAll completes after 20 ms and lifts the block', async () => {
    vi.useFakeTimers()
    let done = false
    void ApiClient.abortAll().then(() => (done = true))
    await vi.advanceTimersByTimeAsync(19)
    // Compares the promise and the flag together: the block may not lift before the promise
    // resolves, nor outlast it.
    expect([done, ApiClient.blocked]).toEqual([false, true])
    await vi.advanceTimersByTimeAsync(1)
    expect([done, ApiClient.blocked]).toEqual([true, false])
  })
})

describe('idempotency keys', () => {
  const pay = API.order.payment
  const keyOf = (call: number) => sentHeaders(call)['Idempotency-Key']

  it('sends no key with a read', async () => {
    answer(200, { code: 1, info: '' })
    await ApiClient.call(API.order.get, { order_no: 'N1' })
    expect(keyOf(0)).toBeUndefined()
  })

  // In each of these rows the server may have carried out the payment, or may still be doing so.
  // The second send must therefore repeat the key, which lets the server recognise it as the same
  // write instead of paying twice.
  it.each<[string, () => void]>([
    ['a network failure', () => fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'))],
    ['a gateway error', () => answer(502, '<html>bad gateway</html>')],
    ['a server error', () => answer(500, { code: 0, info: '服务异常' })],
    ['a cut-off empty body', () => answer(200, '')],
    ['a body that is not JSON', () => answer(200, '<html>')],
    ['a refusal to run it while its first try runs', () => answer(409, { code: 0, info: '处理中' })],
  ])('keeps the key of a write after %s, and says its outcome is unknown', async (_, fail) => {
    // Queues the failing reply first; the success after it belongs to the repeat.
    fail()
    answer(200, { code: 1, info: '支付成功' })
    const failure = await ApiClient.call(pay, { order_no: 'N1' }).catch((e: unknown) => e)
    expect(isOutcomeUnknown(failure)).toBe(true)
    await ApiClient.call(pay, { order_no: 'N1' })
    expect(keyOf(0)).toMatch(/^[0-9a-f]{32}$/)
    expect(keyOf(1)).toBe(keyOf(0))
  })

  // These replies settle the outcome, so a later send with the same fields is a new write. Note
  // that 422 counts as settled whereas 409 above does not.
  it.each<[string, number, unknown]>([
    ['a success', 200, { code: 1, info: '支付成功' }],
    ['a refusal', 200, { code: 0, info: '余额不足' }],
    ['a mismatch refusal', 422, { code: 0, info: '请求标识已用于另一项操作' }],
  ])('takes a new key for the next send after %s', async (_, status, body) => {
    answer(status, body)
    answer(200, { code: 1, info: '' })
    const failure = await ApiClient.call(pay, { order_no: 'N2' }).catch((e: unknown) => e)
    // In the success row `failure` is really the resolved envelope, so `isOutcomeUnknown` must
    // also say false for a reply that is no failure.
    if (failure) expect(isOutcomeUnknown(failure)).toBe(false)
    await ApiClient.call(pay, { order_no: 'N2' })
    expect(keyOf(1)).not.toBe(keyOf(0))
  })

  // A kept key belongs to the fields as well as the path: 30 and 40 are two different transfers,
  // and sharing a key would pass the second off as a repeat of the first.
  it('takes a new key when the retried form differs', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    answer(200, { code: 1, info: '' })
    await ApiClient.call(API.transfer.add, { amount: 30 }).catch(() => {})
    await ApiClient.call(API.transfer.add, { amount: 40 })
    expect(keyOf(1)).not.toBe(keyOf(0))
  })

  it.each<[string, () => void]>([
    ['a network failure', () => fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'))],
    ['a cut-off body', () => answer(200, '')],
  ])('takes a new key once the shopper has looked at the outcome of %s', async (_, fail) => {
    fail()
    answer(200, { code: 1, info: '' })
    const failure = await ApiClient.call(API.feedback.set, { content: 'a' }).catch((e: unknown) => e)
    // The failure itself identifies the write to forget. Without this call the identical second
    // send would reuse the key, as in the cases above.
    forgetWrite(failure)
    await ApiClient.call(API.feedback.set, { content: 'a' })
    expect(keyOf(1)).not.toBe(keyOf(0))
  })

  it('sends the key from the loose client too', async () => {
    answer(200, { code: 1, info: '' })
    await looseClient.request(API.spread.bind, { fields: { from: 7 } })
    expect(keyOf(0)).toMatch(/^[0-9a-f]{32}$/)
  })
})

describe('idempotency keys across a reload', () => {
  const keyOf = (call: number) => sentHeaders(call)['Idempotency-Key']
  const withdraw = { amount: 30, name: '林小岚' }
  /** The client as a freshly loaded page has it: nothing of an earlier page in memory. */
  async function reloaded() {
    // Emptying the module registry makes the imports below evaluate afresh. Both come from the
    // same new registry, so the returned `DataUser` acts on the same client state as the returned
    // `ApiClient`.
    vi.resetModules()
    return { ApiClient: (await import('./api')).ApiClient, DataUser: (await import('./data/user')).DataUser }
  }
  const reloadedClient = async () => (await reloaded()).ApiClient
  let page: Awaited<ReturnType<typeof reloaded>>

  beforeEach(async () => {
    // The outer hook clears `localStorage` alone; keys kept for the tab have to go here, before
    // the new page is loaded.
    sessionStorage.clear()
    page = await reloaded()
  })

  // Leaves a withdrawal of unknown outcome behind on the first page; calling `reloadedClient`
  // afterwards plays the reload.
  async function lostWithdrawal() {
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    await page.ApiClient.call(API.transfer.add, withdraw).catch(() => {})
  }

  it('sends a write of unknown outcome with its first key after a reload, and a new one once answered', async () => {
    signIn()
    await lostWithdrawal()
    answer(200, { code: 1, info: '提交成功' })
    await (await reloadedClient()).call(API.transfer.add, withdraw)
    expect(keyOf(1)).toBe(keyOf(0))
    answer(200, { code: 1, info: '提交成功' })
    // A third page, so the new key also proves that the answer removed the stored key and not just
    // the copy in memory.
    await (await reloadedClient()).call(API.transfer.add, withdraw)
    expect(keyOf(2)).not.toBe(keyOf(0))
  })

  it.each<[string, () => void]>([
    ['another account signed in on the phone', () => LocalStore.set(KEYS.user, { account: { id: 4 }, relation: {}, userinfo: {} })],
    ['the shopper signed out and in again', () => {
      // Signs out through the page that sent the write. `signIn` then restores account 3, so the
      // account id alone could not tell the two sessions apart.
      page.DataUser.logout()
      signIn()
    }],
  ])('takes a new key after a reload with %s', async (_, between) => {
    signIn()
    await lostWithdrawal()
    between()
    answer(200, { code: 1, info: '提交成功' })
    await (await reloadedClient()).call(API.transfer.add, withdraw)
    expect(keyOf(1)).not.toBe(keyOf(0))
  })

  it('keeps nothing of a signed-out write in the tab', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    await page.ApiClient.call(API.login.in, { phone: '13900000001', verify: '123456' }).catch(() => {})
    // No entry at all may remain, since a signed-out write such as this login carries a phone
    // number and an SMS code.
    expect(sessionStorage.length).toBe(0)
  })
})
