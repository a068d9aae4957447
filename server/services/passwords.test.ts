// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { BUSY, HASHING, HashQueue, hashParams, hashPassword, hashPasswordSync, hashQueue, PRODUCTION_PARAMS, verifyPassword } from './passwords.ts'
import { ApiError } from '../http/reply.ts'

describe('passwords', () => {
  it('verifies the right password and refuses a wrong one', async () => {
    const stored = await hashPassword('abc12345')
    expect(stored).not.toContain('abc12345')
    await expect(verifyPassword('abc12345', stored)).resolves.toBe(true)
    await expect(verifyPassword('abc12346', stored)).resolves.toBe(false)
  })

  it('hashes with the production cost, and verifies it, outside a test run', async () => {
    // The cost is passed explicitly because the default chosen under Vitest is the cheap one.
    // Verification needs no such argument, as it reads the cost from the stored value.
    const stored = await hashPassword('abc12345', PRODUCTION_PARAMS)
    expect(stored).toMatch(/^scrypt\$32768\$8\$1\$/)
    await expect(verifyPassword('abc12345', stored)).resolves.toBe(true)
    await expect(verifyPassword('abc12346', stored)).resolves.toBe(false)
  })

  // Each environment is handed in as an object, so the real one stays untouched. The fast cost of
  // 16 needs either `VITEST` or both shop variables together.
  it.each<[string, Record<string, string>, number]>([
    ['a shop server', {}, PRODUCTION_PARAMS.N],
    ['a demo server asking for the fast cost', { SHOP_HASH_COST: 'fast', SHOP_MODE: 'demo' }, PRODUCTION_PARAMS.N],
    ['a server without a mode asking for it', { SHOP_HASH_COST: 'fast' }, PRODUCTION_PARAMS.N],
    ['a test-mode server asking for it', { SHOP_HASH_COST: 'fast', SHOP_MODE: 'test' }, 16],
    ['the unit tests', { VITEST: 'true' }, 16],
  ])('chooses the cost for %s', (_name, env, n) => {
    expect(hashParams(env).N).toBe(n)
  })

  it('salts every hash', () => {
    expect(hashPasswordSync('abc12345')).not.toBe(hashPasswordSync('abc12345'))
  })

  // The values fail at different steps: too few parts, six parts with the wrong prefix, and a
  // well-formed value whose N of 1 makes scrypt itself throw, which must come back as false.
  it.each(['', 'plain', 'scrypt$1$2$3', 'md5$x$y$z$s$h', 'scrypt$1$8$1$c2FsdA==$aGFzaA=='])('refuses the stored value %j without throwing', async (stored) => {
    await expect(verifyPassword('abc12345', stored)).resolves.toBe(false)
  })
})

describe('hashing queue', () => {
  it('runs at most the bound at once and finishes every hash', async () => {
    // The queue is shared by the whole module and earlier tests have used it, so starts are
    // compared as a difference and the peak is reset.
    const before = hashQueue.started
    hashQueue.peak = 0
    // The synchronous hash bypasses the queue, leaving exactly the eight verifications to be
    // counted.
    const stored = hashPasswordSync('abc12345')
    const results = await Promise.all(Array.from({ length: 8 }, (_, i) => verifyPassword(i % 2 ? 'abc12345' : 'wrong', stored)))
    expect(results).toEqual([false, true, false, true, false, true, false, true])
    expect(hashQueue.started - before).toBe(8)
    expect(hashQueue.peak).toBe(HASHING.concurrent)
    expect(hashQueue.running).toBe(0)
  })

  it('refuses at once when too many wait, keeps the bound and serves the waiting in turn', async () => {
    const queue = new HashQueue({ concurrent: 2, waiting: 3 })
    const gates: (() => void)[] = []
    const order: number[] = []
    // A job finishes only when its gate is opened, and records its number at that moment, so the
    // test decides when places come free.
    const job = (n: number) => () => new Promise<number>((resolve) => gates.push(() => resolve(order.push(n))))
    const runs = [1, 2, 3, 4, 5, 6].map((n) => queue.run(job(n)))
    await expect(runs[5]).rejects.toEqual(new ApiError(BUSY))
    // Of six jobs, two run, three wait and the sixth was refused. Only running jobs have created a
    // gate.
    expect([queue.running, queue.queued, gates.length]).toEqual([2, 3, 2])
    gates.shift()!()
    await runs[0]
    // the finished job's place went to the first that waited, not to a newcomer
    const late = queue.run(job(7))
    await Promise.resolve()
    // Job 3 took over job 1's place, leaving 4 and 5 waiting, and job 7 joined behind them.
    expect([queue.running, queue.queued]).toEqual([2, 3])
    while (gates.length) {
      gates.shift()!()
      // A timer turn lets the finished job hand over its place and the next one add its gate;
      // without it the loop could see an empty list and stop early.
      await new Promise((r) => setTimeout(r, 0))
    }
    await Promise.all([...runs.slice(0, 5), late])
    expect(order).toEqual([1, 2, 3, 4, 5, 7])
    expect([queue.running, queue.queued, queue.peak]).toEqual([0, 0, 2])
  })
})
