/*
 * Checks what the launch does to device storage, the shopper's session and the timing of deferred
 * work. `onLaunch` is driven with different link queries against mocked user, layout and referral
 * modules, while its steps are watched through the shared `launchSteps` object. The first-screen
 * tests instead load their own copy of the module, because its waiting state can only be settled
 * once. Time is faked and starts at a fixed moment, so expiry limits and waits are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` factories are lifted above the imports, so what they return has to be created in
 * `vi.hoisted`. The user functions return promises because `onLaunch` chains `.catch` on their
 * results.
 */
const { user, layout } = vi.hoisted(() => ({
  user: { UserGvar: { current: vi.fn(() => Promise.resolve({})) }, DataUser: { loginByAuto: vi.fn(() => Promise.resolve({})) } },
  layout: { DataLayout: { clear: vi.fn() } },
}))

vi.mock('./data/user', () => user)
vi.mock('./data/base', () => layout)
vi.mock('./referral', () => ({ captureLaunchReferral: vi.fn(), checkClipboard: vi.fn() }))

import { fromModule, launchSteps, onForeground, onLaunch } from './launch'
import { LocalStore } from './store'
import { KEYS } from './keys'

const NOW = new Date('2024-05-01T08:00:00Z').getTime()
/**
 * `LoginSmsExpire` is held in seconds, and `onLaunch` multiplies it by 1000 before comparing it
 * with the clock.
 */
const NOW_S = NOW / 1000
/** Enough for the idle callback (or its stand-in) to come. */
const IDLE_SETTLE_MS = 2100

beforeEach(() => {
  // The stored wait would otherwise carry over from one test to the next.
  localStorage.clear()
  vi.clearAllMocks()
  vi.useFakeTimers({ now: NOW })
})

afterEach(() => {
  vi.useRealTimers()
  // Puts back the real `launchSteps` methods, since that object is shared by the tests that import
  // it statically.
  vi.restoreAllMocks()
})

describe('the code wait at launch', () => {
  // The wait is dropped only when the expiry is strictly earlier than now, so an expiry equal to
  // now keeps it. Text such as 'abc' parses to NaN, becomes 0 and so counts as long past.
  it.each<[string, boolean, unknown]>([
    ['30 s in the future', true, NOW_S + 30],
    ['30 s in the future, as digits text', true, String(NOW_S + 30)],
    ['exactly now', true, NOW_S],
    ['1 s in the past', false, NOW_S - 1],
    ['an hour in the past', false, NOW_S - 3600],
    ['not a number', false, 'abc'],
  ])('LoginSmsExpire %s: LoginSmsTimeout kept = %j', (_name, kept, expire) => {
    LocalStore.set(KEYS.smsExpire, expire)
    LocalStore.set(KEYS.smsTimeout, 30)
    onLaunch({})
    expect(LocalStore.get(KEYS.smsTimeout)).toBe(kept ? 30 : null)
  })

  it('forgets the wait when LoginSmsExpire was never written', () => {
    LocalStore.set(KEYS.smsTimeout, 12)
    onLaunch({})
    expect(LocalStore.get(KEYS.smsTimeout)).toBeNull()
  })
})

