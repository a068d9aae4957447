/*
 * Runs DataUser and UserGvar through the real API client and storage; only fetch, the feedback
 * calls and the navigator are replaced. A test queues replies with answer, calls an operation,
 * then looks at the requests sent, the fields of UserGvar and what localStorage holds. UserGvar is
 * one object shared by the tests, so its fields are reset along with storage before each of them.
 * Tests of the app's start import the module anew instead, since it takes up the stored session
 * while loading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because the vi.mock factories run before the imports below are evaluated.
 */
const { feedback, nav } = vi.hoisted(() => ({
  feedback: { showMessage: vi.fn(() => Promise.resolve()), hideMessage: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() },
  nav: { push: vi.fn(), replace: vi.fn(), switchTab: vi.fn(), relaunch: vi.fn(), back: vi.fn() },
}))

vi.mock('@/platform/feedback', () => feedback)
vi.mock('@/platform/stack', () => ({ navigator: nav, routes: () => [] as string[] }))

import { DataUser, UserGvar } from './user'
import { LocalStore } from '../store'
import { KEYS } from '../keys'

const fetchMock = vi.fn()

function answer(body: unknown, status = 200) {
  // Serves one request only; several queued answers are used in the order they were added.
  fetchMock.mockImplementationOnce(async () => ({ status, text: async () => JSON.stringify(body) }))
}

function storedKeys(): string[] {
  return Object.keys(localStorage).sort()
}

/**
 * The server nests the user inside the account. The values differ enough to show which part ended
 * up where.
 */
const PROFILE = {
  account: { id: 8, type: 'web', username: 'u8', nickname: '小八', extra: { nickname: '微信八' }, user: { code: 'U8', nickname: '小八', extra: { spread: 1, balance_usable: '12.50' } } },
  relation: { puid1: 3, level_code: 2, level_name: '银卡' },
}

