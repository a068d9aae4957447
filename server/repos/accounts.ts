/*
 * Stores shoppers in two tables: a user row holds the person's profile, balance and integral, and
 * account rows hold the logins that lead to it. One user may have several accounts, and closing an
 * account leaves the user row in place. The schema has to be applied before `create` runs, because
 * statements are compiled against existing tables; the profile query also needs a `levels` table
 * that this schema does not make. Phone and username are kept on both rows, so creating a shopper
 * and binding a phone write both within one transaction.
 */
import type { Database } from 'better-sqlite3'

/**
 * Can be run again on an existing database, but CREATE TABLE IF NOT EXISTS does not add new
 * columns to a table already there. The CHECKs make any update that would take balance, integral
 * or order amount below zero fail. The unique index covers open accounts with a non-empty
 * username, so closing an account frees its name for another.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  phone TEXT,
  username TEXT NOT NULL DEFAULT '',
  nickname TEXT NOT NULL DEFAULT '',
  headimg TEXT NOT NULL DEFAULT '',
  spread INTEGER NOT NULL DEFAULT 1,
  balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
  integral INTEGER NOT NULL DEFAULT 0 CHECK (integral >= 0),
  order_amount_cents INTEGER NOT NULL DEFAULT 0 CHECK (order_amount_cents >= 0),
  level_code INTEGER NOT NULL DEFAULT 0,
  puid1 INTEGER NOT NULL DEFAULT 0,
  puids INTEGER NOT NULL DEFAULT 0,
  entry_agent INTEGER NOT NULL DEFAULT 0,
  entry_member INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  type TEXT NOT NULL,
  type_name TEXT NOT NULL,
  username TEXT NOT NULL DEFAULT '',
  nickname TEXT NOT NULL DEFAULT '',
  phone TEXT,
  email TEXT NOT NULL DEFAULT '',
  openid TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL DEFAULT '',
  extra TEXT NOT NULL DEFAULT '{}',
  status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'closed')),
  created_at TEXT NOT NULL,
  closed_at TEXT
);
-- Sub-accounts share their main account's phone; the login account is what must be unique.
DROP INDEX IF EXISTS accounts_active_phone;
CREATE INDEX IF NOT EXISTS accounts_phone ON accounts (phone) WHERE phone IS NOT NULL;
CREATE UNIQUE INDEX IF NOT EXISTS accounts_active_username ON accounts (username) WHERE username <> '' AND status = 'active';
CREATE INDEX IF NOT EXISTS accounts_user ON accounts (user_id);
`

/**
 * Input for both rows of a new shopper. Type, openid and password hash go to the account alone;
 * head image, holdings, level and entry flags go to the user alone. Optional fields left out are
 * stored as 0.
 */
export interface NewShopper {
  code: string
  phone: string | null
  username: string
  nickname: string
  headimg: string
  type: string
  typeName: string
  openid: string
  passwordHash: string
  createdAt: string
  balanceCents?: number
  integral?: number
  orderAmountCents?: number
  levelCode?: number
  entryAgent?: boolean
  entryMember?: boolean
}

export interface AccountRow {
  id: number
  user_id: number
  type: string
  type_name: string
  username: string
  nickname: string
  phone: string | null
  email: string
  openid: string
  password_hash: string
  /**
   * JSON kept as text, `{}` by default; it is handed out unparsed.
   */
  extra: string
  status: 'active' | 'closed'
}

/**
 * An account row with its user's columns beside it. Both tables have username, nickname, phone and
 * created_at, so the user's carry the `u_` prefix to keep them from overwriting the account's.
 */
export interface ProfileRow extends AccountRow {
  u_code: string
  u_username: string
  u_nickname: string
  u_phone: string | null
  u_headimg: string
  u_created_at: string
  u_spread: number
  u_balance_cents: number
  u_integral: number
  u_order_amount_cents: number
  u_level_code: number
  u_puid1: number
  u_puids: number
  u_entry_agent: number
  u_entry_member: number
  /**
   * Null when no level has the user's level number.
   */
  level_name: string | null
}

