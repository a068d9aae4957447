/*
 * Stores orders, their lines and their payments, and reads them back for the shopper, the operator
 * and the expiry of unpaid orders. An order is written with its lines by `insert`; afterwards its
 * fields move through `change`, which updates only from an expected state, so two competing
 * transitions cannot both succeed. Totals and counts by state come from `user_order_counts`, which
 * triggers maintain, and `countDrift` compares that table with the orders themselves. Payments are
 * separate rows tied to the order number, added with defaults and later overwritten as a whole set
 * of progress fields.
 */
import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { AddressRow } from './addresses.ts'
import type { ItemWithGoods } from './goods.ts'

/**
 * Amounts ending in `_cents` are whole cents, and the CHECKs refuse negative values for the main
 * ones. Lines and payments refer to `order_no` rather than to the numeric id, and are declared to
 * go with their order when it is deleted. A row with `deleted` set is still present and still
 * occupies its number.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id),
  agent_user_id INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL CHECK (status BETWEEN 0 AND 7),
  refund_status INTEGER NOT NULL DEFAULT 0,
  refund_code TEXT NOT NULL DEFAULT '',
  delivery_type INTEGER NOT NULL CHECK (delivery_type IN (0, 1)),
  address_id INTEGER,
  user_name TEXT NOT NULL DEFAULT '',
  user_phone TEXT NOT NULL DEFAULT '',
  region_prov TEXT NOT NULL DEFAULT '',
  region_city TEXT NOT NULL DEFAULT '',
  region_area TEXT NOT NULL DEFAULT '',
  region_addr TEXT NOT NULL DEFAULT '',
  order_ps TEXT NOT NULL DEFAULT '',
  amount_goods_cents INTEGER NOT NULL CHECK (amount_goods_cents >= 0),
  amount_express_cents INTEGER NOT NULL DEFAULT 0 CHECK (amount_express_cents >= 0),
  amount_reduct_cents INTEGER NOT NULL DEFAULT 0 CHECK (amount_reduct_cents >= 0),
  amount_real_cents INTEGER NOT NULL CHECK (amount_real_cents >= 0),
  payment_amount_cents INTEGER NOT NULL DEFAULT 0 CHECK (payment_amount_cents >= 0),
  payment_status INTEGER NOT NULL DEFAULT 0,
  allow_balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (allow_balance_cents >= 0),
  allow_integral INTEGER NOT NULL DEFAULT 0 CHECK (allow_integral >= 0),
  ratio_integral TEXT NOT NULL DEFAULT '0.01',
  coupon_code TEXT NOT NULL DEFAULT '',
  coupon_amount_cents INTEGER NOT NULL DEFAULT 0,
  express_company_code TEXT NOT NULL DEFAULT '',
  express_company_name TEXT NOT NULL DEFAULT '',
  express_code TEXT NOT NULL DEFAULT '',
  source TEXT NOT NULL CHECK (source IN ('rules', 'carts')),
  deleted INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  payment_at TEXT,
  cancelled_at TEXT,
  expire_at_ms INTEGER,
  shipped_at TEXT,
  received_at TEXT
);
CREATE INDEX IF NOT EXISTS orders_user ON orders (user_id, id DESC);
CREATE TABLE IF NOT EXISTS order_items (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL REFERENCES orders (order_no) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods (id),
  item_id INTEGER NOT NULL REFERENCES goods_items (id),
  gcode TEXT NOT NULL,
  ghash TEXT NOT NULL,
  gcover TEXT NOT NULL,
  gname TEXT NOT NULL,
  gspec TEXT NOT NULL,
  gunit TEXT NOT NULL,
  price_market_cents INTEGER NOT NULL,
  price_selling_cents INTEGER NOT NULL,
  stock_sales INTEGER NOT NULL CHECK (stock_sales > 0),
  delivery_type INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS order_items_order ON order_items (order_no, id);
CREATE TABLE IF NOT EXISTS order_payments (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  order_no TEXT NOT NULL REFERENCES orders (order_no) ON DELETE CASCADE,
  user_id INTEGER NOT NULL,
  channel_code TEXT NOT NULL,
  channel_type TEXT NOT NULL,
  channel_name TEXT NOT NULL,
  amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
  used_balance_cents INTEGER NOT NULL DEFAULT 0,
  used_integral INTEGER NOT NULL DEFAULT 0,
  payment_status INTEGER NOT NULL DEFAULT 0,
  audit_status INTEGER,
  audit_remark TEXT NOT NULL DEFAULT '',
  refund_status INTEGER NOT NULL DEFAULT 0,
  refund_cents INTEGER NOT NULL DEFAULT 0,
  image TEXT NOT NULL DEFAULT '',
  -- the deductions that go with one payment attempt: an online payment settles them when it completes
  attempt TEXT NOT NULL DEFAULT '',
  plan TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  paid_at TEXT
);
CREATE INDEX IF NOT EXISTS order_payments_order ON order_payments (order_no, id);
`

export { ORDER_STATUS } from '../../src/contract/status.ts'

/**
 * Field names equal the named parameters of the line insert, so an object of this type can be
 * bound directly.
 */
