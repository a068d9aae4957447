/*
 * Keeps three per-shopper lists in SQLite: collected goods, viewed goods and search words. The
 * first two come from one factory, `goodsList`, which prepares its statements for one table and
 * differs by kind only in how a repeat is stored and whether old rows are pruned. A write takes
 * the shopper's next `seq`, upserts the row under it and, for views and searches, prunes in the
 * same transaction. Reads then sort by `seq` descending, so recency rests on that counter and not
 * on the timestamps.
 */
import type { Database } from 'better-sqlite3'

export const schema = `
CREATE TABLE IF NOT EXISTS user_collects (
  user_id INTEGER NOT NULL REFERENCES users (id),
  goods_id INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  seq INTEGER NOT NULL,
  PRIMARY KEY (user_id, goods_id)
);
CREATE INDEX IF NOT EXISTS user_collects_recent ON user_collects (user_id, seq DESC);
CREATE TABLE IF NOT EXISTS user_history (
  user_id INTEGER NOT NULL REFERENCES users (id),
  goods_id INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  seq INTEGER NOT NULL,
  times INTEGER NOT NULL DEFAULT 1,
  PRIMARY KEY (user_id, goods_id)
);
CREATE INDEX IF NOT EXISTS user_history_recent ON user_history (user_id, seq DESC);
CREATE TABLE IF NOT EXISTS user_searches (
  user_id INTEGER NOT NULL REFERENCES users (id),
  keys TEXT NOT NULL,
  times INTEGER NOT NULL DEFAULT 1,
  seq INTEGER NOT NULL,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (user_id, keys)
);
CREATE INDEX IF NOT EXISTS user_searches_recent ON user_searches (user_id, seq DESC);
`

/** Views kept per shopper; older ones drop out. */
export const HISTORY_KEEP = 200
/**
 * Search words kept per shopper, and also the default number that `searches` returns.
 */
export const SEARCHES_KEEP = 30

/**
 * A list entry joined with its goods. Prices are in cents. `create_time` is the row's
 * `created_at`: the latest view in the history, but the first time of collecting in the
 * collection, since a repeat there changes nothing.
 */
export interface ActionRow {
  gcode: string
  goods_id: number
  name: string
  cover: string
  price_selling_cents: number
  price_market_cents: number
  stock_virtual: number
  stock_sales: number
  create_time: string
}

/**
 * These names are pasted into the SQL text, because a table name cannot be a bound parameter. Keep
 * them fixed literals and let no input reach them.
 */
const TABLES = { collect: 'user_collects', history: 'user_history' } as const
export type ActionKind = keyof typeof TABLES

