import type { Directive } from 'vue'

const MOVES: Record<string, (at: number, count: number) => number> = {
  ArrowRight: (at, count) => (at + 1) % count,
  ArrowLeft: (at, count) => (at - 1 + count) % count,
  Home: () => 0,
  End: (_, count) => count - 1,
}

function onKey(ev: KeyboardEvent) {
  const tab = (ev.target as HTMLElement).closest?.('[role="tab"]')
  const move = MOVES[ev.key]
  if (!tab || !move) return
  const list = tab.closest('[role="tablist"]')
  const tabs = Array.from(list?.querySelectorAll<HTMLElement>('[role="tab"]:not([aria-disabled="true"])') ?? [])
  const at = tabs.indexOf(tab as HTMLElement)
  if (at < 0) return
  ev.preventDefault()
  const next = tabs[move(at, tabs.length)]
  next.focus()
  next.click()
}

/**
 * On the element around a `van-tabs`: only the open tab is in the tab order there, so the arrow
 * keys (and Home, End) move between tabs and open the one they reach, as tabs do elsewhere.
 */
export const vTabKeys: Directive<HTMLElement> = {
  mounted: (el) => el.addEventListener('keydown', onKey),
  unmounted: (el) => el.removeEventListener('keydown', onKey),
}
