/**
 * A shop at a real size for the benches: the seeded shop, then goods, items, texts and marks
 * copied from the seeded ones by SQL in one transaction, and shoppers with long histories of
 * orders and ledger entries.
 */
import Database from 'better-sqlite3'
import { build } from '../../server/app'
import { registerChars } from '../../server/repos/goods-chars'

const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

/**
 * `ghash` stays empty until `prepareShop` has grown the shop, since the item it names is one of
 * the copies.
 */
export interface Shopper {
  userId: number
  token: string
  ghash: string
}

/** Goods, items, texts and marks copied from the seeded ones; two shoppers with long histories. */
export function grow(file: string, goods: number, shoppers: { userId: number; orders: number }[]) {
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  registerChars(db)
  // One transaction spares a commit per row, and an error in any statement rolls back the whole
  // growth.
  db.transaction(() => {
    // Counted before any insert, because it serves twice: as the modulus that picks a template and
    // as the id above which goods are copies. Both uses need the seeded ids to run from 1 without
    // gaps.
    const seeded = db.prepare('SELECT COUNT(*) FROM goods').pluck().get() as number
    // Row i copies good 1 + (i % seeded): with 20 seeded goods, i = 3 copies good 4 and i = 20
    // wraps round to good 1. The recursive part yields row 1 before it tests the limit, so `goods`
    // must exceed the seeded count.
    db.prepare(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < @extra)
       INSERT INTO goods (code, cate_id, name, keywords, cover, level_upgrade, delivery_type, price_market_cents, price_selling_cents,
                          stock_virtual, sort, status, created_at)
       SELECT 'G' || (1000000 + i), t.cate_id, t.name || ' ' || (i % 997) || '号', t.keywords, t.cover, -1, t.delivery_type,
              t.price_market_cents, t.price_selling_cents + (i % 89) * 10, i % 7, 0, 1,
              strftime('%Y-%m-%d %H:%M:%S', '2026-01-01', '+' || i || ' minutes')
         FROM n JOIN goods t ON t.id = 1 + (i % @seeded)`,
    ).run({ extra: goods - seeded, seeded })
    // New ids that run on from the seeded ones are seeded + i and leave the same remainder, so the
    // texts come from the good that gave the name: with 20 seeded, id 23 reads good 4 again.
    db.prepare(
      `INSERT INTO goods_texts (goods_id, slider, content, specs)
       SELECT g.id, t.slider, t.content, t.specs FROM goods g JOIN goods_texts t ON t.goods_id = 1 + (g.id % @seeded) WHERE g.id > @seeded`,
    ).run({ seeded })
    // Each copy gets one item, whose hash is the good's id in hex padded to 32 digits: id 23 ends
    // in 17 after thirty zeros.
    db.prepare(
      `INSERT INTO goods_items (goods_id, sort, ghash, gspec, price_market_cents, price_selling_cents, stock_total, stock_sales)
       SELECT id, 0, printf('%032x', id), '', price_market_cents, price_selling_cents, 100000, id % 50 FROM goods WHERE id > @seeded`,
    ).run({ seeded })
    // A copy is linked to each mark whose id has the same remainder by 5, so good 23 gets marks 3,
    // 8 and 13 where they exist.
    db.prepare('INSERT INTO goods_mark_links (goods_id, mark_id) SELECT g.id, m.id FROM goods g JOIN goods_marks m ON g.id % 5 = m.id % 5 WHERE g.id > @seeded').run({ seeded })
    for (const { userId, orders } of shoppers) {
      // Passed as JSON text so that SQL can index it by i % 6: order 1 takes status 3, and order 6
      // wraps to status 0.
      const statuses = '[0, 3, 4, 5, 6, 7]'
      db.prepare(
        `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < @orders)
         INSERT INTO orders (order_no, user_id, status, delivery_type, amount_goods_cents, amount_real_cents, source, created_at)
         SELECT 'B' || @userId || 'N' || i, @userId, json_extract(@statuses, '$[' || (i % 6) || ']'), 1, 1000, 1000, 'rules',
                strftime('%Y-%m-%d %H:%M:%S', '2026-01-01', '+' || i || ' minutes') FROM n`,
      ).run({ userId, orders, statuses })
      // Each order gets one line, copied from item 1. The N after the user id keeps shoppers
      // apart: 'B1N%' does not match 'B12N5'.
      db.prepare(
        `INSERT INTO order_items (order_no, goods_id, item_id, gcode, ghash, gcover, gname, gspec, gunit, price_market_cents, price_selling_cents, stock_sales, delivery_type)
         SELECT o.order_no, i.goods_id, i.id, g.code, i.ghash, g.cover, g.name, i.gspec, i.gunit, i.price_market_cents, i.price_selling_cents, 1, 1
           FROM orders o JOIN goods_items i ON i.id = 1 JOIN goods g ON g.id = i.goods_id WHERE o.order_no LIKE 'B' || @userId || 'N%'`,
      ).run({ userId })
      db.prepare(
        `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < @orders)
         INSERT INTO ledger_entries (user_id, kind, code, amount, name, created_at)
         SELECT @userId, CASE WHEN i % 2 THEN 'balance' ELSE 'integral' END, 'L' || @userId || 'N' || i, 100, '充值',
                strftime('%Y-%m-%d %H:%M:%S', '2026-01-01', '+' || i || ' minutes') FROM n`,
      ).run({ userId, orders })
      // Entries alternate between the two kinds at 100 each, so the totals rise by half the count
      // times 100: 500 entries add 25000 to both. The sums agree with the ledger only for an even
      // count.
      db.prepare('UPDATE users SET balance_cents = balance_cents + @half * 100, integral = integral + @half * 100 WHERE id = @userId').run({ userId, half: orders / 2 })
    }
  })()
  // Moves the write-ahead log into the main file and empties it before the shop is opened again.
  db.pragma('wal_checkpoint(TRUNCATE)')
  db.close()
}


/** Seeds the shop in `file` to `goods` goods and one shopper per history length; their tokens and an item for cart writes. */
export async function prepareShop(file: string, goods: number, histories: number[], distDir: string): Promise<Shopper[]> {
  // The app comes first because `grow` copies rows that must already exist, and it is closed
  // before `grow` opens its own connection.
  const app = await build({ dbFile: file, mode: 'test', distDir })
  const made: Shopper[] = []
  try {
    for (let i = 0; i < histories.length; i++) {
      const res = await app.inject({ method: 'POST', url: '/dev/shopper', headers: FORM, payload: '' })
      const { data } = res.json() as { data: { id: number; token: string } }
      // The reply carries an account id, while orders and ledger entries hang on the user id.
      const userId = app.shop.db.prepare('SELECT user_id FROM accounts WHERE id = ?').pluck().get(data.id) as number
      made.push({ userId, token: data.token, ghash: '' })
    }
  } finally {
    await app.close()
  }
  // Shoppers were made in the order of `histories`, so the index pairs each with its length.
  grow(file, goods, made.map((m, i) => ({ userId: m.userId, orders: histories[i] })))
  const db = new Database(file, { readonly: true })
  // the copies' items carry their id as a spec hash's 32 hex digits: the shop takes no other shape
  const ghash = db.prepare("SELECT ghash FROM goods_items WHERE ghash GLOB '0000000000000000*' ORDER BY id LIMIT 1").pluck().get() as string
  db.close()
  for (const m of made) m.ghash = ghash
  return made
}
