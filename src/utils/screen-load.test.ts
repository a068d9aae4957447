/*
 * Drives `useScreenLoad` by firing the hooks of a fake screen entry by hand, then reads its
 * loading and failure state. The argument passed to `load` tells a first load (false) from a retry
 * or pull-down (true). Navigation and feedback are replaced by inert mocks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/stack', () => ({ navigator: { push: vi.fn() }, routes: () => [] as string[], topEntry: () => undefined }))
vi.mock('@/platform/feedback', () => ({ showMessage: vi.fn(), hideMessage: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

import { useScreenLoad, type ScreenLoad, type ScreenLoadOptions } from './screen-load'
import { fakeEntry, mountOn } from '@/platform/screen-testing'
import type { Entry } from '@/platform/stack'

const refused = { code: 0, info: '店铺打烊了' }
/**
 * Calls the hook's handlers synchronously with an empty query, so a state such as `loading` can be
 * checked right after it, before the load has finished.
 */
const fire = (entry: Entry, hook: 'load' | 'ready' | 'show' | 'pullDownRefresh') =>
  entry.hooks[hook].forEach((fn) => (fn as (q: Record<string, string>) => void)({}))
/**
 * A zero timer fires after the promise callbacks already queued. Under fake timers it would never
 * fire by itself, so the pull-down test advances the clock by 0 instead.
 */
const settled = () => new Promise((r) => setTimeout(r, 0))

function screen(load: (fresh: boolean) => Promise<unknown>, opts?: ScreenLoadOptions) {
  const entry = fakeEntry(1500)
  let page!: ScreenLoad
  // `page` is assigned inside the mounted setup, so the mount must come before it is returned.
  mountOn(entry, () => (page = useScreenLoad(load, opts)))
  return { entry, page }
}

// Restores real timers even when a test fails midway; `settled` depends on them.
afterEach(() => vi.useRealTimers())

describe('useScreenLoad', () => {
  it.each([
    ['load', 'load'],
    ['ready', 'ready'],
    ['show', 'show'],
  ] as const)('runs the first load on %s, not fresh, and is loading until it is in', async (on, hook) => {
    const load = vi.fn(async () => undefined)
    const { entry, page } = screen(load, { on })
    expect(load).not.toHaveBeenCalled()
    fire(entry, hook)
    expect(page.loading.value).toBe(true)
    await settled()
    expect(load.mock.calls).toEqual([[false]])
    expect(page.loading.value).toBe(false)
  })

  it('shows a first load that failed and loads afresh on retry', async () => {
    const load = vi.fn().mockRejectedValueOnce(refused).mockResolvedValueOnce(undefined)
    const { entry, page } = screen(load)
    fire(entry, 'load')
    await settled()
    // A failed first load leaves `loading` true, because nothing has been shown yet; only the
    // successful retry clears both.
    expect([page.failure.value, page.loading.value]).toEqual(['店铺打烊了', true])
    await expect(page.reload()).resolves.toBe(true)
    expect(load.mock.calls).toEqual([[false], [true]])
    expect([page.failure.value, page.loading.value]).toEqual(['', false])
  })

  it('keeps what is shown when a pull-down fails, and stops the indicator after its row\'s time', async () => {
    vi.useFakeTimers()
    const load = vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(refused)
    const { entry, page } = screen(load)
    fire(entry, 'load')
    await vi.advanceTimersByTimeAsync(0)
    entry.refreshing = true
    fire(entry, 'pullDownRefresh')
    // The load has already been refused by now, yet the indicator must stay up until the full 1500
    // ms given to the entry have passed: still on at 1499, off one later.
    await vi.advanceTimersByTimeAsync(1499)
    expect(load.mock.calls).toEqual([[false], [true]])
    expect(page.failure.value).toBe('')
    expect(entry.refreshing).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(entry.refreshing).toBe(false)
  })

  it('shows a failure while the screen\'s own content says it has nothing', async () => {
    let shown = 0
    const load = vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(refused)
    // `hasContent` decides here, not the earlier success: the first load went well, but with
    // `shown` at 0 the refused reload still shows its failure.
    const { entry, page } = screen(load, { hasContent: () => shown > 0 })
    fire(entry, 'load')
    await settled()
    await page.reload()
    expect(page.failure.value).toBe('店铺打烊了')
    shown = 1
    page.clear()
    load.mockRejectedValueOnce(refused)
    // Refused like the one before, but with `shown` at 1 the failure text stays empty.
    await page.reload()
    expect(page.failure.value).toBe('')
  })
})
