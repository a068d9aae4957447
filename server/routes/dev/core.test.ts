// @vitest-environment node
import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import { formatTime } from '../../time.ts'
import { useTestShop } from '../../test-helper.ts'
import { routeFamily } from '../family.ts'
import devRoutes from './index.ts'

/**
 * This path answers without a sign-in, while the next one gives 401 without a token. Their real
 * replies are therefore easy to tell from a fault.
 */
const LAYOUT = '/plugin-vestra/api.data/layout'
const PROFILE = '/plugin-vestra/api.auth.center/get'

describe('dev endpoints in test mode', () => {
  const shop = useTestShop()

  describe('faults', () => {
    // Sets a fault and insists that it was accepted; the reply text is the assertion's message, so
    // a refusal explains itself.
    const fault = async (fields: Record<string, string | number>) => {
      const reply = await shop.post('/dev/fault', fields)
      expect(reply.json.code, reply.text).toBe(1)
    }

    // An empty `info` must stay empty and not fall back to a default, while 401 and 402 without
    // `info` bring their own text.
    it.each([
      ['code0', { info: '库存不足' }, { code: 0, info: '库存不足', data: {} }],
      ['code0', { info: '' }, { code: 0, info: '', data: {} }],
      ['code401', {}, { code: 401, info: '请重新登录！', data: {} }],
      ['code402', {}, { code: 402, info: '请先绑定手机号！', data: {} }],
      ['code403', { info: '禁止访问' }, { code: 403, info: '禁止访问', data: {} }],
    ])('answers %s with HTTP 200 and that envelope', async (kind, extra, envelope) => {
      await fault({ path: LAYOUT, kind, ...extra })
      const reply = await shop.post(LAYOUT)
      expect(reply.status).toBe(200)
      expect(reply.json).toEqual(envelope)
    })

    // A missing `info` leaves an empty string in the JSON body, whereas the value "-" asks for no
    // body at all.
    it.each([
      ['http404', 404, { info: '找不到了' }, '{"code":0,"info":"找不到了"}'],
      ['http500', 500, {}, '{"code":0,"info":""}'],
      ['http502', 502, { info: '网关错误' }, '{"code":0,"info":"网关错误"}'],
      ['http404', 404, { info: '-' }, ''],
      ['http500', 500, { info: '-' }, ''],
    ])('answers %s with HTTP %i and the body %j', async (kind, status, extra, body) => {
      await fault({ path: LAYOUT, kind, ...extra })
      const reply = await shop.post(LAYOUT)
      expect(reply.status).toBe(status)
      expect(reply.text).toBe(body)
    })

    // Both faults are set before either request, which also shows that faults on one path are used
    // up in the order they were added.
    it('answers "empty" with an empty 200 and "nonjson" with an HTML page', async () => {
      await fault({ path: LAYOUT, kind: 'empty' })
      await fault({ path: LAYOUT, kind: 'nonjson' })
      const empty = await shop.post(LAYOUT)
      expect([empty.status, empty.text]).toEqual([200, ''])
      const html = await shop.post(LAYOUT)
      expect([html.status, html.text]).toEqual([200, '<html>bad gateway</html>'])
      expect(html.headers['content-type']).toMatch(/^text\/html/)
    })

    // The first reply has code 1 because "slow" only postpones the real answer; the second has
    // code 0 because a delayed fault still replaces it. The bounds sit 5 ms under the delays to
    // allow for rounding between timer and clock.
    it('holds back the real reply for "slow" and any kind with a delay', async () => {
      await fault({ path: LAYOUT, kind: 'slow', delay: 150 })
      await fault({ path: LAYOUT, kind: 'code0', delay: 100 })
      let started = Date.now()
      expect((await shop.post(LAYOUT)).json.code).toBe(1)
      expect(Date.now() - started).toBeGreaterThanOrEqual(145)
      started = Date.now()
      expect((await shop.post(LAYOUT)).json.code).toBe(0)
      expect(Date.now() - started).toBeGreaterThanOrEqual(95)
    })

    // With `times` at 2, the request to another path uses up nothing, the one with a query counts
    // as the first, the plain one as the second, and the third gets the real reply.
    it('faults exactly `times` requests of that exact path, query aside', async () => {
      await fault({ path: LAYOUT, kind: 'code0', times: 2 })
      expect((await shop.post('/plugin-vestra/api.data/agreement')).json.code).toBe(1)
      expect((await shop.post(`${LAYOUT}?x=1`)).json.code).toBe(0)
      expect((await shop.post(LAYOUT)).json.code).toBe(0)
      expect((await shop.post(LAYOUT)).json.code).toBe(1)
    })

    // No token is sent. A 500 therefore means that the fault came before the sign-in check, and
    // the 401 that follows shows the check back at work.
    it('faults an auth path before the sign-in check', async () => {
      await fault({ path: PROFILE, kind: 'http500' })
      expect((await shop.post(PROFILE)).status).toBe(500)
      expect((await shop.post(PROFILE)).json.code).toBe(401)
    })

    // One fault has five uses and the other sits on a different path, so clearing must drop unused
    // repeats as well as other paths. The 401 is the real answer without a token.
    it('clears every pending fault', async () => {
      await fault({ path: LAYOUT, kind: 'code0', times: 5 })
      await fault({ path: PROFILE, kind: 'empty' })
      expect((await shop.post('/dev/faults/clear')).json.code).toBe(1)
      expect((await shop.post(LAYOUT)).json.code).toBe(1)
      expect((await shop.post(PROFILE)).json.code).toBe(401)
    })

    // The closing layout request makes sure that a refused fault leaves nothing behind, which
    // matters for the rows that name a valid path.
    it.each([
      [{ kind: 'code0' }, '请输入路径'],
      [{ path: 'no-slash', kind: 'code0' }, '路径格式错误'],
      [{ path: LAYOUT }, '请输入故障类型'],
      [{ path: LAYOUT, kind: 'explode' }, '故障类型应为'],
      [{ path: LAYOUT, kind: 'code0', times: 0 }, '次数超出范围'],
      [{ path: LAYOUT, kind: 'slow', delay: 'soon' }, '延迟必须是整数'],
      [{ path: '/dev/shopper', kind: 'code0' }, '不能给测试接口设置故障'],
    ])('refuses the fault %j', async (fields, info) => {
      const reply = await shop.post('/dev/fault', fields)
      expect(reply.json.code).toBe(0)
      expect(reply.json.info).toContain(info)
      expect((await shop.post(LAYOUT)).json.code).toBe(1)
    })
  })

  describe('shoppers and tokens', () => {
    // The same code is sent twice: the first use signs the shopper in, and the second must be
    // refused.
    it('hands out a one-time sign-in code for an account, and none for a missing one', async () => {
      const s = await shop.shopper()
      const { code } = (await shop.post('/dev/autologin', { id: s.id })).json.data
      const first = await shop.post('/plugin-account/api.login/auto', { code })
      expect((await shop.post(PROFILE, {}, { token: first.json.data.token })).json.data.account.id).toBe(s.id)
      expect((await shop.post('/plugin-account/api.login/auto', { code })).json.code).toBe(0)
      expect((await shop.post('/dev/autologin', { id: 999999 })).json).toMatchObject({ code: 0, info: '账号不存在' })
    })

    it('creates a fresh shopper with a random phone and the default password', async () => {
      const a = await shop.shopper()
      const b = await shop.shopper()
      expect(a.phone).toMatch(/^13\d{9}$/)
      expect(a.phone).not.toBe(b.phone)
      expect(a.password).toBe('abc12345')
      expect((await shop.post(PROFILE, {}, { token: a.token })).json.data.account.id).toBe(a.id)
    })

    it('creates a shopper with the phone and password given', async () => {
      const s = await shop.shopper({ phone: '13912345678', password: 'secret99' })
      expect(s).toMatchObject({ phone: '13912345678', password: 'secret99' })
      const reply = await shop.post('/dev/shopper', { phone: '13912345678' })
      expect(reply.json).toMatchObject({ code: 0, info: '该手机号已注册' })
    })

    // With no fields the route falls back to the demo phone, so both rows end at the same account.
    it.each([
      [{}, '13800138000'],
      [{ phone: '13800138000' }, '13800138000'],
    ])('signs in the demo shopper for %j', async (fields, phone) => {
      const reply = await shop.post('/dev/token', fields)
      expect(reply.json.data).toMatchObject({ phone, token: expect.any(String) })
      expect((await shop.post(PROFILE, {}, { token: reply.json.data.token })).json.data.account.phone).toBe(phone)
    })

    // The token must differ from the one the shopper got when created: the route issues a new one
    // each time and does not hand back the old.
    it('signs in a shopper by id', async () => {
      const s = await shop.shopper()
      const reply = await shop.post('/dev/token', { id: s.id })
      expect(reply.json.data).toMatchObject({ id: s.id, phone: s.phone })
      expect(reply.json.data.token).not.toBe(s.token)
    })

    it.each([
      [{ id: 9999 }, '账号不存在'],
      [{ phone: '13000000000' }, '账号不存在'],
      [{ id: 'x' }, '账号编号必须是整数'],
    ])('refuses a token for %j', async (fields, info) => {
      expect((await shop.post('/dev/token', fields)).json).toMatchObject({ code: 0, info })
    })

    // The account is still found by its id after closing, so the refusal speaks of a closed
    // account and not of a missing one.
    it('refuses a token for a closed account', async () => {
      const s = await shop.shopper()
      await shop.post('/plugin-account/api.auth.center/forbid', {}, { token: s.token })
      expect((await shop.post('/dev/token', { id: s.id })).json).toMatchObject({ code: 0, info: '账号已注销' })
    })
  })

  describe('outbox', () => {
    // The middle message goes to another phone and must not show up. Comparing the sorted keys
    // pins the reply to exactly four fields, so an extra column would fail the test.
    it('lists the codes sent to one phone, newest first', async () => {
      shop.repos.sms.post({ phone: '13800138000', code: '111111', purpose: '登录', time: formatTime() })
      shop.repos.sms.post({ phone: '13900000000', code: '222222', purpose: '注册', time: formatTime() })
      shop.repos.sms.post({ phone: '13800138000', code: '333333', purpose: '找回密码', time: formatTime() })
      const reply = await shop.post('/dev/outbox', { phone: '13800138000' })
      expect(reply.json.data.map((e: { code: string }) => e.code)).toEqual(['333333', '111111'])
      expect(Object.keys(reply.json.data[0]).sort()).toEqual(['code', 'phone', 'purpose', 'time'])
    })

    it('asks for the phone', async () => {
      expect((await shop.post('/dev/outbox')).json).toMatchObject({ code: 0, info: '请输入手机号' })
    })
  })
})

