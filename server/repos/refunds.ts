/*
 * Stores after-sales requests and the payouts made for them, and copies each request's status and
 * code onto its order row. A request begins with newCode and insert, goes on through move and
 * setExpress, and may end with close, after which the shopper's reads skip it. The state changes
 * are guarded updates that report false when the request was not in the expected state, and the
 * order is touched only after such an update succeeds. Refund and order are written by separate
 * statements, so they need a surrounding transaction to change together.
 */
import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'

export const schema = `
CREATE TABLE IF NOT EXISTS refunds (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id),
  order_no TEXT NOT NULL REFERENCES orders (order_no),
  status INTEGER NOT NULL CHECK (status BETWEEN 1 AND 7),
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  reason TEXT NOT NULL,
  amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
  content TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '[]',
  phone TEXT NOT NULL DEFAULT '',
  express_code TEXT NOT NULL DEFAULT '',
  express_no TEXT NOT NULL DEFAULT '',
  -- a withdrawn or refused request leaves the shopper's lists and frees the order for a new one
  closed TEXT NOT NULL DEFAULT '' CHECK (closed IN ('', 'cancelled', 'refused')),
  remark TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS refunds_one_open ON refunds (order_no) WHERE closed = '';
CREATE INDEX IF NOT EXISTS refunds_user ON refunds (user_id, id DESC);
CREATE TABLE IF NOT EXISTS refund_payouts (
  id INTEGER PRIMARY KEY,
  refund_code TEXT NOT NULL REFERENCES refunds (code),
  payment_code TEXT NOT NULL,
  channel_type TEXT NOT NULL,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  -- integral handed back for an integral payment
  integral INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS refund_payouts_payment ON refund_payouts (payment_code);
`

export { REFUND_STATUS, REFUND_TYPE } from '../../src/contract/status.ts'

/**
 * `images` is the JSON text that insert wrote, not an array, so a reader has to parse it. `closed`
 * is separate from `status`: closing a request leaves its last status in place.
 */
export interface RefundRow {
  id: number
  code: string
  user_id: number
  order_no: string
  status: number
  type: number
  reason: string
  amount_cents: number
  content: string
  images: string
  phone: string
  express_code: string
  express_no: string
  closed: '' | 'cancelled' | 'refused'
  remark: string
  created_at: string
  updated_at: string
}

export interface NewRefund {
  code: string
  userId: number
  orderNo: string
  status: number
  type: number
  reason: string
  amountCents: number
  content: string
  images: string[]
  phone: string
  createdAt: string
}

/**
 * Pads on the left with zeros: 7 becomes 07, and 42 with width 4 becomes 0042.
 */
const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** Status filter of a list page: "" for all, or codes joined by ",". */
export function statusFilter(text: string): number[] {
  // Blank parts must go before Number sees them, since Number('') is 0 and would filter on status
  // 0. "1, ,3" gives [1, 3], and "" gives an empty list, which page reads as no filter.
  return text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .map(Number)
}

