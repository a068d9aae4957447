/*
 * Checks when screens ask for their data and how often. `holdScripts` keeps a screen's script back
 * while `asked` records requests, so a request seen in between must have left without waiting for
 * that script. After the release the count is taken again once the network is quiet, to catch a
 * repeat. Further tests count the requests of screens stacked on another, and follow the back
 * arrow across a reload.
 */
import type { Page, Route } from '@playwright/test'
import { API } from '../../src/contract/paths'
import type { GoodsPage } from '../../src/contract/records'
import { expect, test } from './fixtures'
import { top } from './support/member'

const tabBar = (page: Page) => page.getByRole('navigation').filter({ hasText: '我的' })

/** Holds the scripts whose path matches until the returned release is called. */
async function holdScripts(page: Page, path: RegExp): Promise<() => void> {
  // The promise runs its function at once, so `release` is set before it is returned; the `!`
  // tells TypeScript so.
  let release!: () => void
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(path, async (route: Route) => {
    // Matching requests share one promise: a single release frees those waiting, and later ones
    // pass without delay.
    await held
    // Hands the request on to other handlers, if there are any, and otherwise to the network.
    await route.fallback()
  })
  return release
}

/** The bodies of the requests to an API path, as they leave the page. */
function asked(page: Page, path: string): URLSearchParams[] {
  const seen: URLSearchParams[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === path) seen.push(new URLSearchParams(r.postData() ?? ''))
  })
  return seen
}

test.describe('a screen asks for its data as it opens', () => {
  test('the goods detail asks for its goods while its script is still on the way, and only once', async ({ page, tap }) => {
    await page.goto('/')
    const card = top(page).locator('.m-view-base-goods [role="link"]').first()
    await expect(card).toBeVisible()
    // The home page has to finish first, so that its own requests are not counted.
    await page.waitForLoadState('networkidle')
    const goodsAsked = asked(page, API.goods.get)
    // Matches names such as `/assets/show-Ab12.js`. It must be in place before the tap, which is
    // what sets the script loading.
    const release = await holdScripts(page, /\/assets\/show-[\w-]+\.js$/)

    await tap(card)
    // Lists are read from the same path with a page number, so only requests carrying a `code`
    // count as asking for a goods detail.
    await expect.poll(() => goodsAsked.filter((f) => f.get('code')).length).toBe(1)
    const code = goodsAsked.find((f) => f.get('code'))!.get('code')!
    // No name is drawn yet, which confirms that the request went out ahead of the screen.
    await expect(top(page).locator('.goods-show__name')).toHaveCount(0)
    release()

    await expect(top(page)).toHaveAttribute('data-route', 'pages/goods/show')
    await expect(top(page).locator('.goods-show__name')).not.toBeEmpty()
    await page.waitForLoadState('networkidle')
    // Were the screen to ask again once its script runs, two would be found here.
    expect(goodsAsked.filter((f) => f.get('code') === code)).toHaveLength(1)
  })

  test('the cart tab asks for the lines while its script is on the way, once for its show and its ready', async ({ page, tap, shopper, api }) => {
    const me = await shopper()
    const { list } = await api<GoodsPage>(API.goods.get, { page: 1 })
    const detail = await api.goods(list![0].code)
    // One line in the cart, so the screen has something to draw and the count of `.cart__line` is
    // known.
    await api.as(me)(API.cart.set, { ghash: detail.items![0].ghash, number: 1 })

    // Begun before the page opens, as the reply may arrive while `goto` is still waiting.
    const profile = page.waitForResponse((r) => r.url().endsWith(API.center.get))
    await page.goto('/')
    await profile
    await page.waitForLoadState('networkidle')
    const cartAsked = asked(page, API.cart.get)
    const release = await holdScripts(page, /\/assets\/cart-[\w-]+\.js$/)

    await tap(tabBar(page).getByRole('button', { name: '购物车' }))
    await expect.poll(() => cartAsked.length).toBe(1)
    release()

    await expect(top(page)).toHaveAttribute('data-route', 'pages/home/cart')
    await expect(top(page).locator('.cart__line')).toHaveCount(1)
    await page.waitForLoadState('networkidle')
    // Counted without a filter: neither the show step nor the ready step may add a request to the
    // early one.
    expect(cartAsked).toHaveLength(1)
  })
})

test.describe('a stacked screen runs its show step once as it opens', () => {
  test('the settings ask for the profile once, and the feedback list asks page 1 once', async ({ page, tap, member }) => {
    await member()
    const profileAsked = asked(page, API.center.get)
    await page.goto('/#/pages/user/index')
    await expect(top(page).getByRole('button', { name: '用户配置' })).toBeVisible()
    await page.waitForLoadState('networkidle')
    // The user screen may ask for the profile as well, so only the growth counts: 1 before and 2
    // after makes 1.
    const before = profileAsked.length

    await tap(top(page).getByRole('button', { name: '用户配置' }))
    await expect(top(page)).toHaveAttribute('data-route', 'pages/user/setting')
    await expect(top(page).getByRole('button', { name: /^用户昵称：/ })).toBeVisible()
    await page.waitForLoadState('networkidle')
    expect(profileAsked.length - before).toBe(1)

    // Registered before going back, so a feedback request sent too early would also be noticed.
    const pagesAsked = asked(page, API.feedback.get)
    await page.evaluate(() => history.back())
    await expect(top(page)).toHaveAttribute('data-route', 'pages/user/index')
    // Accepts the entry as button or link; `first()` keeps a double match from failing the tap.
    await tap(top(page).getByRole('button', { name: '反馈建议' }).or(top(page).getByRole('link', { name: '反馈建议' })).first())
    await expect(top(page)).toHaveAttribute('data-route', 'pages/help/feedback')
    await page.waitForLoadState('networkidle')
    // Compares pages as well as number: a repeat would give 1, 1 and an early next page 1, 2.
    expect(pagesAsked.map((f) => f.get('page'))).toEqual(['1'])
  })
})

test('after a reload on a stacked screen the back arrow goes to the screen below it', async ({ page, tap, member }) => {
  await member()
  await page.goto('/#/pages/user/index')
  await tap(top(page).getByRole('button', { name: '用户配置' }))
  await expect(top(page)).toHaveAttribute('data-route', 'pages/user/setting')
  // Goes back once without a reload, as the yardstick for the same step after it.
  await tap(top(page).getByRole('button', { name: '返回' }))
  await expect(top(page)).toHaveAttribute('data-route', 'pages/user/index')
  await tap(top(page).getByRole('button', { name: '用户配置' }))
  await expect(top(page)).toHaveAttribute('data-route', 'pages/user/setting')

  // What lies below the settings must survive this, though the page's memory does not.
  await page.reload()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/user/setting')
  await tap(top(page).getByRole('button', { name: '返回' }))
  await expect(top(page)).toHaveAttribute('data-route', 'pages/user/index')
  // The tab bar shows that the lower screen is back in full, not just its route.
  await expect(tabBar(page)).toBeVisible()
})
