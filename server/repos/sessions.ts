/*
 * Keeps login sessions under a hash of their token and resolves such a hash to its account.
 * Sessions are revoked by a timestamp, not deleted. The caller supplies every time, and all must
 * use the same unit, since find compares expires_at with `now`.
 */
import type { Database } from 'better-sqlite3'

export const schema = `
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE INDEX IF NOT EXISTS sessions_account ON sessions (account_id);
`

export interface SessionAccount {
  account_id: number
  user_id: number
  phone: string | null
}

export function create(db: Database) {
  const insert = db.prepare<[string, number, number, number]>('INSERT INTO sessions (token_hash, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
  // A session whose expires_at equals `now` is already over. The account is checked on each
  // lookup, so one that stops being active loses its sessions without any revoke.
  const find = db.prepare<[string, number], SessionAccount>(
    `SELECT s.account_id, a.user_id, a.phone
       FROM sessions s JOIN accounts a ON a.id = s.account_id
      WHERE s.token_hash = ? AND s.revoked_at IS NULL AND s.expires_at > ? AND a.status = 'active'`,
  )
  // Sessions revoked earlier keep their first time and are not counted in the result.
  const revokeAll = db.prepare<[number, number]>('UPDATE sessions SET revoked_at = ? WHERE account_id = ? AND revoked_at IS NULL')
  const revokeOthers = db.prepare<[number, number, string]>(
    'UPDATE sessions SET revoked_at = ? WHERE account_id = ? AND token_hash <> ? AND revoked_at IS NULL',
  )
  return {
    /** Ends every session of the account except the one whose token hash is `keep`. */
    revokeOthers: (accountId: number, keep: string, now: number) => revokeOthers.run(now, accountId, keep).changes,
    add: (tokenHash: string, accountId: number, now: number, expiresAt: number) => void insert.run(tokenHash, accountId, now, expiresAt),
    /** The open account behind a token hash, when the session is live. */
    find: (tokenHash: string, now: number) => find.get(tokenHash, now),
    revokeAll: (accountId: number, now: number) => revokeAll.run(now, accountId).changes,
  }
}