export interface NewOrderItem {
  goodsId: number
  itemId: number
  gcode: string
  ghash: string
  gcover: string
  gname: string
  gspec: string
  gunit: string
  priceMarketCents: number
  priceSellingCents: number
  /**
   * Pieces bought, stored as `stock_sales`; the table refuses zero or less.
   */
  number: number
  deliveryType: number
}

/** The address an order keeps as it was chosen: later edits of the address book leave it. */
export function shippingTo(address: AddressRow) {
  // The address's `id` becomes `address_id`, and every key here is also in `SETTABLE`, so the
  // result can be passed to `change` as it is.
  return {
    address_id: address.id,
    user_name: address.user_name,
    user_phone: address.user_phone,
    region_prov: address.region_prov,
    region_city: address.region_city,
    region_area: address.region_area,
    region_addr: address.region_addr,
  }
}

/** The line an order keeps of a goods item as it was bought: later price or name changes leave it. */
export function orderItemOf(item: ItemWithGoods, number: number): NewOrderItem {
  // For the cover, the item's own `gimage` wins; an empty one falls back to `gcover`.
  return {
    goodsId: item.goods_id,
    itemId: item.id,
    gcode: item.gcode,
    ghash: item.ghash,
    gcover: item.gimage || item.gcover,
    gname: item.gname,
    gspec: item.gspec,
    gunit: item.gunit,
    priceMarketCents: item.price_market_cents,
    priceSellingCents: item.price_selling_cents,
    number,
    deliveryType: item.delivery_type,
  }
}

/** A kept order count that differs from the orders counted afresh. */
export interface CountDrift {
  user_id: number
  status: number
  deleted: number
  /**
   * Zero when the kept table has no row for this shopper, state and deleted flag; `counted` is
   * likewise zero when no such order exists.
   */
  kept: number
  counted: number
}

/**
 * Apart from `items`, the keys are the named parameters of the order insert. Columns not covered
 * here, such as the address, coupon and payment fields, start at their table defaults and are
 * filled in later by `change`.
 */
export interface NewOrder {
  orderNo: string
  userId: number
  agentUserId: number
  status: number
  deliveryType: 0 | 1
  amountGoodsCents: number
  amountExpressCents: number
  amountRealCents: number
  allowBalanceCents: number
  allowIntegral: number
  /**
   * Kept as text, so the decimal is stored digit for digit instead of as a rounded float.
   */
  ratioIntegral: string
  source: 'rules' | 'carts'
  createdAt: string
  /** when an unpaid order is cancelled and gives its stock back */
  expireAtMs: number
  /**
   * The list is not checked for being empty; an empty one writes an order without lines.
   */
  items: NewOrderItem[]
}

/**
 * Mirrors the columns of `orders`, since the queries use SELECT *. A column added to the table has
 * to be added here for callers to see it.
 */
export interface OrderRow {
  id: number
  order_no: string
  user_id: number
  agent_user_id: number
  status: number
  refund_status: number
  refund_code: string
  delivery_type: number
  address_id: number | null
  user_name: string
  user_phone: string
  region_prov: string
  region_city: string
  region_area: string
  region_addr: string
  order_ps: string
  amount_goods_cents: number
  amount_express_cents: number
  amount_reduct_cents: number
  amount_real_cents: number
  payment_amount_cents: number
  payment_status: number
  allow_balance_cents: number
  allow_integral: number
  ratio_integral: string
  coupon_code: string
  coupon_amount_cents: number
  express_company_code: string
  express_company_name: string
  express_code: string
  source: string
  /**
   * Nonzero hides the order from `get`, `page` and `countsByStatus`, while `byNo`, `byParcel`,
   * `count` and `unpaidCount` still include it.
   */
  deleted: number
  created_at: string
  payment_at: string | null
  cancelled_at: string | null
  /**
   * Milliseconds, compared with the caller's clock. Null means the order is never picked as
   * expired; `runOut` sets it to 0.
   */
  expire_at_ms: number | null
  shipped_at: string | null
  received_at: string | null
}

