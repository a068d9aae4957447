// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ownHost, posterPainters } from './spread.ts'
import { useTestShop } from '../test-helper.ts'
import { formatTime } from '../time.ts'
import { PICTURES, uri } from '../http/uploads.fixtures.ts'

const PROFILE = '/plugin-vestra/api.auth.center/get'
const SET = '/plugin-account/api.auth.center/set'
const TRANSFER_ADD = '/plugin-vestra/api.auth.transfer/add'

const shop = useTestShop()

/** A fresh member with the demo member's picture. */
async function member() {
  // The tests below count on what this member starts with: 253.30 of usable rebate, 4 withdrawals,
  // 11 rebates and a team of 13.
  const reply = await shop.post('/dev/member')
  // Stops here with the reply's text; otherwise a failed setup would surface later as a confusing
  // error about missing data.
  if (reply.json.code !== 1) throw new Error(reply.text)
  return reply.json.data as { id: number; user_id: number; phone: string; password: string; token: string }
}

/**
 * Reads the totals through the public profile, so the tests check what a shopper would see and not
 * the stored rows.
 */
const extraOf = async (token: string) => (await shop.post(PROFILE, {}, { token })).json.data.account.user.extra

describe('profile settings', () => {
  it('changes the nickname and keeps the password when none is sent', async () => {
    const s = await shop.shopper()
    // The spaces around the nickname must be trimmed, and the empty password must count as "leave
    // it", not as a password that is too short.
    expect((await shop.post(SET, { nickname: '  新昵称  ', password: '' }, { token: s.token })).json).toMatchObject({ code: 1 })
    expect((await shop.post(PROFILE, {}, { token: s.token })).json.data.account.user.nickname).toBe('新昵称')
    const login = await shop.post('/plugin-account/api.login/pass', { username: s.phone, password: s.password })
    expect(login.json.code).not.toBe(401)
  })

  it('signs out the other sessions on a new password, keeps this one, and signs in with it', async () => {
    const s = await shop.shopper()
    // A second session of the same account, to be ended by the password change made through the
    // first.
    const other = (await shop.post('/dev/token', { id: s.id })).json.data.token as string
    // The empty nickname is left alone, and the message speaks of the password only.
    expect((await shop.post(SET, { password: 'newpass1', nickname: '' }, { token: s.token })).json).toEqual({ code: 1, info: '密码修改成功', data: {} })
    expect((await shop.post(PROFILE, {}, { token: other })).json.code).toBe(401)
    expect((await shop.post(PROFILE, {}, { token: s.token })).json.code).toBe(1)
    const account = shop.repos.accounts.byId(s.id)!
    const { verifyPassword } = await import('../services/passwords.ts')
    // Checks both directions: the new password fits the stored hash, and the old one no longer
    // does.
    expect(await verifyPassword('newpass1', account.password_hash)).toBe(true)
    expect(await verifyPassword(s.password, account.password_hash)).toBe(false)
  })

  // Each row breaks one rule: 4 characters where 6 are needed, 51 where 50 are allowed, and a 2
  // for a switch that takes 0 or 1.
  it.each([
    [{ password: 'abcd' }, '密码不能少于6个字符'],
    [{ nickname: 'x'.repeat(51) }, '昵称不能超过50个字符'],
    [{ extra_spread: '2' }, '个性化推荐超出范围'],
  ])('refuses %j and changes nothing', async (fields, info) => {
    const s = await shop.shopper()
    expect((await shop.post(SET, fields, { token: s.token })).json).toMatchObject({ code: 0, info })
    expect((await shop.post(PROFILE, {}, { token: s.token })).json.code).toBe(1)
  })

  it('keeps an avatar sent as a picture and serves it back as one', async () => {
    const s = await shop.shopper()
    expect((await shop.post(SET, { headimg: uri('image/png', PICTURES.png), nickname: '', password: '' }, { token: s.token })).json).toMatchObject({ code: 1, info: '头像修改成功' })
    const url = (await shop.post(PROFILE, {}, { token: s.token })).json.data.account.user.headimg as string
    // The profile gives a path on the shop itself, with a generated name of 32 hex digits, so
    // nothing sent by the shopper ends up in the file name.
    expect(url).toMatch(/^\/static\/upload\/[0-9a-f]{32}\.png$/)
    const res = await shop.get(url)
    expect(res.status).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
  })

  // The first row declares `image/png` over bytes that are a script, so the declared type alone
  // must not be enough. The second declares a type that is no picture, and the third is no encoded
  // picture at all.
  it.each([
    ['a script dressed as a picture', uri('image/png', Buffer.from('<script>alert(1)</script>').toString('base64'))],
    ['a web page', uri('text/html', Buffer.from('<html></html>').toString('base64'))],
    ['plain text', 'hello'],
  ])('refuses %s as an avatar and keeps the old one', async (_case, headimg) => {
    const s = await shop.shopper()
    const before = (await shop.post(PROFILE, {}, { token: s.token })).json.data.account.user.headimg
    // A valid nickname travels with the bad avatar, to show that the request is refused as a
    // whole: saving field by field would let the nickname through.
    expect((await shop.post(SET, { headimg, nickname: '改了' }, { token: s.token })).json).toMatchObject({ code: 0, info: expect.stringContaining('图片格式不支持') })
    const user = (await shop.post(PROFILE, {}, { token: s.token })).json.data.account.user
    expect([user.headimg, user.nickname]).toEqual([before, expect.not.stringMatching('改了')])
  })

  it('switches personalised recommendation off and on', async () => {
    const s = await shop.shopper()
    // The setting is sent as 0 or 1 but comes back in the profile as a boolean.
    await shop.post(SET, { extra_spread: 0 }, { token: s.token })
    expect((await extraOf(s.token)).spread).toBe(false)
    await shop.post(SET, { extra_spread: 1 }, { token: s.token })
    expect((await extraOf(s.token)).spread).toBe(true)
  })

  it("leaves a closed account's money with it: the phone registers afresh with nothing", async () => {
    const m = await member()
    await shop.post('/plugin-account/api.auth.center/forbid', {}, { token: m.token })
    // The same phone registers again once its account is closed. It must get a new account, not
    // the old one reopened with its money and team.
    const fresh = await shop.shopper({ phone: m.phone })
    const extra = await extraOf(fresh.token)
    // Balance and rebate are texts with two decimals, while integral is a plain number.
    expect(extra).toMatchObject({ balance_usable: '0.00', integral_usable: 0, rebate_usable: '0.00' })
    expect((await shop.post('/plugin-vestra/api.auth.spread/get', {}, { token: fresh.token })).json.data.list).toEqual([])
  })
})

