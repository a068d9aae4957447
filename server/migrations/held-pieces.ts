import type { Database } from 'better-sqlite3'

/**
 * A shopper's cancelled orders whose hold still runs, found by their expiry instead of read one by
 * one: every checkout asks, and a long history holds thousands of cancelled orders.
 */
export function up(db: Database) {
  db.exec('CREATE INDEX orders_user_held ON orders (user_id, status, expire_at_ms)')
}
