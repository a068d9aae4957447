import type { Database } from 'better-sqlite3'

export const schema = ''

export interface ReferrerRow {
  id: number
  nickname: string
  phone: string | null
}

export function create(db: Database) {
  const referrer = db.prepare<[number], ReferrerRow>(
    `SELECT u.id, u.nickname, u.phone FROM users u
      WHERE u.id = ? AND EXISTS (SELECT 1 FROM accounts a WHERE a.user_id = u.id AND a.status = 'active')`,
  )
  const referrerOf = db.prepare<[number], { puid1: number; puids: number }>('SELECT puid1, puids FROM users WHERE id = ?')
  // Walks up from the would-be referrer; finding the user there would close a loop.
  const inChain = db.prepare<[number, number], { one: number }>(
    `WITH RECURSIVE chain (id, depth) AS (
       SELECT ?, 0
       UNION ALL
       SELECT u.puid1, c.depth + 1 FROM users u JOIN chain c ON u.id = c.id WHERE u.puid1 > 0 AND c.depth < 100
     )
     SELECT 1 AS one FROM chain WHERE id = ? LIMIT 1`,
  )
  const bind = db.prepare<[number, number]>('UPDATE users SET puid1 = ?, puids = 1 WHERE id = ? AND puid1 = 0 AND puids = 0')
  return {
    /** A user of an open account, as far as a referral may show it. */
    referrer: (userId: number) => referrer.get(userId),
    referrerOf: (userId: number) => referrerOf.get(userId),
    /** True when `userId` is `referrerId` or one of the users up its referral chain. */
    wouldLoop: (userId: number, referrerId: number) => inChain.get(referrerId, userId) !== undefined,
    /** Records the referrer when the user has none yet; false when one was there. */
    bind: (userId: number, referrerId: number) => bind.run(referrerId, userId).changes > 0,
  }
}
