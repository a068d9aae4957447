/*
 * Exercises the message, loading and confirm functions of `feedback` against mocks in place of the
 * toast module, the dialog module and the screen stack, so the checks look at what would be asked
 * of Vant. Setup runs before each test: it brings the module-level state back to "nothing showing"
 * and waits for the toast module, after which calls reach the mocks synchronously. The two groups
 * that need the time before that load import a fresh copy of `feedback`, which still reports to
 * the same mocks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` calls are moved above the imports, so the objects their factories return have to be
 * created in `vi.hoisted` to exist by then.
 */
const { vant, dialog } = vi.hoisted(() => ({
  vant: {
    showToast: vi.fn(),
    showLoadingToast: vi.fn((opts: { message: string }) => ({ message: opts.message })),
    closeToast: vi.fn(),
  },
  dialog: { showConfirmDialog: vi.fn() },
}))

// the screen on top, when a test puts one there
const stack = vi.hoisted(() => ({ top: undefined as { id: number } | undefined }))

vi.mock('./toast-ui', () => vant)
// The getter reads `stack.top` at call time, so a test can put a screen on top after the mock is
// installed.
vi.mock('./stack', () => ({ topEntry: () => stack.top }))
vi.mock('./dialog', () => dialog)

import { hideLoading, hideMessage, showConfirm, showLoading, showMessage, showWaiting } from './feedback'

/** Vant calls a message's onClose when its time is up. */
function messageTimesOut() {
  // The mocked `showToast` never runs `onClose` by itself; calling the handler of the latest
  // message is what resets the state here.
  const opts = vant.showToast.mock.calls.at(-1)![0] as { onClose: () => void }
  opts.onClose()
}

