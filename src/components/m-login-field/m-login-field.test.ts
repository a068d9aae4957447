/*
 * Checks how one login input changes with its kind and extra props. The kind decides whether Enter
 * emits done, a code object adds a button with a countdown, and locked makes the input read-only.
 * The code object is supplied by the caller, so the field only displays its state and passes taps
 * on to it.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'

vi.mock('@/platform/feedback', () => ({ showMessage: vi.fn(), hideMessage: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
// Vant's styles are CSS files that the test runner cannot load.
vi.mock('vant/es/field/style/index', () => ({}))
vi.mock('vant/es/cell/style/index', () => ({}))
vi.mock('vant/es/button/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('../m-login-form/login-form.css', () => ({}))

import MLoginField, { type LoginFieldKind } from './m-login-field.vue'

/**
 * Extra props are spread last, so a test can override the defaults as well as add to them.
 */
function field(kind: LoginFieldKind, extra: Record<string, unknown> = {}) {
  return mount(MLoginField, { props: { kind, modelValue: '', placeholder: 'p', maxlength: 6, ...extra } })
}

describe('m-login-field', () => {
  // Enter submits from code and password, but not from account or new-password. The enterkeyhint
  // must agree, so that a phone keyboard offers a done key just where pressing it has an effect.
  it.each<[LoginFieldKind, boolean]>([
    ['code', true],
    ['password', true],
    ['new-password', false],
    ['account', false],
  ])('the done key on a %s field runs the form button: %s', async (kind, runs) => {
    const w = field(kind)
    await w.find('input').trigger('keypress', { key: 'Enter' })
    expect(w.emitted('done') !== undefined).toBe(runs)
    expect(w.find('input').attributes('enterkeyhint')).toBe(runs ? 'done' : undefined)
  })

  it('the code button shows the countdown and asks for a code when tapped', async () => {
    // verify is reactive because the test changes it in place later; on a plain object the button
    // would not be drawn again.
    const code = { verify: reactive({ time: 37, tips: '37 秒后重试', show: false }), request: vi.fn() }
    const w = field('code', { code })
    const button = w.find('button')
    expect(button.text()).toBe('37 秒后重试')
    expect(button.classes()).toContain('is-waiting')
    await button.trigger('click')
    // The request is called although 37 seconds remain: the field does not hold the tap back
    // itself, and the waiting class is only a look.
    expect(code.request).toHaveBeenCalledTimes(1)
    code.verify.time = 0
    code.verify.tips = '获取验证码'
    await w.vm.$nextTick()
    expect(button.text()).toBe('获取验证码')
    expect(button.classes()).not.toContain('is-waiting')
  })

  it('a referrer found for the user is read-only', () => {
    const w = field('referrer', { locked: true })
    // A boolean attribute may be present with an empty value, so its presence is checked and not
    // its content.
    expect(w.find('input').attributes('readonly')).toBeDefined()
    expect(w.find('.van-field').classes()).toContain('is-locked')
  })
})
