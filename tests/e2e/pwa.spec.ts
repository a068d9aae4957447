/*
 * Browser tests of the app as an installed one: whether Chromium would install it, how a newer
 * release is offered, fetched and started, and what still works offline. The update and offline
 * journeys run against their own server, which serves a temporary copy of the build. A typical
 * update journey waits for the worker to control the page, swaps the served files, publishes the
 * release and reloads, since the offer comes at start. The next version is built once and shared
 * by the whole group. Each journey stops its server and removes its copy in a `finally`, even when
 * a check fails.
 */
import { execFileSync } from 'node:child_process'
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { chromium } from '@playwright/test'
import { expect, shopAt, test, type ShopApi } from './fixtures'
import type { Paged } from '../../src/contract/envelope.ts'
import { API } from '../../src/contract/paths.ts'
import type { GoodsRecord } from '../../src/contract/records.ts'
import { chromiumPath, CHROMIUM_ARGS } from './support/chromium'
import { atRest } from './support/motion'
import { PHONE } from './support/phone'
import { TOKEN_KEY } from './support/store'
import { startDemoServer, type DemoServer } from './support/server'
import { top } from './support/member'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..')
const tabBar = (page: Page) => page.getByRole('navigation').filter({ hasText: '我的' })
/**
 * The text may stand anywhere in the dialog, so this finds one by its heading or by its body.
 */
const dialog = (page: Page, title: string) => page.getByRole('dialog').filter({ hasText: title })

/** A journey's own shop: its own server on its own copy of a build, so it can deploy and go offline. */
async function ownShop(build: string): Promise<{ server: DemoServer; shop: ShopApi; dist: string }> {
  // A copy is needed because `deploy` deletes what is served. Without it, the build the other
  // tests start from would be lost.
  const dist = mkdtempSync(join(tmpdir(), 'shop-pwa-dist-'))
  cpSync(build, dist, { recursive: true })
  // The time in the log's name keeps the logs of successive servers apart.
  const server = await startDemoServer({ cwd: ROOT, mode: 'test', fastHashing: true, dist, logFile: join(ROOT, 'tests', 'e2e', 'artifacts', `server-${Date.now()}.log`) })
  // The caller owns both: it has to stop the server first and then delete `dist`.
  return { server, shop: shopAt(server.baseURL), dist }
}

/** Replaces the served files with another build, as the shop deploys a new version. */
function deploy(dist: string, build: string) {
  // The folder is emptied, not replaced, so the running server keeps the path it was given. The
  // old build's scripts are then gone from the server, and a page still running them must have
  // them from the worker or the browser.
  for (const f of readdirSync(dist)) rmSync(join(dist, f), { recursive: true, force: true })
  cpSync(build, dist, { recursive: true })
}

/** Waits until this build's worker has its files and controls the page. */
async function workerInControl(page: Page) {
  // Without worker support or before a worker has taken control the answer is `none`, and polling
  // goes on for up to 15 seconds.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker?.controller?.state ?? 'none'), { timeout: 15_000 }).toBe('activated')
}

/**
 * Returns a path such as `assets/index-abc.js` from the build's page. Callers split it at the
 * slash and take the second part, the file name, which tells two builds apart in a script tag.
 */
const entryScript = (build: string) => /assets\/index-[\w-]+\.js/.exec(readFileSync(join(build, 'index.html'), 'utf8'))![0]

