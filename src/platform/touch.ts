import { later } from './clock'

/** Fingers on the screen now, as the page's own touch events tell. */
let touches = 0
let waiting: (() => void)[] = []

/** Longest wait for a lifted finger: a touch whose target left the page never reports its end. */
export const UNTOUCHED_WAIT_MS = 3000

function track(ev: TouchEvent) {
  touches = ev.touches.length
  if (touches === 0) for (const fn of waiting.splice(0)) fn()
}

if (typeof document !== 'undefined') {
  for (const type of ['touchstart', 'touchend', 'touchcancel'] as const) document.addEventListener(type, track, { capture: true, passive: true })
}

/** Runs `fn` now, or once no finger is on the screen: a part of the page redrawn under a gesture cuts it off. */
export function whenUntouched(fn: () => void): void {
  if (touches === 0) return fn()
  let done = false
  const once = () => {
    if (done) return
    done = true
    waiting = waiting.filter((f) => f !== once)
    fn()
  }
  waiting.push(once)
  later(once, UNTOUCHED_WAIT_MS)
}
