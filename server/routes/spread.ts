import type { FastifyPluginAsync } from 'fastify'
import { sessionOf } from '../auth.ts'
import type { FieldReader } from '../input.ts'
import { fieldsOf } from '../input.ts'
import { API_METHODS, ApiError, ok } from '../reply.ts'
import type { Repos } from '../repos/index.ts'
import type { ReferrerRow } from '../repos/spread.ts'
import { ACCOUNT } from '../verification.ts'

const maskPhone = (phone: string) => `${phone.slice(0, 3)}****${phone.slice(-4)}`

/** What a referral may show of another shopper: the nick name, or else the masked phone. */
export const referrerName = (r: ReferrerRow) => r.nickname || (r.phone ? maskPhone(r.phone) : `用户${r.id}`)

const readFrom = (f: FieldReader) => f.optInt('from', { label: '推荐人', min: 0 }) ?? 0

/**
 * The referrer of a new or newly bound account: the id found from a launch link or copied code
 * (quietly dropped when it no longer resolves), else the phone or account the shopper typed.
 */
export function resolveReferrer(repos: Repos, f: FieldReader): number {
  const from = readFrom(f)
  if (from > 0) return repos.spread.referrer(from)?.id ?? 0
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

const spread: FastifyPluginAsync = async (app) => {
  const { repos } = app.shop

  app.route({
    method: API_METHODS,
    url: '/plugin-vestra/api.data/spread',
    handler: async (request) => {
      const from = fieldsOf(request).int('from', { label: '推荐人', min: 1 })
      const referrer = repos.spread.referrer(from)
      if (!referrer) throw new ApiError('推荐人不存在')
      return ok('获取推荐人成功', { unid: referrer.id, name: referrerName(referrer) })
    },
  })

  app.route({
    method: API_METHODS,
    url: '/plugin-vestra/api.auth.spread/bind',
    handler: async (request) => {
      const from = fieldsOf(request).int('from', { label: '推荐人', min: 1 })
      bindReferrer(repos, sessionOf(request).user_id, from)
      return ok('绑定推荐人成功', {})
    },
  })
}

export default spread
