/*
 * Runs the update check against adapters that record instead of act, so no network, dialog or
 * restart is real. A rig takes the service's reply, checkUpgrade is awaited to the end it returns,
 * and the ordered log then shows which actions it took and in what order. The first two suites
 * test the reply reader and the progress tracker by themselves. The third runs under fake timers,
 * because the title refresh hangs on an interval.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { checkUpgrade, offerOf, progressTitle, progressTracker, UPGRADE_TEXT, type Downloaded, type UpgradeAdapters } from './upgrade'

/**
 * The code defaults to 1, the accepted value; a second argument is passed for a refusal or for a
 * code sent as text.
 */
const offer = (data: Record<string, unknown>, code: unknown = 1) => ({ code, info: '', data })

/** Adapters that record what the check did; `download` is steered per test. */
function rig(reply: unknown, opts: { installsItself?: boolean; download?: UpgradeAdapters['download']; failed?: Set<string> } = {}) {
  // One list for all actions, so a test can assert their order across adapters. A download passed
  // in by a test logs its installation only if it does so itself.
  const log: string[] = []
  // Kept apart from the log, so the number of refresh ticks does not disturb the comparisons of
  // the log.
  const titles: string[] = []
  const io: UpgradeAdapters = {
    ask: vi.fn(async () => reply),
    installsItself: () => opts.installsItself ?? true,
    alert: vi.fn(async (title: string, text: string) => void log.push(`alert ${title} ${text}`)),
    openOutside: vi.fn((url: string) => void log.push(`open ${url}`)),
    waiting: vi.fn((title: string) => {
      titles.push(title)
      return { setTitle: (t: string) => void titles.push(t), close: () => void log.push('waiting closed') }
    }),
    download: opts.download ?? (async () => ({ status: 200, install: async () => void log.push('installed') })),
    // setInterval is looked up when the check calls this, after beforeEach has put the fake timers
    // in place. The cast only satisfies the adapter's type; the same value goes back to
    // clearInterval.
    every: (fn, ms) => setInterval(fn, ms) as unknown as number,
    stopEvery: (id) => {
      clearInterval(id)
      log.push('timer stopped')
    },
    quit: vi.fn(() => void log.push('quit')),
    restart: vi.fn(() => void log.push('restart')),
    failed: opts.failed ?? new Set<string>(),
  }
  return { io, log, titles }
}

describe('the update reply', () => {
  it.each([
    ['code, status and type as numbers', offer({ status: 1, source: '/sw.js', type: 0, version: '1.0.1' }), { source: '/sw.js', version: '1.0.1', type: 0 }],
    ['code and status as texts', offer({ status: '1', source: '/sw.js', type: '1' }, '1'), { source: '/sw.js', version: '', type: 1 }],
    ['an empty source', offer({ status: '1', source: '' }, '1'), null],
    ['a source of blanks', offer({ status: 1, source: '   ' }), null],
    ['no update', offer({ status: 0, source: '/sw.js' }), null],
    ['a refused reply', offer({ status: 1, source: '/sw.js' }, 0), null],
    ['no data', { code: 1 }, null],
    ['not an object', 'upgrade', null],
  ])('reads %s', (_what, reply, expected) => {
    expect(offerOf(reply)).toEqual(expected)
  })
})

describe('the progress shown', () => {
  it('never goes backwards nor past 100', () => {
    const p = progressTracker()
    // Step by step: 10, then 40; 25 is lower and NaN is not finite, so both are ignored; 40.7
    // passes the comparison but is floored to 40; 250 is capped at 100.
    for (const report of [10, 40, 25, Number.NaN, 40.7, 250]) p.report(report)
    expect(p.value).toBe(100)
    const q = progressTracker()
    q.report(30)
    q.report(12)
    expect(q.value).toBe(30)
  })

  it('is titled with its spaces', () => {
    expect(progressTitle(42)).toBe(' 已下载 42 % ')
  })
})