export function create(db: Database) {
  const insertUser = db.prepare(
    `INSERT INTO users (code, phone, username, nickname, headimg, balance_cents, integral, order_amount_cents, level_code, entry_agent, entry_member, created_at)
     VALUES (@code, @phone, @username, @nickname, @headimg, @balanceCents, @integral, @orderAmountCents, @levelCode, @entryAgent, @entryMember, @createdAt)`,
  )
  const insertAccount = db.prepare(
    `INSERT INTO accounts (user_id, type, type_name, username, nickname, phone, openid, password_hash, created_at)
     VALUES (@userId, @type, @typeName, @username, @nickname, @phone, @openid, @passwordHash, @createdAt)`,
  )
  const byId = db.prepare<[number], AccountRow>('SELECT * FROM accounts WHERE id = ?')
  // The comparison `username = phone` yields 1 or 0, so sorting it downwards puts the account
  // named after the phone ahead of its sub-accounts; among equals the lowest id wins.
  const activeByPhone = db.prepare<[string], AccountRow>(
    "SELECT * FROM accounts WHERE phone = ? AND status = 'active' ORDER BY username = phone DESC, id LIMIT 1",
  )
  const activeByUsername = db.prepare<[string], AccountRow>("SELECT * FROM accounts WHERE username = ? AND status = 'active'")
  const usernamesOfPhone = db.prepare<[string], { username: string }>("SELECT username FROM accounts WHERE phone = ? AND status = 'active'")
  const setPassword = db.prepare<[string, number]>("UPDATE accounts SET password_hash = ? WHERE id = ? AND status = 'active'")
  // The `phone IS NULL` condition makes binding a one-time step: a second attempt matches no row
  // and changes nothing.
  const bindAccountPhone = db.prepare<[string, string, string, number]>(
    "UPDATE accounts SET phone = ?, username = ?, password_hash = ? WHERE id = ? AND phone IS NULL AND status = 'active'",
  )
  const bindUserPhone = db.prepare<[string, string, number]>("UPDATE users SET phone = ?, username = ? WHERE id = ?")
  // Looks at user rows whatever the state of their accounts, so the code of a shopper who closed
  // everything still counts as taken, in line with the UNIQUE column.
  const codeTaken = db.prepare<[string], { one: number }>('SELECT 1 AS one FROM users WHERE code = ?')
  // Does not filter on status, so a closed account still yields its profile. The left join keeps
  // users whose level number has no row in `levels`.
  const profile = db.prepare<[number], ProfileRow>(
    `SELECT a.*, u.code AS u_code, u.username AS u_username, u.nickname AS u_nickname, u.phone AS u_phone,
            u.headimg AS u_headimg, u.created_at AS u_created_at, u.spread AS u_spread, u.balance_cents AS u_balance_cents,
            u.integral AS u_integral, u.order_amount_cents AS u_order_amount_cents, u.level_code AS u_level_code,
            u.puid1 AS u_puid1, u.puids AS u_puids, u.entry_agent AS u_entry_agent, u.entry_member AS u_entry_member,
            l.name AS level_name
       FROM accounts a JOIN users u ON u.id = a.user_id LEFT JOIN levels l ON l.number = u.level_code
      WHERE a.id = ?`,
  )
  // EXISTS instead of a join gives one row even when the user has several open accounts, and none
  // when all are closed.
  const userByCode = db.prepare<[string], { id: number; nickname: string; phone: string | null }>(
    `SELECT u.id, u.nickname, u.phone FROM users u
      WHERE u.code = ? AND EXISTS (SELECT 1 FROM accounts a WHERE a.user_id = u.id AND a.status = 'active')`,
  )
  // A column name cannot be a bound parameter, so each field has its own statement.
  const setUser = {
    nickname: db.prepare<[string, number]>('UPDATE users SET nickname = ? WHERE id = ?'),
    headimg: db.prepare<[string, number]>('UPDATE users SET headimg = ? WHERE id = ?'),
    spread: db.prepare<[number, number]>('UPDATE users SET spread = ? WHERE id = ?'),
    levelCode: db.prepare<[number, number]>('UPDATE users SET level_code = ? WHERE id = ?'),
  }
  // The status condition keeps the first closing time when an account is closed twice.
  const close = db.prepare<[string, number]>("UPDATE accounts SET status = 'closed', closed_at = ? WHERE id = ? AND status = 'active'")

  // Both inserts succeed or neither does: if the username is already used by an open account, the
  // second insert throws and the new user row is rolled back with it.
  const createShopper = db.transaction((s: NewShopper): { accountId: number; userId: number } => {
    // The INSERT names these columns, so the table's defaults would not step in for a missing
    // value; zeros are filled in here. The flags become 1 or 0 because better-sqlite3 does not
    // bind booleans.
    const user = insertUser.run({
      code: s.code,
      phone: s.phone,
      username: s.username,
      nickname: s.nickname,
      headimg: s.headimg,
      balanceCents: s.balanceCents ?? 0,
      integral: s.integral ?? 0,
      orderAmountCents: s.orderAmountCents ?? 0,
      levelCode: s.levelCode ?? 0,
      entryAgent: s.entryAgent ? 1 : 0,
      entryMember: s.entryMember ? 1 : 0,
      createdAt: s.createdAt,
    })
    // The driver may report the row id as a bigint, hence the conversion. It equals `id`, since an
    // INTEGER PRIMARY KEY is the rowid itself.
    const userId = Number(user.lastInsertRowid)
    const account = insertAccount.run({ ...s, userId })
    return { accountId: Number(account.lastInsertRowid), userId }
  })

  return {
    createShopper: (s: NewShopper) => createShopper(s),
    byId: (id: number) => byId.get(id),
    /** The open account using this phone, its main account (username = phone) first. */
    activeByPhone: (phone: string) => activeByPhone.get(phone),
    activeByUsername: (username: string) => activeByUsername.get(username),
    /** The login accounts of a phone: the phone itself and its sub-accounts. */
    usernamesOfPhone: (phone: string) => usernamesOfPhone.all(phone).map((a) => a.username),
    // False when the account is closed or unknown. The statement takes the hash first, the reverse
    // of this method's arguments.
    setPassword: (accountId: number, passwordHash: string) => setPassword.run(passwordHash, accountId).changes > 0,
    /** Gives a phoneless account its phone, login account and password; false when it already has a phone. */
    bindPhone: db.transaction((accountId: number, b: { phone: string; username: string; passwordHash: string }): boolean => {
      // Also false for a closed or unknown account. A username held by another open account throws
      // instead, through the unique index.
      if (bindAccountPhone.run(b.phone, b.username, b.passwordHash, accountId).changes === 0) return false
      const account = byId.get(accountId)
      // Copies the phone and username to the user row, where `userByCode` and the `u_` columns of
      // the profile read them.
      if (account) bindUserPhone.run(b.phone, b.username, account.user_id)
      return true
    }),
    /** The shop user of an open account by its public code. */
    userByCode: (code: string) => userByCode.get(code),
    // This setter and the next two discard the change count, so an unknown user id passes without
    // a sign.
    setNickname: (userId: number, nickname: string) => void setUser.nickname.run(nickname, userId),
    setHeadimg: (userId: number, url: string) => void setUser.headimg.run(url, userId),
    setSpread: (userId: number, on: boolean) => void setUser.spread.run(on ? 1 : 0, userId),
    // True when the user exists, even if the level stays the same, because SQLite counts matched
    // rows. The number is not checked against `levels`.
    setLevel: (userId: number, level: number) => setUser.levelCode.run(level, userId).changes > 0,
    codeTaken: (code: string) => codeTaken.get(code) !== undefined,
    profile: (accountId: number) => profile.get(accountId),
    /** Marks the account closed; false when it was not open. */
    close: (accountId: number, at: string) => close.run(at, accountId).changes > 0,
  }
}
