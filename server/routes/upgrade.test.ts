// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { useTestShop } from '../test-helper.ts'

const UPGRADE = '/data/api.app/upgrade'
/**
 * Built while the module loads, because the suites below pass this folder to useTestShop as soon
 * as they are set up.
 */
const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-release-'))
fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>岚栖集</title>')
fs.writeFileSync(path.join(dist, 'sw.js'), 'self.addEventListener("install", () => {})')
// This is the build the server holds; a release without its own address has to match it, which is
// why 1.0.2 is refused further down.
fs.writeFileSync(path.join(dist, 'version.json'), JSON.stringify({ version: '1.0.1' }))
afterAll(() => fs.rmSync(dist, { recursive: true, force: true }))

const ask = (fields: Record<string, string>) => `${UPGRADE}?${new URLSearchParams(fields)}`

describe('the update service', () => {
  const shop = useTestShop({ distDir: dist })
  const publish = (fields: Record<string, string | number>) => shop.post('/dev/release', fields)

  it('offers no update before the operator publishes one', async () => {
    expect((await shop.get(ask({ appid: 'x', version: '1.0.0', platform: 'android' }))).json).toEqual({
      code: 1,
      info: '已是最新版本',
      data: { status: 0, source: '', type: 0 },
    })
  })

  it('offers a published release of the served build to older versions only', async () => {
    expect((await publish({ version: '1.0.1' })).json).toMatchObject({ code: 1, data: { source: '/sw.js', type: 0 } })
    expect((await shop.get(ask({ appid: '', version: '1.0.0', platform: 'linux' }))).json.data).toEqual({ status: 1, source: '/sw.js', type: 0, version: '1.0.1' })
    // An empty version counts as older than any release, so such a client is offered the update.
    expect((await shop.get(ask({ version: '', platform: '' }))).json.data.status).toBe(1)
    // 1.0.10 is newer than 1.0.1 because 10 is compared with 1 as a number, and 2.0 shows that
    // versions may differ in length.
    for (const version of ['1.0.1', '1.0.10', '2.0']) expect((await shop.get(ask({ version }))).json.data.status).toBe(0)
  })

  it('compares versions by their numbers and keeps releases to their platform and app', async () => {
    // Published as "iOS" but asked for as "ios" below, so the platform has to match regardless of
    // case. Without an appid, this release is open to every app.
    await publish({ version: '1.9', source: 'https://apps.example.com/lanqiji', platform: 'iOS', type: 1 })
    await publish({ version: '1.10', source: 'https://apps.example.com/ios', platform: 'ios', appid: 'shop-app' })
    // The app "other" gets 1.9 although 1.10 exists, since 1.10 belongs to shop-app.
    expect((await shop.get(ask({ version: '1.2', platform: 'ios', appid: 'other' }))).json.data).toMatchObject({ status: 1, version: '1.9', type: 1 })
    // Both releases fit shop-app, and 1.10 wins because 10 is greater than 9; compared as text,
    // 1.9 would come out on top.
    expect((await shop.get(ask({ version: '1.2', platform: 'ios', appid: 'shop-app' }))).json.data).toMatchObject({ version: '1.10' })
    expect((await shop.get(ask({ version: '1.2', platform: 'android' }))).json.data.status).toBe(0)
  })

  // Apart from the first two rows, the version is the served 1.0.1, so the refusal must come from
  // the other fields.
  it.each([
    [{ version: 'v2' }, '版本号格式错误，例如 1.0.1'],
    [{ version: '1.0.2' }, '服务器上的客户端构建是 1.0.1，不是 1.0.2'],
    [{ version: '1.0.1', source: '/missing.js' }, '服务器上没有 /missing.js：请先部署新的客户端构建'],
    [{ version: '1.0.1', source: '/../etc/passwd' }, '服务器上没有 /../etc/passwd：请先部署新的客户端构建'],
    [{ version: '1.0.1', source: 'javascript:alert(1)' }, '安装包地址须为 http 或 https 地址'],
    [{ version: '1.0.1', source: 'https://apps.example.com/lanqiji.apk', platform: 'Android' }, 'Android的客户端只能安装服务器上的客户端构建 /sw.js，装不了 https://apps.example.com/lanqiji.apk；其他地址只能发布给 iOS 平台'],
    [{ version: '1.0.1', type: 2 }, '安装后动作超出范围'],
  ])('refuses to publish %j', async (fields, info) => {
    expect((await publish(fields)).json).toMatchObject({ code: 0, info })
    // Holds only if releases published by the earlier tests are gone when each row starts.
    expect(shop.repos.releases.list()).toEqual([])
  })
})

describe('releases without a test-mode server', () => {
  // Uses the same build folder as the suite above, so the 404 comes from the mode and not from a
  // missing build.
  const shop = useTestShop({ mode: 'demo', distDir: dist })
  it('has no dev endpoint to publish with', async () => {
    expect((await shop.post('/dev/release', { version: '1.0.1' })).status).toBe(404)
  })
})
