import type { Directive } from 'vue'
import { activateOnKey } from './activate'

/**
 * Vant's own controls that say what they are (a button, a menu item, an option, a switch, a radio,
 * a check box) and take the focus, yet answer only to taps.
 */
const VANT_CONTROL = '[class*="van-"]:is([role="button"], [role="menuitemradio"], [role="option"], [role="switch"], [role="radio"], [role="checkbox"]):not(button, a, input)'

const STEP: Record<string, number> = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 }

/** The one `keydown` listener for every Vant control of the page, in a popup or not. */
function onKey(ev: KeyboardEvent) {
  const control = ev.target as HTMLElement
  if (!control.matches?.(VANT_CONTROL) || control.getAttribute('aria-disabled') === 'true') return
  const role = control.getAttribute('role')
  if (activateOnKey(ev, control)) {
    if (role === 'menuitemradio') focusNextOptions(control.closest<HTMLElement>('.van-cascader'))
    return
  }
  const step = STEP[ev.key]
  if (!step || (role !== 'radio' && role !== 'menuitemradio')) return
  if (role === 'menuitemradio' && Math.abs(step) === 1 && (ev.key === 'ArrowLeft' || ev.key === 'ArrowRight')) return
  // only the chosen one of a cascader's options is in the tab order: the arrows reach the rest;
  // the arrows move along a radio group and choose, as native radios do
  const group = role === 'radio' ? control.closest('[role="radiogroup"]') : control.parentElement
  const options = Array.from(group?.querySelectorAll<HTMLElement>(`[role="${role}"]:not([aria-disabled="true"])`) ?? [])
  if (options.length === 0) return
  ev.preventDefault()
  const next = options[(options.indexOf(control) + step + options.length) % options.length]
  next?.focus()
  if (role === 'radio') next?.click()
}

/** Which tab of a cascader is open. */
function openTab(cascader: HTMLElement): number {
  return Array.from(cascader.querySelectorAll('.van-cascader__tab')).findIndex((t) => t.classList.contains('van-tab--active'))
}

/**
 * A cascader that opened its next tab after a choice: the keyboard goes on at that tab's options.
 * The last choice opens no tab (the cascader closes), and then the focus is left alone.
 */
function focusNextOptions(cascader: HTMLElement | null, from = cascader ? openTab(cascader) : -1, tries = 10) {
  if (!cascader) return
  requestAnimationFrame(() => {
    if (!cascader.isConnected) return
    const at = openTab(cascader)
    if (at === from) {
      if (tries > 0) focusNextOptions(cascader, from, tries - 1)
      return
    }
    // the panel of the tab now open, whether or not its slide has ended
    const panel = cascader.querySelectorAll('.van-tab__panel-wrapper')[at]
    const next = panel?.querySelector<HTMLElement>('[role="menuitemradio"][tabindex="0"]') ?? panel?.querySelector<HTMLElement>('[role="menuitemradio"]')
    if (next) next.focus()
    else if (tries > 0) focusNextOptions(cascader, from, tries - 1)
  })
}

let installed = false

/** Listens once on the page: Enter and Space work Vant's controls as a tap does, arrows move along their groups. */
export function installVantKeys() {
  if (installed || typeof document === 'undefined') return
  installed = true
  document.addEventListener('keydown', onKey)
}

/** A popup's close icon and the overlay that closes it come without a name. */
function nameClosers(popup: Element) {
  const icon = Array.from(popup.children).find((c) => c.matches('.van-popup__close-icon'))
  const overlay = popup.previousElementSibling?.matches('.van-overlay[role="button"]') ? popup.previousElementSibling : null
  for (const closer of [icon, overlay]) if (closer && !closer.hasAttribute('aria-label')) closer.setAttribute('aria-label', '关闭')
}

/**
 * A picker column is a list of buttons, not of list items; a cascader tab whose options are all out
 * of the tab order (nothing chosen there yet) lets the keyboard in at its first option.
 */
function mendLists(root: HTMLElement) {
  for (const column of Array.from(root.querySelectorAll('ul.van-picker-column__wrapper:not([role])'))) column.setAttribute('role', 'none')
  for (const options of Array.from(root.querySelectorAll('.van-cascader__options'))) {
    const all = Array.from(options.querySelectorAll('[role="menuitemradio"]'))
    if (all.length && !all.some((o) => o.getAttribute('tabindex') === '0')) all[0].setAttribute('tabindex', '0')
  }
}

const watching = new WeakMap<HTMLElement, MutationObserver>()

/**
 * On a Vant control (`van-picker`, `van-cascader`, `van-uploader`) or on the content of a
 * `van-popup`: the popup's close icon and overlay are named, and the lists of a picker or
 * cascader are told as what they are. The keys are answered by the page's one listener.
 */
export const vVantKeys: Directive<HTMLElement> = {
  mounted(el) {
    installVantKeys()
    const popup = el.closest<HTMLElement>('.van-popup')
    if (popup) nameClosers(popup)
    if (el.matches('.van-picker, .van-cascader')) {
      const observer = new MutationObserver(() => mendLists(el))
      observer.observe(el, { subtree: true, childList: true, attributes: true, attributeFilter: ['tabindex'] })
      watching.set(el, observer)
      mendLists(el)
    }
  },
  unmounted(el) {
    watching.get(el)?.disconnect()
    watching.delete(el)
  },
}
