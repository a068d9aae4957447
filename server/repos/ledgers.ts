import type { Database } from 'better-sqlite3'

/**
 * The shopper's balance (in cents) and integral (in whole units) ledgers. The usable figure kept on
 * the user row is what payments check against; every change of it goes through `book` here, so the
 * entries always add up to it.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS ledger_entries (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  kind TEXT NOT NULL CHECK (kind IN ('balance', 'integral')),
  code TEXT NOT NULL UNIQUE,
  amount INTEGER NOT NULL,
  name TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  unlock INTEGER NOT NULL DEFAULT 1,
  cancel INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS ledger_entries_user ON ledger_entries (user_id, kind, id DESC);
`

export type LedgerKind = 'balance' | 'integral'

export interface LedgerEntry {
  code: string
  amount: number
  name: string
  remark: string
  unlock: number
  cancel: number
  created_at: string
}

export interface LedgerTotals {
  /** every credit that took effect */
  total: number
  used: number
  /** credits not yet in effect */
  lock: number
  usable: number
}

export interface Booking {
  amount: number
  name: string
  remark?: string
  /** false books a credit that does not count yet */
  unlock?: boolean
  cancel?: boolean
  at: string
}

const COLUMN: Record<LedgerKind, string> = { balance: 'balance_cents', integral: 'integral' }

export class LedgerShort extends Error {}

/** A ledger whose kept figures differ from its entries: [entries, total, used, lock] as JSON. */
export interface TotalsDrift {
  user_id: number
  kind: LedgerKind
  kept: string
  counted: string
}

export function create(db: Database) {
  const page = db.prepare<[number, string, number, number], LedgerEntry>(
    'SELECT code, amount, name, remark, unlock, cancel, created_at FROM ledger_entries WHERE user_id = ? AND kind = ? ORDER BY id DESC LIMIT ? OFFSET ?',
  )
  // Kept by triggers on the entries (user_ledger_totals), whoever writes them; `drift` counts afresh.
  const count = db.prepare<[number, string], { n: number }>('SELECT COALESCE(MAX(entries), 0) AS n FROM user_ledger_totals WHERE user_id = ? AND kind = ?')
  const sums = db.prepare<[number, string], { total: number; used: number; lock: number }>(
    'SELECT COALESCE(MAX(total), 0) AS total, COALESCE(MAX(used), 0) AS used, COALESCE(MAX(lock), 0) AS lock FROM user_ledger_totals WHERE user_id = ? AND kind = ?',
  )
  const drift = db.prepare<[], TotalsDrift>(
    `WITH fresh AS (
       SELECT user_id, kind, COUNT(*) AS entries,
              COALESCE(SUM(CASE WHEN amount > 0 AND unlock = 1 AND cancel = 0 THEN amount END), 0) AS total,
              COALESCE(-SUM(CASE WHEN amount < 0 AND cancel = 0 THEN amount END), 0) AS used,
              COALESCE(SUM(CASE WHEN amount > 0 AND unlock = 0 AND cancel = 0 THEN amount END), 0) AS lock
         FROM ledger_entries GROUP BY user_id, kind)
     SELECT COALESCE(f.user_id, k.user_id) AS user_id, COALESCE(f.kind, k.kind) AS kind,
            json_array(COALESCE(k.entries, 0), COALESCE(k.total, 0), COALESCE(k.used, 0), COALESCE(k.lock, 0)) AS kept,
            json_array(COALESCE(f.entries, 0), COALESCE(f.total, 0), COALESCE(f.used, 0), COALESCE(f.lock, 0)) AS counted
       FROM fresh f FULL JOIN user_ledger_totals k ON k.user_id = f.user_id AND k.kind = f.kind
      WHERE kept <> counted ORDER BY 1, 2`,
  )
  const insert = db.prepare(
    `INSERT INTO ledger_entries (user_id, kind, code, amount, name, remark, unlock, cancel, created_at)
     VALUES (@userId, @kind, @code, @amount, @name, @remark, @unlock, @cancel, @at)`,
  )
  const nextCode = db.prepare<[], { n: number }>('SELECT COALESCE(MAX(id), 0) + 1 AS n FROM ledger_entries')
  const usable = {
    balance: db.prepare<[number], { v: number }>('SELECT balance_cents AS v FROM users WHERE id = ?'),
    integral: db.prepare<[number], { v: number }>('SELECT integral AS v FROM users WHERE id = ?'),
  }
  const move = {
    balance: db.prepare<[number, number]>(`UPDATE users SET ${COLUMN.balance} = ${COLUMN.balance} + ? WHERE id = ?`),
    integral: db.prepare<[number, number]>(`UPDATE users SET ${COLUMN.integral} = ${COLUMN.integral} + ? WHERE id = ?`),
  }

  const book = db.transaction((userId: number, kind: LedgerKind, b: Booking): string => {
    if (!Number.isSafeInteger(b.amount)) throw new TypeError(`not a whole amount: ${b.amount}`)
    const unlock = b.unlock !== false
    const cancel = b.cancel === true
    // Only entries in effect move the usable figure; a debit may not take it below zero.
    if (unlock && !cancel && b.amount !== 0) {
      if (b.amount < 0 && (usable[kind].get(userId)?.v ?? 0) + b.amount < 0) throw new LedgerShort(kind)
      move[kind].run(b.amount, userId)
    }
    const code = `${kind === 'balance' ? 'B' : 'I'}${String(nextCode.get()!.n).padStart(8, '0')}`
    insert.run({ userId, kind, code, amount: b.amount, name: b.name, remark: b.remark ?? '', unlock: unlock ? 1 : 0, cancel: cancel ? 1 : 0, at: b.at })
    return code
  })

  return {
    page: (userId: number, kind: LedgerKind, limit: number, offset: number) => ({
      rows: page.all(userId, kind, limit, offset),
      total: count.get(userId, kind)!.n,
    }),
    totals(userId: number, kind: LedgerKind): LedgerTotals {
      const s = sums.get(userId, kind)!
      return { ...s, usable: usable[kind].get(userId)?.v ?? 0 }
    },
    /** Where the kept entries and totals of a ledger differ from its entries counted afresh ([entries, total, used, lock]). */
    totalsDrift: () => drift.all(),
    /** Books one entry and moves the usable figure with it; throws `LedgerShort` when a debit does not fit. */
    book: (userId: number, kind: LedgerKind, b: Booking) => book(userId, kind, b),
  }
}