beforeEach(() => {
  localStorage.clear()
  vi.clearAllMocks()
  // Clearing alone keeps queued replies, so a reset is needed to stop an unused answer reaching
  // the next test.
  fetchMock.mockReset()
  vi.stubGlobal('fetch', fetchMock)
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  // The module is loaded once for the file, so a session left by one test would otherwise still be
  // signed in during the next.
  Object.assign(UserGvar, { devmode: false, islogin: false, account: {}, relation: {}, userinfo: {} })
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('UserGvar.init and DataUser.userinfo', () => {
  it('splits the profile into account without user, relation and userinfo, and stores them', async () => {
    LocalStore.set(KEYS.token, 'T8')
    answer({ code: 1, info: '', data: PROFILE })
    const session = await UserGvar.init()
    // Builds the expected account by taking user out, the same split init has to make.
    const { user, ...account } = PROFILE.account
    const expected = { account, relation: PROFILE.relation, userinfo: user }
    expect(session).toEqual(expected)
    // Memory, store and return value must agree, because a later start of the app rebuilds the
    // session from the stored copy.
    expect(LocalStore.get(KEYS.user)).toEqual(expected)
    expect({ islogin: UserGvar.islogin, account: UserGvar.account, relation: UserGvar.relation, userinfo: UserGvar.userinfo }).toEqual({ islogin: true, ...expected })
    expect(fetchMock.mock.calls[0][0]).toMatch(/\/plugin-vestra\/api\.auth\.center\/get$/)
    expect(fetchMock.mock.calls[0][1].headers['Api-Token']).toBe('T8')
  })

  it('sets devmode for good once asked', async () => {
    LocalStore.set(KEYS.token, 'T8')
    // Two replies, since each init sends its own request once the previous one is in.
    answer({ code: 1, info: '', data: PROFILE })
    answer({ code: 1, info: '', data: PROFILE })
    await UserGvar.init(true)
    // Passing false must not switch devmode off again.
    await UserGvar.init(false)
    expect(UserGvar.devmode).toBe(true)
  })

  it('without a token fails silently and sends nothing', async () => {
    // Rejecting with undefined is the silent failure: there is no envelope and so no message to
    // show.
    await expect(DataUser.userinfo()).rejects.toBeUndefined()
    await expect(UserGvar.init()).rejects.toBeUndefined()
    expect(fetchMock).not.toHaveBeenCalled()
    expect(feedback.showMessage).not.toHaveBeenCalled()
  })

  it('a failed reload leaves the previous session fields and store in place', async () => {
    LocalStore.set(KEYS.token, 'T8')
    // The same session is put in memory and in the store, so a reload that cleared either before
    // its reply arrived would be caught.
    const before = { account: { id: 8 }, relation: { puid1: 1 }, userinfo: { code: 'U8' } }
    LocalStore.set(KEYS.user, before)
    Object.assign(UserGvar, { islogin: true, ...before })
    answer({ code: 0, info: '服务器忙' })
    await expect(UserGvar.init()).rejects.toEqual({ code: 0, info: '服务器忙' })
    expect([UserGvar.islogin, UserGvar.account, UserGvar.userinfo]).toEqual([true, { id: 8 }, { code: 'U8' }])
    expect(LocalStore.get(KEYS.user)).toEqual(before)
  })
})

describe('UserGvar.current', () => {
  it('shares a profile load on its way for the same session, and asks again once it is in or the session changed', async () => {
    LocalStore.set(KEYS.token, 'T8')
    // Four replies cover the whole test: one shared load, one repeated after it finished, and one
    // for each of the two tokens.
    for (let i = 0; i < 4; i++) answer({ code: 1, info: '', data: PROFILE })
    const first = UserGvar.init()
    // Called while init is still waiting for its reply, so it joins that request instead of
    // sending another.
    const shared = UserGvar.current()
    expect(await shared).toEqual(await first)
    expect(fetchMock).toHaveBeenCalledTimes(1)

    await UserGvar.current()
    expect(fetchMock).toHaveBeenCalledTimes(2)

    const old = UserGvar.current()
    // The token changes while the T8 load is under way. Sharing that load would hand the new
    // session the old shopper's profile, so a request with T9 must follow.
    LocalStore.set(KEYS.token, 'T9')
    const other = UserGvar.current()
    await Promise.all([old, other])
    expect(fetchMock.mock.calls.map((c) => c[1].headers['Api-Token'])).toEqual(['T8', 'T8', 'T8', 'T9'])
  })
})

describe('UserGvar.clear, token and isLogin', () => {
  it('clear empties the fields, drops the session and token, and keeps the rest', () => {
    LocalStore.set(KEYS.token, 'T')
    LocalStore.set(KEYS.user, { account: { id: 1 } })
    LocalStore.set(KEYS.config, { baseName: 'x' })
    // islogin and the three records are filled by hand, so an untouched field would show up below.
    Object.assign(UserGvar, { islogin: true, account: { id: 1 }, relation: { a: 1 }, userinfo: { extra: { spread: true } } })
    expect(UserGvar.clear()).toBe(true)
    expect([UserGvar.islogin, UserGvar.account, UserGvar.relation, UserGvar.userinfo]).toEqual([false, {}, {}, {}])
    // Only the session and the token go; the configuration does not belong to the shopper and
    // stays.
    expect(storedKeys()).toEqual([KEYS.config])
    expect(UserGvar.token()).toBe('')
  })

  // islogin is true in each row, so the account id decides. It must be above zero, and numeric
  // text counts as a number.
  it.each<[unknown, boolean]>([
    [0, false],
    ['0', false],
    [undefined, false],
    [-1, false],
    [1, true],
    ['12', true],
  ])('isLogin() for account.id %j with islogin true is %j', (id, expected) => {
    Object.assign(UserGvar, { islogin: true, account: id === undefined ? {} : { id } })
    expect(UserGvar.isLogin()).toBe(expected)
  })
})

describe('a fresh start of the app', () => {
  async function freshUser() {
    // Dropping the module cache makes the next import evaluate user.ts again, which is how a
    // restart of the app is imitated.
    vi.resetModules()
    return (await import('./user')).UserGvar
  }

  it('after clear starts signed out with userinfo holding only extra.spread = true', async () => {
    LocalStore.set(KEYS.user, { account: { id: 5 }, relation: {}, userinfo: { code: 'U5' } })
    UserGvar.clear()
    const fresh = await freshUser()
    // Proves that a second object was made; otherwise the checks would only read back what clear
    // had just set.
    expect(fresh).not.toBe(UserGvar)
    // A fresh start without a session differs from clear, which leaves userinfo empty: here it
    // holds the default spread flag.
    expect([fresh.islogin, fresh.account, fresh.relation, fresh.userinfo]).toEqual([false, {}, {}, { extra: { spread: true } }])
  })

  it.each<[unknown, boolean]>([
    [{ account: { id: 5 }, relation: { r: 1 }, userinfo: { code: 'U5' } }, true],
    [{ account: { id: 0 }, relation: {}, userinfo: {} }, false],
    [{ account: {} }, false],
  ])('with the stored session %j starts with islogin %j', async (stored, islogin) => {
    // Has to be stored before the import, because the session is read while the module loads.
    LocalStore.set(KEYS.user, stored)
    const fresh = await freshUser()
    expect(fresh.islogin).toBe(islogin)
    expect(fresh.account).toEqual((stored as { account: object }).account)
  })
})

describe('DataUser.logout', () => {
  // The two kept entries are written back even when they were not set before, with 0 and false as
  // their defaults.
  it.each<[string, Record<string, unknown>, unknown, unknown]>([
    ['neither was set', {}, 0, false],
    ['both were set', { [KEYS.from]: '42', [KEYS.agreement]: true }, '42', true],
  ])('keeps only auth.from and auth.agreement when %s', (_name, before, from, agreement) => {
    for (const [k, v] of Object.entries(before)) LocalStore.set(k, v)
    LocalStore.set(KEYS.token, 'T')
    LocalStore.set(KEYS.levels, [{ number: 1 }], 3600000)
    LocalStore.set(KEYS.config, {})
    // A key from outside the app disappears as well: logout empties the whole storage before the
    // two entries are put back.
    localStorage.setItem('not.ours', 'x')
    expect(DataUser.logout()).toBe(true)
    expect(storedKeys()).toEqual([KEYS.agreement, KEYS.from].sort())
    expect(LocalStore.get(KEYS.from)).toBe(from)
    expect(LocalStore.get(KEYS.agreement)).toBe(agreement)
    expect(feedback.hideLoading).toHaveBeenCalled()
    expect(UserGvar.islogin).toBe(false)
  })

  it.each<[boolean, string]>([
    [false, 'push'],
    [true, 'relaunch'],
  ])('logout(%j) opens the login screen by %s', (relaunch, how) => {
    DataUser.logout(relaunch)
    // Collects the calls of all navigator methods, so a second navigation or one by another method
    // fails the comparison too.
    const opened = Object.entries(nav).flatMap(([name, f]) => f.mock.calls.map((c) => [name, c[0]]))
    expect(opened).toEqual([[how, '/pages/user/login']])
  })
})

describe('DataUser.levels', () => {
  const LEVELS = [{ number: 0, name: '普通' }, { number: 1, name: '银卡' }]
  const MINUTE = 60000

  it('uses a cache written 59 minutes ago and asks again after 60 minutes', async () => {
    // Cache age is measured with the clock, so it is frozen at a fixed time and moved by hand.
    vi.useFakeTimers({ now: new Date('2024-05-01T08:00:00Z') })
    LocalStore.set(KEYS.token, 'T')
    answer({ code: 1, info: '', data: LEVELS })
    await expect(DataUser.levels()).resolves.toEqual(LEVELS)
    expect(fetchMock).toHaveBeenCalledTimes(1)

    vi.setSystemTime(Date.now() + 59 * MINUTE)
    await expect(DataUser.levels()).resolves.toEqual(LEVELS)
    expect(fetchMock).toHaveBeenCalledTimes(1)

    // Now 60 minutes and 1 ms after the list was written. The read at 59 minutes must not have
    // renewed it, or the cache would be barely a minute old.
    vi.setSystemTime(Date.now() + MINUTE + 1)
    // A third level tells the new reply apart from the cached two.
    answer({ code: 1, info: '', data: [...LEVELS, { number: 2 }] })
    await expect(DataUser.levels()).resolves.toHaveLength(3)
    expect(fetchMock).toHaveBeenCalledTimes(2)
    expect(fetchMock.mock.calls[1][0]).toMatch(/\/plugin-vestra\/api\.auth\.center\/levels$/)
  })

  it('force asks even with a cache; a failure leaves the cache untouched', async () => {
    LocalStore.set(KEYS.token, 'T')
    LocalStore.set(KEYS.levels, LEVELS, 3600000)
    answer({ code: 0, info: '' })
    await expect(DataUser.levels(true)).rejects.toEqual({ code: 0, info: '' })
    expect(fetchMock).toHaveBeenCalledTimes(1)
    // The old list may be replaced only after a good reply, so a refused refresh still leaves
    // something to draw.
    expect(LocalStore.get(KEYS.levels)).toEqual(LEVELS)
  })

  it('an empty cached array counts as no cache', async () => {
    LocalStore.set(KEYS.levels, [], 3600000)
    answer({ code: 1, info: '', data: LEVELS })
    await expect(DataUser.levels()).resolves.toEqual(LEVELS)
    expect(fetchMock).toHaveBeenCalledTimes(1)
  })
})

describe('DataUser.levels of a bad reply', () => {
  // Bad entries are left out of the result, but a reply containing any of them is not cached at
  // all, so the next call asks the server again. A level whose prizes are not a list counts as
  // bad.
  it.each<[string, unknown, unknown[]]>([
    ['levels an object', { 0: { number: 1 } }, []],
    ['a null level', [null, { number: 1, name: '银卡' }], [{ number: 1, name: '银卡' }]],
    ['prizes an object', [{ number: 1, prizes: { type: 1 } }, { number: 2 }], [{ number: 2 }]],
    ['no data at all', undefined, []],
  ])('with %s draws the good levels and keeps none', async (_name, data, drawn) => {
    LocalStore.set(KEYS.token, 'T')
    answer({ code: 1, info: '', data })
    await expect(DataUser.levels()).resolves.toEqual(drawn)
    // The fallback is returned only when nothing is stored, so getting it back proves that no list
    // was kept.
    expect(LocalStore.get(KEYS.levels, 'none')).toBe('none')
  })

  it('asks again rather than draw a bad list kept earlier', async () => {
    LocalStore.set(KEYS.token, 'T')
    // A cached list is checked like a reply: the null makes it count as no cache, although its
    // hour has not passed.
    LocalStore.set(KEYS.levels, [null, { number: 1 }], 3600000)
    answer({ code: 1, info: '', data: [{ number: 1, name: '银卡' }] })
    await expect(DataUser.levels()).resolves.toEqual([{ number: 1, name: '银卡' }])
    expect(fetchMock).toHaveBeenCalledTimes(1)
  })
})

describe('DataUser.forbid', () => {
  it('closes the account, shows the reply as a success toast and signs out when the toast is over', async () => {
    LocalStore.set(KEYS.token, 'T')
    // Holds the resolver of the toast's promise, so the test decides when the toast ends.
    let toastOver = () => {}
    feedback.showMessage.mockImplementationOnce(() => new Promise<void>((r) => (toastOver = r)))
    answer({ code: 1, info: '账号已注销' })
    const done = DataUser.forbid()
    // The toast comes only after the request has been answered, some promise steps later, so it is
    // polled for.
    await vi.waitFor(() => expect(feedback.showMessage).toHaveBeenCalledWith('账号已注销', 'success'))
    expect(feedback.showLoading).toHaveBeenCalledWith('注销中...')
    // While the toast is open the screen must stay; leaving earlier would cut the message short.
    expect(nav.relaunch).not.toHaveBeenCalled()
    toastOver()
    await done
    expect(nav.relaunch).toHaveBeenCalledWith('/pages/user/login')
    expect(fetchMock.mock.calls[0][0]).toMatch(/\/plugin-account\/api\.auth\.center\/forbid$/)
  })

  it('does nothing more when refused', async () => {
    LocalStore.set(KEYS.token, 'T')
    answer({ code: 0, info: '有未完成订单' })
    await expect(DataUser.forbid()).rejects.toEqual({ code: 0, info: '有未完成订单' })
    // The whole call list is compared, so the refusal is shown exactly once and no success toast
    // follows.
    expect(feedback.showMessage.mock.calls).toEqual([['有未完成订单', 'error']])
    expect(nav.relaunch).not.toHaveBeenCalled()
    // The token survives a refusal, because the account is still open and the shopper stays signed
    // in.
    expect(UserGvar.token()).toBe('T')
  })
})
