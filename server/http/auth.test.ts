// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { issueToken, hashToken } from './auth.ts'
import { useTestShop } from '../test-helper.ts'

const PROFILE = '/plugin-vestra/api.auth.center/get'
const FORBID = '/plugin-account/api.auth.center/forbid'

describe('sign-in guard', () => {
  const shop = useTestShop()

  it.each([
    ['without a token', undefined],
    ['with an empty token', ''],
    ['with an unknown token', 'not-a-real-token'],
    ['with an absurdly long token', 'x'.repeat(5000)],
  ])('refuses an auth path %s with code 401', async (_case, token) => {
    // The HTTP status stays 200 for a refused sign-in; the client has to read the 401 from the
    // envelope's code.
    const reply = await shop.post(PROFILE, {}, { token })
    expect(reply.status).toBe(200)
    expect(reply.json).toEqual({ code: 401, info: '请重新登录！', data: {} })
  })

  it('refuses every "/api.auth." path, also under the account and payment plugins', async () => {
    for (const path of [FORBID, '/plugin-payment/api.auth.address/get', '/plugin-vestra/api.auth.order/total']) {
      expect((await shop.post(path)).json.code).toBe(401)
    }
  })

  // %2E is a dot and %61 an 'a', so the first two spell the same path as PROFILE. The router
  // decodes them before matching, and a guard comparing the raw URL would miss them.
  it.each(['/plugin-vestra/api%2Eauth.center/get', '/plugin-vestra/api.%61uth.center/get', '/plugin-vestra/api.auth.center/get?x=1'])(
    'guards the encoded or queried path %s as well',
    async (url) => {
      expect((await shop.post(url)).json.code).toBe(401)
    },
  )

  it('lets a valid token through', async () => {
    const { token } = await shop.shopper()
    expect((await shop.post(PROFILE, {}, { token })).json.code).toBe(1)
  })

  it('stores tokens only as hashes', async () => {
    const { token, id } = await shop.shopper()
    const rows = shop.app.shop.db.prepare('SELECT token_hash FROM sessions WHERE account_id = ?').all(id) as { token_hash: string }[]
    // The list may hold further sessions of the account, so the test asks only that the hash of
    // this token is among them.
    expect(rows.map((r) => r.token_hash)).toContain(hashToken(token))
    expect(JSON.stringify(rows)).not.toContain(token)
  })

  it('refuses an expired session', async () => {
    const { id } = await shop.shopper()
    // The third argument sets the time of issue, here 31 days back; the case relies on sessions
    // living for less than that.
    const old = issueToken(shop.repos, id, Date.now() - 31 * 24 * 3600 * 1000)
    expect((await shop.post(PROFILE, {}, { token: old })).json.code).toBe(401)
  })

  it('closes the account, refuses its tokens afterwards and keeps other shoppers signed in', async () => {
    const closing = await shop.shopper()
    // A second session of the same account shows that closing ends them all, not just the one that
    // asked. The other shopper shows that it ends no more than those.
    const second = issueToken(shop.repos, closing.id)
    const other = await shop.shopper()
    const reply = await shop.post(FORBID, {}, { token: closing.token })
    expect(reply.json).toEqual({ code: 1, info: '账号已注销！', data: {} })
    for (const token of [closing.token, second]) expect((await shop.post(PROFILE, {}, { token })).json.code).toBe(401)
    // The account's row is kept and marked closed, not deleted.
    expect(shop.repos.accounts.byId(closing.id)?.status).toBe('closed')
    expect((await shop.post(PROFILE, {}, { token: other.token })).json.code).toBe(1)
  })

  it('refuses closing an account when the shop does not allow it', async () => {
    shop.repos.config.setShopConfig({ unRegister: 0 })
    const { token } = await shop.shopper()
    expect((await shop.post(FORBID, {}, { token })).json).toEqual({ code: 0, info: '本店暂不支持注销账号', data: {} })
    // The refusal must leave everything as it was, so the same token still works.
    expect((await shop.post(PROFILE, {}, { token })).json.code).toBe(1)
  })

  // 402 is kept apart from 401: the token is valid here and only the phone is missing, so signing
  // in again would not help.
  it.each([
    ['a shop path', PROFILE, 402],
    ['a payment path', '/plugin-payment/api.auth.address/get', 402],
  ])('asks an account without a phone to bind one on %s', async (_case, path, code) => {
    const { token, phone } = await shop.shopper({ nophone: '1' })
    // Confirms the starting point, since with a phone on the account the next check would prove
    // nothing.
    expect(phone).toBe('')
    expect((await shop.post(path, {}, { token })).json).toMatchObject({ code, info: '请先绑定手机号！' })
  })

  it('does not ask for a phone on account paths', async () => {
    const { token } = await shop.shopper({ nophone: '1' })
    // Code 1 means the closing went through, so an account that never bound a phone can still be
    // closed.
    expect((await shop.post(FORBID, {}, { token })).json.code).toBe(1)
  })
})
