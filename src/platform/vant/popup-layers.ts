/**
 * The popups open on the page, the last opened on top: the keyboard works the top one as a modal
 * dialog. Focus goes into it when it opens, Tab goes round inside it, Escape closes it as its own
 * close does, and focus goes back to the control that opened it.
 */
export interface Layer {
  el: HTMLElement
  close: () => void
  opener: HTMLElement | null
}

const layers: Layer[] = []
let titles = 0

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

function focusables(el: HTMLElement): HTMLElement[] {
  return Array.from(el.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (c) => !c.closest('[aria-hidden="true"], [inert]') && (typeof c.checkVisibility !== 'function' || c.checkVisibility()),
  )
}

/** A dialog without a name takes the one of its title, unless it only holds a dialog of its own. */
function nameOf(el: HTMLElement) {
  if (el.hasAttribute('aria-label') || el.hasAttribute('aria-labelledby') || el.querySelector('[role="dialog"], [role="alertdialog"]')) return
  const title = el.querySelector<HTMLElement>('[role="heading"], [class*="title"]')
  if (!title?.textContent?.trim()) return
  title.id ||= `popup-title-${++titles}`
  el.setAttribute('aria-labelledby', title.id)
}

/** Its title when it names it, else its first control, else the dialog itself. */
function focusInto(el: HTMLElement) {
  const title = el.getAttribute('aria-labelledby')
  let target = title ? document.getElementById(title) : null
  if (target && !el.contains(target)) target = null
  if (target && !target.matches(FOCUSABLE) && !target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1')
  ;(target ?? focusables(el)[0] ?? el).focus({ preventScroll: true })
}

function onKey(ev: KeyboardEvent) {
  const top = layers[layers.length - 1]
  if (!top || ev.defaultPrevented) return
  // a popup of Vant's own (a dialog, a preview) opened over ours keeps its keys
  const from = ev.target instanceof Element ? ev.target.closest('.van-popup') : null
  if (from && !layers.some((l) => l.el === from)) return
  if (ev.key === 'Escape') {
    ev.preventDefault()
    ev.stopPropagation()
    top.close()
  } else if (ev.key === 'Tab') {
    const all = focusables(top.el)
    const at = document.activeElement as HTMLElement | null
    const inside = !!at && top.el.contains(at)
    if (!all.length) {
      ev.preventDefault()
      top.el.focus({ preventScroll: true })
      return
    }
    const first = all[0]
    const last = all[all.length - 1]
    if (ev.shiftKey && (!inside || at === first || at === top.el)) {
      ev.preventDefault()
      last.focus({ preventScroll: true })
    } else if (!ev.shiftKey && (!inside || at === last)) {
      ev.preventDefault()
      first.focus({ preventScroll: true })
    }
  }
}

/** A popup has opened: it goes on top and takes the focus, which `opener` had. */
export function openLayer(el: HTMLElement, close: () => void, opener = document.activeElement as HTMLElement | null) {
  if (layers.some((l) => l.el === el)) return
  if (!layers.length) document.addEventListener('keydown', onKey, true)
  layers.push({ el, close, opener: opener && opener !== document.body && !el.contains(opener) ? opener : null })
  nameOf(el)
  if (!el.hasAttribute('aria-modal')) el.setAttribute('aria-modal', 'true')
  if (!el.contains(document.activeElement)) focusInto(el)
}

/**
 * A popup has closed. Off the top, the focus goes back to its opener; a popup opened from inside
 * it that is still open gives the focus, when it closes, to this one's opener instead.
 */
export function closeLayer(el: HTMLElement, { refocus = true } = {}) {
  const i = layers.findIndex((l) => l.el === el)
  if (i < 0) return
  const [gone] = layers.splice(i, 1)
  for (const l of layers.slice(i)) if (l.opener && el.contains(l.opener)) l.opener = gone.opener
  if (!layers.length) document.removeEventListener('keydown', onKey, true)
  if (!refocus || i < layers.length) return
  const top = layers[layers.length - 1]
  const back = gone.opener?.isConnected ? gone.opener : null
  if (back && (!top || top.el.contains(back))) back.focus({ preventScroll: true })
  else if (top) focusInto(top.el)
}

/** The top popup, if any. */
export function topLayer(): HTMLElement | null {
  return layers[layers.length - 1]?.el ?? null
}
