/*
 * Checks that a wrapped call drops taps while it is out and frees the button afterwards, whether
 * it succeeded or failed.
 */
import { describe, expect, it, vi } from 'vitest'
import { singleFlight } from './single-flight'

describe('singleFlight', () => {
  it('drops the taps that come while the call is out, and takes the next one after it', async () => {
    let finish!: () => void
    const run = vi.fn(() => new Promise<void>((r) => (finish = r)))
    const tap = singleFlight(run)
    const first = tap()
    void tap()
    void tap()
    // Countable at once, because `run` is called before the first tap yields.
    expect(run).toHaveBeenCalledTimes(1)
    expect(tap.busy.value).toBe(true)
    finish()
    await first
    expect(tap.busy.value).toBe(false)
    void tap()
    expect(run).toHaveBeenCalledTimes(2)
  })

  it('is free again after a refused call', async () => {
    const run = vi.fn().mockRejectedValueOnce({ code: 0, info: '库存不足' }).mockResolvedValue(undefined)
    const tap = singleFlight(run)
    // Resolves although `run` rejected: without a `check` the failure is swallowed.
    await tap()
    expect(tap.busy.value).toBe(false)
    await tap()
    expect(run).toHaveBeenCalledTimes(2)
  })
})
