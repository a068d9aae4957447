// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { migrate } from '../migrations/index.ts'
import { untilChanged, untilChangedByKey, untilWrite, untilWriteByKey } from './memo.ts'

describe('untilWrite', () => {
  let dir = ''
  let db: Database.Database
  let other: Database.Database
  // A database file, not an in-memory one, lets two connections work on the same data. The column
  // is TEXT, so the inserted 1 reads back as `'1'`.
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-test-'))
    db = new Database(path.join(dir, 'shop.db'))
    db.pragma('journal_mode = WAL')
    db.exec('CREATE TABLE t (v TEXT); INSERT INTO t VALUES (1)')
    other = new Database(path.join(dir, 'shop.db'))
  })
  // Both connections close before the directory goes, since some platforms refuse to delete open
  // files.
  afterEach(() => {
    db.close()
    other.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  // The counter lives in the closure of each reader, so tests can tell a kept value from one
  // rebuilt with the same result.
  const reader = () => {
    let builds = 0
    const read = untilWrite(db, () => {
      builds++
      return (db.prepare('SELECT group_concat(v) AS v FROM t').get() as { v: string }).v
    })
    return { read, builds: () => builds }
  }

  it('builds once while nothing is written', () => {
    const r = reader()
    expect([r.read(), r.read(), r.read()]).toEqual(['1', '1', '1'])
    expect(r.builds()).toBe(1)
  })

  // The update leaves the table at one row but stores the text `1,2`, which equals what the two
  // inserts produce when joined. One expectation therefore fits all three rows.
  it.each([
    ['this connection', () => db.prepare('INSERT INTO t VALUES (2)').run()],
    ['another connection, as the operator command line is', () => other.prepare('INSERT INTO t VALUES (2)').run()],
    ['an update that changes one row', () => db.prepare("UPDATE t SET v = '1,2'").run()],
  ])('builds anew after a write through %s', (_, write) => {
    const r = reader()
    expect(r.read()).toBe('1')
    write()
    expect(r.read()).toBe('1,2')
    expect(r.builds()).toBe(2)
  })

  // The number after the colon is the running build count. Key 3 is the third build and goes past
  // the bound of two; key 1 is then no longer held, although it was read just before, and becomes
  // build 4. After the insert, key 3 is built as the fifth.
  it('keeps one value per key, drops them all after a write, and holds no more than its bound', () => {
    let builds = 0
    const read = untilWriteByKey(db, (n: number) => String(n), (n: number) => `${n}:${++builds}`, 2)
    expect([read(1), read(2), read(1)]).toEqual(['1:1', '2:2', '1:1'])
    read(3)
    expect(read(1)).toBe('1:4')
    db.prepare('INSERT INTO t VALUES (2)').run()
    expect(read(3)).toBe('3:5')
  })
})

describe('untilChanged', () => {
  let dir = ''
  let db: Database.Database
  let other: Database.Database
  // The migrations create `hot_words` and `settings`, so they have to run before the rows are
  // inserted.
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-test-'))
    db = new Database(path.join(dir, 'shop.db'))
    db.pragma('journal_mode = WAL')
    migrate(db)
    db.exec(`INSERT INTO hot_words (sort, word) VALUES (1, '茶'); INSERT INTO settings (key, value) VALUES ('a', '1')`)
    other = new Database(path.join(dir, 'shop.db'))
  })
  afterEach(() => {
    db.close()
    other.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  // The tables a value depends on are named by the caller, and here only `hot_words` is. The inner
  // ordering by `sort` is there to give the joined words a steady order.
  const reader = () => {
    let builds = 0
    const read = untilChanged(db, ['hot_words'], () => {
      builds++
      return db.prepare('SELECT group_concat(word) FROM (SELECT word FROM hot_words ORDER BY sort)').pluck().get()
    })
    return { read, builds: () => builds }
  }

  // In the second row the insert does run, but the thrown error makes the transaction roll it
  // back, so the kept value still matches the table.
  it.each([
    ['a table it does not read', () => db.prepare("UPDATE settings SET value = '2'").run()],
    ['a write that is rolled back', () => db.transaction(() => { db.prepare("INSERT INTO hot_words (sort, word) VALUES (2, '壶')").run(); throw new Error('undo') })],
  ])('keeps its value across %s', (_, write) => {
    const r = reader()
    expect(r.read()).toBe('茶')
    try { write() } catch { /* the rolled-back write throws */ }
    expect(r.read()).toBe('茶')
    expect(r.builds()).toBe(1)
  })

  it.each([
    ['this connection', () => db.prepare("INSERT INTO hot_words (sort, word) VALUES (2, '壶')").run()],
    ['another connection, as the operator command line is', () => other.prepare("INSERT INTO hot_words (sort, word) VALUES (2, '壶')").run()],
  ])('builds anew after a write to a table it reads through %s', (_, write) => {
    const r = reader()
    expect(r.read()).toBe('茶')
    write()
    expect(r.read()).toBe('茶,壶')
    expect(r.builds()).toBe(2)
  })

  // Builds 1 and 2 fill both places, and the write to `settings` leaves them valid. After the
  // delete, key 2 is build 3 and its second read is a hit. Keys 3 and 4 take builds 4 and 5 and
  // push key 2 out, so it returns as build 6.
  it('keeps a value per key and builds again only the keys asked after a write', () => {
    let builds = 0
    const read = untilChangedByKey(db, ['hot_words'], (n: number) => String(n), (n: number) => `${n}:${++builds}`, 2)
    expect([read(1), read(2), read(1)]).toEqual(['1:1', '2:2', '1:1'])
    db.prepare("UPDATE settings SET value = '3'").run()
    expect(read(2)).toBe('2:2')
    db.prepare("DELETE FROM hot_words").run()
    expect([read(2), read(2)]).toEqual(['2:3', '2:3'])
    read(3)
    read(4)
    expect(read(2)).toBe('2:6')
  })

  it('refuses a table that has no mark', () => {
    // Creating the reader and calling it both happen inside the arrow function, so the test holds
    // whichever of the two steps throws.
    expect(() => untilChanged(db, ['cart_lines'], () => 1)()).toThrow(/no change mark for cart_lines/)
  })
})
