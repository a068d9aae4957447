import type { Directive } from 'vue'

/** Vant's own controls that say they are buttons or menu items yet answer only to taps. */
const VANT_CONTROL = '[class*="van-"]:is([role="button"], [role="menuitemradio"], [role="option"]):not(button, a)'

function onKey(ev: KeyboardEvent) {
  const control = ev.target as HTMLElement
  if (!control.matches?.(VANT_CONTROL) || control.getAttribute('aria-disabled') === 'true') return
  if (ev.key === 'Enter' || ev.key === ' ') {
    ev.preventDefault()
    control.click()
  } else if (control.getAttribute('role') === 'menuitemradio' && (ev.key === 'ArrowDown' || ev.key === 'ArrowUp')) {
    // only the chosen one of a cascader's options is in the tab order: the arrows reach the rest
    const options = Array.from(control.parentElement?.querySelectorAll<HTMLElement>('[role="menuitemradio"]') ?? [])
    const step = ev.key === 'ArrowDown' ? 1 : -1
    ev.preventDefault()
    options[(options.indexOf(control) + step + options.length) % options.length]?.focus()
  }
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
const scopes = new WeakMap<HTMLElement, HTMLElement>()
const users = new WeakMap<HTMLElement, number>()

/**
 * On a Vant control (`van-picker`, `van-cascader`, `van-uploader`) or on the content of a
 * `van-popup`: Enter and Space work its option, button and close icon as a tap does, the arrow keys
 * move along a cascader's options, the popup's close icon and overlay are named, and the lists of
 * a picker or cascader are told as what they are.
 */
export const vVantKeys: Directive<HTMLElement> = {
  mounted(el) {
    const popup = el.closest<HTMLElement>('.van-popup')
    const scope = popup ?? el
    scopes.set(el, scope)
    if (popup) nameClosers(popup)
    if (el.matches('.van-picker, .van-cascader')) {
      const observer = new MutationObserver(() => mendLists(el))
      observer.observe(el, { subtree: true, childList: true, attributes: true, attributeFilter: ['tabindex'] })
      watching.set(el, observer)
      mendLists(el)
    }
    // one listener for a popup however many of its parts ask for it
    const n = users.get(scope) ?? 0
    if (n === 0) scope.addEventListener('keydown', onKey)
    users.set(scope, n + 1)
  },
  unmounted(el) {
    watching.get(el)?.disconnect()
    const scope = scopes.get(el)
    if (!scope) return
    const n = (users.get(scope) ?? 1) - 1
    users.set(scope, n)
    if (n === 0) scope.removeEventListener('keydown', onKey)
  },
}
