import type { Directive } from 'vue'
import { activateOnKey } from './activate'

/**
 * A `van-field` that opens a chooser when tapped (区域, 申请原因, 优惠券…), given without Vant's
 * `readonly`: Vant blurs a read-only input the moment it takes the focus, so the keyboard could
 * never reach it. The input (`.van-field__control`) is made read-only here instead: Tab reaches
 * it, a phone shows no keyboard for it, and Enter or Space opens the chooser as a tap on the field does.
 */
function mend(el: HTMLElement) {
  const input = el.querySelector<HTMLInputElement>('input.van-field__control')
  if (!input) return
  input.readOnly = true
  input.setAttribute('aria-haspopup', 'dialog')
}

function onKey(ev: KeyboardEvent) {
  const field = ev.currentTarget as HTMLElement
  if ((ev.target as HTMLElement).matches('input.van-field__control')) activateOnKey(ev, field)
}

export const vChooser: Directive<HTMLElement> = {
  mounted(el) {
    mend(el)
    el.addEventListener('keydown', onKey)
  },
  updated: mend,
  unmounted(el) {
    el.removeEventListener('keydown', onKey)
  },
}

/**
 * After its popup closed: the focus, left on an option that is gone, comes back to the field it
 * opened from, so the keyboard goes on from there.
 */
export function refocusChooser(field: { $el?: unknown } | null | undefined) {
  const el = field?.$el
  if (!(el instanceof HTMLElement)) return
  const focused = document.activeElement
  // still on something of the page outside the closed popup: the shopper moved on themselves
  if (focused && focused !== document.body && focused.isConnected && !focused.closest('.van-popup')) return
  el.querySelector<HTMLInputElement>('input.van-field__control')?.focus({ preventScroll: true })
}
