import { later, sleep } from './clock'
import { topEntry } from './stack'

type ToastUi = typeof import('./toast-ui')
let ui: ToastUi | null = null
let uiLoading: Promise<ToastUi> | null = null

/** Where Vant's toast comes from (a seam for tests). */
export const toastUiSource = { load: (): Promise<ToastUi> => import('./toast-ui') }

/**
 * Runs `fn` with Vant's toast, loaded on first use; calls made before it arrives keep their order.
 * A load that failed (the network dropped) is dropped too, so the next use asks again.
 */
function withUi(fn: (t: ToastUi) => void): void {
  if (ui) return fn(ui)
  uiLoading ??= toastUiSource.load().then(
    (m) => (ui = m),
    (e) => {
      uiLoading = null
      throw e
    },
  )
  uiLoading.then(fn, (e) => console.warn('toast script did not load', e))
}

export type ToastIcon = 'none' | 'error' | 'success'

// Vant keeps one toast at a time: a message replaces the loading indicator and the other
// way round. Which of the two is up decides what hideLoading may take down.
let current: 'message' | 'loading' | null = null

const types = { none: 'text', error: 'fail', success: 'success' } as const

/**
 * Makes the toast a live region, so screen readers say what it shows (at once for failures).
 * Vant draws it as a dialog nobody can reach; it is one element reused for every message.
 */
export function announce(urgent = false): void {
  if (typeof document === 'undefined') return
  const mark = () => {
    for (const el of document.querySelectorAll('.van-toast')) {
      el.setAttribute('role', urgent ? 'alert' : 'status')
      el.setAttribute('aria-live', urgent ? 'assertive' : 'polite')
      el.removeAttribute('tabindex')
    }
  }
  // The first toast is drawn a moment after it is asked for, on a busy page later still.
  for (const ms of [0, 100, 400]) later(mark, ms)
}

export function showMessage(text: string, icon: ToastIcon = 'none', mask = true, duration = 2000): Promise<void> {
  current = 'message'
  withUi(({ showToast }) => {
    showToast({
      type: types[icon] ?? 'text',
      message: text,
      forbidClick: mask,
      duration,
      className: 'app-toast',
      onClose: () => {
        if (current === 'message') current = null
      },
    })
    announce(icon === 'error')
  })
  return sleep(duration)
}

export function hideMessage(): void {
  if (current === 'message') {
    withUi(({ closeToast }) => closeToast())
    current = null
  }
}

/**
 * Where the top screen keeps what it shows above itself (`ScreenHost`); null without a screen
 * (unit tests, the start before the first screen).
 */
function topScreenLayer(): HTMLElement | null {
  const entry = topEntry()
  return entry && typeof document !== 'undefined' ? document.getElementById(`screen-fixed-${entry.id}`) : null
}

/**
 * The loading indicator. Its mask belongs to the screen that was on top when it opened: that
 * screen's content takes no taps while it waits, but its system bar, the tab bar and the screens
 * below stay usable, and the indicator goes out of sight with its screen. A hung request then holds
 * one screen, not the app.
 */
export function showLoading(text = '', mask = true): void {
  current = 'loading'
  const layer = mask ? topScreenLayer() : null
  const masking = layer ? { teleport: layer, overlay: true, overlayClass: 'app-loading__mask' } : { forbidClick: mask }
  withUi(({ showLoadingToast }) => {
    showLoadingToast({ message: text, duration: 0, className: 'app-loading', ...masking })
    announce()
  })
}

export function hideLoading(): void {
  if (current === 'loading') {
    withUi(({ closeToast }) => closeToast())
    current = null
  }
}

/** A modal waiting indicator whose title can change while it shows. */
export function showWaiting(title: string) {
  current = 'loading'
  let toast: ReturnType<ToastUi['showLoadingToast']> | undefined
  withUi(({ showLoadingToast }) => (toast = showLoadingToast({ message: title, forbidClick: true, duration: 0, className: 'app-waiting' })))
  return {
    setTitle(text: string) {
      withUi(() => toast && (toast.message = text))
    },
    close() {
      hideLoading()
    },
  }
}

/** Resolves when the user confirms, rejects (with nothing) on cancel. */
export async function showConfirm(content: string, title: string): Promise<void> {
  const { showConfirmDialog } = await import('./dialog')
  await showConfirmDialog({ title, message: content, className: 'app-confirm' }).catch(() => {
    throw undefined
  })
}

/** A modal message with its confirm button only; settles when it is closed. */
export async function showAlert(content: string, title = ''): Promise<void> {
  const { showDialog } = await import('./dialog')
  await showDialog({ title, message: content, className: 'app-confirm' }).catch(() => {})
}

/** A modal question with two named answers: true for `confirmText`, false for `cancelText` (or closing it). */
export async function showChoice(content: string, title: string, confirmText: string, cancelText: string): Promise<boolean> {
  const { showConfirmDialog } = await import('./dialog')
  return showConfirmDialog({ title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText, className: 'app-confirm' }).then(
    () => true,
    () => false,
  )
}