describe('onLaunch', () => {
  it('drops the cached layouts first', () => {
    onLaunch({})
    expect(layout.DataLayout.clear).toHaveBeenCalledTimes(1)
  })

  it('with from and autologin records the referrer before signing in automatically', () => {
    const order: string[] = []
    vi.spyOn(launchSteps, 'referral').mockImplementation((from, fuser) => void order.push(`referral ${from} ${fuser}`))
    vi.spyOn(launchSteps, 'autoLogin').mockImplementation(async (code) => void order.push(`auto ${code}`))
    onLaunch({ from: '17', fuser: 'U9', autologin: 'A1' })
    expect(order).toEqual(['referral 17 U9', 'auto A1'])
    expect(user.UserGvar.current).not.toHaveBeenCalled()
  })

  it('passes an empty fuser when the link has none, and reloads the profile without autologin', () => {
    const referral = vi.spyOn(launchSteps, 'referral').mockImplementation(() => {})
    const auto = vi.spyOn(launchSteps, 'autoLogin')
    onLaunch({ from: '17' })
    expect(referral).toHaveBeenCalledWith('17', '')
    expect(auto).not.toHaveBeenCalled()
    expect(user.UserGvar.current).toHaveBeenCalledTimes(1)
  })

  it('records no referrer without from', () => {
    const referral = vi.spyOn(launchSteps, 'referral')
    onLaunch({ fuser: 'U9' })
    expect(referral).not.toHaveBeenCalled()
  })

  it('does not let a failed profile reload or auto-login escape', async () => {
    // plain functions: a mock would itself handle the rejected promise it returns
    const { current } = user.UserGvar
    // These are replaced by assignment, which `restoreAllMocks` does not undo, so the `finally`
    // block must put them back.
    const { autoLogin } = launchSteps
    user.UserGvar.current = (() => Promise.reject(undefined)) as unknown as typeof current
    launchSteps.autoLogin = () => Promise.reject({ code: 0, info: '' })
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    try {
      // Two launches are needed: a query with `autologin` skips the profile reload, and one
      // without it skips the sign-in.
      onLaunch({})
      onLaunch({ autologin: 'bad' })
      // Under fake timers the pause below would never end; Node needs a real turn of the event
      // loop to report an unhandled rejection.
      vi.useRealTimers()
      await new Promise((r) => setTimeout(r, 10))
    } finally {
      process.off('unhandledRejection', unhandled)
      user.UserGvar.current = current
      launchSteps.autoLogin = autoLogin
    }
    expect(unhandled).not.toHaveBeenCalled()
  })
})

describe('onForeground', () => {
  it('runs the foreground step every time', () => {
    const foreground = vi.spyOn(launchSteps, 'foreground').mockImplementation(() => {})
    onForeground()
    onForeground()
    expect(foreground).toHaveBeenCalledTimes(2)
  })
})

describe('afterFirstScreen', () => {
  // Each test gets a fresh module: the first screen comes up once per process.
  async function fresh() {
    vi.resetModules()
    return import('./launch')
  }

  it('waits until the app is mounted', async () => {
    const launch = await fresh()
    const fn = vi.fn()
    launch.afterFirstScreen(fn)
    // Longer than the first-screen and idle limits together (3000 + 2000 ms), showing that neither
    // stands in for the mount.
    await vi.advanceTimersByTimeAsync(10000)
    expect(fn).not.toHaveBeenCalled()
    launch.markAppMounted()
    await vi.advanceTimersByTimeAsync(IDLE_SETTLE_MS)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('waits for a first screen that draws in steps to say it is drawn', async () => {
    const launch = await fresh()
    const fn = vi.fn()
    // The hold has to be taken before mounting, because the flag is read once the mount promise
    // resolves.
    const release = launch.holdFirstScreen()
    launch.afterFirstScreen(fn)
    launch.markAppMounted()
    // At 2900 ms the 3000 ms fallback has not fired yet, so only the hold is keeping `fn` back.
    await vi.advanceTimersByTimeAsync(launch.FIRST_SCREEN_WAIT_MS - 100)
    expect(fn).not.toHaveBeenCalled()
    release()
    await vi.advanceTimersByTimeAsync(IDLE_SETTLE_MS)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('goes on without the word of a first screen that never says it is drawn', async () => {
    const launch = await fresh()
    const fn = vi.fn()
    launch.holdFirstScreen()
    launch.afterFirstScreen(fn)
    launch.markAppMounted()
    // The two waits run one after the other: up to 3000 ms for the drawing, then the idle moment.
    await vi.advanceTimersByTimeAsync(launch.FIRST_SCREEN_WAIT_MS + IDLE_SETTLE_MS)
    expect(fn).toHaveBeenCalledTimes(1)
  })
})

describe('a step of a module fetched when needed', () => {
  it('runs once the module is there, and is skipped when it cannot be fetched', async () => {
    const use = vi.fn((m: { n: number }) => m.n)
    await expect(fromModule(() => Promise.resolve({ n: 1 }), use)).resolves.toBe(1)
    // A failed load resolves to undefined without calling `use`, so the count below stays at one.
    await expect(fromModule(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')), use)).resolves.toBeUndefined()
    expect(use).toHaveBeenCalledTimes(1)
  })

  it('still reports a failure of the step itself', async () => {
    // The load's rejection handler sits in the same `then` as `use`, so it does not catch what
    // `use` itself rejects with.
    await expect(fromModule(() => Promise.resolve({}), () => Promise.reject(new Error('step')))).rejects.toThrow('step')
  })
})
