/*
 * Checks what a screen shows when the reply it loads from fails, and how it recovers. In most
 * journeys a route that breaks one API path is set before navigation, the error box is awaited
 * with its text, the route is switched back to normal, and a retry tap or a pull-down must replace
 * the box with real content. The last journey turns this round: the screen loads first, the
 * refresh then fails, and the old content has to stay. The failure is a switch rather than a
 * one-off, so restoring it before the retry is what lets the next request through.
 */
import type { Page, Route } from '@playwright/test'
import { expect, test, type ShopApi } from './fixtures'
import type { Paged } from '../../src/contract/envelope.ts'
import { API, type ApiPath } from '../../src/contract/paths.ts'
import type { GoodsRecord } from '../../src/contract/records.ts'
import { top } from './support/member'

/**
 * Expected both when the request is aborted and when the reply is unreadable JSON; a refusal by
 * the server shows its own text instead.
 */
const NETWORK = '网络不给力，请稍后再试'

/**
 * The object form is a well-formed reply with `code` 0, whose `info` is the message the screen has
 * to repeat.
 */
type Failure = 'network' | 'cut' | { info: string }

/**
 * Fails every request to `path` in the given way until the returned switch is turned off, so the
 * journey does not depend on how many times the app asks.
 */
async function failing(page: Page, path: ApiPath, how: Failure): Promise<() => void> {
  // Shared by the route handler and the returned function, so one call changes how later requests
  // are treated while the route itself stays registered.
  let on = true
  await page.route(
    (url) => url.pathname === path,
    (route: Route) => {
      // Once off, the request goes on to any other matching handler and then to the network, as if
      // this route were not there.
      if (!on) return route.fallback()
      if (how === 'network') return route.abort('internetdisconnected')
      // A reply that stops halfway through its JSON.
      if (how === 'cut') return route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":1,"info":"ok","data":{"li' })
      return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 0, info: how.info, data: {} }) })
    },
  )
  return () => (on = false)
}

/**
 * Both locators are looked up afresh at each use, so the same `box` serves to see the error and
 * later to see that it has gone.
 */
function errorState(page: Page) {
  const box = top(page).getByRole('alert')
  return { box, retry: box.getByRole('button', { name: '重新加载' }) }
}

/**
 * Needs at least one goods in the shop: with an empty list, reading `code` of the first entry
 * throws and the test stops there.
 */
async function firstGoodsCode(api: ShopApi): Promise<string> {
  const { list = [] } = await api<Paged<GoodsRecord>>(API.goods.get, { page: 1 })
  return list[0].code
}

test.describe('a screen whose first load failed says so and loads again', () => {
  test('home: the layout reply is cut off, then the retry draws the blocks', async ({ page, tap, shot }) => {
    const restore = await failing(page, API.data.layout, 'cut')
    await page.goto('/')
    const { box, retry } = errorState(page)
    await expect(box).toContainText(NETWORK)
    await shot(page, 'failure-home')
    restore()
    await tap(retry)
    await expect(box).toHaveCount(0)
    await expect(top(page).locator('.home__body > *').first()).toBeVisible()
  })

  test('home: the server refuses the layout, then a pull-down brings it', async ({ page, pullDown }) => {
    const restore = await failing(page, API.data.layout, { info: '店铺装修中，请稍后访问' })
    await page.goto('/')
    const { box } = errorState(page)
    await expect(box).toContainText('店铺装修中，请稍后访问')
    restore()
    await pullDown(page)
    await expect(box).toHaveCount(0)
    await expect(top(page).locator('.home__body > *').first()).toBeVisible()
  })

  test('category tree: a cut-off reply, then the retry shows the categories', async ({ page, tap, shot }) => {
    const restore = await failing(page, API.goods.cate, 'cut')
    await page.goto('/#/pages/home/cate')
    const { box, retry } = errorState(page)
    await expect(box).toContainText(NETWORK)
    await shot(page, 'failure-cate')
    restore()
    await tap(retry)
    await expect(box).toHaveCount(0)
    await expect(top(page).getByRole('tab').first()).toHaveAttribute('aria-selected', 'true')
  })

  test('goods list: the server refuses the first page with its message, shown in the page and as a toast', async ({ page, tap }) => {
    const restore = await failing(page, API.goods.get, { info: '商品服务维护中' })
    await page.goto('/#/pages/goods/index?keys=')
    const { box, retry } = errorState(page)
    await expect(box).toContainText('商品服务维护中')
    await expect(page.locator('.van-toast').getByText('商品服务维护中')).toBeVisible()
    // The loading line must not linger beside the error, or the list would claim to be failed and
    // still loading.
    await expect(top(page).getByText('加载中 ...')).toHaveCount(0)
    restore()
    await tap(retry)
    await expect(box).toHaveCount(0)
    await expect(top(page).locator('.goods-list__cell').first()).toBeVisible()
  })

  test('goods detail: no network, then a pull-down shows the goods', async ({ page, api, pullDown, shot }) => {
    // Read before the failure is set up, since the detail screen loads from the same path that is
    // about to be cut off.
    const code = await firstGoodsCode(api)
    const restore = await failing(page, API.goods.get, 'network')
    await page.goto(`/#/pages/goods/show?code=${code}`)
    const { box } = errorState(page)
    await expect(box).toContainText(NETWORK)
    await expect(top(page).locator('.van-skeleton')).toHaveCount(0)
    await shot(page, 'failure-goods-show')
    restore()
    await pullDown(page)
    await expect(box).toHaveCount(0)
    await expect(top(page).locator('.goods-show__name')).not.toBeEmpty()
  })

  test('cart: the cart cannot be read, then the retry shows it', async ({ page, shopper, tap, shot }) => {
    await shopper()
    const restore = await failing(page, API.cart.get, 'network')
    await page.goto('/#/pages/home/cart')
    const { box, retry } = errorState(page)
    await expect(box).toContainText(NETWORK)
    await shot(page, 'failure-cart')
    restore()
    await tap(retry)
    await expect(box).toHaveCount(0)
    // a fresh shopper's cart is empty, and says so
    await expect(top(page).locator('.m-show-empty')).toBeVisible()
  })

  test('a failed refresh keeps the categories already on screen', async ({ page, pullDown }) => {
    await page.goto('/#/pages/home/cate')
    const tabs = top(page).getByRole('tab')
    await expect(tabs.first()).toBeVisible()
    const names = await tabs.allInnerTexts()
    // Set only after the categories are drawn, and never switched back, so every later request for
    // them in this test fails.
    await failing(page, API.goods.cate, 'network')
    // Registered before the pull-down so the event cannot slip by, and awaited before the checks:
    // an absent error box proves nothing until the refresh has really failed.
    const asked = page.waitForEvent('requestfailed', (r) => new URL(r.url()).pathname === API.goods.cate)
    await pullDown(page)
    await asked
    await expect(errorState(page).box).toHaveCount(0)
    // Given an array, this compares the number of tabs and their order as well as each text.
    await expect(tabs).toHaveText(names)
  })
})
