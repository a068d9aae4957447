/*
 * Records daily check-ins with their streak and rewards, and reads them back by month or by day.
 * The streak and the rewards are stored as the caller gives them; nothing here works them out.
 */
import type { Database } from 'better-sqlite3'

/** One check-in per shopper per day; `times` is the streak up to that day. */
export const schema = `
CREATE TABLE IF NOT EXISTS checkins (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  date TEXT NOT NULL CHECK (length(date) = 10),
  times INTEGER NOT NULL CHECK (times >= 1),
  balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
  integral INTEGER NOT NULL DEFAULT 0 CHECK (integral >= 0),
  created_at TEXT NOT NULL,
  UNIQUE (user_id, date)
);
`

export interface CheckinRow {
  id: number
  date: string
  times: number
  balance_cents: number
  integral: number
}

export function create(db: Database) {
  // Compares the first seven characters of the date, so for dates written YYYY-MM-DD the caller
  // passes YYYY-MM.
  const month = db.prepare<[number, string], CheckinRow>(
    "SELECT id, date, times, balance_cents, integral FROM checkins WHERE user_id = ? AND substr(date, 1, 7) = ? ORDER BY date",
  )
  const one = db.prepare<[number, string], CheckinRow>('SELECT id, date, times, balance_cents, integral FROM checkins WHERE user_id = ? AND date = ?')
  // A second check-in by the same shopper for the same date breaks the unique key and throws, so
  // rewards are not recorded twice. Look with `on` first to avoid the exception.
  const insert = db.prepare(
    'INSERT INTO checkins (user_id, date, times, balance_cents, integral, created_at) VALUES (@userId, @date, @times, @balanceCents, @integral, @at)',
  )
  return {
    month: (userId: number, yearMonth: string) => month.all(userId, yearMonth),
    on: (userId: number, date: string) => one.get(userId, date),
    add: (c: { userId: number; date: string; times: number; balanceCents: number; integral: number; at: string }) =>
      Number(insert.run(c).lastInsertRowid),
  }
}
