import type { Directive } from 'vue'

function onKey(ev: KeyboardEvent) {
  const el = ev.currentTarget as HTMLElement
  if (ev.target !== el) return
  // A link follows on Enter only; a button, tab or option on Enter and Space, as native ones do.
  const role = el.getAttribute('role')
  if (ev.key === 'Enter' || (ev.key === ' ' && role !== 'link')) {
    ev.preventDefault()
    el.click()
  }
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

/** Vant's stepper buttons carry no text: name them for screen readers. */
export const vStepperNames: Directive<HTMLElement, string | undefined> = {
  mounted: nameStepper,
  updated: nameStepper,
}

function nameStepper(el: HTMLElement, { value }: { value?: string }) {
  el.querySelector('.van-stepper__minus')?.setAttribute('aria-label', '减少数量')
  el.querySelector('.van-stepper__plus')?.setAttribute('aria-label', '增加数量')
  el.querySelector('input')?.setAttribute('aria-label', value || '数量')
}
