/*
 * Browser tests of whether the screen stack, the address and the browser history agree, and of
 * what the app does when scripts or the layout request come late, fail or hang. `place` reads all
 * three from the page, and `expectInStep` and `settledPlace` poll it, because a navigation takes
 * time to settle. Network trouble comes from route handlers that share flags and counters with
 * their test, so a test can mend the network midway and count what was asked. Those handlers and
 * the waits must be in place before the action that causes the traffic. The last group measures
 * fixed bars before and during a pull.
 */
import type { CDPSession, Page, Route } from '@playwright/test'
import { expect, test } from './fixtures'
import { API } from '../../src/contract/paths.ts'
import { drag } from './support/touch'
import { top } from './support/member'

/**
 * Picks a screen by its route, so it also finds one that is covered or hidden at the moment.
 */
const screenOf = (page: Page, route: string) => page.locator(`.screen[data-route="${route}"]`)
const tabBar = (page: Page) => page.getByRole('navigation').filter({ hasText: '我的' })
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const LAYOUT = API.data.layout
/**
 * Compares the path alone, so a query string makes no difference. The result can be passed to
 * `page.route` as it is, while request listeners have to parse the address first.
 */
const isPath = (path: string) => (url: URL) => url.pathname === path
const COMMENT_SCRIPT = /\/assets\/comment-[^/]*\.js$/

const SCRIPT = /\/assets\/[^/]*\.js$/

/** Holds back the page's scripts until `release()`; after it they pass. */
async function holdScripts(page: Page) {
  // The empty function only gives the variable a value to start with. A Promise runs its executor
  // at once, so by the time the helper returns, `release` is the real resolver.
  let release: () => void = () => {}
  const released = new Promise<void>((resolve) => (release = resolve))
  await page.route(SCRIPT, async (route: Route) => {
    // Once the promise is resolved this wait ends at once, so scripts asked for later pass through
    // the same handler and the route need not be removed.
    await released
    await route.continue()
  })
  return { release }
}

/** The route of every screen the page mounts from now on, in order. */
async function watchMounted(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    // The list lives on the window of the current document. A reload discards it together with the
    // observer, so it has to be read before one.
    const seen: string[] = ((window as unknown as { __mounted: string[] }).__mounted = [])
    new MutationObserver((changes) => {
      for (const c of changes)
        for (const n of c.addedNodes) if (n instanceof HTMLElement && n.matches('.screen[data-route]')) seen.push(n.dataset.route ?? '')
    }).observe(document.body, { childList: true, subtree: true })
  })
  // A reader is returned instead of the list, since the list grows inside the page. `expect.poll`
  // can call it again and again and gets the present state each time.
  return () => page.evaluate(() => (window as unknown as { __mounted: string[] }).__mounted)
}

/** Where the stack has come to rest: polled until the address agrees with the screen shown. */
async function settledPlace(page: Page) {
  await expect.poll(async () => {
    const now = await place(page)
    // Only the address and the screen shown are compared. The history position is left out,
    // because callers use this where more than one resting place is acceptable.
    return now.hash === `#/${now.shown}`
  }).toBe(true)
  // The poll gives back no value, so the place is read once more for the caller.
  return place(page)
}

/** 300 ms latency on a slow-4G line, as a phone on a poor network. */
async function throttle(page: Page, latency = 300): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  // Throughput is given in bytes per second, hence the division by 8: 1.6 Mbit/s becomes 200,000
  // down and 750 kbit/s becomes 93,750 up.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency,
    downloadThroughput: (1.6 * 1_000_000) / 8,
    uploadThroughput: (750 * 1000) / 8,
  })
  return cdp
}

/** What the browser holds against what the app shows: the route on top, the address, the history entry. */
async function place(page: Page) {
  // One `evaluate` reads everything in the same instant. Separate calls could mix the state before
  // a navigation with the state after it.
  return page.evaluate(() => {
    const shown = document.querySelector('.screen:not(.screen--hidden)')?.getAttribute('data-route') ?? ''
    // Tab screens are left out, but covered screens stay in, so the list is the open stack in
    // document order.
    const stacked = [...document.querySelectorAll('.screen:not(.screen--tab)')].map((e) => e.getAttribute('data-route'))
    // The query is cut off: `#/pages/goods/show?code=G1` becomes `#/pages/goods/show`, which can
    // be compared with the route.
    return { shown, hash: decodeURIComponent(location.hash).split('?')[0], idx: (history.state as { idx?: number } | null)?.idx, stacked }
  })
}

