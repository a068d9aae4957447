/*
 * Keeps both sides of a shopper's rebate balance in SQLite: rebates bring money in, withdrawal
 * requests take it out. The schema has to be in place before create runs, because create prepares
 * its statements at once and the returned methods share them. A rebate starts locked or credited,
 * and credit turns a locked one into a credited one; a transfer counts against the balance from
 * the moment it is added. No balance is stored: totals works it out from both tables on each call.
 */
import type { Database } from 'better-sqlite3'

/** Rebates a shopper earns on the orders of their promotion team, and their withdrawal requests. */
export const schema = `
CREATE TABLE IF NOT EXISTS rebates (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  code TEXT NOT NULL UNIQUE,
  order_no TEXT NOT NULL,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS rebates_user ON rebates (user_id, id DESC);
CREATE TABLE IF NOT EXISTS transfers (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  code TEXT NOT NULL UNIQUE,
  type TEXT NOT NULL,
  type_name TEXT NOT NULL,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  charge_cents INTEGER NOT NULL DEFAULT 0 CHECK (charge_cents >= 0),
  alipay_code TEXT NOT NULL DEFAULT '',
  alipay_user TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1 CHECK (status BETWEEN 0 AND 5),
  remark TEXT NOT NULL DEFAULT '',
  day TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS transfers_user ON transfers (user_id, id DESC);
CREATE INDEX IF NOT EXISTS transfers_day ON transfers (user_id, type, day);
`

export { REBATE_STATUS, TRANSFER_STATUS } from '../../src/contract/member.ts'

export interface RebateRow {
  code: string
  order_no: string
  amount_cents: number
  status: number
  created_at: string
}

/**
 * Leaves out alipay_code, alipay_user and day, so the transfer reads here never hand back the
 * payee details.
 */
export interface TransferRow {
  id: number
  user_id: number
  code: string
  type: string
  type_name: string
  amount_cents: number
  charge_cents: number
  status: number
  remark: string
  created_at: string
}

/**
 * All four are cents. total is locked plus credited money, whatever has been withdrawn since; a
 * locked rebate raises total and lock but not usable.
 */
export interface RebateTotals {
  total: number
  used: number
  lock: number
  usable: number
}

/**
 * `day` is stored as given and dayCount compares it as plain text, so both calls must write a day
 * in the same form.
 */
export interface NewTransfer {
  userId: number
  type: string
  typeName: string
  amountCents: number
  chargeCents: number
  alipayCode: string
  alipayUser: string
  day: string
  at: string
}

/**
 * Builds a substring pattern in which %, _ and the backslash itself match literally: 50%_a becomes
 * %50\%\_a%. It depends on the ESCAPE clause of the queries, which names the same backslash.
 */
