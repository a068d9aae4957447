import type { Directive } from 'vue'

const OPTION = '.van-picker-column__item, .van-cascader__option'

function onKey(ev: KeyboardEvent) {
  const option = ev.target as HTMLElement
  if (!option.matches?.(OPTION) || option.getAttribute('aria-disabled') === 'true') return
  if (ev.key === 'Enter' || ev.key === ' ') {
    ev.preventDefault()
    option.click()
  } else if (option.getAttribute('role') === 'menuitemradio' && (ev.key === 'ArrowDown' || ev.key === 'ArrowUp')) {
    // only the chosen one of a cascader's options is in the tab order: the arrows reach the rest
    const options = Array.from(option.parentElement?.querySelectorAll<HTMLElement>('[role="menuitemradio"]') ?? [])
    const step = ev.key === 'ArrowDown' ? 1 : -1
    ev.preventDefault()
    options[(options.indexOf(option) + step + options.length) % options.length]?.focus()
  }
}

/**
 * Around a `van-picker` or `van-cascader`: their options say they are buttons or menu items but
 * answer only to taps; here Enter and Space choose one, as a tap does.
 */
export const vOptionKeys: Directive<HTMLElement> = {
  mounted: (el) => el.addEventListener('keydown', onKey),
  unmounted: (el) => el.removeEventListener('keydown', onKey),
}