beforeEach(async () => {
  vi.clearAllMocks()
  vi.useFakeTimers()
  // start every test from an empty place, with the toast module loaded
  showLoading()
  // `showLoading` claims the place whatever the previous test left there, so this `hideLoading` is
  // certain to empty it; either one alone could leave a message marked as showing.
  hideLoading()
  await vi.dynamicImportSettled()
  // The setup's own `hideLoading` has closed a toast by now; without this clear, the tests that
  // expect exactly one close would count two.
  vant.closeToast.mockClear()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('showMessage', () => {
  it.each<['none' | 'error' | 'success', string]>([
    ['none', 'text'],
    ['error', 'fail'],
    ['success', 'success'],
  ])('shows the %s icon as the toast type %j, with mask, for 2000 ms', (icon, type) => {
    void showMessage('已保存', icon)
    expect(vant.showToast).toHaveBeenCalledWith(expect.objectContaining({ type, message: '已保存', forbidClick: true, duration: 2000 }))
  })

  it('settles when the message has run its time, so the next step can follow it', async () => {
    let done = false
    void showMessage('删除成功', 'success', false, 1500).then(() => (done = true))
    expect(vant.showToast).toHaveBeenCalledWith(expect.objectContaining({ forbidClick: false, duration: 1500 }))
    // The two steps pin the boundary: still pending at 1499 ms, settled at 1500. The async variant
    // also lets the promise callback that sets `done` run.
    await vi.advanceTimersByTimeAsync(1499)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)
  })
})

describe('the live region', () => {
  it.each<['none' | 'error' | 'success', string, string]>([
    ['success', 'status', 'polite'],
    ['error', 'alert', 'assertive'],
  ])('the toast of a %s message is said as %s (%s)', async (icon, role, live) => {
    // Vant is mocked and draws nothing, so the test supplies the element `announce` looks for,
    // with the role and tabindex it has to replace.
    const toast = document.createElement('div')
    toast.className = 'van-toast'
    toast.setAttribute('role', 'dialog')
    toast.tabIndex = 0
    document.body.appendChild(toast)
    void showMessage('添加成功!', icon)
    // `announce` marks the toast after 0, 100 and 400 ms; advancing by 0 runs just the first of
    // these.
    await vi.advanceTimersByTimeAsync(0)
    expect([toast.getAttribute('role'), toast.getAttribute('aria-live'), toast.hasAttribute('tabindex')]).toEqual([role, live, false])
    toast.remove()
  })
})

describe('the one place of message and loading indicator', () => {
  it('hideLoading closes the loading indicator it finds', () => {
    showLoading('提交中...')
    expect(vant.showLoadingToast).toHaveBeenCalledWith(expect.objectContaining({ message: '提交中...', forbidClick: true, duration: 0 }))
    hideLoading()
    expect(vant.closeToast).toHaveBeenCalledTimes(1)
  })

  it('hideLoading leaves alone an error message that replaced the loading indicator', () => {
    showLoading('提交中...')
    void showMessage('库存不足', 'error')
    hideLoading()
    expect(vant.closeToast).not.toHaveBeenCalled()
  })

  it('hideMessage closes a message on screen, but neither a timed-out message nor a loading indicator', () => {
    void showMessage('a')
    hideMessage()
    expect(vant.closeToast).toHaveBeenCalledTimes(1)

    // The second message ends through its `onClose`, and the loading indicator then takes the
    // place, so neither later `hideMessage` may add to the one close counted above.
    void showMessage('b')
    messageTimesOut()
    hideMessage()
    showLoading('加载中')
    hideMessage()
    expect(vant.closeToast).toHaveBeenCalledTimes(1)
  })

  it('a loading indicator shown after a message is hidden by hideLoading', () => {
    void showMessage('a')
    showLoading('b')
    hideLoading()
    expect(vant.closeToast).toHaveBeenCalledTimes(1)
  })
})

describe('showWaiting', () => {
  it('changes its title while it shows and closes', () => {
    const w = showWaiting('下载中 0%')
    w.setTitle('下载中 40%')
    // `setTitle` changes the toast object in place, so the new text shows up on the very object
    // the mock returned, without a second `showLoadingToast` call.
    expect(vant.showLoadingToast.mock.results.at(-1)!.value.message).toBe('下载中 40%')
    w.close()
    expect(vant.closeToast).toHaveBeenCalledTimes(1)
  })
})

describe('showConfirm', () => {
  it.each<[string, () => Promise<unknown>, boolean]>([
    ['confirms', () => Promise.resolve('confirm'), true],
    ['cancels', () => Promise.reject('cancel'), false],
  ])('when the user %s', async (_name, answer, confirmed) => {
    dialog.showConfirmDialog.mockImplementationOnce(answer)
    vi.useRealTimers()
    const result = await showConfirm('确定删除？', '操作确认？').then(
      () => 'ok',
      (e: unknown) => ['failed', e],
    )
    // The dialog rejects with 'cancel', but `showConfirm` passes on a bare rejection, hence the
    // undefined reason.
    expect(result).toEqual(confirmed ? 'ok' : ['failed', undefined])
    expect(dialog.showConfirmDialog).toHaveBeenCalledWith(expect.objectContaining({ title: '操作确认？', message: '确定删除？' }))
  })
})

describe('before the toast module has arrived', () => {
  it('keeps the order of the calls made meanwhile', async () => {
    // A fresh module instance has no toast module loaded yet, unlike the one imported at the top,
    // which the setup has already warmed up.
    vi.resetModules()
    const fresh = await import('./feedback')
    const order: string[] = []
    vant.showLoadingToast.mockImplementationOnce((o: { message: string }) => (order.push(`loading ${o.message}`), o))
    vant.closeToast.mockImplementationOnce(() => void order.push('close'))
    vant.showToast.mockImplementationOnce((o: { message: string }) => void order.push(`message ${o.message}`))
    fresh.showLoading('提交中...')
    fresh.hideLoading()
    void fresh.showMessage('已保存')
    expect(order).toEqual([])
    // All three calls wait on the same load promise, whose callbacks run in the order they were
    // attached.
    await vi.dynamicImportSettled()
    expect(order).toEqual(['loading 提交中...', 'close', 'message 已保存'])
  })
})

describe('a toast script that did not arrive', () => {
  it('is asked for again on the next use, and the toasts come back', async () => {
    vi.resetModules()
    const fresh = await import('./feedback')
    const load = fresh.toastUiSource.load
    // The first load fails and later ones use the real loader. The replacement sits on the fresh
    // module's own `toastUiSource`, so other tests keep theirs.
    fresh.toastUiSource.load = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockImplementation(load)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    void fresh.showMessage('第一条')
    await vi.dynamicImportSettled()
    await Promise.resolve()
    expect(vant.showToast).not.toHaveBeenCalled()
    expect(warn).toHaveBeenCalled()

    void fresh.showMessage('账号格式错误!')
    fresh.showLoading('提交中...')
    await vi.dynamicImportSettled()
    await vi.waitFor(() => expect(vant.showLoadingToast).toHaveBeenCalledWith(expect.objectContaining({ message: '提交中...' })))
    expect(vant.showToast).toHaveBeenCalledWith(expect.objectContaining({ message: '账号格式错误!' }))
    // One failed load plus one retry: the message and the loading indicator share the second load
    // because it is still pending when the indicator is asked for.
    expect(fresh.toastUiSource.load).toHaveBeenCalledTimes(2)
    warn.mockRestore()
  })
})

describe('the loading mask', () => {
  // The stack object and the document are shared by all tests here, so a leftover screen would
  // send a later loading indicator into its layer.
  afterEach(() => {
    stack.top = undefined
    document.body.innerHTML = ''
  })

  it('covers the top screen only, inside its own layer', () => {
    document.body.innerHTML = '<div id="screen-fixed-7"></div>'
    stack.top = { id: 7 }
    showLoading('提交中...')
    const opts = vant.showLoadingToast.mock.calls.at(-1)![0] as Record<string, unknown>
    expect(opts).toMatchObject({ message: '提交中...', teleport: document.getElementById('screen-fixed-7'), overlay: true, overlayClass: 'app-loading__mask' })
    // The overlay inside the layer takes the place of `forbidClick`; the options carry one or the
    // other.
    expect(opts.forbidClick).toBeUndefined()
  })

  // The first case asks for a mask but has no layer to hold it, so `forbidClick` is true; the
  // second has a layer but wants no mask, so it is false. Neither may teleport.
  it.each<[string, () => void, boolean]>([
    ['without a screen', () => {}, true],
    ['without a mask', () => ((stack.top = { id: 7 }), (document.body.innerHTML = '<div id="screen-fixed-7"></div>')), false],
  ])('masks nothing of its own %s', (_, arrange, mask) => {
    arrange()
    showLoading('加载中', mask)
    const opts = vant.showLoadingToast.mock.calls.at(-1)![0] as Record<string, unknown>
    expect(opts).toMatchObject({ forbidClick: mask })
    expect(opts.teleport).toBeUndefined()
  })
})
