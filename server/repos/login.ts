/*
 * Holds the login state that must outlive a request: failure counters by key, and single-use
 * autologin codes stored by hash. The counters are only read, replaced and deleted here, so the
 * caller works out the new count and lock time. Codes are issued by `addAutologin` and spent by
 * `useAutologin`, which compare `now` directly with the expiry, so both must use the same unit.
 */
import type { Database } from 'better-sqlite3'

export const schema = `
CREATE TABLE IF NOT EXISTS login_failures (
  key TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  first_at INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS autologin_codes (
  code_hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id),
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
`

export interface FailureRow {
  key: string
  failures: number
  first_at: number
  locked_until: number
}

export function create(db: Database) {
  const getFailure = db.prepare<[string], FailureRow>('SELECT * FROM login_failures WHERE key = ?')
  // Replaces the whole row for a known key; nothing is incremented in SQL.
  const putFailure = db.prepare<FailureRow>(
    `INSERT INTO login_failures (key, failures, first_at, locked_until) VALUES (@key, @failures, @first_at, @locked_until)
     ON CONFLICT(key) DO UPDATE SET failures = excluded.failures, first_at = excluded.first_at, locked_until = excluded.locked_until`,
  )
  const clearFailure = db.prepare<[string]>('DELETE FROM login_failures WHERE key = ?')
  const addAuto = db.prepare<[string, number, number]>('INSERT INTO autologin_codes (code_hash, account_id, expires_at) VALUES (?, ?, ?)')
  const purgeAuto = db.prepare<[number]>('DELETE FROM autologin_codes WHERE expires_at <= ?')
  const findAuto = db.prepare<[string, number], { account_id: number }>(
    'SELECT account_id FROM autologin_codes WHERE code_hash = ? AND used_at IS NULL AND expires_at > ?',
  )
  const useAuto = db.prepare<[number, string]>('UPDATE autologin_codes SET used_at = ? WHERE code_hash = ? AND used_at IS NULL')

  return {
    failure: (key: string) => getFailure.get(key),
    putFailure: (row: FailureRow) => void putFailure.run(row),
    clearFailures: (key: string) => void clearFailure.run(key),
    addAutologin(codeHash: string, accountId: number, expiresAt: number, now: number) {
      // Removes codes, used or not, once `expires_at <= now`; `findAuto` needs `expires_at > now`,
      // so a code is already dead at its exact expiry time.
      purgeAuto.run(now)
      addAuto.run(codeHash, accountId, expiresAt)
    },
    /** Spends an autologin code; the account it was issued for, or undefined. */
    useAutologin: db.transaction((codeHash: string, now: number): number | undefined => {
      const row = findAuto.get(codeHash, now)
      // The update repeats the `used_at IS NULL` test, so a code counts as spent only if this call
      // marked it.
      if (!row || useAuto.run(now, codeHash).changes === 0) return undefined
      return row.account_id
    }),
  }
}
