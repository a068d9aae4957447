/*
 * Keeps coupon kinds, what each kind applies to, and the coupons shoppers hold, and runs a coupon
 * through claiming, spending and release. A kind carries the stock and limits; a held coupon is a
 * row pointing to its kind, and its expiry is fixed when it is issued. Expiry is never written
 * back: queries work it out from the `now` the caller passes, so one operation should use one
 * `now` throughout. Changes that must not happen twice are guarded in the UPDATE's own WHERE
 * clause, and the number of changed rows tells whether they took effect.
 */
import { HELD_STATUS } from '../../src/contract/status.ts'
import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'

/**
 * Times are text compared as strings, so they must all share one sortable format. A scope row
 * names either a category or a goods, which the `<>` between the two NULL tests enforces. Since
 * tables are created only if absent, editing a column here does not alter a database that already
 * has the table.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS coupon_kinds (
  id INTEGER PRIMARY KEY,
  sort INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  limit_amount_cents INTEGER NOT NULL DEFAULT 0 CHECK (limit_amount_cents >= 0),
  scope TEXT NOT NULL DEFAULT 'all' CHECK (scope IN ('all', 'cates', 'goods')),
  limit_times INTEGER NOT NULL DEFAULT 0 CHECK (limit_times >= 0),
  total_stock INTEGER NOT NULL CHECK (total_stock >= 0),
  total_sales INTEGER NOT NULL DEFAULT 0 CHECK (total_sales >= 0),
  content TEXT NOT NULL DEFAULT '',
  expire_days INTEGER NOT NULL DEFAULT 0 CHECK (expire_days >= 0),
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
  created_at TEXT NOT NULL,
  CHECK (total_sales <= total_stock)
);
CREATE TABLE IF NOT EXISTS coupon_scope (
  kind_id INTEGER NOT NULL REFERENCES coupon_kinds (id) ON DELETE CASCADE,
  cate_id INTEGER REFERENCES goods_cates (id),
  goods_id INTEGER REFERENCES goods (id),
  CHECK ((cate_id IS NULL) <> (goods_id IS NULL))
);
CREATE INDEX IF NOT EXISTS coupon_scope_kind ON coupon_scope (kind_id);
CREATE TABLE IF NOT EXISTS user_coupons (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id),
  kind_id INTEGER NOT NULL REFERENCES coupon_kinds (id),
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2)),
  expire_at TEXT,
  order_no TEXT,
  created_at TEXT NOT NULL,
  used_at TEXT
);
CREATE INDEX IF NOT EXISTS user_coupons_user ON user_coupons (user_id, kind_id);
`

export type CouponScope = 'all' | 'cates' | 'goods'

/** Held-coupon states as the client knows them; "expired" is worked out from `expire_at`. */
export { HELD_STATUS }

export const SCOPE_NAMES: Record<CouponScope, string> = { all: '全场通用券', cates: '品类专享券', goods: '单品专享券' }

export interface NewCouponKind {
  name: string
  amountCents: number
  limitAmountCents: number
  scope: CouponScope
  cateIds?: number[]
  goodsIds?: number[]
  limitTimes: number
  totalStock: number
  totalSales?: number
  content: string
  expireDays: number
  sort?: number
  createdAt: string
}

/**
 * The kind's own `status` is not selected, because the queries that return these rows already keep
 * only kinds with status 1.
 */
export interface KindRow {
  id: number
  name: string
  amount_cents: number
  limit_amount_cents: number
  scope: CouponScope
  limit_times: number
  total_stock: number
  total_sales: number
  content: string
  expire_days: number
  /** claims by the shopper asked about (0 without one) */
  used: number
}

/**
 * `status` here is the worked-out one, so it can be 3 although the table stores only 1 or 2.
 */
export interface HeldRow {
  id: number
  code: string
  kind_id: number
  status: number
  expire_at: string | null
  order_no: string | null
  created_at: string
  used_at: string | null
}

/**
 * `limit` is filled in only for the 'limit' refusal, so that the message can name the number.
 */
export type ClaimResult = { ok: true; held: HeldRow } | { ok: false; reason: 'missing' | 'soldOut' | 'limit'; limit?: number }

const KIND_COLUMNS = `k.id, k.name, k.amount_cents, k.limit_amount_cents, k.scope, k.limit_times, k.total_stock, k.total_sales, k.content, k.expire_days,
  (SELECT COUNT(*) FROM user_coupons u WHERE u.kind_id = k.id AND u.user_id = @userId) AS used`