export interface PaymentRow {
  id: number
  code: string
  order_no: string
  user_id: number
  channel_code: string
  channel_type: string
  channel_name: string
  amount_cents: number
  used_balance_cents: number
  used_integral: number
  payment_status: number
  /**
   * Null unless the payment was added with an audit state or given one later.
   */
  audit_status: number | null
  audit_remark: string
  refund_status: number
  refund_cents: number
  image: string
  attempt: string
  /**
   * Text that is not empty marks, while `payment_status` is 0, a payment that `dropPending` may
   * delete.
   */
  plan: string
  created_at: string
  paid_at: string | null
}

/**
 * The first group must be given; the optional fields get their defaults in `addPayment`.
 */
export type NewPayment = Pick<PaymentRow, 'code' | 'order_no' | 'user_id' | 'channel_code' | 'channel_type' | 'channel_name' | 'amount_cents' | 'created_at'> &
  Partial<Pick<PaymentRow, 'used_balance_cents' | 'used_integral' | 'payment_status' | 'audit_status' | 'image' | 'attempt' | 'plan' | 'paid_at'>>

/** Order fields a state change may set; only these names ever reach the SQL. */
const SETTABLE = [
  'status', 'user_name', 'user_phone', 'region_prov', 'region_city', 'region_area', 'region_addr', 'address_id', 'order_ps',
  'amount_reduct_cents', 'amount_real_cents', 'payment_amount_cents', 'payment_status', 'coupon_code', 'coupon_amount_cents',
  'express_company_code', 'express_company_name', 'express_code', 'deleted', 'payment_at', 'cancelled_at', 'expire_at_ms',
  'shipped_at', 'received_at',
] as const
/**
 * Derived from `SETTABLE`, so the compile-time type and the runtime check in `change` share one
 * list. Identity fields such as `order_no` and `user_id` are left out and cannot be changed this
 * way.
 */
export type OrderChange = Partial<Pick<OrderRow, (typeof SETTABLE)[number]>>

export interface OrderItemRow {
  id: number
  order_no: string
  goods_id: number
  item_id: number
  gcode: string
  ghash: string
  gcover: string
  gname: string
  gspec: string
  gunit: string
  price_market_cents: number
  price_selling_cents: number
  /**
   * The number of pieces in this line, not a stock level.
   */
  stock_sales: number
  delivery_type: number
}

/**
 * Pads but never cuts: 7 becomes "07", 42 with width 4 becomes "0042", and a longer number keeps
 * all its digits.
 */
const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/**
 * The tables, `user_order_counts` included, must exist before this is called, because `prepare`
 * compiles the SQL against the database.
 */
