/*
 * Serves the shopper's own account: reading and editing the profile, listing member levels, and
 * closing the account. Handlers take the account from the session rather than from a request
 * field, so a request cannot name someone else's. An edit reads its optional fields first, then
 * hashes a new password and stores a new picture, and hands everything to updateProfile in one
 * call.
 */
import * as LIMIT from '../../src/contract/limits.ts'
import type { FastifyRequest } from 'fastify'
import { hashToken, sessionOf, TOKEN_HEADER } from '../http/auth.ts'
import { fieldsOf } from '../http/input.ts'
import { hashPassword } from '../services/passwords.ts'
import { ApiError, ok } from '../http/reply.ts'
import { fullProfile, levelRecord } from '../records/account.ts'
import { closeAccount, updateProfile } from '../services/shoppers.ts'
import { API } from '../../src/contract/paths.ts'
import { routeFamily } from './family.ts'

/**
 * Node may give a repeated header as an array, so the first value is taken. Trimming keeps stray
 * spaces from changing the hash.
 */
const currentTokenHash = (request: FastifyRequest) => {
  const header = request.headers[TOKEN_HEADER]
  return hashToken(((Array.isArray(header) ? header[0] : header) ?? '').trim())
}

export const PASSWORD_CHANGES_TOO_OFTEN = '密码修改过于频繁，请稍后再试'

const center = routeFamily(async (app, routes) => {
  const { repos } = app.shop

  routes.api(API.center.get, async (request) => ok('获取资料成功', fullProfile(repos, sessionOf(request).account_id)))

  routes.api(API.account.set, async (request) => {
    const f = fieldsOf(request)
    const session = sessionOf(request)
    const nickname = f.optText('nickname', { label: '昵称', max: LIMIT.PROFILE.nickname })
    const password = f.optText('password', { label: '密码', min: LIMIT.PROFILE.passwordMin, max: LIMIT.PROFILE.passwordMax })
    // A missing or blank field gives undefined, which stays distinct from an explicit 0 (false); 1
    // gives true.
    const spread = f.has('extra_spread') && f.raw.extra_spread.trim() !== '' ? f.int('extra_spread', { label: '个性化推荐', min: 0, max: 1 }) === 1 : undefined
    if (password !== undefined) {
      // every change costs a hash: one account may not keep the hashing threads busy
      const key = String(session.account_id)
      // The attempt is recorded before the hash is awaited, so parallel requests count too. A
      // refused attempt is not recorded.
      if (app.guards.passwordChanges.wait(key) > 0) throw new ApiError(PASSWORD_CHANGES_TOO_OFTEN)
      app.guards.passwordChanges.record(key)
    }
    const passwordHash = password === undefined ? undefined : await hashPassword(password)
    // Checked by its bytes and kept as a file; a text that is not a picture is refused whole.
    const headimg = f.has('headimg') && f.raw.headimg.trim() !== '' ? app.uploads.save(f.raw.headimg, session.user_id).url : undefined
    updateProfile(app.shop, session, { headimg, nickname, spread, passwordHash, keepTokenHash: currentTokenHash(request) })
    // One message covers the whole edit: a password change outranks a new picture, which outranks
    // the rest.
    return ok(passwordHash !== undefined ? '密码修改成功' : headimg !== undefined ? '头像修改成功' : '资料修改成功', {})
  })

  routes.api(API.center.levels, async () => ok('获取会员等级成功', repos.levels.list().map(levelRecord)))

  routes.api(API.account.forbid, async (request) => {
    if (!repos.config.shopConfig().unRegister) throw new ApiError('本店暂不支持注销账号')
    if (!closeAccount(app.shop, sessionOf(request).account_id)) throw new ApiError('账号已注销')
    return ok('账号已注销！', {})
  })
})

export default center