/**
 * A spent coupon stays 2 even after its date has passed. The moment of `expire_at` itself already
 * counts as expired, matching the strict `>` in `markUsed`.
 */
const HELD_STATUS_SQL = `CASE WHEN h.status = 1 AND h.expire_at IS NOT NULL AND h.expire_at <= @now THEN 3 ELSE h.status END`

/** Kinds whose scope covers at least one of the goods in `@goods` (categories count with their parents). */
const KINDS_FOR_GOODS = `
WITH RECURSIVE anc(cate_id) AS (
  SELECT g.cate_id FROM goods g WHERE g.id IN (SELECT value FROM json_each(@goods))
  UNION SELECT c.parent_id FROM anc a JOIN goods_cates c ON c.id = a.cate_id WHERE c.parent_id > 0
)
SELECT ${KIND_COLUMNS} FROM coupon_kinds k
 WHERE k.status = 1
   AND (k.scope = 'all' OR EXISTS (
         SELECT 1 FROM coupon_scope s WHERE s.kind_id = k.id
            AND (s.goods_id IN (SELECT value FROM json_each(@goods)) OR s.cate_id IN (SELECT cate_id FROM anc))))`

/**
 * Adds calendar days and keeps the time of day. Date.UTC carries overflowing days into the next
 * month: '2024-01-30 10:00:00' plus 3 asks for January 33 and gives '2024-02-02 10:00:00'. Working
 * in UTC on both sides keeps the server's time zone from shifting the date.
 */
function addDays(now: string, days: number): string {
  const [date, time] = now.split(' ')
  const [y, m, d] = date.split('-').map(Number)
  const end = new Date(Date.UTC(y, m - 1, d + days))
  return `${end.toISOString().slice(0, 10)} ${time}`
}

