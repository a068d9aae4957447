/*
 * Tests routeFamily on a test shop that gets one more small family at setup, with a way in and an
 * operation marked signed-in. The cases follow a token from sign-in to its use, check that ways in
 * refuse GET, and check that the signedIn option brings in the guard. The last case calls the
 * plugin function directly, because there the registration itself has to fail.
 */
import { describe, expect, it } from 'vitest'
import type { ApiPath } from '../../src/contract/paths.ts'
import { API } from '../../src/contract/paths.ts'
import { useTestShop } from '../test-helper.ts'
import { routeFamily } from './family.ts'

// Paths of no real family, declared only by these tests.
const WAY_IN = '/plugin-account/api.login/test-way-in' as ApiPath
const PERSONAL = '/plugin-vestra/api.help.test/get' as ApiPath

describe('routeFamily', () => {
  const shop = useTestShop({
    setup: async (app) => {
      await app.register(
        routeFamily((app, routes) => {
          routes.signIn(WAY_IN, async () => ({ accountId: app.shop.repos.accounts.activeByPhone(app.demoPhone)!.id, info: '登录成功' }))
          routes.api(PERSONAL, async () => ({ code: 1, info: 'ok', data: {} }), { signedIn: true })
        }),
      )
    },
  })

  it('opens a session for the account a way in names and answers its token', async () => {
    const reply = (await shop.post(WAY_IN)).json
    expect(reply).toMatchObject({ code: 1, info: '登录成功' })
    // Using the token on the profile call proves that it opens a session for the right account,
    // which its mere presence would not.
    const profile = (await shop.post(API.center.get, {}, { token: reply.data.token })).json
    expect(profile.data.account.phone).toBe(shop.app.demoPhone)
  })

  it.each([API.login.pass, API.login.in, API.login.auto, API.login.register, API.login.forget, API.login.send, WAY_IN])(
    'answers %s to POST alone',
    async (url) => {
      expect((await shop.get(url)).status).toBe(404)
    },
  )

  it('asks for a session on a path marked signed-in although it names no "api.auth."', async () => {
    expect((await shop.post(PERSONAL)).json).toMatchObject({ code: 401 })
    const { token } = await shop.shopper()
    expect((await shop.post(PERSONAL, {}, { token })).json.code).toBe(1)
  })

  it('refuses a way in declared on a path that asks for a session', async () => {
    // signIn throws before it reaches app.route, so the account id 1 is never looked up. The
    // plugin function is async, hence the error arrives as a rejected promise.
    const declare = routeFamily((_app, routes) => routes.signIn(API.order.add, async () => ({ accountId: 1, info: '' })))
    await expect(declare(shop.app, {})).rejects.toThrow(/signed-in path/)
  })
})