/** The app's screen, its address and its history position agree; `stacked` are the open screens besides tabs. */
async function expectInStep(page: Page, route: string, depth: number, stacked: string[]) {
  // Depth counts history entries from 1 while `idx` counts from 0, so a detail opened from home
  // has depth 2 and must show `idx` 1.
  await expect.poll(() => place(page)).toEqual({ shown: route, hash: `#/${route}`, idx: depth - 1, stacked })
}

test.describe('navigation on a slow network', () => {
  test('fast taps through home, goods, comments, back, cart and user leave stack, address and history in step', async ({ page, shopper, shot }) => {
    await shopper()
    await page.goto('/')
    const card = screenOf(page, 'pages/home/index').locator('.m-view-base-goods [role="link"]').first()
    // Home loads at full speed; the slow line starts only once there is a card to tap.
    await expect(card).toBeVisible()
    await throttle(page)

    // a double tap on a goods card while the detail's scripts are on their way: they are held
    // until the second tap is in
    const scripts = await holdScripts(page)
    await card.tap()
    // The second tap may find the card no longer tappable, and that is no failure. What counts is
    // checked below: one detail on the stack.
    await card.tap().catch(() => {})
    scripts.release()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/goods/show')
    // Depth 2 is home plus one detail. Had both taps opened a screen, the stack would hold the
    // route twice.
    await expectInStep(page, 'pages/goods/show', 2, ['pages/goods/show'])

    const comments = top(page).locator('.goods-show__comments')
    await comments.tap()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/goods/comment')
    await page.goBack()
    await expectInStep(page, 'pages/goods/show', 2, ['pages/goods/show'])

    await top(page).locator('.van-action-bar-icon').filter({ hasText: '购物车' }).tap()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/home/cart')
    await tabBar(page).getByRole('button', { name: '我的' }).tap()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/user/index')
    // a lone tab other than home keeps the home tab's entry below it
    await expectInStep(page, 'pages/user/index', 2, [])
    await shot(page, 'platform-fast-taps-user')

    // a reload opens where the address says, and back goes home
    await page.reload()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/user/index')
    await page.goBack()
    await expectInStep(page, 'pages/home/index', 1, [])
  })

  test('a browser back while a screen is still loading leaves the address on the screen shown', async ({ page }) => {
    await page.goto('/')
    await screenOf(page, 'pages/home/index').locator('.m-view-base-goods [role="link"]').first().tap()
    await expect(top(page).locator('.goods-show__comments')).toBeVisible()
    await throttle(page)
    const mounted = await watchMounted(page)
    const scripts = await holdScripts(page)
    const asked = page.waitForRequest((r) => COMMENT_SCRIPT.test(r.url()))
    await top(page).locator('.goods-show__comments').tap()
    // Going back must happen after the script was asked for and before it arrives. This wait
    // secures the first, the held scripts the second.
    await asked
    await page.goBack()
    scripts.release()
    // the screen opens once its script is in; the back that came meanwhile is settled after it
    await expect.poll(mounted).toContain('pages/goods/comment')
    const now = await settledPlace(page)
    // Either outcome of the race is accepted. If screens are stacked, the last one must be the one
    // shown; with an empty stack a tab is shown and the comparison holds by itself.
    expect(now.stacked.at(-1) ?? now.shown).toBe(now.shown)
    // The reload has only the address to go by, so it shows whether the address really named that
    // screen.
    await page.reload()
    await expect(top(page)).toHaveAttribute('data-route', now.shown)
  })

  test('a reload, then back and forward, keeps the address on the screen shown', async ({ page }) => {
    await page.goto('/')
    const card = screenOf(page, 'pages/home/index').locator('.m-view-base-goods [role="link"]').first()
    await card.tap()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/goods/show')
    await page.reload()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/goods/show')
    await page.goBack()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/home/index')
    // `toMatchObject` ignores `idx` and `stacked`, so just the screen and its address are held to
    // a value here.
    await expect.poll(() => place(page)).toMatchObject({ shown: 'pages/home/index', hash: '#/pages/home/index' })
    await page.goForward()
    // Forward is not tied to one screen. Whatever is shown must match the address and come up
    // again after a reload.
    const now = await settledPlace(page)
    await page.reload()
    await expect(top(page)).toHaveAttribute('data-route', now.shown)
  })
})

