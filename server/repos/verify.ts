/*
 * Tracks one-time puzzles from creation through solving to being spent. Failed tries go to miss, a
 * correct one to solve, and consume then accepts the puzzle once; comparing an answer with gap_x
 * and limiting attempts is left to the caller.
 */
import type { Database } from 'better-sqlite3'

export const schema = `
CREATE TABLE IF NOT EXISTS puzzles (
  uniqid TEXT PRIMARY KEY,
  gap_x INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  solved_at INTEGER,
  used_at INTEGER
);
CREATE INDEX IF NOT EXISTS puzzles_expiry ON puzzles (expires_at);
`

export interface PuzzleRow {
  uniqid: string
  gap_x: number
  expires_at: number
  attempts: number
  solved_at: number | null
  used_at: number | null
}

export function create(db: Database) {
  const insert = db.prepare<[string, number, number]>('INSERT INTO puzzles (uniqid, gap_x, expires_at) VALUES (?, ?, ?)')
  const purge = db.prepare<[number]>('DELETE FROM puzzles WHERE expires_at <= ?')
  const get = db.prepare<[string], PuzzleRow>('SELECT * FROM puzzles WHERE uniqid = ?')
  const miss = db.prepare<[string]>('UPDATE puzzles SET attempts = attempts + 1 WHERE uniqid = ?')
  // Only the first solve sets the time; later calls change nothing.
  const solve = db.prepare<[number, string]>('UPDATE puzzles SET solved_at = ? WHERE uniqid = ? AND solved_at IS NULL')
  // Checking and spending are one update, so two calls cannot both succeed.
  const consume = db.prepare<[number, string, number]>(
    'UPDATE puzzles SET used_at = ? WHERE uniqid = ? AND solved_at IS NOT NULL AND used_at IS NULL AND expires_at > ?',
  )
  return {
    /** Stores a new puzzle and forgets the expired ones. */
    add(uniqid: string, gapX: number, expiresAt: number, now: number) {
      // Removes puzzles with expires_at up to and including `now`, exactly those consume would
      // refuse as expired.
      purge.run(now)
      insert.run(uniqid, gapX, expiresAt)
    },
    get: (uniqid: string) => get.get(uniqid),
    miss: (uniqid: string) => void miss.run(uniqid),
    solve: (uniqid: string, now: number) => void solve.run(now, uniqid),
    /** Spends a solved puzzle; false when it was not solved, already spent or expired. */
    consume: (uniqid: string, now: number) => consume.run(now, uniqid, now).changes > 0,
  }
}
