import { randomBytes, randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { Repos } from '../repos/index.ts'
import type { NewShopper } from '../repos/accounts.ts'
import { formatTime } from '../time.ts'

export const PHONE = /^1\d{10}$/

export const ACCOUNT_TYPES = {
  wap: '手机网页',
  wechat: '微信公众号',
} as const

/** A random 11-digit phone starting "13" that no open account uses. */
export function freePhone(repos: Repos): string {
  for (;;) {
    const phone = `13${String(randomInt(0, 1e9)).padStart(9, '0')}`
    if (!repos.accounts.activeByPhone(phone)) return phone
  }
}

function newUserCode(repos: Repos): string {
  for (;;) {
    // never all zeros: its digits are the user's referral code, which must be a positive number
    const code = `U${String(randomInt(1, 1e10)).padStart(10, '0')}`
    if (!repos.accounts.codeTaken(code)) return code
  }
}

export type ShopperInput = Partial<Omit<NewShopper, 'code' | 'createdAt' | 'type' | 'typeName'>> & {
  passwordHash: string
  type?: keyof typeof ACCOUNT_TYPES
}

/** Creates a shop user with its sign-in account; an account without phone is a WeChat one. */
export function createShopper(repos: Repos, input: ShopperInput) {
  const type = input.type ?? (input.phone ? 'wap' : 'wechat')
  const phone = input.phone || null
  // not the phone's last digits: nick names are shown to other shoppers
  const tail = String(randomInt(0, 10_000)).padStart(4, '0')
  const ids = repos.accounts.createShopper({
    ...input,
    username: input.username ?? phone ?? '',
    nickname: input.nickname ?? `岚栖用户${tail}`,
    headimg: input.headimg ?? '',
    openid: input.openid ?? (type === 'wechat' ? `o${randomBytes(14).toString('base64url')}` : ''),
    phone,
    type,
    typeName: ACCOUNT_TYPES[type],
    code: newUserCode(repos),
    createdAt: formatTime(),
  })
  return { ...ids, phone }
}

/** Closes the account and revokes every session it holds, at once. */
export function closeAccount(shop: { db: Database; repos: Repos }, accountId: number): boolean {
  return shop.db.transaction(() => {
    const closed = shop.repos.accounts.close(accountId, formatTime())
    if (closed) shop.repos.sessions.revokeAll(accountId, Date.now())
    return closed
  })()
}

export interface ProfileChange {
  headimg?: string
  nickname?: string
  spread?: boolean
  passwordHash?: string
  /** the session that changes the password stays signed in */
  keepTokenHash: string
}

/** Changes what the shopper set, at once; a new password signs out whoever held the old one elsewhere. */
export function updateProfile(shop: { db: Database; repos: Repos }, session: { account_id: number; user_id: number }, change: ProfileChange) {
  const { repos } = shop
  shop.db.transaction(() => {
    if (change.headimg !== undefined) repos.accounts.setHeadimg(session.user_id, change.headimg)
    if (change.nickname !== undefined) repos.accounts.setNickname(session.user_id, change.nickname)
    if (change.spread !== undefined) repos.accounts.setSpread(session.user_id, change.spread)
    if (change.passwordHash !== undefined) {
      repos.accounts.setPassword(session.account_id, change.passwordHash)
      repos.sessions.revokeOthers(session.account_id, change.keepTokenHash, Date.now())
    }
  })()
}