/** Every test-mode route, as a server in test mode declares them. */
async function devRouteList(): Promise<{ method: string; url: string }[]> {
  // A bare server of its own, because the demo-mode shop under test does not register these routes
  // and so cannot list them.
  const app = Fastify()
  // Declaring reads no table: the families only keep what they will call.
  const unused = {} as never
  // The mode has to be "test", or `routes.dev` would refuse to declare anything. The three
  // decorations stand in for what the families read while they declare their routes.
  app.decorate('mode', 'test').decorate('shop', { repos: unused, db: unused, close: () => {} }).decorate('checkout', unused)
  const found: { method: string; url: string }[] = []
  // The hook must be in place before the routes are registered, since Fastify calls it only for
  // routes added afterwards. A route's method may be one string or an array, hence the `flat`.
  // HEAD is skipped because Fastify can add it by itself beside a GET route.
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) if (method !== 'HEAD') found.push({ method, url: route.url })
  })
  await app.register(devRoutes)
  await app.ready()
  await app.close()
  return found
}

describe('dev endpoints in demo mode', () => {
  const shop = useTestShop({ mode: 'demo' })

  it('does not answer any test-mode route', async () => {
    const routes = await devRouteList()
    // Guards the loop below, which would pass without testing anything if the list came back
    // empty. The samples are taken from several families.
    expect(routes.map((r) => r.url)).toEqual(expect.arrayContaining(['/dev/hello', '/dev/shopper', '/dev/member', '/dev/order/expire', '/dev/refund/accept']))
    for (const { method, url } of routes) {
      // The payload would be a valid fault, so `/dev/fault` cannot look absent merely because its
      // input was refused. GET is sent without a body.
      const reply = await shop.app.inject({ method: method as 'GET' | 'POST', url, payload: method === 'GET' ? undefined : { path: '/plugin-vestra/api.data/layout', kind: 'code0' } })
      // Pairing the status with the URL makes a failure name the route that answered.
      expect([url, reply.statusCode]).toEqual([url, 404])
    }
  })

  it.each([
    ['/dev/x', /test-mode route on a demo server/],
    ['/plugin-vestra/api.data/x', /test-mode route on a demo server/],
  ])('refuses to declare %s on a demo server', async (url, error) => {
    // The cast gets an unsuitable path past the type, so the check at run time is what gets
    // tested. The second row is also outside `/dev/`, yet it must be refused for the mode, which
    // therefore has to be checked first.
    const declare = routeFamily((_app, routes) => routes.dev(url as `/dev/${string}`, async () => ({})))
    // The family is called directly as a function and not registered, so its refusal arrives as a
    // rejected promise.
    await expect(declare(shop.app, {})).rejects.toThrow(error)
  })

  // The answer to the fault request is left unchecked on purpose of this case: what counts is that
  // the layout still gives its real reply.
  it('never faults a reply', async () => {
    await shop.post('/dev/fault', { path: '/plugin-vestra/api.data/layout', kind: 'code0' })
    expect((await shop.post('/plugin-vestra/api.data/layout')).json.code).toBe(1)
  })
})

describe('declaring a test-mode route', () => {
  const shop = useTestShop()

  // The server is in test mode here, so the path is the only ground for refusal.
  it('refuses a path outside /dev/ even in test mode', async () => {
    const declare = routeFamily((_app, routes) => routes.dev('/plugin-vestra/api.data/x' as `/dev/${string}`, async () => ({})))
    await expect(declare(shop.app, {})).rejects.toThrow(/outside \/dev\//)
  })

  // The test-mode routes called with `shop.post` elsewhere answer POST; this one is declared for
  // GET, so POST must find nothing.
  it('answers the yardstick route to GET alone', async () => {
    expect((await shop.app.inject({ method: 'GET', url: '/dev/hello' })).json()).toMatchObject({ code: 1, info: 'hello' })
    expect((await shop.post('/dev/hello')).status).toBe(404)
  })
})
