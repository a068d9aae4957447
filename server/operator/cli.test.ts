/*
 * Runs the operator commands end to end against a real database file in a temporary folder,
 * checking exit status, result lines and messages. Each `run` opens and closes the database by
 * itself, so the commands of one test build on what earlier ones stored. Where a test needs data
 * first, or wants to see what a command left behind, it opens the same file through the server app
 * or `openDb` and closes it again before the next command. Tables of refused calls tell status 2,
 * a wrongly formed call, from status 1, a well-formed call that the shop turns down.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { build } from '../app.ts'
import { runCli } from './cli.ts'
import { openDb, type ShopDb } from '../db.ts'
import { feedbackRecord, questionRecord } from '../records/help.ts'

/**
 * Replaced before each test and removed after it, so no test sees another's accounts, orders or
 * releases.
 */
let dir = ''
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-cli-'))
})
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }))

/** Runs a command against this test's database and a client build folder (none by default). */
function run(args: string[], distDir = path.join(dir, 'no-dist')) {
  // `out` stays a list so that a test can demand exactly one line or none, while `err` is joined
  // into one text for substring checks.
  const out: string[] = []
  const err: string[] = []
  const status = runCli(args, path.join(dir, 'shop.db'), { out: (l) => out.push(l), err: (l) => err.push(l) }, { distDir })
  return { status, out, err: err.join('\n') }
}

describe('operator command autologin', () => {
  it('prints a one-time code the server signs in with', async () => {
    const { status, out } = run(['autologin', '13800138000'])
    expect(status).toBe(0)
    // One line and nothing else: the hint on how long the code is valid goes to `err`, which keeps
    // `out` fit for copying or piping.
    expect(out).toEqual([expect.stringMatching(/^[A-Za-z0-9_-]{24}$/)])
    // The app opens the same file after the command has closed it, so the sign-in works from what
    // the command stored.
    const app = await build({ dbFile: path.join(dir, 'shop.db'), distDir: path.join(dir, 'none') })
    try {
      const auto = (code: string) => app.inject({ method: 'POST', url: '/plugin-account/api.login/auto', payload: { code } }).then((r) => r.json())
      expect(await auto(out[0])).toMatchObject({ code: 1, data: { token: expect.any(String) } })
      // The first sign-in uses the code up; the same code sent again gets code 0.
      expect(await auto(out[0])).toMatchObject({ code: 0 })
    } finally {
      await app.close()
    }
  })

  // 13900000009 has the form of a phone number but no account, hence 1; 'abc', a missing account
  // and an unknown command are usage errors, hence 2.
  it.each([
    [['autologin', '13900000009'], 1, '没有使用 13900000009 的账号'],
    [['autologin', 'abc'], 2, '请给出 11 位手机号或 13 位子账号'],
    [['autologin'], 2, '请给出 11 位手机号或 13 位子账号'],
    [['nothing'], 2, '用法'],
  ])('refuses %j', (args, status, text) => {
    const result = run(args)
    expect(result.status).toBe(status)
    expect(result.out).toEqual([])
    expect(result.err).toContain(text)
  })
})

describe('operator command sms', () => {
  it('prints the newest code sent to a phone, and says when there is none', () => {
    expect(run(['sms', '13800138000'])).toMatchObject({ status: 1, out: [], err: '没有发往 13800138000 的验证码' })
    // Messages are posted straight into the repository, with fixed times so that the printed text
    // can be compared word for word.
    const shop = openDb(path.join(dir, 'shop.db'), { demoPhone: '13800138000', demoPassword: 'abc12345' })
    shop.repos.sms.post({ phone: '13800138000', code: '111111', purpose: 'login', time: '2027-01-04 08:00:00' })
    shop.repos.sms.post({ phone: '13800138000', code: '222222', purpose: 'forget', time: '2027-01-04 08:01:00' })
    shop.close()
    // Of the two messages the later one is printed, and its purpose `forget` appears as the label
    // 找回密码.
    expect(run(['sms', '13800138000'])).toMatchObject({ status: 0, out: ['222222'], err: '找回密码验证码，2027-01-04 08:01:00 发送，5 分钟内有效' })
    // Ten digits fail the phone pattern, so the command stops before it looks for messages.
    expect(run(['sms', '1380013800'])).toMatchObject({ status: 2, err: '请给出 11 位手机号' })
  })
})

