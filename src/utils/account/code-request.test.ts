/*
 * Runs useCodeRequest with the real form checks and countdown, while fetch, messages and
 * navigation are replaced. phoneForm ties a form, its agreement state and the flow together; the
 * tests drive that flow as a screen would and look at verify, the messages and the posted bodies.
 * Because the flow is created outside a component, no mount hook resumes or stops the countdown,
 * so tests call resume and stop themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'

/**
 * vi.mock calls are lifted above the imports, so the objects their factories return must come from
 * vi.hoisted; a plain const would not be initialised yet.
 */
const { feedback, nav } = vi.hoisted(() => ({
  feedback: { showMessage: vi.fn(() => Promise.resolve()), hideMessage: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() },
  nav: { push: vi.fn(), replace: vi.fn(), switchTab: vi.fn(), relaunch: vi.fn(), back: vi.fn() },
}))
vi.mock('@/platform/feedback', () => feedback)
vi.mock('@/platform/stack', () => ({ navigator: nav, routes: () => [] as string[] }))

import { agentState, useCodeRequest } from './code-request'
import { checkForget, checkPhoneLogin, checkRegister, type Refusal } from './forms'
import { LocalStore } from '../store'
import { KEYS } from '../keys'

const fetchMock = vi.fn()
/**
 * Queues one reply for the next fetch. The HTTP status is 200 even for a refusal, which is
 * expressed by `code: 0` in the body.
 */
function answer(body: unknown) {
  fetchMock.mockImplementationOnce(async () => ({ status: 200, text: async () => JSON.stringify(body) }))
}
const bodies = () => fetchMock.mock.calls.map(([, init]) => Object.fromEntries(new URLSearchParams(String(init.body))))

function phoneForm(resumes = true, kind: 'phone' | 'forget' | 'register' = 'phone') {
  const form = { phone: '13800138000', username: '13800138000', password: '' }
  const agent = agentState()
  // The checks read form and agent when called, so a test can change either after the flow exists.
  // The final flag is false, which is why the empty password passes.
  const check = {
    phone: () => checkPhoneLogin(form, agent.value),
    forget: () => checkForget(form, agent.value, false),
    register: () => checkRegister(form, agent.value, false),
  }[kind]
  const type = kind === 'phone' ? undefined : kind
  const flow = useCodeRequest({ check, agent, phone: () => form.phone, type, resumes })
  /** What the agreement widget does on "同意并使用". */
  const accept = () => {
    // The value has to be true by the time the scheduled request repeats its check, or the dialog
    // would open again.
    agent.value = true
    agent.show = false
    flow.onAgreement(true)
  }
  return { form, agent, flow, accept }
}

