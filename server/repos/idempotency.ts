import type { Database } from 'better-sqlite3'

export const schema = `
CREATE TABLE IF NOT EXISTS idempotency_keys (
  account_id INTEGER NOT NULL,
  key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  status INTEGER,
  reply TEXT,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (account_id, key)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS idempotency_keys_created ON idempotency_keys (created_at);
`

/** One remembered write: `status` and `reply` stay null while its first request runs. */
export interface KeptWrite {
  fingerprint: string
  status: number | null
  reply: string | null
  created_at: number
}

export function create(db: Database) {
  const find = db.prepare<[number, string], KeptWrite>('SELECT fingerprint, status, reply, created_at FROM idempotency_keys WHERE account_id = ? AND key = ?')
  const insert = db.prepare<[number, string, string, number]>(
    'INSERT INTO idempotency_keys (account_id, key, fingerprint, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
  )
  const drop = db.prepare<[number, string]>('DELETE FROM idempotency_keys WHERE account_id = ? AND key = ?')
  const finish = db.prepare<[number, string, number, string]>('UPDATE idempotency_keys SET status = ?, reply = ? WHERE account_id = ? AND key = ?')
  const release = db.prepare<[number, string]>('DELETE FROM idempotency_keys WHERE account_id = ? AND key = ? AND status IS NULL')
  const sweep = db.prepare<[number]>('DELETE FROM idempotency_keys WHERE created_at < ?')
  return {
    find: (accountId: number, key: string) => find.get(accountId, key),
    /** Takes the key for a first request; false when a row for it is there already. */
    claim: (accountId: number, key: string, fingerprint: string, now: number) => insert.run(accountId, key, fingerprint, now).changes === 1,
    drop: (accountId: number, key: string) => void drop.run(accountId, key),
    finish: (accountId: number, key: string, status: number, reply: string) => void finish.run(status, reply, accountId, key),
    /** Frees the key of a first request that ended without an answer worth keeping. */
    release: (accountId: number, key: string) => void release.run(accountId, key),
    /** Forgets every key taken before `before`. */
    sweep: (before: number) => sweep.run(before).changes,
  }
}