const like = (keys: string) => `%${keys.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

interface Search {
  userId: number
  keys: string
  like: string
  limit: number
  offset: number
}

export function create(db: Database) {
  const rebatePage = db.prepare<Search, RebateRow>(
    `SELECT code, order_no, amount_cents, status, created_at FROM rebates
      WHERE user_id = @userId AND (@keys = '' OR code LIKE @like ESCAPE '\\' OR order_no LIKE @like ESCAPE '\\')
      ORDER BY id DESC LIMIT @limit OFFSET @offset`,
  )
  // The conditions must stay the same as in rebatePage, or the total no longer fits the pages.
  const rebateCount = db.prepare<Omit<Search, 'limit' | 'offset'>, { n: number }>(
    `SELECT COUNT(*) AS n FROM rebates WHERE user_id = @userId AND (@keys = '' OR code LIKE @like ESCAPE '\\' OR order_no LIKE @like ESCAPE '\\')`,
  )
  // SUM over no rows is NULL, so COALESCE gives a user without rebates zeros. An aggregate without
  // GROUP BY still returns one row, which is why totals can use `!` on the result.
  const rebateSums = db.prepare<[number], { total: number; lock: number; credited: number }>(
    `SELECT COALESCE(SUM(amount_cents), 0) AS total,
            COALESCE(SUM(CASE WHEN status = 0 THEN amount_cents END), 0) AS lock,
            COALESCE(SUM(CASE WHEN status = 1 THEN amount_cents END), 0) AS credited
       FROM rebates WHERE user_id = ?`,
  )
  // A refused (cancelled) request gives its amount back.
  const withdrawn = db.prepare<[number], { used: number }>('SELECT COALESCE(SUM(amount_cents), 0) AS used FROM transfers WHERE user_id = ? AND status > 0')
  const insertRebate = db.prepare<[number, string, string, number, number, string]>(
    'INSERT INTO rebates (user_id, code, order_no, amount_cents, status, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // The status = 0 condition makes crediting happen once: a second call changes no row, RETURNING
  // yields nothing, and credit answers undefined.
  const creditRebate = db.prepare<[string], { user_id: number }>('UPDATE rebates SET status = 1 WHERE code = ? AND status = 0 RETURNING user_id')
  // A table name cannot be a bound parameter, so it is spliced into the SQL; the type limits it to
  // two fixed names. An empty table gives 1.
  const nextId = (table: 'rebates' | 'transfers') => db.prepare<[], { n: number }>(`SELECT COALESCE(MAX(id), 0) + 1 AS n FROM ${table}`)
  const nextRebate = nextId('rebates')
  const nextTransfer = nextId('transfers')

  const transferPage = db.prepare<Search, TransferRow>(
    `SELECT id, user_id, code, type, type_name, amount_cents, charge_cents, status, remark, created_at FROM transfers
      WHERE user_id = @userId AND (@keys = '' OR code LIKE @like ESCAPE '\\' OR type_name LIKE @like ESCAPE '\\')
      ORDER BY id DESC LIMIT @limit OFFSET @offset`,
  )
  const transferCount = db.prepare<Omit<Search, 'limit' | 'offset'>, { n: number }>(
    `SELECT COUNT(*) AS n FROM transfers WHERE user_id = @userId AND (@keys = '' OR code LIKE @like ESCAPE '\\' OR type_name LIKE @like ESCAPE '\\')`,
  )
  // A request set to status 0 drops out of the count, so it no longer uses up a place for that
  // day.
  const dayCount = db.prepare<[number, string, string], { n: number }>(
    'SELECT COUNT(*) AS n FROM transfers WHERE user_id = ? AND type = ? AND day = ? AND status > 0',
  )
  const insertTransfer = db.prepare(
    `INSERT INTO transfers (user_id, code, type, type_name, amount_cents, charge_cents, alipay_code, alipay_user, status, day, created_at)
     VALUES (@userId, @code, @type, @typeName, @amountCents, @chargeCents, @alipayCode, @alipayUser, 1, @day, @at)`,
  )
  const transferByCode = db.prepare<[string], TransferRow>(
    'SELECT id, user_id, code, type, type_name, amount_cents, charge_cents, status, remark, created_at FROM transfers WHERE code = ?',
  )
  const setTransfer = db.prepare<[number, string, number]>('UPDATE transfers SET status = ?, remark = ? WHERE id = ?')

  // With rebates of 5000 credited and 2000 locked, and requests of 1200 at status 1 and 800 at
  // status 0, this gives total 7000, lock 2000, used 1200 and usable 3800.
  const totals = (userId: number): RebateTotals => {
    const s = rebateSums.get(userId)!
    const used = withdrawn.get(userId)!.used
    return { total: s.total, lock: s.lock, used, usable: s.credited - used }
  }

  return {
    rebates(userId: number, keys: string, limit: number, offset: number) {
      const k = keys.trim()
      return { rows: rebatePage.all({ userId, keys: k, like: like(k), limit, offset }), total: rebateCount.get({ userId, keys: k, like: like(k) })!.n }
    },
    totals,
    addRebate(userId: number, r: { orderNo: string; amountCents: number; credited: boolean; at: string }): string {
      // The number is the next row id, padded to eight digits: 42 gives R00000042, and a longer
      // number is not cut. Reading it and inserting follow each other synchronously, so no other
      // call on this connection comes between; a duplicate code would fail on the UNIQUE column.
      const code = `R${String(nextRebate.get()!.n).padStart(8, '0')}`
      insertRebate.run(userId, code, r.orderNo, r.amountCents, r.credited ? 1 : 0, r.at)
      return code
    },
    /** Credits a locked rebate; the user it belongs to, or undefined when there was none locked. */
    credit: (code: string) => creditRebate.get(code)?.user_id,
    transfers(userId: number, keys: string, limit: number, offset: number) {
      const k = keys.trim()
      return { rows: transferPage.all({ userId, keys: k, like: like(k), limit, offset }), total: transferCount.get({ userId, keys: k, like: like(k) })!.n }
    },
    /** Requests of this channel the shopper made on `day` that still stand. */
    dayCount: (userId: number, type: string, day: string) => dayCount.get(userId, type, day)!.n,
    // The request starts at status 1, so totals and dayCount include it straight away. The table
    // refuses an amount of 0 or less and a negative charge, and the insert then throws.
    addTransfer(t: NewTransfer): string {
      const code = `T${String(nextTransfer.get()!.n).padStart(8, '0')}`
      insertTransfer.run({ ...t, code })
      return code
    },
    transfer: (code: string) => transferByCode.get(code),
    // Takes the row id, not the code. Leaving out the remark stores an empty one over whatever was
    // there; status 0 returns the amount to usable.
    setTransfer: (id: number, status: number, remark = '') => void setTransfer.run(status, remark, id),
  }
}