export function create(db: Database) {
  const insert = db.prepare(
    `INSERT INTO orders (order_no, user_id, agent_user_id, status, delivery_type, amount_goods_cents, amount_express_cents, amount_real_cents,
                         allow_balance_cents, allow_integral, ratio_integral, source, created_at, expire_at_ms)
     VALUES (@orderNo, @userId, @agentUserId, @status, @deliveryType, @amountGoodsCents, @amountExpressCents, @amountRealCents,
             @allowBalanceCents, @allowIntegral, @ratioIntegral, @source, @createdAt, @expireAtMs)`,
  )
  const insertItem = db.prepare(
    `INSERT INTO order_items (order_no, goods_id, item_id, gcode, ghash, gcover, gname, gspec, gunit, price_market_cents, price_selling_cents, stock_sales, delivery_type)
     VALUES (@orderNo, @goodsId, @itemId, @gcode, @ghash, @gcover, @gname, @gspec, @gunit, @priceMarketCents, @priceSellingCents, @number, @deliveryType)`,
  )
  // Has no filter on `deleted`, since a deleted order still holds its number under the UNIQUE
  // constraint.
  const taken = db.prepare<[string], { id: number }>('SELECT id FROM orders WHERE order_no = ?')
  const one = db.prepare<[number, string], OrderRow>('SELECT * FROM orders WHERE user_id = ? AND order_no = ? AND deleted = 0')
  const items = db.prepare<[string], OrderItemRow>('SELECT * FROM order_items WHERE order_no = ? ORDER BY id')
  // The counts are kept by triggers on orders (user_order_counts), whoever writes them.
  const count = db.prepare<[number], { total: number }>('SELECT COALESCE(SUM(n), 0) AS total FROM user_order_counts WHERE user_id = ?')
  const userExists = db.prepare<[number], { id: number }>('SELECT id FROM users WHERE id = ?')
  const byNo = db.prepare<[string], OrderRow>('SELECT * FROM orders WHERE order_no = ?')
  const pageAll = db.prepare('SELECT * FROM orders WHERE user_id = @userId AND deleted = 0 ORDER BY id DESC LIMIT @limit OFFSET @offset')
  // The states travel as one JSON array, such as [1,2], which json_each unpacks into rows. That
  // way a single prepared statement serves a list of any length; an empty list matches nothing.
  const pageOf = db.prepare(
    `SELECT * FROM orders WHERE user_id = @userId AND deleted = 0 AND status IN (SELECT value FROM json_each(@statuses))
      ORDER BY id DESC LIMIT @limit OFFSET @offset`,
  )
  const pageTotal = db.prepare(
    `SELECT COALESCE(SUM(n), 0) AS n FROM user_order_counts
      WHERE user_id = @userId AND deleted = 0 AND (@all = 1 OR status IN (SELECT value FROM json_each(@statuses)))`,
  )
  // A state whose count has fallen back to zero may keep its row, so `n > 0` leaves it out.
  const byStatus = db.prepare<[number], { status: number; n: number }>(
    'SELECT status, n FROM user_order_counts WHERE user_id = ? AND deleted = 0 AND n > 0 ORDER BY status',
  )
  // Pieces held unpaid (awaiting an address, a payment or a voucher's audit), and those of orders
  // cancelled while their hold would still be running: cancelling and ordering again renews nothing.
  // Two searches of the shopper's orders by status, not one walk through all of them.
  const heldPieces = db.prepare<[{ user: number; now: number }], { item_id: number; n: number }>(
    `SELECT i.item_id, SUM(i.stock_sales) AS n
       FROM (SELECT order_no FROM orders WHERE user_id = @user AND status IN (1, 2, 3)
             UNION ALL SELECT order_no FROM orders WHERE user_id = @user AND status = 0 AND expire_at_ms > @now) o
       JOIN order_items i ON i.order_no = o.order_no GROUP BY i.item_id`,
  )
  // Counts states 1 and 2 whether or not the order is deleted; state 3, which `heldPieces` does
  // include, is not counted.
  const unpaid = db.prepare<[number], { n: number }>('SELECT COALESCE(SUM(n), 0) AS n FROM user_order_counts WHERE user_id = ? AND status IN (1, 2)')
  // The FULL JOIN finds differences on either side: orders without a kept row, and kept rows
  // without orders. With 3 kept and 2 counted the row is reported; a kept 0 with no orders
  // compares 0 to 0 and is not.
  const drift = db.prepare<[], CountDrift>(
    `WITH fresh AS (SELECT user_id, status, deleted, COUNT(*) AS n FROM orders GROUP BY user_id, status, deleted)
     SELECT COALESCE(f.user_id, k.user_id) AS user_id, COALESCE(f.status, k.status) AS status, COALESCE(f.deleted, k.deleted) AS deleted,
            COALESCE(k.n, 0) AS kept, COALESCE(f.n, 0) AS counted
       FROM fresh f FULL JOIN user_order_counts k ON k.user_id = f.user_id AND k.status = f.status AND k.deleted = f.deleted
      WHERE COALESCE(k.n, 0) <> COALESCE(f.n, 0) ORDER BY 1, 2, 3`,
  )
  // Zero lies before any present clock value, so the next `expiredBy` picks the order up. The
  // order is not cancelled here.
  const runOut = db.prepare<[string]>('UPDATE orders SET expire_at_ms = 0 WHERE order_no = ? AND status IN (1, 2)')
  // The limit is inclusive: an order expiring at 1000 is returned when the clock reads exactly
  // 1000. State 3 is left out, so such an order does not expire even after its time has passed.
  const expired = db.prepare<[number], { order_no: string }>('SELECT order_no FROM orders WHERE status IN (1, 2) AND expire_at_ms IS NOT NULL AND expire_at_ms <= ? ORDER BY id')
  // Several orders may carry the same parcel code; the newest one is returned.
  const byParcel = db.prepare<[number, string, string], OrderRow>(
    'SELECT * FROM orders WHERE user_id = ? AND express_company_code = ? AND express_code = ? ORDER BY id DESC LIMIT 1',
  )
  const payments = db.prepare<[string], PaymentRow>('SELECT * FROM order_payments WHERE order_no = ? ORDER BY id')
  const payment = db.prepare<[string], PaymentRow>('SELECT * FROM order_payments WHERE code = ?')
  const paymentTaken = db.prepare<[string], { id: number }>('SELECT id FROM order_payments WHERE code = ?')
  const insertPayment = db.prepare(
    `INSERT INTO order_payments (code, order_no, user_id, channel_code, channel_type, channel_name, amount_cents, used_balance_cents, used_integral,
                                 payment_status, audit_status, image, attempt, plan, created_at, paid_at)
     VALUES (@code, @order_no, @user_id, @channel_code, @channel_type, @channel_name, @amount_cents, @used_balance_cents, @used_integral,
             @payment_status, @audit_status, @image, @attempt, @plan, @created_at, @paid_at)`,
  )
  // Both conditions matter: a completed payment stays, and so does a pending one whose `plan` is
  // empty.
  const dropPending = db.prepare<[string]>("DELETE FROM order_payments WHERE order_no = ? AND payment_status = 0 AND plan <> ''")
  // One prepared statement for each list of changed fields, reused on later calls. The same fields
  // in another order make a second entry with the same effect.
  const changeStatements = new Map<string, ReturnType<Database['prepare']>>()
  // `fields` must name at least one column, since an UPDATE with nothing to set is not valid SQL.
  const change = (orderNo: string, fromStatus: number | readonly number[], fields: OrderChange): boolean => {
    const names = Object.keys(fields).filter((k): k is (typeof SETTABLE)[number] => (SETTABLE as readonly string[]).includes(k))
    // The names are written into the SQL text, where parameters cannot stand, so one unknown name
    // rejects the whole change before anything is prepared or written.
    if (names.length !== Object.keys(fields).length) throw new Error(`not an order field: ${Object.keys(fields).join(',')}`)
    const key = names.join(',')
    let stmt = changeStatements.get(key)
    if (!stmt) {
      stmt = db.prepare(
        `UPDATE orders SET ${names.map((n) => `${n} = @${n}`).join(', ')}
          WHERE order_no = @orderNo AND status IN (SELECT value FROM json_each(@from))`,
      )
      changeStatements.set(key, stmt)
    }
    // A single state is wrapped in an array, because json_each is handed a list in both cases.
    const from = JSON.stringify(Array.isArray(fromStatus) ? fromStatus : [fromStatus])
    // `order_no` is unique, so at most one row matches. Rows touched by the counting triggers are
    // not part of `changes`, which leaves 1 as the mark of success.
    return stmt.run({ ...fields, orderNo, from }).changes === 1
  }
  const bought = db.prepare<[number, number]>('UPDATE users SET order_amount_cents = order_amount_cents + ? WHERE id = ?')
  // Overwrites all of these fields at once, so the caller should pass a freshly read row with its
  // edits; an old copy would put earlier values back. The amount, channel and `attempt` stay as
  // they were inserted.
  const setPayment = db.prepare(
    `UPDATE order_payments SET payment_status = @payment_status, audit_status = @audit_status, audit_remark = @audit_remark,
            refund_status = @refund_status, refund_cents = @refund_cents, paid_at = @paid_at, plan = @plan WHERE code = @code`,
  )

  return {
    /** A new order number: the time to the second and four random digits. */
    newOrderNo(date = new Date()): string {
      // Local time, with 1 added because getMonth counts from 0. The stamp has 14 digits.
      const stamp = `${date.getFullYear()}${pad(date.getMonth() + 1)}${pad(date.getDate())}${pad(date.getHours())}${pad(date.getMinutes())}${pad(date.getSeconds())}`
      for (;;) {
        // The upper bound of randomInt is exclusive, giving 0 to 9999; a draw of 42 is written as
        // 0042, which keeps the length of the number constant.
        const no = `N${stamp}${pad(randomInt(0, 10000), 4)}`
        // A number already in use leads to another draw. The number is not reserved by this, so
        // the UNIQUE column still decides when the order is inserted.
        if (!taken.get(no)) return no
      }
    },
    /** Writes the order and its lines; the caller holds the transaction that also takes the stock. */
    insert(order: NewOrder) {
      const { items: lines, ...head } = order
      // The order goes in before its lines because they refer to its `order_no`.
      insert.run(head)
      // The lines carry no order number of their own, so it is added to each. Their ids follow the
      // array, and `items` returns them in that order.
      for (const line of lines) insertItem.run({ orderNo: order.orderNo, ...line })
    },
    /** The shopper's own order; another shopper's number finds nothing. */
    get: (userId: number, orderNo: string) => one.get(userId, orderNo),
    // Looks up by number alone and does not check whose order it is; `get` does that.
    items: (orderNo: string) => items.all(orderNo),
    // Includes deleted orders, so it can exceed the total that `page` gives for all states.
    count: (userId: number) => count.get(userId)!.total,
    userExists: (userId: number) => userExists.get(userId) !== undefined,
    /** Any shopper's order by number, for the operator and the payment simulator. */
    byNo: (orderNo: string) => byNo.get(orderNo),
    /** A page of the shopper's orders, newest first; `statuses` null for every state. */
    page(userId: number, statuses: number[] | null, limit: number, offset: number): { rows: OrderRow[]; total: number } {
      const params = { userId, all: statuses === null ? 1 : 0, statuses: JSON.stringify(statuses ?? []) }
      const rows = (statuses === null ? pageAll.all({ userId, limit, offset }) : pageOf.all({ userId, statuses: params.statuses, limit, offset })) as OrderRow[]
      // The total ignores limit and offset and comes from the kept counts, so it is only as right
      // as the triggers keep them.
      return { rows, total: (pageTotal.get(params) as { n: number }).n }
    },
    /** Where the kept counts of orders by shopper and state differ from the orders counted afresh. */
    countDrift: () => drift.all(),
    // States without orders are absent from the result rather than listed with 0.
    countsByStatus: (userId: number) => byStatus.all(userId),
    unpaidCount: (userId: number) => unpaid.get(userId)!.n,
    /** Pieces per item the shopper holds unpaid, or gave up before their hold ran out. */
    heldPieces: (userId: number, nowMs: number) => new Map(heldPieces.all({ user: userId, now: nowMs }).map((r) => [r.item_id, r.n])),
    // Order numbers only, oldest order first.
    expiredBy: (nowMs: number) => expired.all(nowMs).map((r) => r.order_no),
    /** Lets an unpaid order's time run out now (the back office's test stand-in); false when it is not unpaid. */
    runOut: (orderNo: string) => runOut.run(orderNo).changes === 1,
    byParcel: (userId: number, companyCode: string, expressCode: string) => byParcel.get(userId, companyCode, expressCode),
    /** Changes an order only while it is in one of the states `from`; false when it was not. */
    change,
    payments: (orderNo: string) => payments.all(orderNo),
    payment: (code: string) => payment.get(code),
    newPaymentCode(): string {
      for (;;) {
        // The time in milliseconds followed by six digits from 000000 to 999999; as with order
        // numbers, a code in use is drawn again.
        const code = `P${Date.now()}${String(randomInt(0, 1e6)).padStart(6, '0')}`
        if (!paymentTaken.get(code)) return code
      }
    },
    addPayment(p: NewPayment): PaymentRow {
      // The defaults come before the spread, so whatever the caller gives replaces them.
      insertPayment.run({ used_balance_cents: 0, used_integral: 0, payment_status: 0, audit_status: null, image: '', attempt: '', plan: '', paid_at: null, ...p })
      // Read back so that the caller gets the stored row with its new `id`, in the full form that
      // `setPayment` takes.
      return payment.get(p.code)!
    },
    setPayment: (p: PaymentRow) => void setPayment.run(p),
    /** Adds a paid order's amount to what the shopper has bought in total (levels count it). */
    addBought: (userId: number, cents: number) => void bought.run(cents, userId),
    /** Forgets online payments that were started and never completed (nothing was taken for them). */
    dropPending: (orderNo: string) => void dropPending.run(orderNo),
  }
}
