/*
 * Covers the agreement line and dialog together with the reading of the server's reply. Mounting
 * loads the two texts from a mocked request; the dialog's buttons then either accept, storing a
 * flag, or refuse and quit the app. The last group feeds replies straight to readAgreement, which
 * gives either both texts or an error message.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * These are needed by the mock factories below, which run before the ordinary constants of this
 * module are set up.
 */
const { feedback, agreement, quitApp } = vi.hoisted(() => ({
  feedback: { showMessage: vi.fn(() => Promise.resolve()), hideMessage: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() },
  agreement: vi.fn(),
  quitApp: vi.fn(),
}))
vi.mock('@/platform/feedback', () => feedback)
vi.mock('@/platform/lifecycle', () => ({ quitApp }))
// Vant's styles are CSS files that the test runner cannot load.
vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/checkbox/style/index', () => ({}))
vi.mock('vant/es/button/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('@/utils/data/base', () => ({ DataGvar: { baseName: '岚栖集' }, DataLayout: { agreement } }))

import MShowAgreement from './m-show-agreement.vue'
import { readAgreement } from './agreement'
import { LocalStore } from '@/utils/store'
import { KEYS } from '@/utils/keys'

const TEXTS = { privacy: { name: '隐私政策', content: '<p>p</p>' }, agreement: { name: '用户服务协议', content: '<p>a</p>' } }

// The tests leave their components mounted, so the stored flag, the recorded calls and the page
// content are all cleared; otherwise the button lookup could find one from an earlier dialog.
beforeEach(() => {
  localStorage.clear()
  vi.clearAllMocks()
  agreement.mockResolvedValue({ code: 1, info: '', data: TEXTS })
  document.body.innerHTML = ''
})

function open(props: Record<string, unknown> = {}) {
  return mount(MShowAgreement, { props: { modelValue: false, show: true, ...props }, attachTo: document.body })
}

/**
 * Searches the document by exact trimmed text, since the dialog may be drawn outside the wrapper.
 * The first match wins, and a missing button makes the following click throw.
 */
const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!

describe('m-show-agreement', () => {
  it('"同意并使用" writes the value back before confirming, stores the flag and closes', async () => {
    const w = open()
    await flushPromises()
    button('同意并使用').click()
    expect(w.emitted('update:modelValue')).toEqual([[true]])
    expect(w.emitted('confirm')).toEqual([[true]])
    // Only the last update counts here, so earlier ones would not fail the test.
    expect(w.emitted('update:show')?.at(-1)).toEqual([false])
    expect(LocalStore.get(KEYS.agreement)).toBe(true)
    expect(quitApp).not.toHaveBeenCalled()
  })

  it('"退出" refuses and quits the app', async () => {
    // Starts from an accepted value, so that the refusal has something to take back.
    const w = open({ modelValue: true })
    await flushPromises()
    button('退出').click()
    expect(w.emitted('confirm')).toEqual([[false]])
    expect(w.emitted('update:modelValue')).toEqual([[false]])
    expect(quitApp).toHaveBeenCalledTimes(1)
    // Refusing stores no flag. The null default tells an absent entry apart from a stored false.
    expect(LocalStore.get(KEYS.agreement, null)).toBeNull()
  })

  // The simple form drops the checkbox, but the line must still open the dialog. With show false
  // at the start, the single update to true can only come from the tap.
  it.each([
    [{ simple: false }, 1],
    [{ simple: true }, 0],
  ])('the inline line with %j draws %i checkbox; tapping "和" opens the dialog', async (props, boxes) => {
    const w = open({ show: false, ...props })
    await flushPromises()
    expect(w.findAll('.van-checkbox')).toHaveLength(boxes)
    await w.find('.m-show-agreement__and').trigger('click')
    expect(w.emitted('update:show')).toEqual([[true]])
  })

  it('onlyShow draws no line and only loads the texts', async () => {
    const w = open({ show: false, onlyShow: true })
    await flushPromises()
    expect(w.find('.m-show-agreement__line').exists()).toBe(false)
    expect(agreement).toHaveBeenCalledTimes(1)
  })

  it('names the two texts in the dialog', async () => {
    open()
    await flushPromises()
    expect(document.body.textContent).toContain('《隐私政策》和《用户服务协议》')
  })
})

describe('agreement reply', () => {
  // Only a code above 0 counts as success. Missing texts then become empty strings rather than an
  // error, and a refusal without info falls back to the default message.
  it.each([
    [{ code: 1, info: '', data: TEXTS }, TEXTS],
    [{ code: 1, info: '', data: {} }, { privacy: { name: '', content: '' }, agreement: { name: '', content: '' } }],
    [{ code: 0, info: '协议未配置' }, { error: '协议未配置' }],
    [{ code: 0, info: '' }, { error: '加载协议失败！' }],
  ])('%j reads as %j', (env, want) => {
    expect(readAgreement(env)).toEqual(want)
  })
})
