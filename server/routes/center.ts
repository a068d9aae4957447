import type { FastifyRequest } from 'fastify'
import { hashToken, sessionOf, TOKEN_HEADER } from '../auth.ts'
import { fieldsOf } from '../input.ts'
import { memberTotals } from '../member.ts'
import { hashPassword } from '../passwords.ts'
import type { Repos } from '../repos/index.ts'
import { formatCents } from '../money.ts'
import { ApiError, ok } from '../reply.ts'
import type { ProfileRow } from '../repos/accounts.ts'
import type { Level } from '../repos/levels.ts'
import { closeAccount, updateProfile } from '../shoppers.ts'
import { API } from '../../src/contract/paths.ts'
import { routeFamily } from './family.ts'

function parseExtra(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

export interface ProfileCounts {
  collect: number
  history: number
  cart: number
}

/** The profile as the client reads it: the account, its shop user inside, and the relation. */
export function profileReply(
  p: ProfileRow,
  counts: ProfileCounts = { collect: 0, history: 0, cart: 0 },
  totals: Partial<ReturnType<typeof memberTotals>> = {},
) {
  return {
    account: {
      id: p.id,
      type: p.type,
      type_name: p.type_name,
      username: p.username,
      nickname: p.nickname,
      phone: p.phone ?? '',
      email: p.email,
      openid: p.openid,
      unid: p.user_id,
      extra: parseExtra(p.extra),
      user: {
        code: p.u_code,
        username: p.u_username,
        nickname: p.u_nickname,
        phone: p.u_phone ?? '',
        headimg: p.u_headimg,
        create_time: p.u_created_at,
        extra: {
          spread: p.u_spread === 1,
          balance_usable: formatCents(p.u_balance_cents),
          integral_usable: p.u_integral,
          order_amount_total: formatCents(p.u_order_amount_cents),
          ...totals,
          collect_total: counts.collect,
          history_total: counts.history,
          mycarts_total: counts.cart,
        },
      },
    },
    relation: {
      puids: p.u_puids,
      puid1: p.u_puid1,
      level_code: p.u_level_code,
      level_name: p.level_name ?? '',
      entry_agent: p.u_entry_agent === 1,
      entry_member: p.u_entry_member === 1,
    },
  }
}

export function levelReply({ order_amount_cents, enter_vip_status, order_amount_status, ...level }: Level) {
  return {
    ...level,
    extra: { enter_vip_status, order_amount_status, order_amount_number: formatCents(order_amount_cents) },
  }
}

/** The profile of the signed-in account with every counter the member screens show. */
export function fullProfile(repos: Repos, accountId: number) {
  const profile = repos.accounts.profile(accountId)
  if (!profile) throw new ApiError('账号不存在')
  const uid = profile.user_id
  const counts = { collect: repos.actions.collect.count(uid), history: repos.actions.history.count(uid), cart: repos.cart.count(uid) }
  return profileReply(profile, counts, memberTotals(repos, uid))
}

const currentTokenHash = (request: FastifyRequest) => {
  const header = request.headers[TOKEN_HEADER]
  return hashToken(((Array.isArray(header) ? header[0] : header) ?? '').trim())
}

const center = routeFamily(async (app, routes) => {
  const { repos } = app.shop

  routes.api(API.center.get, async (request) => ok('获取资料成功', fullProfile(repos, sessionOf(request).account_id)))

  routes.api(API.account.set, async (request) => {
    const f = fieldsOf(request)
    const session = sessionOf(request)
    const nickname = f.optText('nickname', { label: '昵称', max: 50 })
    const password = f.optText('password', { label: '密码', min: 6, max: 12 })
    const spread = f.has('extra_spread') && f.raw.extra_spread.trim() !== '' ? f.int('extra_spread', { label: '个性化推荐', min: 0, max: 1 }) === 1 : undefined
    const passwordHash = password === undefined ? undefined : await hashPassword(password)
    // Checked by its bytes and kept as a file; a text that is not a picture is refused whole.
    const headimg = f.has('headimg') && f.raw.headimg.trim() !== '' ? app.uploads.save(f.raw.headimg).url : undefined
    updateProfile(app.shop, session, { headimg, nickname, spread, passwordHash, keepTokenHash: currentTokenHash(request) })
    return ok(passwordHash !== undefined ? '密码修改成功' : headimg !== undefined ? '头像修改成功' : '资料修改成功', {})
  })

  routes.api(API.center.levels, async () => ok('获取会员等级成功', repos.levels.list().map(levelReply)))

  routes.api(API.account.forbid, async (request) => {
    if (!repos.config.shopConfig().unRegister) throw new ApiError('本店暂不支持注销账号')
    if (!closeAccount(app.shop, sessionOf(request).account_id)) throw new ApiError('账号已注销')
    return ok('账号已注销！', {})
  })
})

export default center