describe('operator commands of the member scheme', () => {
  /** Opens the database the commands wrote to, as the server would. */
  async function withShop<T>(fn: (app: Awaited<ReturnType<typeof build>>) => Promise<T>): Promise<T> {
    const app = await build({ dbFile: path.join(dir, 'shop.db'), distDir: path.join(dir, 'none') })
    try {
      // The `await` matters: without it `finally` would close the app while `fn` is still working
      // with it.
      return await fn(app)
    } finally {
      await app.close()
    }
  }
  const demoTransfers = (app: Awaited<ReturnType<typeof build>>) => {
    // `transfers` goes by `user_id`, which is a different field from the account's own `id`.
    const id = app.shop.repos.accounts.activeByPhone('13800138000')!.user_id
    return app.shop.repos.rebates.transfers(id, '', 10, 0).rows
  }

  it('pays an open withdrawal and refuses to handle it twice', async () => {
    run(['member-level', '13800138000', '1'])
    // The code is read first and the app closed, so the commands below work on a withdrawal
    // already stored. Status 1 marks it as still open.
    const open = await withShop(async (app) => demoTransfers(app).find((t) => t.status === 1)!.code)
    expect(run(['transfer-pay', open])).toMatchObject({ status: 0, out: [`提现 ${open} 已打款`] })
    // Both a refusal and a second payment must fail once the withdrawal is paid. The status read
    // at the end is still 4, which shows that the failed calls changed nothing.
    expect(run(['transfer-refuse', open, '重复'])).toMatchObject({ status: 1, err: `未驳回：提现申请 ${open} 已结束（已打款），没有做任何改动` })
    expect(run(['transfer-pay', open])).toMatchObject({ status: 1, err: `未打款：提现申请 ${open} 已结束（已打款），没有做任何改动` })
    expect(await withShop(async (app) => demoTransfers(app).find((t) => t.code === open)!.status)).toBe(4)
  })

  it('credits a rebate, sets a level and moves the check-in day', async () => {
    expect(run(['rebate-credit', '13800138000', '6.60', 'N1']).status).toBe(0)
    expect(run(['member-level', '13800138000', '2']).status).toBe(0)
    expect(run(['server-day', '2026-05-01']).out).toEqual(['服务器日期已设为 2026-05-01'])
    await withShop(async (app) => {
      // `profile` is looked up by the account's `id`, while the rebate totals need the `user_id`
      // found in that profile.
      const id = app.shop.repos.accounts.activeByPhone('13800138000')!.id
      const profile = app.shop.repos.accounts.profile(id)!
      expect(profile.u_level_code).toBe(2)
      // In cents: the demo shopper starts with 25330 usable, and the 6.60 credited above adds 660,
      // giving 25990.
      expect(app.shop.repos.rebates.totals(profile.user_id).usable).toBe(25330 + 660)
      expect(app.shop.repos.config.setting('clock.day')).toBe('2026-05-01')
    })
    expect(run(['server-day', 'clear']).status).toBe(0)
  })

  // Level 7 and month 13 get past the command's own argument checks and are refused by the action,
  // hence 1. With a single argument `rebate-credit` takes it as a rebate code, which is why R404
  // is reported as a missing rebate and not as a bad phone number.
  it.each([
    [['transfer-pay'], 2, '用法：transfer-pay'],
    [['transfer-pay', 'T404'], 1, '没有提现申请 T404'],
    [['rebate-credit', 'R404'], 1, '没有待到账的返利 R404'],
    [['rebate-credit', '13800138000', '-1'], 1, '返利金额应为大于 0 的金额'],
    [['member-level', '13800138000', '7'], 1, '没有等级 7'],
    [['server-day', '2026-13-01'], 1, '日期应为 YYYY-MM-DD'],
  ])('refuses %j', (args, status, text) => {
    const result = run(args)
    expect(result.status).toBe(status)
    expect(result.err).toContain(text)
  })
})

