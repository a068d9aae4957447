import type { Database } from 'better-sqlite3'

// Codes are checked against keyed hashes; the readable outbox stands in for the shopper's phone in this
// demo shop, which sends no SMS, and keeps each phone's last 20 codes.
export const schema = `
CREATE TABLE IF NOT EXISTS sms_sent (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX IF NOT EXISTS sms_sent_phone ON sms_sent (phone, id);
CREATE TABLE IF NOT EXISTS sms_outbox (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  code TEXT NOT NULL,
  purpose TEXT NOT NULL,
  time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_outbox_phone ON sms_outbox (phone, id);
`

export interface OutboxEntry {
  phone: string
  code: string
  purpose: string
  time: string
}

export interface SentCode {
  id: number
  code_hash: string
  expires_at: number
  used_at: number | null
}

export function create(db: Database) {
  const outbox = db.prepare<[string], OutboxEntry>('SELECT phone, code, purpose, time FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 50')
  const post = db.prepare<[string, string, string, string]>('INSERT INTO sms_outbox (phone, code, purpose, time) VALUES (?, ?, ?, ?)')
  const prune = db.prepare<[string, string]>(
    'DELETE FROM sms_outbox WHERE phone = ? AND id NOT IN (SELECT id FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 20)',
  )
  const lastSent = db.prepare<[string], { sent_at: number }>('SELECT sent_at FROM sms_sent WHERE phone = ? ORDER BY id DESC LIMIT 1')
  const retire = db.prepare<[number, string, string]>('UPDATE sms_sent SET used_at = ? WHERE phone = ? AND purpose = ? AND used_at IS NULL')
  const retireAll = db.prepare<[number, string]>('UPDATE sms_sent SET used_at = ? WHERE phone = ? AND used_at IS NULL')
  const insert = db.prepare<[string, string, string, number, number]>(
    'INSERT INTO sms_sent (phone, purpose, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  )
  const live = db.prepare<[string, string, number], SentCode>(
    'SELECT id, code_hash, expires_at, used_at FROM sms_sent WHERE phone = ? AND purpose = ? AND used_at IS NULL AND expires_at > ? ORDER BY id DESC LIMIT 1',
  )
  const use = db.prepare<[number, number]>('UPDATE sms_sent SET used_at = ? WHERE id = ? AND used_at IS NULL')
  return {
    /** Codes sent to one phone, newest first. */
    outbox: (phone: string) => outbox.all(phone),
    post: (entry: OutboxEntry) => {
      post.run(entry.phone, entry.code, entry.purpose, entry.time)
      prune.run(entry.phone, entry.phone)
    },
    /** When the newest code of any purpose went to this phone (ms), or undefined. */
    lastSentAt: (phone: string) => lastSent.get(phone)?.sent_at,
    /** Records a new code; earlier unused codes of the same phone and purpose stop working. */
    add: db.transaction((phone: string, purpose: string, codeHash: string, sentAt: number, expiresAt: number) => {
      retire.run(sentAt, phone, purpose)
      insert.run(phone, purpose, codeHash, sentAt, expiresAt)
    }),
    /** Voids every unused code of this phone. */
    retireAll: (phone: string, now: number) => void retireAll.run(now, phone),
    /** The newest unused, unexpired code of this phone and purpose. */
    live: (phone: string, purpose: string, now: number) => live.get(phone, purpose, now),
    use: (id: number, now: number) => use.run(now, id).changes > 0,
  }
}