export function create(db: Database) {
  const insertKind = db.prepare(
    `INSERT INTO coupon_kinds (sort, name, amount_cents, limit_amount_cents, scope, limit_times, total_stock, total_sales, content, expire_days, created_at)
     VALUES (@sort, @name, @amountCents, @limitAmountCents, @scope, @limitTimes, @totalStock, @totalSales, @content, @expireDays, @createdAt)`,
  )
  const insertScope = db.prepare<[number, number | null, number | null]>('INSERT INTO coupon_scope (kind_id, cate_id, goods_id) VALUES (?, ?, ?)')
  const kinds = db.prepare(`SELECT ${KIND_COLUMNS} FROM coupon_kinds k WHERE k.status = 1 ORDER BY k.sort, k.id LIMIT @limit OFFSET @offset`)
  const kindsTotal = db.prepare<[], { total: number }>('SELECT COUNT(*) AS total FROM coupon_kinds WHERE status = 1')
  const kind = db.prepare(`SELECT ${KIND_COLUMNS} FROM coupon_kinds k WHERE k.id = @id AND k.status = 1`)
  const kindsForGoods = db.prepare(`${KINDS_FOR_GOODS} ORDER BY k.sort, k.id`)
  // Appending a condition works because the shared text ends in a parenthesised OR; without those
  // brackets the id test would bind to only one branch.
  const kindForGoods = db.prepare(`${KINDS_FOR_GOODS} AND k.id = @kindId`)
  const scopeRows = db.prepare<[number], { cate_id: number | null; goods_id: number | null }>('SELECT cate_id, goods_id FROM coupon_scope WHERE kind_id = ?')
  // The stock test sits in the UPDATE itself, so a sold-out kind changes no row and the sale
  // counter cannot pass the stock.
  const sell = db.prepare<[number]>('UPDATE coupon_kinds SET total_sales = total_sales + 1 WHERE id = ? AND total_sales < total_stock')
  const claimsBy = db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM user_coupons WHERE user_id = ? AND kind_id = ?')
  const codeTaken = db.prepare<[string], { id: number }>('SELECT id FROM user_coupons WHERE code = ?')
  const insertHeld = db.prepare<[string, number, number, number, string | null, string]>(
    'INSERT INTO user_coupons (code, user_id, kind_id, status, expire_at, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const heldColumns = `h.id, h.code, h.kind_id, ${HELD_STATUS_SQL} AS status, h.expire_at, h.order_no, h.created_at, h.used_at`
  const heldPage = db.prepare(
    `SELECT ${heldColumns} FROM user_coupons h WHERE h.user_id = @userId AND (@status IS NULL OR ${HELD_STATUS_SQL} = @status)
      ORDER BY h.id DESC LIMIT @limit OFFSET @offset`,
  )
  const heldTotal = db.prepare(`SELECT COUNT(*) AS total FROM user_coupons h WHERE h.user_id = @userId AND (@status IS NULL OR ${HELD_STATUS_SQL} = @status)`)
  const heldOne = db.prepare(`SELECT ${heldColumns} FROM user_coupons h WHERE h.user_id = @userId AND h.id = @id`)
  const heldByCode = db.prepare<[string], { kind_id: number }>('SELECT kind_id FROM user_coupons WHERE code = ?')
  // `expire_at IS NULL` sorts as 0 for dated coupons and 1 for undated ones, so those expiring
  // soonest come first and those without an expiry last.
  const usableOf = db.prepare(
    `SELECT ${heldColumns} FROM user_coupons h WHERE h.user_id = @userId AND h.kind_id = @kindId AND ${HELD_STATUS_SQL} = 1 ORDER BY h.expire_at IS NULL, h.expire_at, h.id`,
  )
  const heldOwn = db.prepare(`SELECT ${heldColumns} FROM user_coupons h WHERE h.user_id = @userId AND h.code = @code`)
  // Ownership, state and expiry are tested again at the moment of spending, so a second use of the
  // same code matches no row.
  const markUsed = db.prepare(
    'UPDATE user_coupons SET status = 2, order_no = @orderNo, used_at = @now WHERE user_id = @userId AND code = @code AND status = 1 AND (expire_at IS NULL OR expire_at > @now)',
  )

  // The order number must match the one that spent the coupon, so another order cannot free it.
  // `expire_at` is untouched: a coupon released after its date reads as expired, not usable.
  const release = db.prepare(
    'UPDATE user_coupons SET status = 1, order_no = NULL, used_at = NULL WHERE user_id = @userId AND code = @code AND order_no = @orderNo AND status = 2',
  )

  function newCode(): string {
    for (;;) {
      // Gives C and fifteen digits, zero-padded so that a draw of 42 becomes '000000042'. Two
      // draws are needed because the range of a single `randomInt` must stay below 2^48, which is
      // less than fifteen digits.
      const code = `C${String(randomInt(0, 1e9)).padStart(9, '0')}${String(randomInt(0, 1e6)).padStart(6, '0')}`
      if (!codeTaken.get(code)) return code
    }
  }

  const addKind = db.transaction((k: NewCouponKind): number => {
    // The defaults come before the spread, so a sort or sales figure given by the caller wins.
    const id = Number(insertKind.run({ sort: 0, totalSales: 0, ...k }).lastInsertRowid)
    for (const cateId of k.cateIds ?? []) insertScope.run(id, cateId, null)
    for (const goodsId of k.goodsIds ?? []) insertScope.run(id, null, goodsId)
    return id
  })

  // Issues the coupon without touching stock or limits; those belong to the caller. An explicit
  // `expireAt` beats the kind's days, and 0 days means no expiry. The row is read back through
  // `heldOne`, so a coupon granted with a past date is returned with status 3.
  const grant = (userId: number, kindId: number, expireDays: number, now: string, status: 1 | 2 = 1, expireAt?: string): HeldRow => {
    const code = newCode()
    const expire = expireAt ?? (expireDays > 0 ? addDays(now, expireDays) : null)
    const id = Number(insertHeld.run(code, userId, kindId, status, expire, now).lastInsertRowid)
    return heldOne.get({ userId, id, now }) as HeldRow
  }

  // Refusals return before anything is written. The limit is tested before `sell`, so a shopper
  // over the limit uses up no stock, and if issuing the coupon throws, the transaction also rolls
  // back the sale.
  const claim = db.transaction((userId: number, kindId: number, now: string): ClaimResult => {
    const k = kind.get({ id: kindId, userId }) as KindRow | undefined
    if (!k) return { ok: false, reason: 'missing' }
    // A limit of 0 means unlimited. With a limit of 2, a shopper already holding two, even spent
    // ones, is refused.
    if (k.limit_times > 0 && claimsBy.get(userId, kindId)!.n >= k.limit_times) return { ok: false, reason: 'limit', limit: k.limit_times }
    if (sell.run(kindId).changes !== 1) return { ok: false, reason: 'soldOut' }
    return { ok: true, held: grant(userId, kindId, k.expire_days, now) }
  })

  return {
    addKind: (k: NewCouponKind) => addKind(k),
    kinds(userId: number, limit: number, offset: number): { rows: KindRow[]; total: number } {
      return { rows: kinds.all({ userId, limit, offset }) as KindRow[], total: kindsTotal.get()!.total }
    },
    // A kind that is switched off reads as undefined, which makes `claim` answer 'missing' and the
    // public `grant` throw.
    kind: (id: number, userId = 0) => kind.get({ id, userId }) as KindRow | undefined,
    /** What the kind applies to; an "all" kind has empty lists. */
    scope(kindId: number): { cates: number[]; goods: number[] } {
      const rows = scopeRows.all(kindId)
      return { cates: rows.flatMap((r) => (r.cate_id === null ? [] : [r.cate_id])), goods: rows.flatMap((r) => (r.goods_id === null ? [] : [r.goods_id])) }
    },
    /** Kinds that apply to at least one of the goods. */
    kindsForGoods: (goodsIds: number[], userId: number) => kindsForGoods.all({ goods: JSON.stringify(goodsIds), userId }) as KindRow[],
    /** Claims one coupon of a kind: the kind's stock and the per-person limit are checked in one transaction. */
    claim: (userId: number, kindId: number, now: string) => claim(userId, kindId, now),
    /** Gives a shopper a coupon directly (seeding and operator grants); stock is not counted. */
    grant: (userId: number, kindId: number, now: string, opts: { status?: 1 | 2; expireAt?: string } = {}) => {
      const k = kind.get({ id: kindId, userId }) as KindRow | undefined
      if (!k) throw new Error(`no coupon kind ${kindId}`)
      return grant(userId, kindId, k.expire_days, now, opts.status ?? 1, opts.expireAt)
    },
    held(userId: number, status: number | null, limit: number, offset: number, now: string): { rows: HeldRow[]; total: number } {
      // Page and total share these parameters so they count the same coupons. A null status lists
      // all; 3 works as a filter because the test runs on the worked-out state.
      const params = { userId, status, now }
      return {
        rows: heldPage.all({ ...params, limit, offset }) as HeldRow[],
        total: (heldTotal.get(params) as { total: number }).total,
      }
    },
    heldOne: (userId: number, id: number, now: string) => heldOne.get({ userId, id, now }) as HeldRow | undefined,
    /** The kind of a held coupon, by its code (any shopper's: the goods list filters by it). */
    kindOfCode: (code: string) => heldByCode.get(code)?.kind_id,
    usable: (userId: number, kindId: number, now: string) => usableOf.all({ userId, kindId, now }) as HeldRow[],
    /**
     * The shopper's usable coupon `code` when it applies to one of the goods and the amount reaches
     * its threshold; for the payment step.
     */
    fits(userId: number, code: string, goodsIds: number[], amountCents: number, now: string): { held: HeldRow; kind: KindRow } | undefined {
      // Looked up by owner as well as code, so another shopper's coupon is simply not found.
      const held = heldOwn.get({ userId, code, now }) as HeldRow | undefined
      if (!held || held.status !== HELD_STATUS.usable) return undefined
      // Asks the goods query about this one kind, so category parents count here just as in the
      // listing, and a kind switched off since the claim no longer fits.
      const k = kindForGoods.get({ goods: JSON.stringify(goodsIds), userId, kindId: held.kind_id }) as KindRow | undefined
      // The threshold is inclusive: with a limit of 10000 cents, an amount of 10000 fits and 9999
      // does not. Nothing is reserved here; `use` does the spending and rechecks state and expiry,
      // but not goods or amount.
      if (!k || k.limit_amount_cents > amountCents) return undefined
      return { held, kind: k }
    },
    /** The shopper's own coupon by its code, with its state worked out (3 once expired). */
    heldByOwnCode: (userId: number, code: string, now: string) => heldOwn.get({ userId, code, now }) as HeldRow | undefined,
    /** Gives back a coupon spent on an order that did not go through. */
    release: (userId: number, code: string, orderNo: string) => release.run({ userId, code, orderNo }).changes === 1,
    /** Spends a usable coupon on an order; false when it is not (or no longer) usable. */
    use: (userId: number, code: string, orderNo: string, now: string) => markUsed.run({ orderNo, now, userId, code }).changes === 1,
  }
}