describe('operator commands of the help desk and releases', () => {
  // Opens the database without an app around it. `fn` has to be synchronous, since the shop is
  // closed as soon as it returns.
  function withShop<T>(fn: (shop: ShopDb) => T): T {
    const shop = openDb(path.join(dir, 'shop.db'), { demoPhone: '13800138000', demoPassword: 'abc12345' })
    try {
      return fn(shop)
    } finally {
      shop.close()
    }
  }
  const demoUser = (shop: ShopDb) => shop.repos.accounts.activeByPhone('13800138000')!.user_id

  it('answers a feedback, and answers and closes a question', () => {
    // `add` returns the new record's number, which the commands below take as text.
    const [feedback, question] = withShop((shop) => {
      const post = { userId: demoUser(shop), content: '包装可以再结实一点', images: [], phone: '', createdAt: '2026-01-01 10:00:00' }
      return [shop.repos.help.feedback.add(post), shop.repos.help.questions.add({ ...post, name: '发票' })]
    })
    // The reply is given as two arguments and stored as one text joined by a space, as the record
    // read at the end shows.
    expect(run(['feedback-reply', String(feedback), '收到，', '下次改进'])).toMatchObject({ status: 0, out: [`反馈 ${feedback} 已回复`] })
    expect(run(['question-reply', String(question), '请提供订单号'])).toMatchObject({ status: 0 })
    expect(run(['question-close', String(question)])).toMatchObject({ status: 0, out: [`问题 ${question} 已关闭`] })
    // Closing is final: a later reply and a second close are both refused with status 1.
    expect(run(['question-reply', String(question), '还在吗'])).toMatchObject({ status: 1, err: '该问题已关闭，不能再回复' })
    expect(run(['question-close', String(question)])).toMatchObject({ status: 1, err: '该问题已关闭' })
    withShop((shop) => {
      expect(feedbackRecord(shop.repos.help.feedback.byId(feedback)!)).toMatchObject({ reply_st: true, reply: '收到， 下次改进' })
      // `toMatchObject` compares the length of arrays too, so the single comment also proves that
      // the refused reply was not stored.
      expect(questionRecord(shop.repos, shop.repos.help.questions.byId(question)!)).toMatchObject({ status: 4, comments: [{ reply_by: '客服', content: '请提供订单号' }] })
    })
  })

  // Number 0 fails the pattern for record numbers and is a usage error, while 99 is well formed
  // but unknown. The last release is well formed too, and fails because the default build folder
  // does not exist.
  it.each([
    [['feedback-reply', '1'], 2, '请给出反馈编号和回复内容'],
    [['feedback-reply', '99', '好的'], 1, '反馈不存在'],
    [['question-reply', '0', '好的'], 2, '请给出问题编号和回复内容'],
    [['question-close', '99'], 1, '问题不存在'],
    [['release'], 2, '请给出版本号'],
    [['release', '1.0.1', '--type', '3'], 2, '--type 只能是 0 或 1'],
    [['release', '1.0.1', '--source'], 2, '--source 缺少取值'],
    [['release', '1.0.1'], 1, '服务器上没有 /sw.js：请先部署新的客户端构建'],
  ])('refuses %j', (args, status, text) => {
    const result = run(args)
    expect(result).toMatchObject({ status, out: [] })
    expect(result.err).toContain(text)
  })

  it('publishes a release of the deployed build and one elsewhere', () => {
    const dist = path.join(dir, 'dist')
    fs.mkdirSync(dist)
    // An empty file will do, because the release check asks whether the worker exists and takes
    // the version from version.json.
    fs.writeFileSync(path.join(dist, 'sw.js'), '')
    fs.writeFileSync(path.join(dist, 'version.json'), '{"version":"1.2.0"}')
    const cli = (args: string[]) => run(args, dist)
    // Without `--source` the release points at the deployed worker, so its version has to equal
    // the one in version.json: 1.1.0 is refused and 1.2.0 accepted.
    expect(cli(['release', '1.1.0'])).toMatchObject({ status: 1, err: '服务器上的客户端构建是 1.2.0，不是 1.1.0' })
    expect(cli(['release', '1.2.0'])).toMatchObject({ status: 0, out: ['已发布 1.2.0：/sw.js'] })
    // An address whose path is not /sw.js is accepted here because the platform is iOS, compared
    // without regard to case. The version need not match the build, as the package lies elsewhere.
    expect(cli(['release', '1.3.0', '--source', 'https://apps.example.com/a', '--platform', 'iOS', '--type', '1'])).toMatchObject({
      status: 0,
      out: ['已发布 1.3.0：https://apps.example.com/a（iOS）'],
    })
    // the worker of the client's origin, the update service running elsewhere
    expect(cli(['release', '1.3.1', '--source', 'https://shop.example.com/sw.js'])).toMatchObject({ status: 0, out: ['已发布 1.3.1：https://shop.example.com/sw.js'] })
    // Newest first, with type 0 where none was given. The refused 1.1.0 is absent.
    withShop((shop) => expect(shop.repos.releases.list().map((r) => [r.version, r.type])).toEqual([['1.3.1', 0], ['1.3.0', 1], ['1.2.0', 0]]))
  })

  it.each([
    [['--source', 'https://apps.example.com/a.apk', '--platform', 'android'], 'android的客户端只能安装服务器上的客户端构建 /sw.js，装不了 https://apps.example.com/a.apk'],
    [['--source', 'https://packages.example.net/lanqiji.apk'], '所有平台的客户端只能安装服务器上的客户端构建 /sw.js'],
    [['--source', '/index.html'], '装不了 /index.html'],
  ])('refuses a release whose package no client of it would take: %j', (extra, text) => {
    const dist = path.join(dir, 'dist')
    fs.mkdirSync(dist, { recursive: true })
    // The page has to exist, or the third case would fail for a missing file instead of for being
    // a package that clients cannot install.
    fs.writeFileSync(path.join(dist, 'index.html'), '')
    const result = run(['release', '1.4.0', ...extra], dist)
    expect(result).toMatchObject({ status: 1, out: [] })
    expect(result.err).toContain(text)
    // The checks come before the insert, so a refused release leaves no row.
    withShop((shop) => expect(shop.repos.releases.list().map((r) => r.version)).not.toContain('1.4.0'))
  })
})

