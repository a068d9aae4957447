import type { Database } from 'better-sqlite3'

export const schema = ''

export interface ReferrerRow {
  id: number
  nickname: string
  phone: string | null
}

export interface TeamRow {
  id: number
  nickname: string
  headimg: string
  phone: string | null
  puids: number
  created_at: string
}

const like = (keys: string) => `%${keys.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

interface Search {
  userId: number
  keys: string
  like: string
  limit: number
  offset: number
}

export function create(db: Database) {
  const teamWhere = `u.puid1 = @userId AND EXISTS (SELECT 1 FROM accounts a WHERE a.user_id = u.id AND a.status = 'active')
      AND (@keys = '' OR u.nickname LIKE @like ESCAPE '\\' OR u.phone LIKE @like ESCAPE '\\')`
  const team = db.prepare<Search, TeamRow>(
    `SELECT u.id, u.nickname, u.headimg, u.phone, u.puids, u.created_at FROM users u WHERE ${teamWhere} ORDER BY u.id DESC LIMIT @limit OFFSET @offset`,
  )
  const teamCount = db.prepare<Omit<Search, 'limit' | 'offset'>, { n: number }>(
`SELECT COUNT(*) AS n FROM users u WHERE ${teamWhere}`)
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
  const setReferrer = db.prepare<[number, number, number]>('UPDATE users SET puid1 = ?, puids = ? WHERE id = ?')
  return {
    /** The operator's (or a seed's) binding; a temporary one (`permanent` false) may still move. */
    setReferrer: (userId: number, referrerId: number, permanent: boolean) => void setReferrer.run(referrerId, permanent ? 1 : 0, userId),
    /** A user of an open account, as far as a referral may show it. */
    referrer: (userId: number) => referrer.get(userId),
    referrerOf: (userId: number) => referrerOf.get(userId),
    /** True when `userId` is `referrerId` or one of the users up its referral chain. */
    wouldLoop: (userId: number, referrerId: number) => inChain.get(referrerId, userId) !== undefined,
    /** Records the referrer when the user has none yet; false when one was there. */
    bind: (userId: number, referrerId: number) => bind.run(referrerId, userId).changes > 0,
    /** The shoppers whose referrer is `userId`, newest first, found by nickname or phone. */
    team(userId: number, keys: string, limit: number, offset: number) {
      const k = keys.trim()
      return { rows: team.all({ userId, keys: k, like: like(k), limit, offset }), total: teamCount.get({ userId, keys: k, like: like(k) })!.n }
    },
  }
}
