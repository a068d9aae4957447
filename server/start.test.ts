/*
 * Exercises the checks that come before the shop serves anything: whether the port is free,
 * whether the client build is current, and whether the database opens. The port and build checks
 * are called directly, and one test also runs the start script as a child process to see its exit
 * code and output. Each test works in its own temporary folder, held in `dir`, which is created
 * before it and removed after it.
 */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { settingsDigest } from '../scripts/build-settings.ts'
import { openDb } from './db.ts'
import { ROOT_DIR } from './settings.ts'
import { clientIsStale, portTaken } from './start.ts'

let dir = ''
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-start-'))
})
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }))

/**
 * Port 0 lets the system pick a free port. The promise resolves only once the server is bound,
 * since `address()` has no port to give before that; `close` likewise resolves only when the port
 * is released, so a probe after it finds the port free.
 */
function listening(): Promise<{ port: number; close: () => Promise<void> }> {
  const server = net.createServer()
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo
      resolve({ port, close: () => new Promise((done) => server.close(() => done())) })
    }),
  )
}

describe('a start on a taken port', () => {
  it('tells a taken port from a free one', async () => {
    const other = await listening()
    expect(await portTaken(other.port, '127.0.0.1')).toBe(true)
    await other.close()
    expect(await portTaken(other.port, '127.0.0.1')).toBe(false)
  })

  it('stops before building, with one line that says how to choose another port', async () => {
    const other = await listening()
    try {
      // A child process is needed because `main` runs only when `start.ts` is the entry script.
      // Its 25 s timeout ends before the test's 30 s, so a hung child still leaves time for the
      // `finally`.
      const run = spawnSync(path.join(ROOT_DIR, 'node_modules', '.bin', 'tsx'), ['server/start.ts'], {
        cwd: ROOT_DIR,
        env: { ...process.env, PORT: String(other.port), HOST: '127.0.0.1', SHOP_DB: path.join(dir, 'shop.db') },
        encoding: 'utf8',
        timeout: 25_000,
      })
      expect(run.status).toBe(1)
      expect(run.stdout).not.toContain('正在构建')
      expect(run.stderr.trim().split('\n')).toEqual([`端口 ${other.port} 已被占用（127.0.0.1）：请先停止占用它的程序，或换一个端口，例如 PORT=3000 npm start`])
      expect(fs.existsSync(path.join(dir, 'shop.db'))).toBe(false)
    } finally {
      await other.close()
    }
  }, 30_000)
})

describe('whether the client build is current', () => {
  // `dir` holds none of the source paths, so their newest time counts as 0 and only the settings
  // digest decides.
  function build(env: Record<string, string>) {
    fs.mkdirSync(path.join(dir, 'dist'), { recursive: true })
    fs.writeFileSync(path.join(dir, 'dist', 'index.html'), '<!doctype html>')
    fs.writeFileSync(path.join(dir, 'dist', 'version.json'), JSON.stringify({ version: '1.0.0', settings: settingsDigest(env) }))
  }
  const stale = (env: NodeJS.ProcessEnv) => clientIsStale(env, dir, path.join(dir, 'dist'))

  it.each([
    ['the same settings', { VITE_VERSION_NAME: '9.9.9' }, { VITE_VERSION_NAME: '9.9.9', PATH: '/bin' }, false],
    ['an empty setting, as if unset', {}, { VITE_API_BASE_URL: '' }, false],
    ['a changed setting', {}, { VITE_VERSION_NAME: '9.9.9' }, true],
    ['a setting gone', { VITE_APP_ID: 'shop' }, {}, true],
  ])('%s', (_name, builtWith, now, expected) => {
    build(builtWith)
    expect(stale(now)).toBe(expected)
  })

  it('counts a .env file as a setting, and a build without a digest or an index as old', () => {
    build({})
    expect(stale({})).toBe(false)
    fs.writeFileSync(path.join(dir, '.env'), 'VITE_WECHAT_APP_ID=wx1\n')
    expect(stale({})).toBe(true)
    // Environment and .env agree here, so only the missing digest makes the build stale.
    fs.writeFileSync(path.join(dir, 'dist', 'version.json'), '{"version":"1.0.0"}')
    expect(stale({ VITE_WECHAT_APP_ID: 'wx1' })).toBe(true)
    fs.rmSync(path.join(dir, 'dist', 'index.html'))
    expect(stale({})).toBe(true)
  })
})

describe('a database that cannot be opened', () => {
  // The paths are built by functions because `dir` is still empty when this table is evaluated;
  // each one creates its obstacle, then returns the path to open.
  it.each([
    ['a folder in its path is a file', () => (fs.writeFileSync(path.join(dir, 'var'), ''), path.join(dir, 'var', 'shop.db')), '路径中有一段不是文件夹'],
    ['the file is a folder', () => (fs.mkdirSync(path.join(dir, 'shop.db')), path.join(dir, 'shop.db')), '无法打开该文件'],
    ['the file is no database', () => (fs.writeFileSync(path.join(dir, 'shop.db'), 'x'.repeat(4096)), path.join(dir, 'shop.db')), '该文件不是数据库'],
  ])('is refused in one line with its path when %s', (_name, place, cause) => {
    const file = place()
    expect(() => openDb(file, { demoPhone: '13800138000', demoPassword: 'abc12345' })).toThrow(`无法打开数据库 ${file}：${cause}`)
  })
})