describe('operator order commands', () => {
  it('credits the demo shopper and prints what they hold', () => {
    // 12.5 yuan are 1250 cents, so the balance before was 268.50. The second credit raises the
    // other ledger from 1360 to 1400 and leaves the balance alone.
    expect(run(['credit', '13800138000', 'balance', '12.5', '补偿'])).toMatchObject({ status: 0, out: ['13800138000：余额 281.00 元，份额 1360'] })
    expect(run(['credit', '13800138000', 'integral', '40'])).toMatchObject({ status: 0, out: ['13800138000：余额 281.00 元，份额 1400'] })
  })

  it('audits and ships a real order, and cancels expired ones', async () => {
    // Test mode is needed for `/dev/token`, which hands out a signed-in shopper's token without a
    // login.
    const app = await build({ dbFile: path.join(dir, 'shop.db'), distDir: path.join(dir, 'none'), mode: 'test' })
    // Declared outside the `try` because the commands use it after the app is closed.
    let orderNo = ''
    try {
      const post = (url: string, payload: Record<string, unknown>, token = '') =>
        app.inject({ method: 'POST', url, payload, headers: token ? { 'api-token': token } : {} }).then((r) => r.json())
      const { token } = (await post('/dev/token', {})).data
      const goods = (await post('/plugin-vestra/api.goods/get', { code: 'G31' })).data.list[0]
      // The order is taken through the shop's own endpoints in sequence: add, set the address,
      // pay. The commands below therefore meet an order in the state a real shopper leaves it in.
      orderNo = (await post('/plugin-vestra/api.auth.order/add', { rules: `${goods.items[0].ghash}:1` }, token)).data.order_no
      const address = (await post('/plugin-payment/api.auth.address/get', {}, token)).data.list[0].id
      await post('/plugin-vestra/api.auth.order/perfect', { order_no: orderNo, address_id: address }, token)
      const png = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='
      // Nothing is paid from balance or integral; the voucher picture stands for the payment, and
      // the order then waits for an operator's audit.
      const paid = await post('/plugin-vestra/api.auth.order/payment', { order_no: orderNo, balance: 0, integral: 0, channel_code: 'voucher', payment_image: png }, token)
      expect(paid.code).toBe(1)
    } finally {
      await app.close()
    }
    // The same shipment is tried before and after the audit: it fails while the voucher is
    // unaudited and succeeds once the order has moved to 待发货.
    expect(run(['ship', orderNo, 'shunfeng', 'SF12345678'])).toMatchObject({ status: 1, err: '订单不是待发货状态' })
    expect(run(['audit', orderNo, 'pass'])).toMatchObject({ status: 0, out: [`订单 ${orderNo}：待发货`] })
    expect(run(['ship', orderNo, 'shunfeng', 'SF12345678'])).toMatchObject({ status: 0, out: [`订单 ${orderNo}：待收货，顺丰速运 SF12345678`] })
    expect(run(['expire'])).toMatchObject({ status: 0, out: ['没有超时未支付的订单'] })
  })

  // A missing argument gives 2, and for `ship` the message also lists the known couriers. An
  // unknown order, a tracking number that is too short, a negative amount or an unknown kind is
  // judged by the action and gives 1.
  it.each([
    [['audit', 'N000000000000000000', 'pass'], 1, '订单不存在'],
    [['audit', 'N000000000000000000'], 2, '请给出订单号和审核结果'],
    [['ship', 'N1'], 2, 'shunfeng（顺丰速运）'],
    [['ship', 'N000000000000000000', 'shunfeng', 'x'], 1, '快递单号应为 6 到 30 位'],
    [['credit', '13800138000', 'balance', '-5'], 1, '金额应为大于 0 的数字'],
    [['credit', '13800138000', 'coins', '5'], 1, '类型应为 balance'],
    [['credit', '13900000009', 'balance', '5'], 1, '没有使用 13900000009 的账号'],
  ])('refuses %j', (args, status, text) => {
    const result = run(args)
    expect(result.status).toBe(status)
    expect(result.err).toContain(text)
  })
})

