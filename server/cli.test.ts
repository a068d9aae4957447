import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { build } from './app.ts'
import { runCli } from './cli.ts'

let dir = ''
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-cli-'))
})
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }))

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
    expect(out).toEqual([expect.stringMatching(/^[A-Za-z0-9_-]{24}$/)])
    const app = await build({ dbFile: path.join(dir, 'shop.db'), distDir: path.join(dir, 'none') })
    try {
      const auto = (code: string) => app.inject({ method: 'POST', url: '/plugin-account/api.login/auto', payload: { code } }).then((r) => r.json())
      expect(await auto(out[0])).toMatchObject({ code: 1, data: { token: expect.any(String) } })
      expect(await auto(out[0])).toMatchObject({ code: 0 })
    } finally {
      await app.close()
    }
  })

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
