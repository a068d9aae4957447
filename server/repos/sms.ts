import type { Database } from 'better-sqlite3'

export const schema = `
CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  code TEXT NOT NULL,
  purpose TEXT NOT NULL,
  created_at TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX IF NOT EXISTS sms_codes_phone ON sms_codes (phone, id);
`

export interface OutboxEntry {
  phone: string
  code: string
  purpose: string
  time: string
}

export function create(db: Database) {
  const outbox = db.prepare<[string], OutboxEntry>('SELECT phone, code, purpose, created_at AS time FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 50')
  const insert = db.prepare<[string, string, string, string, number]>('INSERT INTO sms_codes (phone, code, purpose, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
  return {
    /** Codes sent to one phone, newest first. */
    outbox: (phone: string) => outbox.all(phone),
    add: (entry: OutboxEntry, expiresAt: number) => void insert.run(entry.phone, entry.code, entry.purpose, entry.time, expiresAt),
  }
}
