/*
 * Follows a referral from the text pattern and the id rules, through storing and binding it, to
 * the clipboard check that offers the goods. Only the platform modules and fetch are replaced; the
 * user data and local store modules are real, so results are read from stored keys, sent requests
 * and the feedback and navigation mocks. Signed-in state lives in the shared UserGvar object and
 * referrers in localStorage, so both are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const { feedback, nav, board } = vi.hoisted(() => ({
  feedback: {
    showMessage: vi.fn(() => Promise.resolve()),
    hideMessage: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    showConfirm: vi.fn(() => Promise.resolve()),
  },
  nav: { open: vi.fn(), push: vi.fn(), replace: vi.fn(), switchTab: vi.fn(), relaunch: vi.fn(), back: vi.fn() },
  board: { read: vi.fn<() => Promise<string>>(), write: vi.fn() },
}))
vi.mock('@/platform/feedback', () => feedback)
vi.mock('@/platform/stack', () => ({ navigator: nav, routes: () => [] as string[] }))
vi.mock('@/platform/clipboard', () => ({ clipboard: board }))

import { isReferrerId, parseRecommendation, shouldBindReferrer } from './account/forms'
import { referralCodeOf } from './referral-rules'
import { checkClipboard, OFFER_TEXT } from './referral'
import { DataUser, UserGvar } from './data/user'
import { LocalStore } from './store'
import { KEYS } from './keys'

const fetchMock = vi.fn()

/**
 * Queues a reply for one request only; later ones fall back to the default set in beforeEach.
 */
function answer(body: unknown) {
  fetchMock.mockImplementationOnce(async () => ({ status: 200, text: async () => JSON.stringify(body) }))
}

/**
 * Reduces each request to its path and body. The base is there because URL cannot parse a relative
 * address alone.
 */
const sent = () => fetchMock.mock.calls.map(([url, init]) => [new URL(url, 'http://x').pathname, String(init.body ?? '')])

/**
 * The dot after the id matters: the pattern requires one behind the digits.
 */
const TEXT = (code: string, from: string | number) => `推荐好物「山茶花香皂」.g.${code}.f.${from}.复制打开App查看`

