/*
 * Drives whenUntouched with made-up touch events sent through the document. The finger count lives
 * in the touch module and outlasts a test, so each test ends with all fingers lifted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { UNTOUCHED_WAIT_MS, whenUntouched } from './touch'

function fingers(type: 'touchstart' | 'touchend', count: number) {
  const ev = new Event(type, { bubbles: true })
  // A plain Event has no touches, and the tracker reads only its length.
  Object.defineProperty(ev, 'touches', { value: { length: count } })
  document.body.dispatchEvent(ev)
}

afterEach(() => {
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
    // The fallback timer is still pending after the lift; running it out shows that the callback
    // does not fire twice.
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
