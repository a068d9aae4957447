import type { Directive } from 'vue'
import { installVantKeys } from './keys'

const watching = new WeakMap<HTMLElement, MutationObserver>()

function setAttr(el: Element, name: string, value: string | null) {
  if (el.getAttribute(name) === value) return
  if (value === null) el.removeAttribute(name)
  else el.setAttribute(name, value)
}

/**
 * Vant's month calendar calls its days grid cells but lays them out as one flat list without rows,
 * and keeps even the days that can be chosen out of the tab order. Here a month is a group named by
 * the header's month, a day that can be chosen is a button the keyboard reaches, and the others are
 * plain text. Vue leaves an attribute alone while its own value for it stays the same, so this only
 * has to run again when days are drawn anew (another month) or change kind.
 */
function mendDays(root: HTMLElement) {
  const month = root.querySelector('.van-calendar__header-subtitle-text')?.textContent?.trim() || null
  for (const days of Array.from(root.querySelectorAll('.van-calendar__days'))) {
    setAttr(days, 'role', 'group')
    setAttr(days, 'aria-label', month)
  }
  for (const day of Array.from(root.querySelectorAll('.van-calendar__day'))) {
    const choosable = day.hasAttribute('tabindex') || day.getAttribute('role') === 'button'
    const placeholder = !day.classList.contains('van-calendar__day--disabled') && !choosable
    if (placeholder) continue
    const disabled = day.classList.contains('van-calendar__day--disabled')
    setAttr(day, 'role', disabled ? null : 'button')
    setAttr(day, 'tabindex', disabled ? null : '0')
  }
}

/** On the element around an inline `van-calendar`: its days as a keyboard and a screen reader expect them. */
export const vCalendarDays: Directive<HTMLElement> = {
  mounted(el) {
    const observer = new MutationObserver(() => mendDays(el))
    observer.observe(el, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['role', 'tabindex', 'class'] })
    watching.set(el, observer)
    mendDays(el)
    // its days are Vant controls with the role of a button: the one key handler works them
    installVantKeys()
  },
  unmounted(el) {
    watching.get(el)?.disconnect()
    watching.delete(el)
  },
}
