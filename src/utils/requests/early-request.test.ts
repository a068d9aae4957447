/*
 * Follows one early request through its life: started for a key, then taken once, replaced, or
 * dropped. The fake request exposes its promise and its abort signal, so each test decides when
 * the reply comes and can see whether the request was cancelled. Cancelling is expected when
 * nobody can take the request any more, or when its taker gives up.
 */
import { describe, expect, it, vi } from 'vitest'
import { earlyRequest } from './early-request'

/** A request that settles when the test says, and tells whether its signal aborted it. */
function pending() {
  // Assigned only when `ask` runs, so a test must call `start` before it resolves, rejects or
  // reads `aborted`.
  let resolve!: (v: string) => void
  let reject!: (e: unknown) => void
  let signal!: AbortSignal
  const ask = vi.fn((s: AbortSignal) => {
    signal = s
    return new Promise<string>((res, rej) => {
      resolve = res
      reject = rej
    })
  })
  // The wrappers look the variables up at call time; returning `resolve` directly would hand out
  // undefined.
  return { ask, resolve: (v: string) => resolve(v), reject: (e: unknown) => reject(e), aborted: () => signal.aborted }
}

describe('earlyRequest', () => {
  it('hands the request started for a key to the first taker of that key only', async () => {
    const early = earlyRequest<string>()
    const r = pending()
    early.start('G1', r.ask)
    const taken = early.take('G1', new AbortController().signal)
    // Taking empties the slot, so a second taker gets undefined and has to ask for itself.
    expect(early.take('G1', new AbortController().signal)).toBeUndefined()
    r.resolve('reply')
    await expect(taken).resolves.toBe('reply')
    expect(r.ask).toHaveBeenCalledTimes(1)
  })

  it('gives nothing to another key, and aborts the request nobody will take', () => {
    const early = earlyRequest<string>()
    const r = pending()
    early.start('G1', r.ask)
    expect(early.take('G2', new AbortController().signal)).toBeUndefined()
    expect(r.aborted()).toBe(true)
    // The mismatched take has already dropped the request, so even its own key finds nothing now.
    expect(early.take('G1', new AbortController().signal)).toBeUndefined()
  })

  it('hands over a failure for the taker to show', async () => {
    const early = earlyRequest<string>()
    const r = pending()
    early.start('G1', r.ask)
    // Rejected before anyone takes it: the quiet catch inside `start` does not alter the stored
    // promise, which still rejects for the taker.
    r.reject({ code: 0, info: '网络不给力，请稍后再试' })
    await expect(early.take('G1', new AbortController().signal)).rejects.toEqual({ code: 0, info: '网络不给力，请稍后再试' })
  })

  it('does not leave a failure nobody took unhandled', async () => {
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    const early = earlyRequest<string>()
    const r = pending()
    early.start('G1', r.ask)
    r.reject(new Error('offline'))
    // Node reports unhandled rejections after the microtasks have drained, so the test waits one
    // timer turn before looking.
    await new Promise((resolve) => setTimeout(resolve, 0))
    process.off('unhandledRejection', unhandled)
    expect(unhandled).not.toHaveBeenCalled()
  })

  it('aborts a request not yet taken when another starts, and hands over the newer', async () => {
    const early = earlyRequest<string>()
    const first = pending()
    const second = pending()
    early.start('G1', first.ask)
    early.start('G1', second.ask)
    expect(first.aborted()).toBe(true)
    const taken = early.take('G1', new AbortController().signal)
    second.resolve('newer')
    await expect(taken).resolves.toBe('newer')
  })

  it('aborts the request taken when the taker gives up on it', () => {
    const early = earlyRequest<string>()
    const r = pending()
    early.start('G1', r.ask)
    const controller = new AbortController()
    void early.take('G1', controller.signal)
    expect(r.aborted()).toBe(false)
    controller.abort()
    expect(r.aborted()).toBe(true)
  })

  it('aborts at once a request taken with a signal already aborted', () => {
    const early = earlyRequest<string>()
    const r = pending()
    early.start('G1', r.ask)
    const controller = new AbortController()
    controller.abort()
    // An aborted signal does not fire its abort event again, so a listener alone would miss this
    // case; `take` has to check the flag first.
    void early.take('G1', controller.signal)
    expect(r.aborted()).toBe(true)
  })
})
