/*
 * Stores membership levels and the prizes attached to them in two tables, and presents them as one
 * nested `Level`. `add` splits a level into its row and prize rows; `list` reads both tables and
 * joins them in memory by level number. The status flags are 0 or 1 in the database and booleans
 * outside it.
 */
import type { Database } from 'better-sqlite3'

export const schema = `
CREATE TABLE IF NOT EXISTS levels (
  number INTEGER PRIMARY KEY CHECK (number >= 0),
  name TEXT NOT NULL,
  cardbg TEXT NOT NULL DEFAULT '',
  upgrade_type INTEGER NOT NULL DEFAULT 0,
  enter_vip_status INTEGER NOT NULL DEFAULT 0,
  order_amount_status INTEGER NOT NULL DEFAULT 0,
  order_amount_cents INTEGER NOT NULL DEFAULT 0 CHECK (order_amount_cents >= 0)
);
CREATE TABLE IF NOT EXISTS level_prizes (
  id INTEGER PRIMARY KEY,
  level_number INTEGER NOT NULL REFERENCES levels (number) ON DELETE CASCADE,
  sort INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  type INTEGER NOT NULL,
  value TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS level_prizes_level ON level_prizes (level_number, sort);
`

export interface LevelPrize {
  name: string
  /** 0 discount %, 1 money (yuan), 2 rebate %, 3 integral bonus % */
  type: number
  value: string
  desc: string
}

export interface Level {
  number: number
  name: string
  cardbg: string
  upgrade_type: number
  enter_vip_status: boolean
  order_amount_status: boolean
  order_amount_cents: number
  prizes: LevelPrize[]
}

interface LevelRow {
  number: number
  name: string
  cardbg: string
  upgrade_type: number
  enter_vip_status: number
  order_amount_status: number
  order_amount_cents: number
}

export function create(db: Database) {
  const list = db.prepare<[], LevelRow>('SELECT * FROM levels ORDER BY number')
  // `desc` is an SQL keyword, so the column is called `description` and the quoted alias gives it
  // the interface's name.
  const prizes = db.prepare<[], LevelPrize & { level_number: number }>(
    'SELECT level_number, name, type, value, description AS "desc" FROM level_prizes ORDER BY level_number, sort, id',
  )
  const insert = db.prepare(
    `INSERT INTO levels (number, name, cardbg, upgrade_type, enter_vip_status, order_amount_status, order_amount_cents)
     VALUES (@number, @name, @cardbg, @upgrade_type, @enter_vip_status, @order_amount_status, @order_amount_cents)`,
  )
  const insertPrize = db.prepare<[number, number, string, number, string, string]>(
    'INSERT INTO level_prizes (level_number, sort, name, type, value, description) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // In one transaction, so a failing prize row or an already used level number leaves nothing
  // behind. The level goes in first because its prizes reference it.
  const add = db.transaction((level: Level) => {
    // better-sqlite3 does not bind booleans, so both flags are turned into 1 or 0.
    insert.run({ ...level, enter_vip_status: level.enter_vip_status ? 1 : 0, order_amount_status: level.order_amount_status ? 1 : 0 })
    // The array position becomes `sort`: three prizes get 0, 1 and 2, and `list` returns them in
    // that order.
    level.prizes.forEach((p, i) => insertPrize.run(level.number, i, p.name, p.type, p.value, p.desc))
  })
  return {
    list(): Level[] {
      // One query fetches the prizes of all levels, already sorted, so appending keeps their
      // order; a level without prizes gets an empty array.
      const byLevel = new Map<number, LevelPrize[]>()
      for (const { level_number, ...prize } of prizes.all()) {
        byLevel.set(level_number, [...(byLevel.get(level_number) ?? []), prize])
      }
      return list.all().map((row) => ({
        ...row,
        enter_vip_status: row.enter_vip_status === 1,
        order_amount_status: row.order_amount_status === 1,
        prizes: byLevel.get(row.number) ?? [],
      }))
    },
    add: (level: Level) => add(level),
  }
}