function goodsList(db: Database, kind: ActionKind) {
  const table = TABLES[kind]
  // `seq` orders the rows by their last touch, also within one second.
  const next = db.prepare<[number], { seq: number }>(`SELECT COALESCE(MAX(seq), 0) + 1 AS seq FROM ${table} WHERE user_id = ?`)
  // Viewing goods again refreshes the time and `seq` and adds one to `times`. Collecting goods
  // again is a no-op, so the entry keeps its original place in the list.
  const upsert =
    kind === 'history'
      ? db.prepare<[number, number, string, number]>(
          `INSERT INTO user_history (user_id, goods_id, created_at, seq) VALUES (?, ?, ?, ?)
           ON CONFLICT(user_id, goods_id) DO UPDATE SET created_at = excluded.created_at, seq = excluded.seq, times = times + 1`,
        )
      : db.prepare<[number, number, string, number]>('INSERT INTO user_collects (user_id, goods_id, created_at, seq) VALUES (?, ?, ?, ?) ON CONFLICT(user_id, goods_id) DO NOTHING')
  // The subquery finds the newest row beyond the allowance, and that row and older ones go. With
  // 201 views and an offset of 200 it yields the oldest row's `seq`, so one row is deleted. With
  // 200 or fewer it yields NULL, the comparison is never true and nothing is deleted.
  const prune = db.prepare<[number, number, number]>(
    `DELETE FROM ${table} WHERE user_id = ? AND seq <= (SELECT seq FROM ${table} WHERE user_id = ? ORDER BY seq DESC LIMIT 1 OFFSET ?)`,
  )
  const del = db.prepare<[number, number]>(`DELETE FROM ${table} WHERE user_id = ? AND goods_id = ?`)
  const clear = db.prepare<[number]>(`DELETE FROM ${table} WHERE user_id = ?`)
  const has = db.prepare<[number, number], { one: number }>(`SELECT 1 AS one FROM ${table} WHERE user_id = ? AND goods_id = ?`)
  const where = `FROM ${table} a JOIN goods g ON g.id = a.goods_id WHERE a.user_id = @userId AND (@keys IS NULL OR g.name LIKE @keys ESCAPE '\\')`
  // Sales are kept per item, so they are summed over the goods' items, giving 0 when there are
  // none.
  const columns = `g.code AS gcode, g.id AS goods_id, g.name, g.cover, g.price_selling_cents, g.price_market_cents, g.stock_virtual,
    (SELECT COALESCE(SUM(i.stock_sales), 0) FROM goods_items i WHERE i.goods_id = g.id) AS stock_sales, a.created_at AS create_time`
  const page = db.prepare(`SELECT ${columns} ${where} ORDER BY a.seq DESC LIMIT @limit OFFSET @offset`)
  const one = db.prepare(`SELECT ${columns} FROM ${table} a JOIN goods g ON g.id = a.goods_id WHERE a.user_id = ? AND a.goods_id = ?`)
  const total = db.prepare(`SELECT COUNT(*) AS total ${where}`)
  const count = db.prepare<[number], { total: number }>(`SELECT COUNT(*) AS total FROM ${table} WHERE user_id = ?`)

  // Reading the highest `seq` and writing the next one must stay in one transaction, or two writes
  // could take the same number and lose their order. If pruning throws, the upsert is rolled back
  // too.
  const touch = db.transaction((userId: number, goodsId: number, now: string) => {
    upsert.run(userId, goodsId, now, next.get(userId)!.seq)
    if (kind === 'history') prune.run(userId, userId, HISTORY_KEEP)
  })

  return {
    /** Adds the goods (a view moves it to the front and counts it). */
    set: (userId: number, goodsId: number, now: string) => touch(userId, goodsId, now),
    // True when there was an entry to delete.
    del: (userId: number, goodsId: number) => del.run(userId, goodsId).changes > 0,
    clear: (userId: number) => clear.run(userId).changes,
    has: (userId: number, goodsId: number) => has.get(userId, goodsId) !== undefined,
    one: (userId: number, goodsId: number) => one.get(userId, goodsId) as ActionRow | undefined,
    count: (userId: number) => count.get(userId)!.total,
    /** Newest first; `keys` narrows by goods name. */
    page(userId: number, keys: string | undefined, limit: number, offset: number): { rows: ActionRow[]; total: number } {
      // Wildcards in the input are escaped so that they match literally: `50%` becomes `%50\%%`,
      // which finds names containing "50%". An undefined or empty word gives null, which means no
      // filter.
      const params = { userId, keys: keys ? `%${keys.replace(/[\\%_]/g, (c) => `\\${c}`)}%` : null }
      return {
        rows: page.all({ ...params, limit, offset }) as ActionRow[],
        total: (total.get(params) as { total: number }).total,
      }
    },
  }
}

export function create(db: Database) {
  const nextSearch = db.prepare<[number], { seq: number }>('SELECT COALESCE(MAX(seq), 0) + 1 AS seq FROM user_searches WHERE user_id = ?')
  const upsertSearch = db.prepare<[number, string, number, string]>(
    `INSERT INTO user_searches (user_id, keys, seq, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT(user_id, keys) DO UPDATE SET seq = excluded.seq, updated_at = excluded.updated_at, times = times + 1`,
  )
  const pruneSearch = db.prepare<[number, number, number]>(
    'DELETE FROM user_searches WHERE user_id = ? AND seq <= (SELECT seq FROM user_searches WHERE user_id = ? ORDER BY seq DESC LIMIT 1 OFFSET ?)',
  )
  const searches = db.prepare<[number, number], { keys: string; times: number; update_time: string }>(
    'SELECT keys, times, updated_at AS update_time FROM user_searches WHERE user_id = ? ORDER BY seq DESC LIMIT ?',
  )
  // Works like `touch` above: the next `seq`, the upsert, then the prune down to `SEARCHES_KEEP`,
  // all or nothing. The word is stored exactly as passed, so two spellings that differ in case or
  // spaces are separate rows.
  const search = db.transaction((userId: number, keys: string, now: string) => {
    upsertSearch.run(userId, keys, nextSearch.get(userId)!.seq, now)
    pruneSearch.run(userId, userId, SEARCHES_KEEP)
  })
  return {
    collect: goodsList(db, 'collect'),
    history: goodsList(db, 'history'),
    /** Records a search word; repeating one moves it to the front. */
    search: (userId: number, keys: string, now: string) => search(userId, keys, now),
    searches: (userId: number, limit = SEARCHES_KEEP) => searches.all(userId, limit),
  }
}