test.describe('scripts that do not arrive', () => {
  test('a screen script that fails once is fetched again and the screen opens', async ({ page, expectConsoleError }) => {
    expectConsoleError(/ERR_CONNECTION_RESET/)
    await page.goto('/')
    let failed = 0
    // The counter rises with each request, not only with failures: the first sees 0 and is cut
    // off, the second sees 1 and passes. That is why at least 2 is expected below.
    await page.route(/\/assets\/comment-[^/]*\.js$/, (route) => (failed++ < 1 ? route.abort('connectionreset') : route.continue()))
    await page.goto('/#/pages/goods/show?code=G1&hash=')
    await top(page).locator('.goods-show__comments').tap()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/goods/comment')
    expect(failed).toBeGreaterThanOrEqual(2)
    // Home was opened first, so the comments are the third history entry. The next test starts on
    // the detail and expects 2 for the same screen.
    await expectInStep(page, 'pages/goods/comment', 3, ['pages/goods/show', 'pages/goods/comment'])
  })

  test('a screen script that keeps failing says so, keeps the screen below, and opens on retry', async ({ page, shot, expectConsoleError }) => {
    expectConsoleError(/ERR_CONNECTION_RESET/)
    await page.goto('/#/pages/goods/show?code=G1&hash=')
    await expect(top(page).locator('.goods-show__comments')).toBeVisible()
    // The handler reads this flag on each request, so setting it to false later mends the network
    // without touching the route.
    let blocked = true
    let loads = 0
    await page.route(/\/assets\/comment-[^/]*\.js$/, (route) => {
      if (!blocked) return route.continue()
      loads++
      return route.abort('connectionreset')
    })
    const reloads: string[] = []
    // Added after the first load has finished, so an entry here means the page was loaded anew
    // while trying to recover.
    page.on('load', () => reloads.push(page.url()))
    await top(page).locator('.goods-show__comments').tap()
    await expect(top(page).getByRole('alert')).toContainText('网络不给力，请稍后再试')
    // The error may appear only after at least three cut-off attempts.
    expect(loads).toBeGreaterThanOrEqual(3)
    expect(reloads).toEqual([])
    await shot(page, 'platform-script-failed')
    // The screen that failed keeps its place on the stack and in the address, so back still leads
    // to the detail below it.
    await expectInStep(page, 'pages/goods/comment', 2, ['pages/goods/show', 'pages/goods/comment'])

    blocked = false
    await top(page).getByRole('button', { name: '重新加载' }).tap()
    // Comments may come as a list or as an empty notice, and either proves the screen opened.
    // `first()` is needed because several of these can match at once.
    await expect(top(page).locator('.van-list, .m-show-empty, .comment').first()).toBeVisible()
    await expect(top(page).getByRole('alert')).toHaveCount(0)
    await page.goBack()
    await expectInStep(page, 'pages/goods/show', 1, ['pages/goods/show'])
  })

  test('one failed load of the toast script does not silence the later toasts, which fit on one line', async ({ page, expectConsoleError, shot }) => {
    expectConsoleError(/ERR_CONNECTION_RESET/)
    await page.goto('/#/pages/user/login?mode=entry')
    // Every fetch of the script fails until the page has given up on it: the preload link the
    // build adds and the import itself race for the first one.
    let down = true
    let failed = 0
    let loaded = 0
    // The comma expressions count the request and then return the promise of the route action, so
    // each branch does both in one step.
    await page.route(/\/assets\/toast-ui-[^/]*\.js$/, (route) => (down ? (failed++, route.abort('connectionreset')) : (loaded++, route.continue())))
    await top(page).getByText('同意协议').tap()
    const consent = page.getByRole('dialog', { name: '隐私政策' })
    await consent.getByRole('button', { name: '同意并使用' }).tap()
    await expect(consent).toBeHidden()
    await top(page).getByPlaceholder('请输入您的账号', { exact: true }).fill('1380013800011')
    await top(page).getByPlaceholder('请输入登录密码', { exact: true }).fill('abcdef')
    const submit = top(page).getByRole('button', { name: '登 录' })
    // The console message marks the end of the first attempt. Were `down` cleared earlier, a late
    // fetch of that attempt could succeed and the failure would not be tested.
    const gaveUp = page.waitForEvent('console', (m) => m.text().includes('toast script did not load'))
    await submit.tap()
    await gaveUp
    expect(failed).toBeGreaterThan(0)
    down = false
    await submit.tap()
    const message = page.locator('.van-toast').getByText('账号格式错误！')
    await expect(message).toBeVisible()
    // The second submit fetches the script exactly once, and its toast is the one measured below.
    expect(loaded).toBe(1)
    const box = (await message.boundingBox())!
    const lineHeight = await message.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight))
    // One and a half lines divides the cases: with a line height of 20, one line measures 20 and
    // passes under 30, while two lines measure 40 and fail.
    expect(box.height).toBeLessThan(lineHeight * 1.5)
    await shot(page, 'platform-toast-one-line')
  })
})

