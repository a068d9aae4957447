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

/** Where and when the latest press (finger, pen or mouse button) went down, and on what. */
export interface Press {
  at: number
  x: number
  y: number
  /** counts the presses, so that a press can tell it came right after another */
  seq: number
  target: EventTarget | null
}

let lastPress: Press | null = null
let presses = 0

if (typeof document !== 'undefined') {
  document.addEventListener(
    'pointerdown',
    (ev) => (lastPress = { at: ev.timeStamp, x: ev.clientX, y: ev.clientY, seq: ++presses, target: ev.target }),
    { capture: true, passive: true },
  )
}

export const latestPress = (): Press | null => lastPress

/**
 * The press right after the one that opened a screen, this soon and this near, is the finger of a
 * double tap going on, not an aim at what the new screen drew under it.
 */
export const REPEAT_PRESS_MS = 1000
export const REPEAT_PRESS_PX = 48

/**
 * Whether a tap whose press is `press` was meant for what lay there before the screen showed: it
 * went down before the screen was shown at `shownAt`, or it repeats `opener`, the press on another
 * screen that opened this one.
 */
export function carriedOver(press: Press | null, shownAt: number, opener: Press | null): boolean {
  if (!press) return false
  if (press.at < shownAt) return true
  if (!opener || press.seq !== opener.seq + 1) return false
  return press.at - opener.at < REPEAT_PRESS_MS && Math.hypot(press.x - opener.x, press.y - opener.y) < REPEAT_PRESS_PX
}
