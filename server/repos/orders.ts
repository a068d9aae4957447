import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'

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
  cancelled_at TEXT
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
`

export { ORDER_STATUS } from '../../src/contract/status.ts'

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
  number: number
  deliveryType: number
}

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
  ratioIntegral: string
  source: 'rules' | 'carts'
  createdAt: string
  items: NewOrderItem[]
}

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
  created_at: string
}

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
  stock_sales: number
  delivery_type: number
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

export function create(db: Database) {
  const insert = db.prepare(
    `INSERT INTO orders (order_no, user_id, agent_user_id, status, delivery_type, amount_goods_cents, amount_express_cents, amount_real_cents,
                         allow_balance_cents, allow_integral, ratio_integral, source, created_at)
     VALUES (@orderNo, @userId, @agentUserId, @status, @deliveryType, @amountGoodsCents, @amountExpressCents, @amountRealCents,
             @allowBalanceCents, @allowIntegral, @ratioIntegral, @source, @createdAt)`,
  )
  const insertItem = db.prepare(
    `INSERT INTO order_items (order_no, goods_id, item_id, gcode, ghash, gcover, gname, gspec, gunit, price_market_cents, price_selling_cents, stock_sales, delivery_type)
     VALUES (@orderNo, @goodsId, @itemId, @gcode, @ghash, @gcover, @gname, @gspec, @gunit, @priceMarketCents, @priceSellingCents, @number, @deliveryType)`,
  )
  const taken = db.prepare<[string], { id: number }>('SELECT id FROM orders WHERE order_no = ?')
  const one = db.prepare<[number, string], OrderRow>('SELECT * FROM orders WHERE user_id = ? AND order_no = ? AND deleted = 0')
  const items = db.prepare<[string], OrderItemRow>('SELECT * FROM order_items WHERE order_no = ? ORDER BY id')
  const count = db.prepare<[number], { total: number }>('SELECT COUNT(*) AS total FROM orders WHERE user_id = ?')
  const userExists = db.prepare<[number], { id: number }>('SELECT id FROM users WHERE id = ?')

  return {
    /** A new order number: the time to the second and four random digits. */
    newOrderNo(date = new Date()): string {
      const stamp = `${date.getFullYear()}${pad(date.getMonth() + 1)}${pad(date.getDate())}${pad(date.getHours())}${pad(date.getMinutes())}${pad(date.getSeconds())}`
      for (;;) {
        const no = `N${stamp}${pad(randomInt(0, 10000), 4)}`
        if (!taken.get(no)) return no
      }
    },
    /** Writes the order and its lines; the caller holds the transaction that also takes the stock. */
    insert(order: NewOrder) {
      const { items: lines, ...head } = order
      insert.run(head)
      for (const line of lines) insertItem.run({ orderNo: order.orderNo, ...line })
    },
    /** The shopper's own order; another shopper's number finds nothing. */
    get: (userId: number, orderNo: string) => one.get(userId, orderNo),
    items: (orderNo: string) => items.all(orderNo),
    count: (userId: number) => count.get(userId)!.total,
    userExists: (userId: number) => userExists.get(userId) !== undefined,
  }
}
