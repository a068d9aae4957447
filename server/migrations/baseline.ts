import type { Database } from 'better-sqlite3'
import { familySchemas } from '../repos/index.ts'

const META = 'CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);'

// Triggers, not a sum per row: every writer of an item's sales keeps its goods' total right.
const SOLD_TRIGGERS = `
CREATE TRIGGER IF NOT EXISTS goods_items_sold_insert AFTER INSERT ON goods_items
BEGIN UPDATE goods SET stock_sales = stock_sales + NEW.stock_sales WHERE id = NEW.goods_id; END;
CREATE TRIGGER IF NOT EXISTS goods_items_sold_update AFTER UPDATE OF stock_sales, goods_id ON goods_items
BEGIN
  UPDATE goods SET stock_sales = stock_sales - OLD.stock_sales WHERE id = OLD.goods_id;
  UPDATE goods SET stock_sales = stock_sales + NEW.stock_sales WHERE id = NEW.goods_id;
END;
CREATE TRIGGER IF NOT EXISTS goods_items_sold_delete AFTER DELETE ON goods_items
BEGIN UPDATE goods SET stock_sales = stock_sales - OLD.stock_sales WHERE id = OLD.goods_id; END;
`

const columnsOf = (db: Database, table: string) =>
  new Set(db.prepare<[string], { name: string }>('SELECT name FROM pragma_table_info(?)').all(table).map((c) => c.name))

/**
 * The tables as they stood when versions began. A database made before then has version 0 and
 * may lack the columns added by hand in those days; they are added here, once.
 */
export function baseline(db: Database) {
  const goodsBefore = columnsOf(db, 'goods')
  const ordersBefore = columnsOf(db, 'orders')
  db.exec(META)
  for (const schema of familySchemas()) db.exec(schema)

  if (goodsBefore.size && !goodsBefore.has('stock_sales')) {
    db.exec('ALTER TABLE goods ADD COLUMN stock_sales INTEGER NOT NULL DEFAULT 0')
    db.exec('UPDATE goods SET stock_sales = (SELECT COALESCE(SUM(i.stock_sales), 0) FROM goods_items i WHERE i.goods_id = goods.id)')
  }
  db.exec(SOLD_TRIGGERS)

  if (ordersBefore.size) {
    for (const [name, type] of [['expire_at_ms', 'INTEGER'], ['shipped_at', 'TEXT'], ['received_at', 'TEXT']] as const) {
      if (!ordersBefore.has(name)) db.exec(`ALTER TABLE orders ADD COLUMN ${name} ${type}`)
    }
    // Unpaid orders from before expiry existed held their stock for good; let the next sweep free it.
    if (!ordersBefore.has('expire_at_ms')) db.exec('UPDATE orders SET expire_at_ms = 0 WHERE status IN (1, 2)')
  }
  db.exec('CREATE INDEX IF NOT EXISTS orders_unpaid ON orders (status, expire_at_ms)')
}
