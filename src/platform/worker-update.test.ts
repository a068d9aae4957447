/*
 * Plays the browser's part in a web build update: a fake worker is moved through its states by
 * hand while downloadBuild and activateBuild react. The module under test is imported inside each
 * test, after the globals are stubbed, and the module cache is emptied afterwards so that no test
 * inherits another's copy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PROGRESS_MESSAGE } from '@/worker/precache-progress'

/** A service worker whose state the test moves. */
class FakeWorker extends EventTarget {
  state: ServiceWorkerState = 'installing'
  posted: unknown[] = []
  /**
   * The state changes before the event goes out, so a listener that reads worker.state sees the
   * new one.
   */
  move(state: ServiceWorkerState) {
    this.state = state
    this.dispatchEvent(new Event('statechange'))
  }
  postMessage(m: unknown) {
    this.posted.push(m)
  }
}

/**
 * Passing null gives a registration with no install under way.
 */
function fakeBrowser(worker: FakeWorker | null) {
  const container = new EventTarget() as EventTarget & Record<string, unknown>
  const reg = { installing: worker, waiting: null, update: vi.fn(async () => reg) }
  container.register = vi.fn(async () => reg)
  vi.stubGlobal('navigator', { serviceWorker: container, userAgent: '' })
  // Browsers offer service workers in secure contexts only, so the stub claims one.
  vi.stubGlobal('isSecureContext', true)
  return { container, reg }
}

const progress = (container: EventTarget, percent: number) =>
  container.dispatchEvent(Object.assign(new Event('message'), { data: { type: PROGRESS_MESSAGE, percent } }))

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.resetModules()
})

describe('downloading a build', () => {
  it('reports the worker\'s progress and ends at 100 once it waits', async () => {
    const worker = new FakeWorker()
    const { container } = fakeBrowser(worker)
    const { downloadBuild } = await import('./worker-update')
    const seen: number[] = []
    const done = downloadBuild(new URL('./sw.js', location.href), (p) => seen.push(p))
    // Lets the pending promise steps of the registration finish before the first progress message
    // is sent.
    await new Promise((r) => setTimeout(r, 0))
    progress(container, 40)
    progress(container, 90)
    // The worker last reported 90; the closing 100 comes from reaching the installed state.
    worker.move('installed')
    expect(await done).toBe(worker)
    expect(seen).toEqual([40, 90, 100])
  })

  it('fails when the new build is thrown away, and when it stalls', async () => {
    const thrown = new FakeWorker()
    fakeBrowser(thrown)
    const first = await import('./worker-update')
    const failing = first.downloadBuild(new URL('./sw.js', location.href), () => {})
    await new Promise((r) => setTimeout(r, 0))
    thrown.move('redundant')
    await expect(failing).rejects.toThrow('could not be fetched')

    vi.resetModules()
    // Fake timers go in before the download starts, so its stall timer runs on the test's clock.
    vi.useFakeTimers()
    const stalled = new FakeWorker()
    const { container } = fakeBrowser(stalled)
    const second = await import('./worker-update')
    // The catch is attached at once, because the rejection arrives while the clock is being
    // advanced, before anything awaits it.
    const waiting = second.downloadBuild(new URL('./sw.js', location.href), () => {}).catch((e: Error) => e)
    await vi.advanceTimersByTimeAsync(second.STALL_MS - 1000)
    progress(container, 10)
    // Progress restarts the stall count: the total is now twice STALL_MS less 2000, but just
    // STALL_MS less 1000 has passed since the message. The final 1000 completes the silence.
    await vi.advanceTimersByTimeAsync(second.STALL_MS - 1000)
    expect(stalled.state).toBe('installing')
    await vi.advanceTimersByTimeAsync(1000)
    expect(String(await waiting)).toContain('stalled')
  })

  it('refuses a worker from another origin without registering it', async () => {
    const { container } = fakeBrowser(new FakeWorker())
    const { downloadBuild } = await import('./worker-update')
    await expect(downloadBuild(new URL('https://packages.example.net/sw.js'), () => {})).rejects.toThrow('own origin')
    expect(container.register).not.toHaveBeenCalled()
  })

  it('lets the waiting build take over when asked', async () => {
    fakeBrowser(null)
    const { activateBuild } = await import('./worker-update')
    const worker = new FakeWorker()
    worker.state = 'installed'
    const done = activateBuild(worker as unknown as ServiceWorker)
    // Checked without waiting, so the request must be posted before activateBuild first yields.
    expect(worker.posted).toEqual([{ type: 'skip-waiting' }])
    worker.move('activated')
    await done
  })
})