beforeEach(() => {
  localStorage.clear()
  vi.clearAllMocks()
  // Clearing mocks forgets their calls but not queued one-time replies, so fetch is reset as well
  // and then given its default success envelope again.
  fetchMock.mockReset()
  fetchMock.mockImplementation(async () => ({ status: 200, text: async () => '{"code":1,"info":"","data":{}}' }))
  vi.stubGlobal('fetch', fetchMock)
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  // Changed in place, because the modules under test hold this same object.
  Object.assign(UserGvar, { islogin: false, account: {}, relation: {}, userinfo: {} })
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('recommendation pattern', () => {
  // Each null row but the empty one breaks a single part of the pattern: no dot after the digits
  // (twice), a lower-case g, nothing after the G, a hyphen in the code. An id of 0 still parses;
  // leaving it out is up to the caller.
  it.each([
    [TEXT('G1001', 7), { code: 'G1001', from: 7 }],
    [`看看这个 ${TEXT('G_ab9', 0)} 很好用`, { code: 'G_ab9', from: 0 }],
    ['推荐X.g.G77.f.12', null],
    ['推荐X.g.G77.f.12复制打开App查看', null],
    ['推荐X.g.g77.f.12.复制', null],
    ['推荐X.g.G.f.12.复制', null],
    ['推荐X.g.G-1.f.12.复制', null],
    ['', null],
  ])('%j → %j', (text, want) => {
    expect(parseRecommendation(text)).toEqual(want)
  })
})

describe('referrer ids and the binding condition', () => {
  it.each([
    [7, true],
    ['7', true],
    [0, false],
    ['0', false],
    ['', false],
    ['7a', false],
    [-3, false],
    [2.5, false],
  ])('%j is a referrer id: %s', (from, ok) => {
    expect(isReferrerId(from)).toBe(ok)
  })

  // An empty puids counts as 0 and binds. The third row has no referrer by puids, yet 7 is already
  // its puid1, so nothing is bound. A null puids must be refused before conversion, since
  // Number(null) is 0 and would pass as "none".
  it.each([
    [{ puids: 0, puid1: 3 }, 7, true],
    [{ puids: '', puid1: 0 }, '7', true],
    [{ puids: '0', puid1: 7 }, '7', false],
    [{ puids: 2, puid1: 3 }, 7, false],
    [{ puid1: 3 }, 7, false],
    [{ puids: null, puid1: 3 }, 7, false],
  ])('relation %j with from %j binds: %s', (relation, from, want) => {
    expect(shouldBindReferrer(relation, from)).toBe(want)
  })
})

describe('referralCodeOf', () => {
  // Leading zeros vanish in the conversion to a number, and the second code is larger than 32 bits
  // can hold, so integer tricks that truncate would spoil it.
  it.each([
    [{ id: 7, code: 'U0012345678' }, 12345678],
    [{ id: 7, code: 'U9876543210' }, 9876543210],
    [{ id: 7, code: '' }, 0],
    [{ id: 7 }, 0],
    [null, 0],
  ])('reads the referral code of the user %j as %i, never its id', (userinfo, code) => {
    expect(referralCodeOf(userinfo)).toBe(code)
  })
})

describe('DataUser.from', () => {
  function signIn(relation: Record<string, unknown>) {
    Object.assign(UserGvar, { islogin: true, account: { id: 9 }, relation })
  }

  it('signed in with puids 0 and puid1 3, from 7 stores it and sends the binding with from 7', () => {
    signIn({ puids: 0, puid1: 3 })
    DataUser.from('7', 'F-CODE')
    expect(LocalStore.get(KEYS.from)).toBe('7')
    expect(LocalStore.get(KEYS.fcode)).toBe('F-CODE')
    // Nothing is awaited before this check, so the request has to reach fetch before DataUser.from
    // returns.
    expect(sent()).toEqual([['/plugin-vestra/api.auth.spread/bind', 'from=7']])
  })

  it('without puids it stores the referrer and sends nothing', () => {
    signIn({ puid1: 3 })
    DataUser.from('7')
    expect(LocalStore.get(KEYS.from)).toBe('7')
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it('signed out it only stores', () => {
    DataUser.from(7)
    // The referrer is stored as it was given: the number 7 here, the text '7' in the tests above.
    expect(LocalStore.get(KEYS.from)).toBe(7)
    expect(fetchMock).not.toHaveBeenCalled()
  })

  // An id that fails the check must not wipe a good one, so 5 is stored first and has to survive.
  it.each([0, '0', '', 'abc'])('from %j keeps the stored referrer', (from) => {
    LocalStore.set(KEYS.from, 5)
    DataUser.from(from)
    expect(LocalStore.get(KEYS.from)).toBe(5)
    expect(LocalStore.get(KEYS.fcode, null)).toBeNull()
  })
})

describe('DataUser.pfrom', () => {
  it('resolves the stored referrer to its name', async () => {
    LocalStore.set(KEYS.from, '12')
    answer({ code: 1, info: '', data: { unid: 12, name: '林小雨' } })
    // The stored id is the text '12', but the result carries the number 12.
    await expect(DataUser.pfrom()).resolves.toEqual({ from: 12, name: '林小雨' })
    expect(sent()).toEqual([['/plugin-vestra/api.data/spread', 'from=12']])
  })

  it('fails with the envelope when the server does not know it, without a message', async () => {
    LocalStore.set(KEYS.from, 12)
    answer({ code: 0, info: '推荐人不存在' })
    // The whole envelope is the rejection value, and no message is shown, so the caller decides
    // what the user sees.
    await expect(DataUser.pfrom()).rejects.toEqual({ code: 0, info: '推荐人不存在' })
    expect(feedback.showMessage).not.toHaveBeenCalled()
  })

  it('without a stored referrer sends nothing and never settles', async () => {
    LocalStore.set(KEYS.from, 0)
    // One spy serves as both handlers, so resolving and rejecting would each be noticed. "Never"
    // is approximated by 20 ms of real time.
    const settled = vi.fn()
    DataUser.pfrom().then(settled, settled)
    await new Promise((r) => setTimeout(r, 20))
    expect(settled).not.toHaveBeenCalled()
    expect(fetchMock).not.toHaveBeenCalled()
  })
})

describe('clipboard check', () => {
  // A timer turn runs after the promise callbacks already queued. It needs real timers, or it
  // would hang.
  const flush = () => new Promise((r) => setTimeout(r, 0))

  it('offers a goods once, then only records the referrer again', async () => {
    board.read.mockResolvedValue(TEXT('G1001', 7))
    await checkClipboard()
    expect(feedback.showConfirm).toHaveBeenCalledWith(OFFER_TEXT, '操作确认？')
    expect(nav.open).toHaveBeenCalledWith('/pages/goods/show?code=G1001&hash=', 'replace')
    expect(LocalStore.get(KEYS.copyPrefix + 'G1001')).toBe(true)

    // With the referrer removed, the second check shows that it is recorded before the offer is
    // considered, while the stored goods key stops a second dialog.
    LocalStore.del(KEYS.from)
    await checkClipboard()
    expect(feedback.showConfirm).toHaveBeenCalledTimes(1)
    expect(LocalStore.get(KEYS.from)).toBe(7)
  })

  it('a cancelled offer is not made again either', async () => {
    board.read.mockResolvedValue(TEXT('G2', 3))
    // A rejected confirm stands for a cancel. The offer swallows it and still sets the goods key,
    // so the second check asks nothing.
    feedback.showConfirm.mockRejectedValueOnce(undefined)
    await checkClipboard()
    await checkClipboard()
    expect(feedback.showConfirm).toHaveBeenCalledTimes(1)
    expect(nav.open).not.toHaveBeenCalled()
    expect(LocalStore.get(KEYS.copyPrefix + 'G2')).toBe(true)
  })

  it('a text copied by a member who was not signed in offers the goods but records no referrer', async () => {
    // The id 0 is not above zero, so the referrer step is skipped while the goods code is still
    // used.
    board.read.mockResolvedValue(TEXT('G3', 0))
    await checkClipboard()
    expect(feedback.showConfirm).toHaveBeenCalledTimes(1)
    expect(LocalStore.get(KEYS.from, null)).toBeNull()
  })

  it('an unmatched text offers nothing', async () => {
    board.read.mockResolvedValue('推荐X.g.G77.f.12')
    await checkClipboard()
    expect(feedback.showConfirm).not.toHaveBeenCalled()
    expect(console.debug).toHaveBeenCalledWith('ClipboardData 检查失败')
  })

  it('an unreadable clipboard is tried again after 3000 ms plus up to 10000 ms, each time it fails', async () => {
    vi.useFakeTimers()
    // With random fixed at 0.5 the wait is 3000 + 0.5 * 10000 = 8000 ms, so 7999 ms bring no
    // second read and one more does. The second failure schedules another 8000 ms.
    vi.spyOn(Math, 'random').mockReturnValue(0.5)
    board.read.mockRejectedValueOnce(new Error('denied')).mockRejectedValueOnce(new Error('denied')).mockResolvedValue(TEXT('G4', 2))
    await checkClipboard()
    expect(board.read).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(7999)
    expect(board.read).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(board.read).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(8000)
    expect(board.read).toHaveBeenCalledTimes(3)
    // The third read succeeded inside a fake timer; real timers come back first so that flush can
    // let the offer finish.
    vi.useRealTimers()
    await flush()
    expect(feedback.showConfirm).toHaveBeenCalledTimes(1)
    expect(LocalStore.get(KEYS.from)).toBe(2)
  })
})