test.describe('the launch', () => {
  test('a sign-in link signs in once; a reload replays nothing', async ({ page, api }) => {
    const s = await api.dev('/dev/shopper')
    const { code } = await api.dev('/dev/autologin', { id: s.id })
    const auto: string[] = []
    page.on('request', (r) => new URL(r.url()).pathname === API.login.auto && auto.push(r.url()))
    // signed out, only the signed-in session reads the profile: the reload must find that session kept
    const signedIn = page.waitForResponse((r) => new URL(r.url()).pathname === API.center.get)
    // a screen that checks the session at once, while the link still signs in
    await page.goto(`/?autologin=${code}#/pages/user/index`)
    await signedIn
    await expect.poll(() => auto.length).toBe(1)
    // Search and hash are both checked, because a code left in either would still be there for the
    // reload.
    await expect.poll(() => page.evaluate(() => location.search + location.hash)).not.toContain('autologin')
    await expect.poll(() => page.evaluate(() => location.search)).toBe('')
    const profiles: string[] = []
    // Attached after the sign-in so that it collects profile reads from here on, while `auto`
    // keeps counting from the very start.
    page.on('request', (r) => new URL(r.url()).pathname === API.center.get && profiles.push(r.url()))
    // a replayed code would be sent before the profile is read again
    const reloaded = page.waitForResponse((r) => new URL(r.url()).pathname === API.center.get)
    await page.reload()
    await reloaded
    expect(profiles.length).toBeGreaterThan(0)
    // Still the one request from the first opening: the reload added none.
    expect(auto.length).toBe(1)
    await expect(toast(page, '登录码无效或已过期')).toHaveCount(0)
  })

  test('an early layout request that gets an HTTP error is reported once and not sent again', async ({ page, fault, pullDown }) => {
    await fault(LAYOUT, 'http502', { info: '网关出错了' })
    const asked: string[] = []
    page.on('request', (r) => isPath(LAYOUT)(new URL(r.url())) && asked.push(r.url()))
    const shown: string[] = []
    // The exposed function carries texts from the page to the array in the test, which outlasts
    // any document.
    await page.exposeFunction('seenToast', (t: string) => shown.push(t))
    // An init script runs before the page's own scripts, so even a toast shown very early is
    // noticed.
    await page.addInitScript(() => {
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('.van-toast__text')) {
          // The observer runs for many changes while a toast stands. The mark makes each element
          // count once, and setting it does not wake the observer, which does not watch
          // attributes.
          if (!(el as HTMLElement).dataset.seen) {
            ;(el as HTMLElement).dataset.seen = '1'
            void (window as unknown as { seenToast: (t: string) => void }).seenToast(el.textContent ?? '')
          }
        }
      }).observe(document, { childList: true, subtree: true, characterData: true })
    })
    // The clock is replaced before the page opens, so the page's timers run on it and `runFor` can
    // move them on without real waiting.
    await page.clock.install()
    const failed = page.waitForResponse((r) => isPath(LAYOUT)(new URL(r.url())))
    await page.goto('/')
    await expect(top(page)).toHaveAttribute('data-route', 'pages/home/index')
    expect((await failed).status()).toBe(502)
    await expect(toast(page, '网关出错了')).toBeVisible()
    // past the toast's 2000 ms and any pause a retry would take
    await page.clock.runFor(5000)
    await expect(toast(page, '网关出错了')).toBeHidden()
    expect(asked.length).toBe(1)
    expect(shown.filter((t) => t.includes('网关出错了'))).toHaveLength(1)
    // the pull-down retries, and the designed blocks arrive
    await pullDown(page)
    await expect(screenOf(page, 'pages/home/index').locator('.m-view-base-goods').first()).toBeVisible()
    // One request at launch and one from the pull-down; nothing was sent in between.
    expect(asked.length).toBe(2)
  })

  test('a stalled early layout request times out after 60 s, and the pull-down then asks again', async ({ page, pullDown }) => {
    // This limit is in real time. The 61 seconds below pass on the page's clock and use up almost
    // none of it.
    test.setTimeout(60_000)
    let held = 0
    // Returning nothing leaves the first request unanswered, so it hangs as on a dead line. The
    // second sees 1 and goes through, which makes `held` 2 at the end.
    await page.route(isPath(LAYOUT), (route) => (held++ < 1 ? undefined : route.continue()))
    await page.clock.install()
    await page.goto('/')
    await expect(top(page)).toHaveAttribute('data-route', 'pages/home/index')
    // One second beyond the 60 s limit, so the timeout is due whatever small part of the clock had
    // already run.
    await page.clock.fastForward(61_000)
    await expect.poll(() => page.evaluate(() => document.title)).not.toBe('')
    await pullDown(page)
    await expect(screenOf(page, 'pages/home/index').locator('.m-view-base-goods').first()).toBeVisible()
    expect(held).toBe(2)
  })
})

