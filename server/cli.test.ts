/*
 * Runs operator commands in-process against a database file in a temporary folder, then checks
 * their exit status, their output and what they left in the database. Commands go through run(),
 * which collects the two output streams; effects are read by building the server on the same file.
 * The two never hold the file at once: runCli closes the database before it returns, and each test
 * closes its app before the next command.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { build } from './app.ts'
import { runCli } from './cli.ts'

/**
 * Both run() and build() derive shop.db from this folder, which is how a command and the server
 * meet on one database. It is new for each test, so the first open seeds it again.
 */
let dir = ''
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-cli-'))
})
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }))

/**
 * out stays a list, so tests can compare it line for line; err is joined, because they mostly look
 * for a piece of text in it.
 */
function run(args: string[]) {
  const out: string[] = []
  const err: string[] = []
  const status = runCli(args, path.join(dir, 'shop.db'), { out: (l) => out.push(l), err: (l) => err.push(l) })
  return { status, out, err: err.join('\n') }
}

describe('operator command autologin', () => {
  it('should print a one-time code the server signs in with', async () => {
    const { status, out } = run(['autologin', '13800138000'])
    expect(status).toBe(0)
    // Exactly one line is expected on out: the code alone, fit for a script to pick up. The hint
    // on how to use it goes to err.
    expect(out).toEqual([expect.stringMatching(/^[A-Za-z0-9_-]{24}$/)])
    const app = await build({ dbFile: path.join(dir, 'shop.db'), distDir: path.join(dir, 'none') })
    try {
      const auto = (code: string) => app.inject({ method: 'POST', url: '/plugin-account/api.login/auto', payload: { code } }).then((r) => r.json())
      expect(await auto(out[0])).toMatchObject({ code: 1, data: { token: expect.any(String) } })
      // The same code a second time must fail, which shows that the first sign-in used it up.
      expect(await auto(out[0])).toMatchObject({ code: 0 })
    } finally {
      await app.close()
    }
  })

  // Status 2 stands for a call that is malformed or unknown, status 1 for a well-formed account
  // that does not exist.
  it.each([
    [['autologin', '13900000009'], 1, '没有使用 13900000009 的账号'],
    [['autologin', 'abc'], 2, '请给出 11 位手机号或 13 位子账号'],
    [['autologin'], 2, '请给出 11 位手机号或 13 位子账号'],
    [['nothing'], 2, '用法'],
  ])('should refuse %j', (args, status, text) => {
    const result = run(args)
    expect(result.status).toBe(status)
    expect(result.out).toEqual([])
    expect(result.err).toContain(text)
  })
})

describe('operator commands of the member scheme', () => {
  /** Opens the database the commands wrote to, as the server would. */
  async function withShop<T>(fn: (app: Awaited<ReturnType<typeof build>>) => Promise<T>): Promise<T> {
    // Building anew reads the state back from disk, not from anything a command kept in memory.
    const app = await build({ dbFile: path.join(dir, 'shop.db'), distDir: path.join(dir, 'none') })
    try {
      return await fn(app)
    } finally {
      await app.close()
    }
  }
  const demoTransfers = (app: Awaited<ReturnType<typeof build>>) => {
    const id = app.shop.repos.accounts.activeByPhone('13800138000')!.user_id
    return app.shop.repos.rebates.transfers(id, '', 10, 0).rows
  }

  it('should pay an open withdrawal and refuse to handle it twice', async () => {
    run(['member-level', '13800138000', '1'])
    // The callback returns the bare code, as the app and its database are closed once withShop
    // resolves.
    const open = await withShop(async (app) => demoTransfers(app).find((t) => t.status === 1)!.code)
    expect(run(['transfer-pay', open])).toMatchObject({ status: 0, out: [`提现 ${open} 已打款`] })
    expect(run(['transfer-refuse', open, '重复'])).toMatchObject({ status: 1, err: `提现申请 ${open} 已处理` })
    expect(await withShop(async (app) => demoTransfers(app).find((t) => t.code === open)!.status)).toBe(4)
  })

  it('should credit a rebate, set a level and move the check-in day', async () => {
    expect(run(['rebate-credit', '13800138000', '6.60', 'N1']).status).toBe(0)
    expect(run(['member-level', '13800138000', '2']).status).toBe(0)
    expect(run(['server-day', '2026-05-01']).out).toEqual(['服务器日期已设为 2026-05-01'])
    await withShop(async (app) => {
      const id = app.shop.repos.accounts.activeByPhone('13800138000')!.id
      const profile = app.shop.repos.accounts.profile(id)!
      expect(profile.u_level_code).toBe(2)
      expect(app.shop.repos.rebates.totals(profile.user_id).usable).toBe(25330 + 660)
      expect(app.shop.repos.config.setting('clock.day')).toBe('2026-05-01')
    })
    expect(run(['server-day', 'clear']).status).toBe(0)
  })

  it.each([
    [['transfer-pay'], 2, '用法：transfer-pay'],
    [['transfer-pay', 'T404'], 1, '没有提现申请 T404'],
    [['rebate-credit', 'R404'], 1, '没有待到账的返利 R404'],
    [['rebate-credit', '13800138000', '-1'], 1, '返利金额应为大于 0 的金额'],
    [['member-level', '13800138000', '7'], 1, '没有等级 7'],
    [['server-day', '2026-13-01'], 1, '日期应为 YYYY-MM-DD'],
  ])('should refuse %j', (args, status, text) => {
    const result = run(args)
    expect(result.status).toBe(status)
    expect(result.err).toContain(text)
  })
})