test.describe('installable and usable offline', () => {
  // The update needs a real service worker, so workers are allowed for the group. The iOS journey
  // makes its own context and blocks them there.
  test.use({ serviceWorkers: 'allow' })
  // one build of the next version for all of them
  test.describe.configure({ mode: 'serial', timeout: 90_000 })
  // Filled in `beforeAll`, because the body of a describe already runs while tests are being
  // collected, before anything is built.
  let newBuild = ''

  test.beforeAll(() => {
    // The next version: the same sources built as 1.0.1.
    newBuild = mkdtempSync(join(tmpdir(), 'shop-build-next-'))
    // The call blocks until the build ends and throws if it fails, so no journey starts on half a
    // build. Vite does not empty a folder outside the project unless `--emptyOutDir` says so.
    execFileSync('npx', ['vite', 'build', '--outDir', newBuild, '--emptyOutDir', '--logLevel', 'error'], {
      cwd: ROOT,
      env: { ...process.env, VITE_VERSION_NAME: '1.0.1' },
      stdio: 'pipe',
    })
  })
  test.afterAll(() => rmSync(newBuild, { recursive: true, force: true }))

  test('Chromium reports the app installable', async ({ baseURL }) => {
    // A test context is a private window, which never offers installation: use a real profile.
    const profile = mkdtempSync(join(tmpdir(), 'shop-pwa-profile-'))
    const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), args: CHROMIUM_ARGS, ...PHONE })
    try {
      // A persistent context normally starts with a page open; a new one is made only if there is
      // none.
      const page = context.pages()[0] ?? (await context.newPage())
      await page.goto(baseURL + '/')
      await workerInControl(page)
      const cdp = await context.newCDPSession(page)
      // The cast gets the command name past the typed signature of `send`, and the result is then
      // given its shape by hand.
      const manifest = (await cdp.send('Page.getAppManifest' as never)) as { errors: unknown[]; url: string }
      expect(manifest.url).toMatch(/manifest\.webmanifest$/)
      expect(manifest.errors).toEqual([])
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors' as never)) as { installabilityErrors: unknown[] }
      expect(installabilityErrors).toEqual([])
    } finally {
      // The browser writes to its profile while it runs, so it must be closed before the folder is
      // deleted.
      await context.close()
      rmSync(profile, { recursive: true, force: true })
    }
  })

  test('a release the operator publishes is offered at start, downloaded with progress and run after the restart', async ({ page, shot }) => {
    const { server, shop, dist } = await ownShop(join(ROOT, 'dist'))
    try {
      // Collects the version the page names in each update check, to show later which build is
      // asking.
      const asked: string[] = []
      page.on('request', (r) => {
        if (new URL(r.url()).pathname === API.upgrade) asked.push(new URL(r.url()).searchParams.get('version') ?? '')
      })
      await page.goto(server.baseURL + '/')
      await expect(tabBar(page)).toBeVisible()
      await workerInControl(page)
      // The check at start has gone out, and as nothing is published yet, no dialog may follow it.
      await expect.poll(() => asked.length).toBe(1)
      await expect(page.getByRole('dialog')).toHaveCount(0)

      // Files first, then the release: the release points to `/sw.js` on this same server, so the
      // new worker must already be there when the page hears of it.
      deploy(dist, newBuild)
      expect((await shop.dev('/dev/release', { version: '1.0.1' })).source).toBe('/sw.js')

      // Watch the waiting indicator's title from the page itself: every title it shows, in order.
      await page.addInitScript(() => {
        const seen: string[] = ((window as unknown as { __titles: string[] }).__titles = [])
        new MutationObserver(() => {
          const text = document.querySelector('.app-waiting .van-toast__text')?.textContent
          // The observer fires for any change in the document, so a title equal to the last one
          // noted is skipped. One that returns after another is noted again.
          if (text && seen[seen.length - 1] !== text) seen.push(text)
        }).observe(document, { subtree: true, childList: true, characterData: true })
      })
      // The init script above takes effect only with a new document, and the update check runs at
      // start: the reload brings both.
      await page.reload()
      // the old build still runs: the new one waits until the update takes it over
      await expect(page.locator(`script[src$="${entryScript(join(ROOT, 'dist')).split('/')[1]}"]`)).toHaveCount(1)
      const offer = dialog(page, '检测到新版本 ...')
      await expect(offer).toBeVisible({ timeout: 15_000 })
      await expect(offer).toContainText('请您先更新再进行操作，若不及时更新可能导致部分功能无法正常使用。')
      // With a single button the offer can be accepted but not declined.
      await expect(offer.getByRole('button')).toHaveCount(1)
      await atRest(page)
      await shot(page, 'upgrade-offer')
      await offer.getByRole('button', { name: '确定' }).tap()
      await expect(page.locator('.app-waiting')).toBeVisible()
      await expect(offer).toBeHidden()
      await shot(page, 'upgrade-downloading')

      const done = dialog(page, '更新版本成功')
      await expect(done).toBeVisible({ timeout: 30_000 })
      await expect(done).toContainText('需要重启应用才能正常使用哦！')
      await atRest(page)
      await shot(page, 'upgrade-done')
      // Read before the restart is confirmed, because the next document begins with an empty list.
      const titles = await page.evaluate(() => (window as unknown as { __titles: string[] }).__titles)
      expect(titles[0]).toBe('正在下载')
      // The first title is the plain one, so counting starts at the second. The text ` 已下载 45 % `
      // yields 45; a title of another form yields NaN and fails the range check below.
      const percents = titles.slice(1).map((t) => Number(/^ 已下载 (\d+) % $/.exec(t)?.[1]))
      expect(percents.length, `titles seen: ${JSON.stringify(titles)}`).toBeGreaterThan(0)
      expect(percents.every((p) => p >= 0 && p <= 100)).toBe(true)
      // `sort` changes its array, so a copy is sorted. Equality with it means the percentage never
      // went down.
      expect(percents).toEqual([...percents].sort((a, b) => a - b))

      await done.getByRole('button', { name: '确定' }).tap()
      await expect(tabBar(page)).toBeVisible()
      // The page now loads the entry script of the new build, which the old one could not do, as
      // the names differ.
      await expect(page.locator(`script[src$="${entryScript(newBuild).split('/')[1]}"]`)).toHaveCount(1)
      // The restarted app names its own version in its check, so this value comes from the new
      // build.
      await expect.poll(() => asked.at(-1)).toBe('1.0.1')
      // every script the page runs is the new build's
      const scripts = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name).filter((n) => n.endsWith('.js')))
      const newFiles = new Set(readdirSync(join(newBuild, 'assets')))
      // Looked up by file name in the new build's folder. The second argument puts the script's
      // address in the failure message.
      for (const s of scripts.filter((n) => n.includes('/assets/'))) expect(newFiles.has(s.split('/').pop()!), s).toBe(true)
      await expect(page.getByRole('dialog')).toHaveCount(0)
    } finally {
      await server.stop()
      rmSync(dist, { recursive: true, force: true })
    }
  })

  test('a release whose package is missing ends in the failure dialog and a restart', async ({ page, shot }) => {
    const { server, shop, dist } = await ownShop(join(ROOT, 'dist'))
    try {
      await page.goto(server.baseURL + '/')
      await workerInControl(page)
      // a release of a build that is then taken away: its worker script answers 404
      deploy(dist, newBuild)
      await shop.dev('/dev/release', { version: '1.0.1' })
      // Removed only after publishing, so the release exists and the download is what fails.
      rmSync(join(dist, 'sw.js'))
      await page.reload()
      await dialog(page, '检测到新版本 ...').getByRole('button').tap({ timeout: 15_000 })
      const failed = dialog(page, '温馨提示')
      await expect(failed).toContainText('升级失败，请稍后再试！', { timeout: 15_000 })
      await atRest(page)
      await shot(page, 'upgrade-failed')
      // the restart asks the service again, which still offers the release: it is not offered twice
      const askedAgain = page.waitForResponse((r) => new URL(r.url()).pathname === API.upgrade)
      await failed.getByRole('button').tap()
      await askedAgain
      await expect(tabBar(page)).toBeVisible()
      // A second offer would follow the answer to the update check. Waiting until the network is
      // quiet gives it time to appear before dialogs are counted.
      await page.waitForLoadState('networkidle')
      await expect(page.getByRole('dialog')).toHaveCount(0)
    } finally {
      await server.stop()
      rmSync(dist, { recursive: true, force: true })
    }
  })

  test('a release of type 1 quits to the end screen after installing; reopening runs the new build', async ({ page, tap, shot }) => {
    const { server, shop, dist } = await ownShop(join(ROOT, 'dist'))
    try {
      await page.goto(server.baseURL + '/')
      await workerInControl(page)
      deploy(dist, newBuild)
      // The type decides the ending: here the app quits by itself after installing, with no dialog
      // to confirm a restart.
      await shop.dev('/dev/release', { version: '1.0.1', type: '1' })
      await page.reload()
      await dialog(page, '检测到新版本 ...').getByRole('button').tap({ timeout: 15_000 })
      await expect(page.getByText('应用已退出')).toBeVisible({ timeout: 30_000 })
      await expect(page.getByRole('dialog')).toHaveCount(0)
      await shot(page, 'upgrade-quit')
      await tap(page.getByRole('button', { name: '重新打开' }))
      await expect(tabBar(page)).toBeVisible()
      await expect(page.locator(`script[src$="${entryScript(newBuild).split('/')[1]}"]`)).toHaveCount(1)
    } finally {
      await server.stop()
      rmSync(dist, { recursive: true, force: true })
    }
  })

  test('a package on a foreign origin is refused as a failed installation, with nothing fetched from it', async ({ page }) => {
    const { server, dist } = await ownShop(join(ROOT, 'dist'))
    try {
      const foreign: string[] = []
      await page.context().route('https://packages.example.net/**', (route) => {
        // Each request to the foreign address is noted before it is answered. The answer is a
        // working script, so if the app did ask for it, the list would show it.
        foreign.push(route.request().url())
        return route.fulfill({ contentType: 'text/javascript', body: 'self.skipWaiting()' })
      })
      await page.goto(server.baseURL + '/')
      await workerInControl(page)
      // the shop refuses to publish such a release; an update service answering one anyway is refused here
      await page.route(
        (url) => url.pathname === API.upgrade,
        (route) => route.fulfill({ json: { code: 1, info: '检测到新版本', data: { status: 1, source: 'https://packages.example.net/sw.js', type: 0, version: '1.0.1' } } }),
      )
      // The first start asked the real service. This reload makes the app ask again and get the
      // answer written above.
      await page.reload()
      await dialog(page, '检测到新版本 ...').getByRole('button').tap({ timeout: 15_000 })
      await expect(dialog(page, '温馨提示')).toContainText('升级失败，请稍后再试！')
      // Checked after the failure dialog, when the attempt is over, so an empty list means the
      // address was never asked.
      expect(foreign).toEqual([])
    } finally {
      await server.stop()
      rmSync(dist, { recursive: true, force: true })
    }
  })

  test('on iOS the offer opens the package address outside the app, which keeps running', async ({ browser }) => {
    const { server, shop, dist } = await ownShop(join(ROOT, 'dist'))
    // The iPhone user agent is what the app has to go by, and the `platform` checked below shows
    // that it reports `ios`.
    const ios = await browser.newContext({
      ...PHONE,
      userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
      serviceWorkers: 'block',
    })
    try {
      // Answered locally, so the opened tab gets a page without any request leaving for that
      // address.
      await ios.route('https://apps.example.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>App Store</title>' }))
      await shop.dev('/dev/release', { version: '1.0.1', source: 'https://apps.example.com/lanqiji', platform: 'ios' })
      const page = await ios.newPage()
      const asked = page.waitForRequest((r) => new URL(r.url()).pathname === API.upgrade)
      await page.goto(server.baseURL + '/')
      expect(new URL((await asked).url()).searchParams.get('platform')).toBe('ios')
      // The new tab is awaited before the tap, as it may open at once.
      const opened = ios.waitForEvent('page')
      await dialog(page, '检测到新版本 ...').getByRole('button').tap({ timeout: 15_000 })
      expect((await opened).url()).toBe('https://apps.example.com/lanqiji')
      // The offer closes after the tap, and the app's own page stays in use behind the new tab.
      await expect(page.getByRole('dialog')).toHaveCount(0)
      await expect(tabBar(page)).toBeVisible()
    } finally {
      await ios.close()
      await server.stop()
      rmSync(dist, { recursive: true, force: true })
    }
  })

  test('offline after one visit: home, the tab bar and a goods seen before; an action says the network is missing', async ({ page, context, tap, shot, seedStore }) => {
    const { server, shop, dist } = await ownShop(join(ROOT, 'dist'))
    try {
      const shopper = await shop.dev('/dev/shopper')
      // The token is stored before the first load, so the app starts signed in.
      await seedStore({ [TOKEN_KEY]: shopper.token })
      await page.goto(server.baseURL + '/')
      await expect(tabBar(page)).toBeVisible()
      // Visits count for offline use only if the worker sees the requests, so it has to be in
      // control before the screens below are opened.
      await workerInControl(page)
      // a first visit: the categories and one goods looked at
      await tap(tabBar(page).getByRole('button', { name: '分类' }))
      await expect(top(page).getByRole('tab').first()).toBeVisible()
      // The first goods of the first page; its name is used to recognise the detail both online
      // and offline.
      const [goods] = (await shop<Paged<GoodsRecord & { name: string }>>(API.goods.get, { page: 1 })).list ?? []
      await page.goto(`${server.baseURL}/#/pages/goods/show?code=${goods.code}`)
      await expect(top(page).getByText(goods.name).first()).toBeVisible()
      // looked at down to its description, whose picture comes once the text is drawn
      const picture = top(page).locator('.goods-show__content img').first()
      // The picture lies further down, so it is scrolled into view to make sure it loads while
      // there is still a network.
      await picture.scrollIntoViewIfNeeded()
      // `complete` is also true for a picture that failed to load; a natural width above 0 rules
      // that out.
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
      // Back to home while online, so the offline reload starts on that screen.
      await page.goto(server.baseURL + '/')
      await expect(tabBar(page)).toBeVisible()

      // Only this browser context loses the network. The server keeps running, so what appears
      // from here on was kept on the device.
      await context.setOffline(true)
      await page.reload()
      await expect(top(page)).toHaveAttribute('data-route', 'pages/home/index')
      await expect(top(page).locator('.m-view-base-goods__card').first()).toBeVisible()
      await expect(tabBar(page)).toBeVisible()
      await expect(page.getByRole('status').filter({ hasText: '网络未连接，当前显示的是离线内容' })).toBeVisible()
      await shot(page, 'offline-home')

      await tap(tabBar(page).getByRole('button', { name: '分类' }))
      await expect(top(page).getByRole('tab').first()).toBeVisible()

      await page.goto(`${server.baseURL}/#/pages/goods/show?code=${goods.code}`)
      await expect(top(page).getByText(goods.name).first()).toBeVisible()
      await shot(page, 'offline-goods')
      await top(page).getByRole('button', { name: '加入购物车' }).first().tap()
      // The first button opens the sheet; the one inside it performs the action, which needs the
      // network and has to say that it is missing.
      await page.locator('.van-popup').getByRole('button', { name: '加入购物车' }).tap()
      await expect(page.locator('.van-toast').getByText('网络未连接，请稍后再试')).toBeVisible()
      await shot(page, 'offline-action')
    } finally {
      // The network is restored even if a check failed, before the server is stopped.
      await context.setOffline(false)
      await server.stop()
      rmSync(dist, { recursive: true, force: true })
    }
  })
})
