/*
 * Drives `useRecordScreen` on a fake screen entry by firing its show and pull-down hooks by hand.
 * Toast and navigation are mocked, so a test can see whether the screen spoke up and where it
 * went. A show's failed load must do both, while a pull-down's failed load must do neither.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` calls are moved above the imports, so the mocks they return have to be created in a
 * hoisted block too.
 */
const { toast, goto } = vi.hoisted(() => ({
  toast: { error: vi.fn(async () => {}) },
  goto: { back: vi.fn() },
}))
vi.mock('./mixin', () => ({ toast }))
vi.mock('./goto', () => ({ goto }))

import { DATA_FAILED, useRecordScreen, type RecordScreenOptions } from './record-screen'
import { fakeEntry, mountOn } from '@/platform/screen-testing'
import type { Entry } from '@/platform/stack'

function screenWith(load: () => Promise<boolean>, opts?: RecordScreenOptions): Entry {
  // the record screens' rows stop the pull-down after 1500 ms
  const entry = fakeEntry(1500)
  mountOn(entry, () => useRecordScreen(load, opts))
  return entry
}
const fire = (entry: Entry, hook: 'show' | 'pullDownRefresh') => entry.hooks[hook].forEach((fn) => fn())

// The toast and goto mocks are shared, so their call counts would otherwise carry over between
// tests.
beforeEach(() => vi.clearAllMocks())
afterEach(() => vi.useRealTimers())

describe('useRecordScreen', () => {
  it('loads on every show and stays when the record is there', async () => {
    const load = vi.fn(async () => true)
    const entry = screenWith(load)
    // Set by hand so that the stop on show has something to turn off.
    entry.refreshing = true
    fire(entry, 'show')
    fire(entry, 'show')
    await vi.waitFor(() => expect(entry.refreshing).toBe(false))
    expect(load).toHaveBeenCalledTimes(2)
    expect(toast.error).not.toHaveBeenCalled()
  })

  it.each<[string, () => Promise<boolean>]>([
    ['finds nothing', async () => false],
    ['fails', () => Promise.reject({ code: 0, info: '售后单不存在' })],
  ])('says so and goes back when a show\'s load %s', async (_, load) => {
    // A rejected load is caught and becomes false, so both cases take the same path out.
    const entry = screenWith(load)
    fire(entry, 'show')
    await vi.waitFor(() => expect(goto.back).toHaveBeenCalledTimes(1))
    expect(toast.error).toHaveBeenCalledWith(DATA_FAILED)
  })

  it('goes where the screen says instead of back', async () => {
    const leave = vi.fn()
    const entry = screenWith(async () => false, { leave })
    fire(entry, 'show')
    await vi.waitFor(() => expect(leave).toHaveBeenCalledTimes(1))
    expect(goto.back).not.toHaveBeenCalled()
  })

  it('reloads on pull-down, keeps quiet about its failure and stops the indicator 1500 ms later', async () => {
    vi.useFakeTimers()
    const load = vi.fn(() => Promise.reject(new Error('offline')))
    const entry = screenWith(load)
    entry.refreshing = true
    fire(entry, 'pullDownRefresh')
    expect(load).toHaveBeenCalledTimes(1)
    // The async variant also lets promise callbacks run, so the rejected load has settled well
    // before the indicator is checked.
    await vi.advanceTimersByTimeAsync(1499)
    expect(entry.refreshing).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(entry.refreshing).toBe(false)
    expect(toast.error).not.toHaveBeenCalled()
  })
})
