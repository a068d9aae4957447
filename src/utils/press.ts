import type { Directive } from 'vue'
import { activateOnKey } from '@/platform/vant/activate'

function onKey(ev: KeyboardEvent) {
  const el = ev.currentTarget as HTMLElement
  if (ev.target === el) activateOnKey(ev, el)
}

/**
 * Makes an element that reacts to taps (a designed block, a card, an icon) reachable with the
 * keyboard or a switch, and operable there as its role says: `v-press` beside its `@click` and role.
 * `v-press="false"` takes it out of the tab order (an entry that shows nothing).
 */
export const vPress: Directive<HTMLElement, boolean | undefined> = {
  mounted(el, { value }) {
    if (value !== false && !el.hasAttribute('tabindex')) el.tabIndex = 0
    el.addEventListener('keydown', onKey)
  },
  updated(el, { value, oldValue }) {
    if (value !== oldValue) {
      if (value === false) el.removeAttribute('tabindex')
      else el.tabIndex = 0
    }
  },
  unmounted(el) {
    el.removeEventListener('keydown', onKey)
  },
}
