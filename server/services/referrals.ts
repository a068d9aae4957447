/** Who brought a shopper in: referral codes, the referrer a request names, and binding one. */
import type { FieldReader } from '../http/input.ts'
import { ApiError } from '../http/reply.ts'
import type { Repos } from '../repos/index.ts'
import type { ReferrerRow } from '../repos/spread.ts'
import { ACCOUNT } from './verification.ts'

/** What a referral may show of another shopper: the nick name alone, never a phone or a row number. */
export const referrerName = (r: Pick<ReferrerRow, 'nickname'>) => r.nickname || '岚栖用户'

/**
 * A referral link, a copied goods text and the registration name the referrer by the digits of
 * their random user code: a row number would let anyone walk through the shoppers one by one.
 */
export const referralCode = (userCode: string) => Number(/^U(\d{10})$/.exec(userCode)?.[1] ?? 0)

/** The shopper of an open account whose referral code this is. */
export function referrerByCode(repos: Repos, code: number): ReferrerRow | undefined {
  if (!Number.isInteger(code) || code < 1 || code >= 1e10) return undefined
  const user = repos.accounts.userByCode(`U${String(code).padStart(10, '0')}`)
  return user ? repos.spread.referrer(user.id) : undefined
}

const readFrom = (f: FieldReader) => f.optInt('from', { label: '推荐人', min: 0 }) ?? 0

/**
 * The referrer of a new or newly bound account: the referral code found from a launch link or a
 * copied text (quietly dropped when it no longer resolves), else the phone or account typed.
 */
export function resolveReferrer(repos: Repos, f: FieldReader): number {
  const from = readFrom(f)
  if (from > 0) return referrerByCode(repos, from)?.id ?? 0
  const typed = f.optText('fphone', { label: '推荐人', max: 13 })
  if (!typed) return 0
  if (!ACCOUNT.test(typed)) throw new ApiError('推荐人手机或账号格式错误')
  const account = repos.accounts.activeByUsername(typed) ?? repos.accounts.activeByPhone(typed)
  if (!account) throw new ApiError('推荐人不存在，请检查后重试')
  return account.user_id
}

/** Records the referrer unless the user has one, or the referral would point back at them. */
export function bindReferrer(repos: Repos, userId: number, referrerId: number) {
  if (referrerId === userId) throw new ApiError('不能绑定自己为推荐人')
  if (!repos.spread.referrer(referrerId)) throw new ApiError('推荐人不存在')
  if (repos.spread.wouldLoop(userId, referrerId)) throw new ApiError('不能绑定自己推荐的用户为推荐人')
  if (!repos.spread.bind(userId, referrerId)) throw new ApiError('已绑定推荐人，不能更改')
}
