/*
 * Checks that a newer request aborts the one before, whose caller then gets `SUPERSEDED` whether
 * its request answers or fails. The first promise is settled by hand, after the second request has
 * begun.
 */
import { describe, expect, it } from 'vitest'
import { SUPERSEDED, latestRequest } from './latest'

describe('latestRequest', () => {
  it('aborts the request before, and fails its reply as superseded', async () => {
    const latest = latestRequest()
    const signals: AbortSignal[] = []
    let releaseFirst: (v: string) => void = () => {}
    // Ignores the abort and answers anyway, so the rejection comes from the signal check after the
    // reply.
    const first = latest((signal) => (signals.push(signal), new Promise<string>((r) => (releaseFirst = r))))
    const second = latest(async (signal) => (signals.push(signal), 'fresh'))
    releaseFirst('stale')
    await expect(first).rejects.toBe(SUPERSEDED)
    await expect(second).resolves.toBe('fresh')
    expect(signals.map((x) => x.aborted)).toEqual([true, false])
  })

  it('fails a failure that came after a newer request as superseded, and passes a current one on', async () => {
    const latest = latestRequest()
    let failFirst: (err: Error) => void = () => {}
    const first = latest(() => new Promise<string>((_, reject) => (failFirst = reject)))
    // Both requests fail with the same message; only the aborted signal tells them apart.
    const second = latest(() => Promise.reject(new Error('offline')))
    failFirst(new Error('offline'))
    await expect(first).rejects.toBe(SUPERSEDED)
    await expect(second).rejects.toThrow('offline')
  })
})