describe('the check of the kept shopper figures', () => {
  function withShop<T>(fn: (shop: ShopDb) => T): T {
    const shop = openDb(path.join(dir, 'shop.db'), { demoPhone: '13800138000', demoPassword: 'abc12345' })
    try {
      return fn(shop)
    } finally {
      shop.close()
    }
  }

  it('finds the kept figures equal to the orders and entries after ordinary writes', () => {
    withShop((shop) => {
      const userId = shop.repos.accounts.activeByPhone('13800138000')!.user_id
      // Taken before the bookings, so the checks compare differences and do not depend on the demo
      // data.
      const before = { balance: shop.repos.ledgers.totals(userId, 'balance'), integral: shop.repos.ledgers.totals(userId, 'integral') }
      shop.repos.ledgers.book(userId, 'balance', { amount: 500, name: '充值', at: '2026-01-01 10:00:00' })
      shop.repos.ledgers.book(userId, 'balance', { amount: -200, name: '支付', at: '2026-01-01 10:01:00' })
      // An entry booked with `unlock: false` raises `lock` by 30 and leaves `total` as it was.
      shop.repos.ledgers.book(userId, 'integral', { amount: 30, name: '签到', unlock: false, at: '2026-01-01 10:02:00' })
      expect(shop.repos.ledgers.totals(userId, 'balance')).toMatchObject({ total: before.balance.total + 500, used: before.balance.used + 200 })
      expect(shop.repos.ledgers.totals(userId, 'integral')).toMatchObject({ lock: before.integral.lock + 30, total: before.integral.total })
    })
    // The command recounts from the orders and entries themselves, so this also checks the
    // triggers that kept the figures during the bookings.
    expect(run(['figures'])).toMatchObject({ status: 0, out: ['订单数与账目合计全部相符'] })
  })

  it('reports a shopper whose kept counts or totals no longer match, and fails', () => {
    const userId = withShop((shop) => {
      const id = shop.repos.accounts.activeByPhone('13800138000')!.user_id
      // Written straight to the kept tables: the triggers sit on `orders` and `ledger_entries`, so
      // nothing corrects these changes and the figures really drift apart. `MIN(status)` picks a
      // status the shopper has a row for.
      shop.db.prepare('UPDATE user_order_counts SET n = n + 2 WHERE user_id = ? AND status = (SELECT MIN(status) FROM user_order_counts WHERE user_id = ?)').run(id, id)
      shop.db.prepare("UPDATE user_ledger_totals SET total = total + 1 WHERE user_id = ? AND kind = 'balance'").run(id)
      return id
    })
    const result = run(['figures'])
    expect(result.status).toBe(1)
    // The counts depend on the demo orders, so the pattern asks for numbers without fixing them.
    expect(result.out.join('\n')).toMatch(new RegExp(`用户 ${userId} 状态 \\d 的订单数：保存 \\d+，实际 \\d+`))
    expect(result.out.join('\n')).toContain(`用户 ${userId} 的余额账目`)
  })
})
