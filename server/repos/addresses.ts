/*
 * Stores shoppers' addresses and keeps the default mark on at most one of them. The table does not
 * enforce that rule; the write methods do, by first writing the address and then clearing the mark
 * from the shopper's other rows in the same transaction. Statements filter by `user_id` as well as
 * `id`, so an id belonging to another shopper behaves like an unknown one. `addUpTo` wraps the
 * count and `add` in one transaction, in which the inner one runs as a savepoint.
 */
import type { Database } from 'better-sqlite3'

export const schema = `
CREATE TABLE IF NOT EXISTS addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  type INTEGER NOT NULL DEFAULT 0 CHECK (type IN (0, 1)),
  user_name TEXT NOT NULL,
  user_phone TEXT NOT NULL,
  region_prov TEXT NOT NULL,
  region_city TEXT NOT NULL,
  region_area TEXT NOT NULL,
  region_addr TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS addresses_user ON addresses (user_id, id);
`

export interface AddressFields {
  user_name: string
  user_phone: string
  region_prov: string
  region_city: string
  region_area: string
  region_addr: string
}

/**
 * `type` is 1 for the default address and 0 for the others.
 */
export interface AddressRow extends AddressFields {
  id: number
  user_id: number
  type: number
  created_at: string
}

/** A shopper's address book; one address at most is the default (`type` 1). */
export function create(db: Database) {
  // The default address comes first, then the rest from the highest id down.
  const list = db.prepare<[number], AddressRow>('SELECT * FROM addresses WHERE user_id = ? ORDER BY type DESC, id DESC')
  const one = db.prepare<[number, number], AddressRow>('SELECT * FROM addresses WHERE user_id = ? AND id = ?')
  const count = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?')
  const insert = db.prepare(
    `INSERT INTO addresses (user_id, type, user_name, user_phone, region_prov, region_city, region_area, region_addr, created_at)
     VALUES (@userId, @type, @user_name, @user_phone, @region_prov, @region_city, @region_area, @region_addr, @now)`,
  )
  // Rewrites every editable column, `type` included, so the caller passes the full set of fields.
  // Saving the default address with `type` 0 leaves the book without a default.
  const update = db.prepare(
    `UPDATE addresses SET type = @type, user_name = @user_name, user_phone = @user_phone, region_prov = @region_prov,
            region_city = @region_city, region_area = @region_area, region_addr = @region_addr
      WHERE user_id = @userId AND id = @id`,
  )
  // Spares the address that has just been marked. The `type = 1` test limits the write to rows
  // that really carry the mark.
  const clearDefault = db.prepare<[number, number]>('UPDATE addresses SET type = 0 WHERE user_id = ? AND id <> ? AND type = 1')
  const setType = db.prepare<[number, number, number]>('UPDATE addresses SET type = ? WHERE user_id = ? AND id = ?')
  const remove = db.prepare<[number, number]>('DELETE FROM addresses WHERE user_id = ? AND id = ?')

  /** Adds an address; a default one takes the mark from the old default. */
  const add = db.transaction((userId: number, fields: AddressFields & { type: 0 | 1 }, now: string): number => {
    // `userId` and `now` come after the spread, so they win over fields of the same name. The row
    // id may be typed as a bigint, hence `Number`.
    const id = Number(insert.run({ ...fields, userId, now }).lastInsertRowid)
    if (fields.type === 1) clearDefault.run(userId, id)
    return id
  })

  return {
    list: (userId: number) => list.all(userId),
    get: (userId: number, id: number) => one.get(userId, id),
    count: (userId: number) => count.get(userId)!.n,
    /** Adds an address (clearing the old default when it is one), or null when the book holds `max` already. */
    addUpTo: db.transaction((userId: number, fields: AddressFields & { type: 0 | 1 }, now: string, max: number): number | null =>
      count.get(userId)!.n >= max ? null : add(userId, fields, now),
    ),
    add,
    /** Saves an own address; false when the shopper has none with this id. */
    update: db.transaction((userId: number, id: number, fields: AddressFields & { type: 0 | 1 }): boolean => {
      // SQLite counts matched rows even when the values stay the same, so saving an unchanged
      // address still returns true. Leaving here on a miss matters: going on with a wrong id would
      // clear the shopper's real default.
      if (update.run({ ...fields, userId, id }).changes !== 1) return false
      if (fields.type === 1) clearDefault.run(userId, id)
      return true
    }),
    setType: db.transaction((userId: number, id: number, type: 0 | 1): boolean => {
      // Same order as `update`: confirm the address is the shopper's own before touching the other
      // marks.
      if (setType.run(type, userId, id).changes !== 1) return false
      if (type === 1) clearDefault.run(userId, id)
      return true
    }),
    remove: (userId: number, id: number) => remove.run(userId, id).changes === 1,
  }
}
