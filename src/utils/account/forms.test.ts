/*
 * Pins down what counts as an account, phone, code or password, which refusal wins when several
 * apply, and how the code countdown carries over to another form or a restart. Formats and checks
 * are plain tables of input and result. The countdown and login mode tests go through the real
 * LocalStore, cleared before each test, which is the only link between two countdowns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const { feedback, nav } = vi.hoisted(() => ({
  feedback: { showMessage: vi.fn(() => Promise.resolve()), hideMessage: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() },
  nav: { push: vi.fn(), replace: vi.fn(), switchTab: vi.fn(), relaunch: vi.fn(), back: vi.fn() },
}))
vi.mock('@/platform/feedback', () => feedback)
vi.mock('@/platform/stack', () => ({ navigator: nav, routes: () => [] as string[] }))

import {
  checkBind,
  checkEntry,
  checkForget,
  checkPhoneLogin,
  checkRegister,
  codeState,
  createCountdown,
  isAccount,
  isLoginPassword,
  isNewPassword,
  isPhone,
  isSmsCode,
  MESSAGES,
  NEEDS_AGREEMENT,
  storedLoginMode,
  storeLoginMode,
} from './forms'
import { LocalStore } from '../store'
import { KEYS } from '../keys'
import { onLaunch } from '../launch'

beforeEach(() => {
  localStorage.clear()
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

afterEach(() => {
  vi.useRealTimers()
})

describe('account and phone formats', () => {
  // A sub-account is the phone number plus two digits from 01 to 10: 13800138000 followed by 10 or
  // 01 is an account but no phone, while 11, 00 or a single extra digit makes it neither.
  it.each([
    ['13800138000', true, true],
    ['1380013800010', true, false],
    ['1380013800001', true, false],
    ['1380013800011', false, false],
    ['1380013800000', false, false],
    ['138001380001', false, false],
    ['1380013800', false, false],
    ['23800138000', false, false],
    ['1380013800a', false, false],
    ['', false, false],
  ])('%s: account %s, phone %s', (text, account, phone) => {
    expect(isAccount(text)).toBe(account)
    expect(isPhone(text)).toBe(phone)
  })

  // The value with a leading space has six characters, which shows that nothing is trimmed before
  // matching.
  it.each([
    ['123456', true],
    ['12345', false],
    ['1234567', false],
    [' 12345', false],
  ])('the code %j is six digits: %s', (text, ok) => {
    expect(isSmsCode(text)).toBe(ok)
  })
})

describe('password rules', () => {
  // Three emoji are six UTF-16 units but three code points, so counting with `length` would accept
  // them as a new password. Login has no upper limit, so thirteen characters fail only as a new
  // password.
  it.each([
    ['abcd', false, false],
    ['abcde', true, false],
    ['abcdef', true, true],
    ['a1!b2@c3#d4$', true, true],
    ['a1!b2@c3#d4$e', true, false],
    // characters are counted as the server counts them: an emoji is one
    ['😀😀😀', false, false],
    ['😀😀😀😀😀', true, false],
    ['😀😀😀😀😀😀😀', true, true],
    ['😀'.repeat(12), true, true],
    ['😀'.repeat(13), true, false],
  ])('%j: login length %s, new password %s', (text, login, fresh) => {
    expect(isLoginPassword(text)).toBe(login)
    expect(isNewPassword(text)).toBe(fresh)
  })
})

const say = (message: string) => ({ message })
const GOOD = { username: '1380013800010', phone: '13800138000', password: 'abc123' }

describe('form checks, first failure wins', () => {
  // The checks run while this table is built, before any beforeEach, which works because they
  // depend on their arguments alone. Several rows break more than one rule to fix the order:
  // binding with an empty phone, an empty password and no agreement must answer with the phone
  // message. Only the password login asks for the agreement first.
  it.each([
    ['password login without agreement, even with a bad account', checkEntry({ username: 'x' }, false), NEEDS_AGREEMENT],
    ['password login, bad account', checkEntry({ username: '1380013800011', password: 'abcde' }, true), say(MESSAGES.account)],
    ['password login, 4-character password', checkEntry({ username: GOOD.username, password: 'abcd' }, true), say(MESSAGES.loginPassword)],
    ['password login, 5-character password', checkEntry({ username: GOOD.username, password: 'abcde' }, true), null],
    ['phone login, bad phone before agreement', checkPhoneLogin({ phone: '1380013800010' }, false), say(MESSAGES.phone)],
    ['phone login, no agreement', checkPhoneLogin({ phone: GOOD.phone }, false), NEEDS_AGREEMENT],
    ['registration code request, bad account first', checkRegister({ ...GOOD, username: '12' , phone: 'x' }, false, false), say(MESSAGES.account)],
    ['registration code request ignores the password', checkRegister({ ...GOOD, password: 'abcde' }, true, false), null],
    ['registration confirm, 5-character password', checkRegister({ ...GOOD, password: 'abcde' }, true, true), say(MESSAGES.password)],
    ['registration confirm, no agreement last', checkRegister(GOOD, false, true), NEEDS_AGREEMENT],
    ['reset code request ignores the account', checkForget({ phone: GOOD.phone, username: '' }, true, false), null],
    ['reset confirm, bad account after a good phone', checkForget({ phone: GOOD.phone, username: '1' }, true, true), say(MESSAGES.account)],
    ['reset confirm accepts any new password', checkForget({ ...GOOD, password: 'a' }, true, true), null],
    ['binding, bad phone first', checkBind({ phone: '', password: '' }, false, true), say(MESSAGES.phone)],
    ['binding confirm, 13-character password', checkBind({ phone: GOOD.phone, password: 'abcdefghijklm' }, true, true), say(MESSAGES.password)],
    ['binding code request ignores the password', checkBind({ phone: GOOD.phone, password: '' }, false, false), NEEDS_AGREEMENT],
  ])('%s', (_name, got, want) => {
    expect(got).toEqual(want)
  })
})

describe('countdown', () => {
  it('counts 60 down to "获取验证码" and leaves LoginSmsTimeout at 0', () => {
    vi.useFakeTimers()
    const state = codeState()
    const countdown = createCountdown(state)
    countdown.showTimeout(60)
    expect(state.tips).toBe('60 秒后重试')
    vi.advanceTimersByTime(1000)
    expect(state.tips).toBe('59 秒后重试')
    expect(LocalStore.get(KEYS.smsTimeout)).toBe(59)
    vi.advanceTimersByTime(58000)
    expect(state.tips).toBe('1 秒后重试')
    vi.advanceTimersByTime(1000)
    expect(state).toMatchObject({ time: 0, tips: '获取验证码' })
    // The last tick calls showTimeout(0), which stops the timer, and then still stores 0; the key
    // stays, unlike after finish.
    expect(LocalStore.get(KEYS.smsTimeout)).toBe(0)
    vi.advanceTimersByTime(5000)
    expect(LocalStore.get(KEYS.smsTimeout)).toBe(0)
  })

  it('stores the instant the wait ends with every tick', () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 })
    const countdown = createCountdown(codeState())
    countdown.showTimeout(60)
    vi.advanceTimersByTime(3000)
    // Three ticks in, the clock is 3 seconds later and 57 are left, so the sum is still the
    // original end, 1700000060.
    expect(LocalStore.get(KEYS.smsExpire)).toBeCloseTo(1_700_000_003 + 57, 3)
  })

  it('a second form resumes from what the first one left', () => {
    vi.useFakeTimers()
    const phone = createCountdown(codeState())
    phone.showTimeout(60)
    vi.advanceTimersByTime(20000)
    // stop leaves the stored 40 in place and keeps the first timer from writing beside the second.
    phone.stop()
    const register = codeState()
    createCountdown(register).resume()
    expect(register.tips).toBe('40 秒后重试')
  })

  // NaN fails `seconds >= 1` just as 0 and -3 do, so the countdown returns before it stores
  // anything or starts a timer.
  it.each([0, -3, Number.NaN])('%s seconds shows the idle caption and starts nothing', (seconds) => {
    vi.useFakeTimers()
    const state = codeState()
    createCountdown(state).showTimeout(seconds)
    vi.advanceTimersByTime(2000)
    expect(state.tips).toBe('获取验证码')
    expect(LocalStore.get(KEYS.smsTimeout, null)).toBeNull()
  })

  it('finish forgets the wait for every form and stops the timer', () => {
    vi.useFakeTimers()
    const state = codeState()
    const countdown = createCountdown(state)
    countdown.showTimeout(30)
    vi.advanceTimersByTime(1000)
    countdown.finish()
    // The first tick stored 29. Had the timer survived finish, a tick in these three seconds would
    // write the key again.
    vi.advanceTimersByTime(3000)
    expect(state).toMatchObject({ time: 0, tips: '获取验证码' })
    expect(LocalStore.get(KEYS.smsTimeout, null)).toBeNull()
  })
})

describe('resuming after a restart', () => {
  // Stores what an ended run leaves: the seconds left, and the end of the wait in epoch seconds.
  // onLaunch plays the restart, then a new countdown resumes. Callers set the fake clock first,
  // since the end is computed from Date.now().
  function restartWithWait(left: number, expireInMs: number) {
    LocalStore.set(KEYS.smsTimeout, left)
    LocalStore.set(KEYS.smsExpire, (Date.now() + expireInMs) / 1000)
    onLaunch({})
    const state = codeState()
    createCountdown(state).resume()
    return state.tips
  }

  it('within the wait carries on from the last stored number', () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 })
    // The end is 30 seconds away but the stored count is 40; resume reads only the count.
    expect(restartWithWait(40, 30_000)).toBe('40 秒后重试')
  })

  it('after the wait has ended shows "获取验证码"', () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 })
    expect(restartWithWait(40, -2_000)).toBe('获取验证码')
    // resume does not compare the end with the clock, so the expired wait has to be gone once
    // onLaunch has run.
    expect(LocalStore.get(KEYS.smsTimeout, null)).toBeNull()
  })
})

describe('login mode', () => {
  // A stored value outside LOGIN_MODES gives the same result as an empty store, so the caller gets
  // a known mode either way.
  it.each([
    [undefined, 'entry'],
    ['register', 'register'],
    ['admin', 'entry'],
  ])('stored %s opens %s', (stored, want) => {
    if (stored) LocalStore.set(KEYS.loginMode, stored)
    expect(storedLoginMode()).toBe(want)
  })

  it('keeps the last sub-form shown', () => {
    storeLoginMode('forget')
    expect(storedLoginMode()).toBe('forget')
  })
})
