// @vitest-environment node
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { create, schema } from './orders.ts'

describe('orders repository on an older database', () => {
  it('adds the later columns and lets the old unpaid orders expire at the next sweep', () => {
    const db = new Database(':memory:')
    // The orders below name user 1, who is never inserted, and better-sqlite3 enforces foreign
    // keys by default.
    db.pragma('foreign_keys = OFF')
    db.exec('CREATE TABLE users (id INTEGER PRIMARY KEY, order_amount_cents INTEGER NOT NULL DEFAULT 0)')
    // the orders table as the first databases had it
    const old = schema.replace(/,\n {2}expire_at_ms INTEGER,\n {2}shipped_at TEXT,\n {2}received_at TEXT/, '')
    // Without this check, a changed schema text could make the replacement match nothing and the
    // test would run on a current table.
    expect(old).not.toContain('expire_at_ms')
    db.exec(old.slice(0, old.indexOf('CREATE TABLE IF NOT EXISTS order_payments')))
    const insert = db.prepare(
      `INSERT INTO orders (order_no, user_id, status, delivery_type, amount_goods_cents, amount_real_cents, source, created_at)
       VALUES (?, 1, ?, 1, 100, 100, 'rules', '2026-01-01 00:00:00')`,
    )
    insert.run('N1', 2)
    insert.run('N2', 4)
    // `IF NOT EXISTS` leaves the old orders table as it is; the missing columns arrive with
    // `create`.
    db.exec(schema)
    const repo = create(db)
    expect(repo.byNo('N1')!.expire_at_ms).toBe(0)
    expect(repo.byNo('N2')!.expire_at_ms).toBeNull()
    // N1 is due since 0 is before now; N2's null never matches.
    expect(repo.expiredBy(Date.now())).toEqual(['N1'])
    // opening it again changes nothing more
    create(db)
    expect(repo.byNo('N1')).toHaveProperty('shipped_at', null)
  })
})
