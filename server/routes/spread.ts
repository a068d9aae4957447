import { sessionOf } from '../auth.ts'
import type { FieldReader } from '../input.ts'
import { fieldsOf } from '../input.ts'
import { ApiError, ok } from '../reply.ts'
import type { Repos } from '../repos/index.ts'
import type { ReferrerRow } from '../repos/spread.ts'
import { ACCOUNT } from '../verification.ts'
import { POSTER_THEMES, posterPng } from '../poster.ts'
import { pageOf, paged } from '../paging.ts'
import { teamRecord } from '../records/member.ts'
import { API } from '../../src/contract/paths.ts'
import { routeFamily } from './family.ts'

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

export const POSTER_PATH = '/static/poster/'
const POSTER_NAME = /^(U\d{10})-(\d{1,2})\.png$/
const HOST = /^[A-Za-z0-9.-]{1,253}(:\d{1,5})?$/
const POSTERS_KEPT = 60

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

const spread = routeFamily(async (app, routes) => {
  const { repos } = app.shop
  // Drawn posters by name and host, the oldest dropped first.
  const drawn = new Map<string, Buffer>()

  routes.api(API.spread.get, async (request) => {
    const f = fieldsOf(request)
    const ask = pageOf(f)
    const keys = f.optText('keys', { label: '关键词', max: 50 }) ?? ''
    const { rows, total } = repos.spread.team(sessionOf(request).user_id, keys, ask.limit, ask.offset)
    return ok('获取推广团队成功', paged(rows.map(teamRecord), total, ask))
  })

  routes.api(API.spread.poster, async (request) => {
    const profile = repos.accounts.profile(sessionOf(request).account_id)
    if (!profile) throw new ApiError('账号不存在')
    return ok(
      '获取推广海报成功',
      POSTER_THEMES.map((t, i) => ({ name: t.name, image: `${POSTER_PATH}${profile.u_code}-${i + 1}.png` })),
    )
  })

  routes.plain<{ Params: { name: string } }>('GET', `${POSTER_PATH}:name`, async (request, reply) => {
    const m = POSTER_NAME.exec(request.params.name)
    const user = m ? repos.accounts.userByCode(m[1]) : undefined
    const theme = m ? POSTER_THEMES[Number(m[2]) - 1] : undefined
    if (!user || !theme) return reply.code(404).type('text/plain; charset=utf-8').send('海报不存在')
    // The QR code leads back to the address the poster was fetched from.
    const host = HOST.test(request.host) ? request.host : '127.0.0.1:8080'
    const shopName = repos.config.shopConfig().baseName || '岚栖集'
    const inviter = referrerName(user)
    const key = `${request.params.name}|${host}|${shopName}|${inviter}`
    let png = drawn.get(key)
    if (!png) {
      png = await posterPng(theme, { shopName, inviter, link: `${request.protocol}://${host}/?from=${referralCode(m![1])}` })
      drawn.set(key, png)
      if (drawn.size > POSTERS_KEPT) drawn.delete(drawn.keys().next().value!)
    }
    return reply
      .type('image/png')
      .header('cache-control', 'private, max-age=600')
      .header('x-content-type-options', 'nosniff')
      .send(png)
  })

  routes.api(API.data.spread, async (request) => {
    const from = fieldsOf(request).int('from', { label: '推荐人', min: 1 })
    const referrer = referrerByCode(repos, from)
    if (!referrer) throw new ApiError('推荐人不存在')
    // `unid` goes back as `from` with the registration: the code again, not the row
    return ok('获取推荐人成功', { unid: from, name: referrerName(referrer) })
  })

  routes.api(API.spread.bind, async (request) => {
    const from = fieldsOf(request).int('from', { label: '推荐人', min: 1 })
    const referrer = referrerByCode(repos, from)
    if (!referrer) throw new ApiError('推荐人不存在')
    bindReferrer(repos, sessionOf(request).user_id, referrer.id)
    return ok('绑定推荐人成功', {})
  })
})

export default spread
