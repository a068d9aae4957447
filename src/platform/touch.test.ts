/*
 * Checks how work is held back while a finger is on the screen, and which taps count as meant for
 * the screen before. Synthetic events dispatched on the body reach the listeners that the touch
 * module puts on the document at import. The finger count and the waiting functions live in that
 * module, so they carry over from one test to the next unless reset.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { carriedOver, latestPress, UNTOUCHED_WAIT_MS, whenUntouched } from './touch'

function fingers(type: 'touchstart' | 'touchend', count: number) {
  const ev = new Event(type, { bubbles: true })
  // A plain Event has no touch list. The listener reads only its length, so an object with that
  // one field is enough.
  Object.defineProperty(ev, 'touches', { value: { length: count } })
  document.body.dispatchEvent(ev)
}

afterEach(() => {
  // Zero touches resets the shared count and runs whatever still waits, so the next test starts
  // with no finger down.
  fingers('touchend', 0)
  vi.useRealTimers()
})

describe('whenUntouched', () => {
  it('runs at once while no finger is on the screen', () => {
    const fn = vi.fn()
    whenUntouched(fn)
    expect(fn).toHaveBeenCalledOnce()
  })

  it('waits for the last finger to lift, and runs once', () => {
    vi.useFakeTimers()
    const fn = vi.fn()
    fingers('touchstart', 1)
    fingers('touchstart', 2)
    whenUntouched(fn)
    fingers('touchend', 1)
    expect(fn).not.toHaveBeenCalled()
    fingers('touchend', 0)
    expect(fn).toHaveBeenCalledOnce()
    // The fallback timer is still due after the lift; the function has been marked done by then,
    // so it does not run again.
    vi.advanceTimersByTime(UNTOUCHED_WAIT_MS)
    expect(fn).toHaveBeenCalledOnce()
  })

  it('runs after the longest wait when the touch never reports its end', () => {
    vi.useFakeTimers()
    const fn = vi.fn()
    fingers('touchstart', 1)
    whenUntouched(fn)
    vi.advanceTimersByTime(UNTOUCHED_WAIT_MS - 1)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledOnce()
    fingers('touchend', 0)
    expect(fn).toHaveBeenCalledOnce()
  })
})

describe('carriedOver', () => {
  // the order card was tapped at 1000 ms at (200, 600); the payment screen showed at 1300 ms
  const opener = { at: 1000, x: 200, y: 600, seq: 7, target: null }
  // The default 8 directly follows the opener's 7, as a repeat must; the 9 in the last row does
  // not.
  const press = (at: number, x: number, y: number, seq = 8) => ({ at, x, y, seq, target: null })
  it.each([
    ['the second tap of a double tap, down before the screen showed', press(1120, 200, 600), true],
    ['a second tap on the same spot after it showed, 400 ms on', press(1400, 204, 596), true],
    ['a second tap on the same spot, 900 ms on', press(1900, 190, 610), true],
    ['a tap elsewhere on the new screen', press(1400, 200, 300), false],
    ['a tap on the same spot well after the screen showed', press(2100, 200, 600), false],
    ['a tap on the same spot after another tap on the new screen', press(1600, 200, 600, 9), false],
  ])('%s: %s', (_what, p, expected) => {
    // The press at 1900 is 900 ms and about 14 px from the opener, under the limits of 1000 and
    // 48; the one at 2100 is 1100 ms away, too late.
    expect(carriedOver(p, 1300, opener)).toBe(expected)
  })

  it('lets any tap through on a screen no press opened, once it began after the screen showed', () => {
    expect(carriedOver({ at: 1400, x: 200, y: 600, seq: 2, target: null }, 1300, null)).toBe(false)
    expect(carriedOver({ at: 1200, x: 200, y: 600, seq: 2, target: null }, 1300, null)).toBe(true)
    expect(carriedOver(null, 1300, null)).toBe(false)
  })

  it('remembers the latest press', () => {
    const ev = new Event('pointerdown', { bubbles: true })
    Object.defineProperties(ev, { clientX: { value: 12 }, clientY: { value: 34 } })
    document.body.dispatchEvent(ev)
    expect(latestPress()).toMatchObject({ x: 12, y: 34 })
  })
})
