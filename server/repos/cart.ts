/*
 * Holds cart lines, one per shopper and item, as the unique key demands. `set` both adds and
 * changes a line through one upsert. Reads join `goods_items` to supply the goods id, which the
 * cart table does not store. Lists of ids travel as one JSON array that SQLite unpacks, so a
 * single prepared statement serves any length.
 */
import type { Database } from 'better-sqlite3'

export const schema = `
CREATE TABLE IF NOT EXISTS cart_lines (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  item_id INTEGER NOT NULL REFERENCES goods_items (id) ON DELETE CASCADE,
  number INTEGER NOT NULL CHECK (number > 0),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (user_id, item_id)
);
`

/** Lines one cart may hold. */
export const CART_MAX_LINES = 99

export interface CartLine {
  id: number
  item_id: number
  goods_id: number
  number: number
  create_time: string
}

export function create(db: Database) {
  const lines = db.prepare<[number], CartLine>(
    `SELECT c.id, c.item_id, i.goods_id, c.number, c.created_at AS create_time
       FROM cart_lines c JOIN goods_items i ON i.id = c.item_id
      WHERE c.user_id = ? ORDER BY c.id DESC`,
  )
  const byIds = db.prepare<[string, number], CartLine>(
    `SELECT c.id, c.item_id, i.goods_id, c.number, c.created_at AS create_time
       FROM json_each(?) j JOIN cart_lines c ON c.id = j.value JOIN goods_items i ON i.id = c.item_id
      WHERE c.user_id = ? ORDER BY j.key`,
  )
  // The new number replaces the old one and is not added to it: 2 followed by 5 leaves 5. The line
  // keeps its id and `created_at`, so changing the number does not move it in the list. A number
  // of 0 or less breaks the table's check and throws; use `remove` for that.
  const upsert = db.prepare<[number, number, number, string, string]>(
    `INSERT INTO cart_lines (user_id, item_id, number, created_at, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(user_id, item_id) DO UPDATE SET number = excluded.number, updated_at = excluded.updated_at`,
  )
  const has = db.prepare<[number, number], { id: number }>('SELECT id FROM cart_lines WHERE user_id = ? AND item_id = ?')
  const count = db.prepare<[number], { total: number }>('SELECT COUNT(*) AS total FROM cart_lines WHERE user_id = ?')
  const remove = db.prepare<[number, number]>('DELETE FROM cart_lines WHERE user_id = ? AND item_id = ?')
  const removeIds = db.prepare<[number, string]>('DELETE FROM cart_lines WHERE user_id = ? AND id IN (SELECT value FROM json_each(?))')
  return {
    /** The shopper's lines, newest first. */
    lines: (userId: number) => lines.all(userId),
    /** The shopper's own lines among `ids`, in the order asked; other shoppers' ids are left out. */
    byIds: (userId: number, ids: number[]) => byIds.all(JSON.stringify(ids), userId),
    has: (userId: number, itemId: number) => has.get(userId, itemId) !== undefined,
    count: (userId: number) => count.get(userId)!.total,
    // Writes without consulting `CART_MAX_LINES`; `has` and `count` tell a caller whether the
    // write would add a line and how many there are.
    set: (userId: number, itemId: number, number: number, now: string) => void upsert.run(userId, itemId, number, now, now),
    remove: (userId: number, itemId: number) => remove.run(userId, itemId).changes > 0,
    // Returns how many lines went. An empty list deletes nothing and gives 0.
    removeIds: (userId: number, ids: number[]) => removeIds.run(userId, JSON.stringify(ids)).changes,
  }
}