export function create(db: Database) {
  const insert = db.prepare(
    `INSERT INTO refunds (code, user_id, order_no, status, type, reason, amount_cents, content, images, phone, created_at, updated_at)
     VALUES (@code, @userId, @orderNo, @status, @type, @reason, @amountCents, @content, @images, @phone, @createdAt, @createdAt)`,
  )
  const taken = db.prepare<[string], { id: number }>('SELECT id FROM refunds WHERE code = ?')
  const byCode = db.prepare<[string], RefundRow>('SELECT * FROM refunds WHERE code = ?')
  // Matching user and code in one query makes a foreign, closed or unknown code look the same to
  // the caller: undefined.
  const mine = db.prepare<[number, string], RefundRow>("SELECT * FROM refunds WHERE user_id = ? AND code = ? AND closed = ''")
  // At most one row can match, because the refunds_one_open index allows a single open request per
  // order; inserting a second one throws.
  const openOf = db.prepare<[string], RefundRow>("SELECT * FROM refunds WHERE order_no = ? AND closed = ''")
  // The expected old status is part of the condition, so of two callers moving a request on from
  // the same state only the first changes a row.
  const setStatus = db.prepare<[number, string, string, number]>("UPDATE refunds SET status = ?, updated_at = ? WHERE code = ? AND status = ? AND closed = ''")
  // Accepted from status 3 or 4 only, and the status is written in the same update as the parcel
  // details.
  const setExpress = db.prepare<[string, string, number, string, string]>(
    "UPDATE refunds SET express_code = ?, express_no = ?, status = ?, updated_at = ? WHERE code = ? AND status IN (3, 4) AND closed = ''",
  )
  const close = db.prepare<[string, string, string, string]>("UPDATE refunds SET closed = ?, remark = ?, updated_at = ? WHERE code = ? AND closed = ''")
  const setOrder = db.prepare<[number, string, string]>('UPDATE orders SET refund_status = ?, refund_code = ? WHERE order_no = ?')
  const insertPayout = db.prepare(
    `INSERT INTO refund_payouts (refund_code, payment_code, channel_type, amount_cents, integral, created_at)
     VALUES (@refundCode, @paymentCode, @channelType, @amountCents, @integral, @createdAt)`,
  )
  // Payouts carry no order number, so the join through refunds finds them. `closed` is not tested,
  // which keeps payouts of closed requests in the sum.
  const paidBack = db.prepare<[string], { cents: number }>(
    'SELECT COALESCE(SUM(p.amount_cents), 0) AS cents FROM refund_payouts p JOIN refunds r ON r.code = p.refund_code WHERE r.order_no = ?',
  )
  // Summed per payment rather than per order or request, across all payouts that name this payment
  // code.
  const integralBack = db.prepare<[string], { integral: number }>('SELECT COALESCE(SUM(integral), 0) AS integral FROM refund_payouts WHERE payment_code = ?')

  const page = (userId: number, statuses: number[], limit: number, offset: number) => {
    // One placeholder per status keeps the values bound: [1, 3] gives " AND status IN (?, ?)". The
    // SQL changes with the length of the list, so these two statements are prepared on each call.
    const where = statuses.length ? ` AND status IN (${statuses.map(() => '?').join(', ')})` : ''
    // The order has to follow the placeholders: user first, then statuses. The page query adds
    // limit and offset at the end; the count takes neither.
    const params = [userId, ...statuses]
    const rows = db.prepare<unknown[], RefundRow>(`SELECT * FROM refunds WHERE user_id = ? AND closed = ''${where} ORDER BY id DESC LIMIT ? OFFSET ?`).all(...params, limit, offset)
    const total = db.prepare<unknown[], { total: number }>(`SELECT COUNT(*) AS total FROM refunds WHERE user_id = ? AND closed = ''${where}`).get(...params)!.total
    return { rows, total }
  }

  return {
    newCode(date = new Date()): string {
      const stamp = `${date.getFullYear()}${pad(date.getMonth() + 1)}${pad(date.getDate())}${pad(date.getHours())}${pad(date.getMinutes())}${pad(date.getSeconds())}`
      for (;;) {
        // A local-time stamp down to the second plus four random digits from 0000 to 9999. A code
        // already in the table, open or closed, leads to another draw. Nothing is reserved here:
        // the code is taken only once insert has run.
        const code = `R${stamp}${pad(randomInt(0, 10000), 4)}`
        if (!taken.get(code)) return code
      }
    },
    /** Writes the request and ties the order to it; the caller holds the transaction. */
    insert(r: NewRefund) {
      // SQLite cannot bind an array, so the image list is stored as JSON text.
      insert.run({ ...r, images: JSON.stringify(r.images) })
      setOrder.run(r.status, r.code, r.orderNo)
    },
    byCode: (code: string) => byCode.get(code),
    /** The shopper's own open request; another shopper's code finds nothing. */
    mine: (userId: number, code: string) => mine.get(userId, code),
    openOf: (orderNo: string) => openOf.get(orderNo),
    page,
    /** Moves a request on from the state it is in; false when it was no longer there. */
    move(code: string, from: number, to: number, at: string): boolean {
      // The row is read for its order number; whether the move is allowed is decided by the update
      // itself.
      const row = byCode.get(code)
      if (!row || setStatus.run(to, at, code, from).changes === 0) return false
      setOrder.run(to, code, row.order_no)
      return true
    },
    setExpress(code: string, expressCode: string, expressNo: string, status: number, at: string): boolean {
      const row = byCode.get(code)
      if (!row || setExpress.run(expressCode, expressNo, status, at, code).changes === 0) return false
      setOrder.run(status, code, row.order_no)
      return true
    },
    /** Closes the request and frees its order (no after-sales request any more). */
    close(code: string, how: 'cancelled' | 'refused', remark: string, at: string): boolean {
      const row = byCode.get(code)
      if (!row || close.run(how, remark, at, code).changes === 0) return false
      // Status 0 and an empty code clear the order's link. The request stays stored and byCode
      // still finds it.
      setOrder.run(0, '', row.order_no)
      return true
    },
    addPayout: (p: { refundCode: string; paymentCode: string; channelType: string; amountCents: number; integral: number; createdAt: string }) => insertPayout.run(p),
    /** Money already paid back on an order, by every request it had. */
    paidBackCents: (orderNo: string) => paidBack.get(orderNo)!.cents,
    /** Integral already handed back for one payment. */
    integralBack: (paymentCode: string) => integralBack.get(paymentCode)!.integral,
  }
}
