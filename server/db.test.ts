// @vitest-environment node
import { execFile } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'
import { afterEach, describe, expect, it } from 'vitest'
import { openDb } from './db.ts'

const run = promisify(execFile)
/**
 * Run as a script of its own, since contention between processes needs a second process and not
 * just a second connection.
 */
const WRITER = path.join(import.meta.dirname, 'db.writer.fixtures.ts')
const SEED = { demoPhone: '13800138000', demoPassword: 'abc12345' }

describe('two processes on one database', () => {
  let dir = ''
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }))

  it('books 1,000 contended read-then-write transactions with none refused', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-db-'))
    const file = path.join(dir, 'shop.db')
    // Opening once up front creates and seeds the file, so the writers find it ready and the
    // balance before them is known.
    const shop = openDb(file, SEED)
    const userId = shop.db.prepare<[], { id: number }>('SELECT id FROM users ORDER BY id LIMIT 1').get()!.id
    const before = shop.repos.ledgers.totals(userId, 'balance').usable
    shop.close()

    // Three seconds leave both processes time to load; they then start at the same moment and
    // their transactions interleave.
    const startAt = String(Date.now() + 3000)
    const writer = () => run(process.execPath, ['--import', 'tsx', WRITER, file, String(userId), '500', startAt], { cwd: path.dirname(import.meta.dirname) })
    const replies = await Promise.all([writer(), writer()])
    const results = replies.map((r) => JSON.parse(r.stdout) as { refused: number; first: string })
    // first carries the first error message, so a failure here shows its cause.
    expect(results).toEqual([{ refused: 0, first: '' }, { refused: 0, first: '' }])

    const after = openDb(file, SEED)
    // Two writers with 500 credits of 1 each must add exactly 1000; a lost update would leave
    // less.
    expect(after.repos.ledgers.totals(userId, 'balance').usable - before).toBe(1000)
    after.close()
  }, 60_000)

  it('keeps a nested transaction a part of the one around it', () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-db-'))
    const shop = openDb(path.join(dir, 'shop.db'), SEED)
    shop.db.exec('CREATE TABLE t (v INTEGER)')
    const inner = shop.db.transaction((v: number) => {
      shop.db.prepare('INSERT INTO t (v) VALUES (?)').run(v)
      // Thrown after the insert, so there is a row for the savepoint to undo. inner(1) stays,
      // inner(2) goes, and the outer commit leaves only 1.
      if (v === 2) throw new Error('refused')
    })
    const outer = shop.db.transaction(() => {
      inner(1)
      try {
        inner(2)
      } catch {
        // the inner part rolls back alone
      }
    })
    outer()
    expect(shop.db.prepare('SELECT v FROM t').all()).toEqual([{ v: 1 }])
    shop.close()
  })
})