// In CSS, a fixed element inside a transformed ancestor is placed against that ancestor instead of
// the window. A pull moves its track with a transform, so a bar inside the track would slide along
// with it. These tests compare the bar's box before the pull and while the finger is still down.
test.describe('fixed bars while pulling down', () => {
  const pullHead = (page: Page) => top(page).locator('.van-pull-refresh__head')
  const pullTrack = (page: Page) => top(page).locator('.van-pull-refresh__track')

  /** Pulls the top screen down `distance` px, far enough to refresh, and leaves the finger down; returns the release. */
  async function holdPull(page: Page, distance = 160) {
    const finger = await drag(page, { x: 195, y: 250 }, { x: 195, y: 250 + distance })
    // The text changes to this once letting go would refresh, so it proves the pull went far
    // enough. With the default distance the finger travels from y 250 to 410.
    await expect(pullHead(page)).toHaveText('释放即可刷新...')
    return () => finger.lift()
  }

  /** Lets go of a pull and waits until the screen is back in its place. */
  async function letGo(page: Page, release: () => Promise<void>) {
    await release()
    // Without this wait the next measurement could catch the track on its way back.
    await expect(pullTrack(page)).toHaveCSS('transform', 'none')
  }

  test('the goods detail bottom bar and the home title bar stay where they are', async ({ page, shot }) => {
    await page.goto('/#/pages/goods/show?code=G1&hash=')
    const bar = top(page).locator('.goods-show__bar')
    await expect(bar).toBeVisible()
    const before = await bar.boundingBox()
    let release = await holdPull(page)
    expect(await bar.boundingBox()).toEqual(before)
    await shot(page, 'platform-goods-pulled')
    await letGo(page, release)
    expect(await bar.boundingBox()).toEqual(before)

    await page.goto('/')
    const title = screenOf(page, 'pages/home/index').locator('.m-show-navbar__bar')
    await expect(title).toBeVisible()
    const titleBefore = await title.boundingBox()
    // The bar sits at the very top to begin with, so comparing boxes later means it never left the
    // edge.
    expect(titleBefore?.y).toBe(0)
    release = await holdPull(page)
    expect(await title.boundingBox()).toEqual(titleBefore)
    await shot(page, 'platform-home-pulled')
    await letGo(page, release)
  })

  test('the cart footer stays above the tab bar while the list is pulled', async ({ page, api, shopper }) => {
    const s = await shopper()
    const [item] = (await api.goods('G1')).items ?? []
    // The cart is filled through the service before the screen opens, so the footer is there from
    // the first drawing.
    await api.as(s)(API.cart.set, { ghash: item.ghash, number: 1 })
    await page.goto('/#/pages/home/cart')
    const foot = top(page).locator('.cart__foot')
    await expect(foot).toBeVisible()
    const before = await foot.boundingBox()
    const release = await holdPull(page)
    expect(await foot.boundingBox()).toEqual(before)
    await letGo(page, release)
  })
})