describe('the update check', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('does nothing for a reply without an update, or when the service cannot be reached', async () => {
    const { io, log } = rig(offer({ status: '1', source: '' }, '1'))
    expect(await checkUpgrade(io)).toBe('none')
    const failing = rig(null)
    // Replaced after the rig is built, so that the rejection reaches the check's own catch around
    // the question.
    failing.io.ask = async () => Promise.reject(new Error('offline'))
    expect(await checkUpgrade(failing.io)).toBe('none')
    expect([...log, ...failing.log]).toEqual([])
  })

  it('opens the address outside the app where the system does not install it, and keeps running', async () => {
    const { io, log } = rig(offer({ status: 1, source: 'https://apps.example.com/ios', type: 0 }), { installsItself: false })
    expect(await checkUpgrade(io)).toBe('opened')
    // No 'timer stopped' or 'waiting closed' here: this branch returns before the indicator and
    // the interval are created.
    expect(log).toEqual([`alert ${UPGRADE_TEXT.offerTitle} ${UPGRADE_TEXT.offer}`, 'open https://apps.example.com/ios'])
    expect(io.restart).not.toHaveBeenCalled()
  })

  it('refreshes the title every 200 ms with a progress that never goes backwards, then asks for a restart', async () => {
    // Both are filled in when the check calls download, which lets the test decide when progress
    // arrives and when the download ends.
    let report: (p: number) => void = () => {}
    let finish: (d: Downloaded) => void = () => {}
    const { io, log, titles } = rig(offer({ status: 1, source: '/sw.js', type: 0 }), {
      download: (_source, onProgress) => {
        report = onProgress
        return new Promise((resolve) => (finish = resolve))
      },
    })
    const done = checkUpgrade(io)
    // Advancing by 0 lets the awaited question and dialog settle, so the download has begun and
    // the first tick is due in exactly 200 ms.
    await vi.advanceTimersByTimeAsync(0)
    expect(titles).toEqual([UPGRADE_TEXT.downloading])
    report(35)
    await vi.advanceTimersByTimeAsync(200)
    // 20 is below the 35 already shown, so the tick at 400 ms repeats 35.
    report(20)
    await vi.advanceTimersByTimeAsync(200)
    report(80)
    // This stops at 599 ms, one short of the third tick: 80 is already reported but not yet in the
    // title.
    await vi.advanceTimersByTimeAsync(199)
    expect(titles).toEqual([UPGRADE_TEXT.downloading, ' 已下载 35 % ', ' 已下载 35 % '])
    await vi.advanceTimersByTimeAsync(1)
    expect(titles.at(-1)).toBe(' 已下载 80 % ')
    finish({ status: 200, install: async () => void log.push('installed') })
    expect(await done).toBe('restart')
    expect(log.slice(1)).toEqual(['installed', 'timer stopped', 'waiting closed', `alert ${UPGRADE_TEXT.doneTitle} ${UPGRADE_TEXT.done}`, 'restart'])
  })

  it('quits right after installing a package of type 1', async () => {
    const { io, log } = rig(offer({ status: 1, source: '/sw.js', type: '1' }))
    expect(await checkUpgrade(io)).toBe('quit')
    // The two entries are adjacent, so no success dialog stands between closing the indicator and
    // quitting.
    expect(log.slice(-2)).toEqual(['waiting closed', 'quit'])
    expect(io.restart).not.toHaveBeenCalled()
  })

  it.each([
    ['a package answering 404', async () => ({ status: 404, install: async () => {} })],
    ['a download cut off halfway', async (_s: string, onProgress: (p: number) => void) => {
      onProgress(50)
      throw new Error('network')
    }],
    ['a refused installation (a foreign source)', async () => ({ status: 200, install: () => Promise.reject(new Error('refused')) })],
  ])('ends %s in the failure dialog and a restart', async (_what, download) => {
    // With type 1 a success would quit, so the untouched quit adapter shows that the failure path
    // returns before the type is looked at.
    const { io, log } = rig(offer({ status: 1, source: '/sw.js', type: 1 }), { download })
    expect(await checkUpgrade(io)).toBe('failed')
    expect(log.slice(-4)).toEqual(['timer stopped', 'waiting closed', `alert ${UPGRADE_TEXT.failTitle} ${UPGRADE_TEXT.fail}`, 'restart'])
    expect(io.quit).not.toHaveBeenCalled()
  })

  it('does not offer again a release it failed to take, while another release is offered', async () => {
    // The one set handed to all three rigs carries the failed release from one check to the next.
    const failed = new Set<string>()
    const broken = offer({ status: 1, source: '/sw.js', type: 0, version: '1.0.1' })
    const first = rig(broken, { failed, download: async () => ({ status: 404, install: async () => {} }) })
    expect(await checkUpgrade(first.io)).toBe('failed')
    // after the restart the service still offers it
    const again = rig(broken, { failed })
    expect(await checkUpgrade(again.io)).toBe('none')
    expect(again.log).toEqual([])
    // The source and type stay the same and the version alone differs, so the version has to be
    // part of what marks a release as failed.
    const next = rig(offer({ status: 1, source: '/sw.js', type: 0, version: '1.0.2' }), { failed })
    expect(await checkUpgrade(next.io)).toBe('restart')
  })
})
