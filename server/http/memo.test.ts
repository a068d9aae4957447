// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { untilWrite, untilWriteByKey } from './memo.ts'

describe('untilWrite', () => {
  let dir = ''
  let db: Database.Database
  let other: Database.Database
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-test-'))
    db = new Database(path.join(dir, 'shop.db'))
    db.pragma('journal_mode = WAL')
    db.exec('CREATE TABLE t (v TEXT); INSERT INTO t VALUES (1)')
    other = new Database(path.join(dir, 'shop.db'))
  })
  afterEach(() => {
    db.close()
    other.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })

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