beforeEach(() => {
  localStorage.clear()
  vi.clearAllMocks()
  // clearAllMocks keeps implementations, so showMessage still returns a promise; mockReset also
  // drops a reply that was queued but never used.
  fetchMock.mockReset()
  vi.stubGlobal('fetch', fetchMock)
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('code request', () => {
  it('on the phone login, accepting the agreement opens the puzzle without a second tap', async () => {
    const { agent, flow, accept } = phoneForm(true)
    flow.request()
    expect(agent.show).toBe(true)
    expect(flow.verify.show).toBe(false)
    accept()
    await nextTick()
    expect(flow.verify.show).toBe(true)
  })

  it('on the reset form a second tap is needed', async () => {
    const { flow, accept } = phoneForm(false, 'forget')
    flow.request()
    accept()
    await nextTick()
    expect(flow.verify.show).toBe(false)
    flow.request()
    expect(flow.verify.show).toBe(true)
  })

  it('accepting the agreement opened by something else does not open the puzzle', async () => {
    const { agent, flow, accept } = phoneForm(true)
    // With the agreement already given, request runs through and releases its lock, so the later
    // acceptance has nothing to carry on.
    agent.value = true
    flow.request()
    flow.verify.show = false
    agent.value = false
    accept()
    await nextTick()
    expect(flow.verify.show).toBe(false)
  })

  it('the registration refuses a code for an invalid account before anything else', () => {
    const { form, agent, flow } = phoneForm(true, 'register')
    // Thirteen digits, but the suffix 11 lies outside 01 to 10. The account rule comes before the
    // agreement rule, so a message appears and no dialog.
    form.username = '1380013800011'
    flow.request()
    expect(feedback.showMessage).toHaveBeenCalledWith('账号格式错误！', 'error', true, 2000)
    expect(agent.show).toBe(false)
    expect(flow.verify.show).toBe(false)
  })

  it('during a countdown the puzzle does not open', () => {
    vi.useFakeTimers()
    const { agent, flow } = phoneForm()
    agent.value = true
    flow.verify.time = 30
    flow.request()
    expect(flow.verify.show).toBe(false)
  })

  it('a solved puzzle sends phone, value, type and the puzzle id, then counts down', async () => {
    vi.useFakeTimers()
    // onSolved gets no id in this test, so the one in the body has to come from the store.
    LocalStore.set(KEYS.verifyUniqid, 'U1')
    const { agent, flow } = phoneForm(true, 'register')
    agent.value = true
    answer({ code: 1, info: '验证码已发送', data: { time: 60 } })
    await flow.onSolved(312.5)
    expect(bodies()).toEqual([{ phone: '13800138000', verify: '312.5', type: 'register', uniqid: 'U1' }])
    expect(flow.verify.tips).toBe('60 秒后重试')
    expect(feedback.showMessage).toHaveBeenCalledWith('验证码已发送', 'success', true, 2000)
  })

  it('the phone login sends no type', async () => {
    const { agent, flow } = phoneForm()
    agent.value = true
    answer({ code: 1, info: '', data: { time: 60 } })
    await flow.onSolved(10)
    // The reply started a 60 second countdown on the real clock; without stop its interval would
    // outlive the test.
    flow.stop()
    expect(bodies()[0]).not.toHaveProperty('type')
  })

  it('a solved puzzle during a countdown asks to wait and sends nothing', async () => {
    const { agent, flow } = phoneForm()
    agent.value = true
    flow.verify.time = 37
    await flow.onSolved(10)
    expect(feedback.showMessage).toHaveBeenCalledWith('请 37 秒后重试', 'error', true, 2000)
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it('a refused request returns the caption to "获取验证码"', async () => {
    const { agent, flow } = phoneForm()
    agent.value = true
    // Starts from a caption other than the idle one, so the assertion proves that the failure
    // branch reset it.
    flow.verify.tips = '…'
    answer({ code: 0, info: '请 20 秒后再试' })
    await flow.onSolved(10)
    expect(flow.verify).toMatchObject({ time: 0, tips: '获取验证码' })
    expect(feedback.showMessage).toHaveBeenCalledWith('请 20 秒后再试', 'error')
  })
})

describe('the form button', () => {
  // Columns after the name: refusal, SMS code, expected message, dialog open. The first two rows
  // carry a valid code, so only the refusal can stop them; the last two pass the check and fail on
  // the code.
  it.each<[string, Refusal | null, string, string | null, boolean]>([
    ['the check refuses', { message: '密码格式错误！' }, '123456', '密码格式错误！', false],
    ['the agreement is missing', { agreement: true }, '123456', null, true],
    ['the code has five digits', null, '12345', '验证码错误！', false],
    ['the code has a letter', null, '12345a', '验证码错误！', false],
  ])('sends nothing when %s', (_, refusal, smsCode, message, dialog) => {
    const { agent, flow } = phoneForm()
    const send = vi.fn(() => Promise.resolve())
    flow.confirm(refusal, smsCode, send)
    expect(send).not.toHaveBeenCalled()
    if (message) expect(feedback.showMessage).toHaveBeenCalledWith(message, 'error', true, 2000)
    else expect(feedback.showMessage).not.toHaveBeenCalled()
    expect(agent.show).toBe(dialog)
  })

  it('a successful send ends the code wait for every form', async () => {
    vi.useFakeTimers()
    const { flow } = phoneForm()
    LocalStore.set(KEYS.smsTimeout, 40)
    // resume reads the stored 40 and starts ticking, so finish has both a store entry and a
    // running countdown to end.
    flow.resume()
    flow.confirm(null, '123456', () => Promise.resolve())
    // confirm does not hand back the promise of send, so the test yields to the microtask queue
    // until its callback has run.
    await Promise.resolve()
    await Promise.resolve()
    expect(LocalStore.get(KEYS.smsTimeout, null)).toBeNull()
    expect(flow.verify).toMatchObject({ time: 0, tips: '获取验证码' })
  })

  it('a refused send keeps the wait', async () => {
    vi.useFakeTimers()
    const { flow } = phoneForm()
    LocalStore.set(KEYS.smsTimeout, 40)
    flow.resume()
    flow.confirm(null, '123456', () => Promise.reject(new Error('refused')))
    await Promise.resolve()
    await Promise.resolve()
    // The rejection is swallowed without calling finish, and the fake clock has not moved, so both
    // numbers are still 40.
    expect(LocalStore.get(KEYS.smsTimeout)).toBe(40)
    expect(flow.verify.time).toBe(40)
    flow.stop()
  })
})