describe('promotion team and posters', () => {
  it('lists the team newest first with masked phones, and finds members by nickname or phone', async () => {
    const m = await member()
    const page1 = (await shop.post('/plugin-vestra/api.auth.spread/get', { page: 1 }, { token: m.token })).json.data
    // With 13 people at 10 to a page, the first page is full and 3 are left for the second.
    expect(page1.page).toMatchObject({ total: 13, current: 1 })
    expect(page1.list).toHaveLength(10)
    // The first three and last four digits stay readable and the four between become stars, as in
    // 138****1234.
    for (const r of page1.list) expect(r.user_phone).toMatch(/^1\d\d\*{4}\d{4}$/)
    expect(new Set(page1.list.map((r: any) => r.puids))).toEqual(new Set([0, 1]))
    const found = (await shop.post('/plugin-vestra/api.auth.spread/get', { keys: '晚风' }, { token: m.token })).json.data
    expect(found.list.map((r: any) => r.user_nickname)).toEqual(['晚风'])
    // A percent sign is a wildcard in an SQL LIKE. Finding nobody shows that it is searched for as
    // a plain character; as a wildcard it would list the whole team.
    expect((await shop.post('/plugin-vestra/api.auth.spread/get', { keys: '%' }, { token: m.token })).json.data.list).toEqual([])
  })

  it('shows no one else their team', async () => {
    const s = await shop.shopper()
    // Puts a member with a team into the shop, so that the empty list proves separation and not
    // merely an empty shop.
    await member()
    expect((await shop.post('/plugin-vestra/api.auth.spread/get', {}, { token: s.token })).json.data).toMatchObject({ list: [], page: { total: 0 } })
  })

  it('draws PNG posters with the invitation link of the shopper', async () => {
    const m = await member()
    const posters = (await shop.post('/plugin-vestra/api.auth.spread/poster', {}, { token: m.token })).json.data
    expect(posters).toHaveLength(3)
    // Injected directly so that the request can name a Host of its own.
    const res = await shop.app.inject({ method: 'GET', url: posters[1].image, headers: { host: 'shop.test:8080' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    // Looks at the body and not just the header: a PNG file begins with this eight-byte signature.
    expect(res.rawPayload.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    // width and height from the IHDR chunk
    expect([res.rawPayload.readUInt32BE(16), res.rawPayload.readUInt32BE(20)]).toEqual([1280, 1810])
  })

  it('draws a poster once whatever Host the requests name', async () => {
    const m = await member()
    const posters = (await shop.post('/plugin-vestra/api.auth.spread/poster', {}, { token: m.token })).json.data
    // The counter keeps running across drawings, so the test compares it before and after instead
    // of expecting a fixed value.
    const before = posterPainters.started
    // Twelve requests at once, each under a different Host, while the picture is still undrawn.
    // They must share a single drawing, which fails if the Host is part of what identifies a
    // poster or if each request starts its own.
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) => shop.app.inject({ method: 'GET', url: posters[0].image, headers: { host: `h${i}.example` } })),
    )
    expect(replies.map((r) => r.statusCode)).toEqual(replies.map(() => 200))
    // One distinct body among twelve replies: the Host leaves no trace in the picture.
    expect(new Set(replies.map((r) => r.rawPayload.toString('base64'))).size).toBe(1)
    expect(posterPainters.started - before).toBe(1)
  })

  it.each([
    ['localhost:3000', 3000, 'localhost:3000'],
    ['127.0.0.1:3000', 3000, '127.0.0.1:3000'],
    ['evil.example', 3000, '127.0.0.1:3000'],
    ['evil.example:3000', 3000, '127.0.0.1:3000'],
    ['localhost:9999', 3000, '127.0.0.1:3000'],
    ['127.0.0.1:3000@evil.example', 3000, '127.0.0.1:3000'],
  ])('leads the QR code of a poster asked for at %s to the shop’s own host', (host, port, own) => {
    // The port comes from the socket, which the client cannot choose, unlike the Host header.
    expect(ownHost({ host, protocol: 'http', socket: { localPort: port } })).toBe(own)
  })

  // The last path holds an encoded slash: decoded, it reads `../shop.db` and points out of the
  // poster folder.
  it.each(['/static/poster/U0000000000-1.png', '/static/poster/x.png', '/static/poster/..%2Fshop.db'])('answers 404 for %s', async (url) => {
    expect((await shop.get(url)).status).toBe(404)
  })
})

describe('rebates and withdrawals', () => {
  // A request that is valid as it stands. `fields` is spread last, so each test names only what it
  // changes.
  const add = (token: string, fields: Record<string, string>) =>
    shop.post(TRANSFER_ADD, { type: 'alipay_account', amount: '20.00', alipay_code: 'a@example.com', alipay_user: '林小岚', ...fields }, { token })

  it('lists the rebates with their state and finds them by order', async () => {
    const m = await member()
    const data = (await shop.post('/plugin-vestra/api.auth.rebate/get', { page: 1 }, { token: m.token })).json.data
    expect(data.page.total).toBe(11)
    // `toEqual` also fails on extra fields, so anything added to a rebate record must be added
    // here.
    expect(data.list[0]).toEqual({ code: expect.stringMatching(/^R\d{8}$/), status: 1, amount: '30.00', create_time: expect.any(String), order_no: 'N202502100111' })
    expect(new Set(data.list.map((r: any) => r.status))).toEqual(new Set([0, 1]))
    // Part of an order number is enough to find its rebate. The crediting test below uses this
    // same rebate of 18.00.
    const found = (await shop.post('/plugin-vestra/api.auth.rebate/get', { keys: '0105' }, { token: m.token })).json.data.list
    expect(found.map((r: any) => r.amount)).toEqual(['18.00'])
  })

  it('offers the channels with their state, limits and fee', async () => {
    const m = await member()
    const config = (await shop.post('/plugin-vestra/api.auth.transfer/config', {}, { token: m.token })).json.data
    expect(config).toMatchObject({ status: 1, charge: 1 })
    // The order of the keys matters here. `wechat_wallet` is listed although it is closed to
    // requests, as a refusal below shows.
    expect(Object.keys(config.transfer)).toEqual(['alipay_account', 'wechat_banks', 'wechat_wallet'])
    // The refusals below rest on these limits: 10.00 to 500.00 a request and 3 requests a day.
    expect(config.transfer.alipay_account).toEqual({ title: '支付宝账户', state: 1, minAmount: '10.00', maxAmount: '500.00', dayNumber: 3 })
  })

  it('records a withdrawal with its fee and takes it from the usable rebate', async () => {
    const m = await member()
    const reply = await add(m.token, { amount: '50' })
    expect(reply.json).toMatchObject({ code: 1, data: { code: expect.stringMatching(/^T\d{8}$/) } })
    const list = (await shop.post('/plugin-vestra/api.auth.transfer/get', {}, { token: m.token })).json.data.list
    // The `charge` of 1 is a percentage: 1% of 50.00 is 0.50. The amount asked for as "50" comes
    // back with two decimals.
    expect(list[0]).toMatchObject({ code: reply.json.data.code, status: 1, amount: '50.00', charge_amount: '0.50', type_name: '支付宝账户' })
    // 253.30 less 50.00 leaves 203.30, so the fee is not taken on top of the amount.
    expect(await extraOf(m.token)).toMatchObject({ rebate_usable: '203.30', rebate_used: '220.00' })
  })

  // Amounts sit one cent outside their limits. 500.01 is also more than the usable 253.30, yet the
  // reply names the channel maximum, so that check has to come before the one on the balance.
  // "1e3" is refused although `Number` would read it as 1000. `toString` exists on every plain
  // object, so a channel must be looked up among own keys only.
  it.each([
    ['over the usable rebate', { amount: '253.31' }, '可提现金额不足，当前可提现 253.30 元'],
    ['under the channel minimum', { amount: '9.99' }, '提现金额不能小于 10 元'],
    ['over the channel maximum', { amount: '500.01' }, '单笔提现最高 500 元'],
    ['of no amount', { amount: '0' }, '请输入正确的提现金额'],
    ['of a broken amount', { amount: '1e3' }, '请输入正确的提现金额'],
    ['on a channel without online requests', { type: 'wechat_banks', amount: '200' }, '银行卡（人工打款）暂不支持在线申请'],
    ['on a closed channel', { type: 'wechat_wallet' }, '请选择提现方式'],
    ['on an unknown channel', { type: 'toString' }, '请选择提现方式'],
    ['without the payee name', { alipay_user: '' }, '请填写支付宝账号！'],
    ['without the payee account', { alipay_code: '' }, '请填写支付宝账号！'],
  ])('refuses a withdrawal %s', async (_case, fields, info) => {
    const m = await member()
    expect((await add(m.token, fields)).json).toMatchObject({ code: 0, info })
    // Still the 4 withdrawals the member started with: a refused request leaves no record.
    expect((await shop.post('/plugin-vestra/api.auth.transfer/get', {}, { token: m.token })).json.data.page.total).toBe(4)
  })

  it('refuses the fourth request of a day on a channel, and counts a refused one out', async () => {
    const m = await member()
    // Three times 20.00 is 60.00, far below the usable 253.30, so the fourth request can fail only
    // on the daily count.
    for (let i = 0; i < 3; i++) expect((await add(m.token, {})).json.code).toBe(1)
    expect((await add(m.token, {})).json).toMatchObject({ code: 0, info: '该方式每日每人最多可提现 3 笔' })
    const latest = (await shop.post('/plugin-vestra/api.auth.transfer/get', {}, { token: m.token })).json.data.list[0].code
    // Refusing one of the three leaves two that count, which makes room for another on the same
    // day.
    expect((await shop.post('/dev/transfer/refuse', { code: latest, reason: '账号有误' })).json.code).toBe(1)
    expect((await add(m.token, {})).json.code).toBe(1)
  })

  it('refuses while withdrawals are under maintenance', async () => {
    const m = await member()
    // Copies the current settings and changes only `status`, so the channels and limits stay in
    // place and the refusal can come only from this switch.
    shop.repos.config.setJson('transfer', { ...shop.repos.config.json('transfer', {}), status: 0 })
    expect((await add(m.token, {})).json).toMatchObject({ code: 0, info: '提现功能维护中，请稍后再试' })
  })

  it('gives a refused withdrawal back and keeps a paid one, each handled once', async () => {
    const m = await member()
    const a = (await add(m.token, { amount: '100' })).json.data.code
    const b = (await add(m.token, { amount: '100' })).json.data.code
    // Both amounts are taken at the time of the request: 253.30 less 200.00 is 53.30.
    expect((await extraOf(m.token)).rebate_usable).toBe('53.30')
    expect((await shop.post('/dev/transfer/refuse', { code: a })).json.code).toBe(1)
    expect((await shop.post('/dev/transfer/pay', { code: b })).json.code).toBe(1)
    // The refused 100.00 comes back, giving 153.30. Paying the other moves nothing, since its
    // amount was already taken.
    expect((await extraOf(m.token)).rebate_usable).toBe('153.30')
    // A withdrawal that has ended cannot be paid afterwards; otherwise the member would have both
    // the returned rebate and the payment.
    expect((await shop.post('/dev/transfer/pay', { code: a })).json).toMatchObject({ code: 0, info: `未打款：提现申请 ${a} 已结束（已取消），没有做任何改动` })
    const list = (await shop.post('/plugin-vestra/api.auth.transfer/get', {}, { token: m.token })).json.data.list
    // Newest first, so `b` leads: 4 is the paid one and 0 the cancelled one.
    expect(list.slice(0, 2).map((t: any) => t.status)).toEqual([4, 0])
  })

  it('credits a locked rebate once and makes it usable', async () => {
    const m = await member()
    const locked = (await shop.post('/plugin-vestra/api.auth.rebate/get', { keys: '0105' }, { token: m.token })).json.data.list[0]
    expect((await shop.post('/dev/rebate/credit', { code: locked.code })).json.code).toBe(1)
    // The 18.00 moves across: 253.30 becomes 271.30, and 66.10 stays locked.
    expect(await extraOf(m.token)).toMatchObject({ rebate_usable: '271.30', rebate_lock: '66.10' })
    // A second credit of the same code must be refused, or the 18.00 would be counted twice.
    expect((await shop.post('/dev/rebate/credit', { code: locked.code })).json).toMatchObject({ code: 0 })
    // The other form of the call names a phone and an amount instead of a rebate: 271.30 plus 8.70
    // is 280.00.
    expect((await shop.post('/dev/rebate/credit', { phone: m.phone, amount: '8.70' })).json.code).toBe(1)
    expect((await extraOf(m.token)).rebate_usable).toBe('280.00')
  })
})

describe('balance and integral ledgers', () => {
  // Both totals are above 10, so each ledger needs a second page. Balance amounts are signed
  // texts, integral amounts signed numbers.
  it.each([
    ['balance', 13, { amount: '-44.00', name: '订单支付' }],
    ['integral', 12, { amount: -80, name: '订单抵扣' }],
  ])('pages the %s ledger newest first', async (kind, total, newest) => {
    const m = await member()
    const url = `/plugin-payment/api.auth.${kind}/get`
    const p1 = (await shop.post(url, { page: 1 }, { token: m.token })).json.data
    const p2 = (await shop.post(url, { page: 2 }, { token: m.token })).json.data
    expect(p1.page).toMatchObject({ total, current: 1 })
    expect(p1.list[0]).toMatchObject({ ...newest, cancel: false, unlock: true })
    // The two pages together hold exactly the total, so no entry is lost where they meet.
    expect(p1.list.length + p2.list.length).toBe(total)
    const all = [...p1.list, ...p2.list]
    // Cancelled and still locked entries stay in the list, marked by their flags, and are not
    // filtered out.
    expect(all.some((e: any) => e.cancel)).toBe(true)
    expect(all.some((e: any) => !e.unlock)).toBe(true)
  })

  it('keeps the ledgers of others apart', async () => {
    const s = await shop.shopper()
    await member()
    expect((await shop.post('/plugin-payment/api.auth.balance/get', {}, { token: s.token })).json.data.list).toEqual([])
  })
})

describe('daily check-in', () => {
  // Sets the shop's date for one scope only. Requests that carry the same `x-e2e-scope` header see
  // that date, which is why `get` and `add` below send it.
  const day = (date: string, scope = 'checkin') => shop.post('/dev/day', { date }, { headers: { 'x-e2e-scope': scope } })
  const inScope = { 'x-e2e-scope': 'checkin' }
  const get = (token: string, date: string) => shop.post('/plugin-vestra/api.auth.checkin/get', { date }, { token, headers: inScope })
  const add = (token: string, date: string) => shop.post('/plugin-vestra/api.auth.checkin/add', { date }, { token, headers: inScope })

  it('checks in once a day, carries the streak and credits the rewards in the ledgers', async () => {
    const s = await shop.shopper()
    await day('2026-03-02')
    expect((await add(s.token, '2026-03-02')).json).toMatchObject({ code: 1, data: { times: 1 } })
    // The second try on the same day is refused and must not lengthen the streak: two days later
    // it stands at 3, not 4.
    expect((await add(s.token, '2026-03-02')).json).toMatchObject({ code: 0, info: '今天已经签到过了，明天再来吧' })
    await day('2026-03-03')
    await add(s.token, '2026-03-03')
    await day('2026-03-04')
    expect((await add(s.token, '2026-03-04')).json.data.times).toBe(3)
    const month = (await get(s.token, '2026-03')).json.data
    // The question names only a month, but `date` answers with the shop's full current day.
    expect(month.date).toBe('2026-03-04')
    expect(month.tips.length).toBeGreaterThan(0)
    // The first two days earn 5 integral each. The third in a row earns 10 and adds 0.50 to the
    // balance.
    expect(month.list).toEqual([
      { id: expect.any(Number), date: '2026-03-02', times: 1, balance: '0.00', integral: 5 },
      { id: expect.any(Number), date: '2026-03-03', times: 2, balance: '0.00', integral: 5 },
      { id: expect.any(Number), date: '2026-03-04', times: 3, balance: '0.50', integral: 10 },
    ])
    // The totals match the three days: 5 + 5 + 10 integral, and a single 0.50.
    expect(await extraOf(s.token)).toMatchObject({ balance_usable: '0.50', integral_usable: 20 })
    const entries = (await shop.post('/plugin-payment/api.auth.integral/get', {}, { token: s.token })).json.data.list
    expect(entries[0]).toMatchObject({ amount: 10, name: '签到奖励', remark: '连续签到 3 天奖励' })
  })

  // 2026 is no leap year, so 1 March follows 28 February directly and the streak reaches 3. 2
  // March is then left out, so 3 March starts again at 1.
  it('starts the streak again after a missed day, across a month end', async () => {
    const s = await shop.shopper()
    await day('2026-02-27')
    await add(s.token, '2026-02-27')
    await day('2026-02-28')
    await add(s.token, '2026-02-28')
    await day('2026-03-01')
    expect((await add(s.token, '2026-03-01')).json.data.times).toBe(3)
    await day('2026-03-03')
    expect((await add(s.token, '2026-03-03')).json.data.times).toBe(1)
  })

  // The shop's day is 2 March. The first two rows are real dates on either side of it, while 30
  // February has the right form but does not exist and gets a message of its own.
  it.each([
    ['yesterday', '2026-03-01', '只能签到今天哦'],
    ['tomorrow', '2026-03-03', '只能签到今天哦'],
    ['an impossible date', '2026-02-30', '签到日期格式错误'],
    ['no date', '', '请输入签到日期'],
  ])('refuses %s', async (_case, date, info) => {
    const s = await shop.shopper()
    await day('2026-03-02')
    expect((await add(s.token, date)).json).toMatchObject({ code: 0, info })
  })

  it("keeps one test's day away from another's", async () => {
    // Moves the day far ahead in another scope; the request below sends no scope header and must
    // still get the real date.
    await day('2030-01-01', 'elsewhere')
    const s = await shop.shopper()
    const today = formatTime().slice(0, 10)
    expect((await shop.post('/plugin-vestra/api.auth.checkin/get', {}, { token: s.token })).json.data.date).toBe(today)
  })

  it('gives the rules as rich text', async () => {
    const s = await shop.shopper()
    expect((await shop.post('/plugin-vestra/api.auth.checkin/config', {}, { token: s.token })).json.data.content).toContain('<p>')
  })
})

describe('levels set by the operator', () => {
  it('moves a member to a level and refuses one the shop lacks', async () => {
    const m = await member()
    expect((await shop.post('/dev/member/level', { phone: m.phone, level: 3 })).json.code).toBe(1)
    expect((await shop.post(PROFILE, {}, { token: m.token })).json.data.relation).toMatchObject({ level_code: 3, level_name: '钻石会员' })
    // Level 9 does not exist, and the refusal names it instead of falling back to another level.
    expect((await shop.post('/dev/member/level', { phone: m.phone, level: 9 })).json).toMatchObject({ code: 0, info: '没有等级 9' })
  })
})
