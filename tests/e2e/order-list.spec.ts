/*
 * Checks the order list: which requests its tabs send, which cards they show and where a tap on a
 * card leads. The first group makes fifteen orders for a new shopper before each test, so its
 * counts can be exact; the demo shopper's test asks only that each tab holds something. Request
 * checks rest on a listener that fills an array while the test goes on, so it must be attached
 * before the action it observes. The last test holds one reply back to bring about a late failure.
 */
import type { Page, Request } from '@playwright/test'
import { expect, test } from './fixtures'
import { API } from '../../src/contract/paths.ts'
import { TOKEN_KEY } from './support/store'
import { nextFrame } from './support/motion'
import { top } from './support/member'

/**
 * Names the list's own route, so the locator cannot match the cards of another screen, whichever
 * one is on top.
 */
const listScreen = (page: Page) => page.locator('.screen[data-route="pages/order/index"]')
const ORDER_GET = API.order.get
/**
 * The order matters: the counter test pairs these names by index with its list of status filters.
 */
const TABS = ['全部', '待付款', '待发货', '待收货', '已完成']

/** The status filter and page of every order-list request from here on. */
function watchPages(page: Page) {
  const seen: { status: string; page: string }[] = []
  page.on('request', (r: Request) => {
    if (new URL(r.url()).pathname !== ORDER_GET) return
    const form = new URLSearchParams(r.postData() ?? '')
    // Requests to the same path without a page field are not list pages and are left out. A
    // missing status is recorded as an empty string, just like the filter of the first tab.
    if (form.has('page')) seen.push({ status: form.get('status') ?? '', page: form.get('page') ?? '' })
  })
  // The caller gets the live array, so entries go on appearing in it after this returns.
  return seen
}

async function scrollToEnd(page: Page) {
  await top(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

test.describe('order list', () => {
  // Fifteen orders are made one after another before each test, which counts towards its time.
  test.describe.configure({ timeout: 90_000 })

  let orders: { unpaid: string; paid: string; shipped: string; received: string[] }

  test.beforeEach(async ({ api, shopper }) => {
    const s = await shopper()
    const line = await api.line('G7')
    // One piece of the line, written as its hash, a colon and the quantity.
    const rules = `${line.ghash}:1`
    orders = {
      unpaid: await api.order(s, rules, 'unpaid'),
      paid: await api.order(s, rules, 'paid'),
      shipped: await api.order(s, rules, 'shipped'),
      received: [],
    }
    // Twelve is more than one page of ten, so the finished tab has a second page with two cards.
    for (let i = 0; i < 12; i++) orders.received.push(await api.order(s, rules, 'received'))
  })

  test('each order counter of the user centre opens its own tab and loads only that tab', async ({ page, tap }) => {
    await page.goto('/#/pages/user/index')
    const counters = page.locator('.screen[data-route="pages/user/index"] .user-center__order')
    await expect(counters).toHaveCount(5)
    // Each filter stands at the index of its tab in TABS: index 1 pairs 待付款 with '2,3', and the
    // empty string asks for every status.
    for (const [index, stat] of ['', '2,3', '4', '5', '6,7'].entries()) {
      // Each round gets its own array. Listeners of earlier rounds stay attached but fill only
      // their own, so this one holds just what the present counter caused.
      const seen = watchPages(page)
      const first = page.waitForRequest((r) => new URL(r.url()).pathname === ORDER_GET && new URLSearchParams(r.postData() ?? '').has('page'))
      await tap(counters.filter({ hasText: TABS[index] }))
      await first
      await expect(page).toHaveTitle('我的订单')
      await expect(listScreen(page).locator('.van-tab--active')).toHaveText(TABS[index])
      await expect(listScreen(page).locator('.order-list__card').first()).toBeVisible()
      // One entry with page 1 shows that neither another tab nor a second page was loaded.
      expect(seen).toEqual([{ status: stat, page: '1' }])
      await page.goBack()
      await expect(counters.first()).toBeVisible()
    }
  })

  test('tabs load when first opened, keep their cards, page to the end and start again on pull-down', async ({ page, tap, pullDown, shot }) => {
    const seen = watchPages(page)
    await page.goto('/#/pages/order/index')
    const cards = listScreen(page).locator('.order-list__card')
    await expect(cards).toHaveCount(10)
    await expect(listScreen(page).getByText('加载更多 ...')).toBeVisible()
    await shot(page, 'order-list')

    await tap(listScreen(page).getByRole('tab', { name: '待收货' }))
    // The count includes hidden elements, so the ten cards of the tab just left must be out of the
    // document, not merely out of sight.
    await expect(cards).toHaveCount(1)
    await expect(cards.first().locator('.order-list__no')).toHaveText(orders.shipped)
    await expect(cards.first().getByRole('button', { name: '订单状态：待收货' })).toBeVisible()

    await tap(listScreen(page).getByRole('tab', { name: '全部' }))
    await expect(cards).toHaveCount(10)
    // Two entries after three tab views: returning to the first tab showed its ten cards without
    // asking again.
    expect(seen).toEqual([{ status: '', page: '1' }, { status: '5', page: '1' }])

    // the finished tab holds twelve orders: a second page when the bottom is reached, then the end
    await tap(listScreen(page).getByRole('tab', { name: '已完成' }))
    await expect(cards).toHaveCount(10)
    await scrollToEnd(page)
    await expect(cards).toHaveCount(12)
    await expect(listScreen(page).getByText('没有更多了')).toBeVisible()
    // A further scroll at the end must not ask for a page 3; the check below allows pages 1 and 2
    // only.
    await scrollToEnd(page)
    expect(seen.filter((s) => s.status === '6,7')).toEqual([{ status: '6,7', page: '1' }, { status: '6,7', page: '2' }])
    // A difference of 0 means the screen does not scroll sideways.
    expect(await top(page).evaluate((el) => el.scrollWidth - el.clientWidth)).toBe(0)

    // pull-down: a fresh table, only the open tab loads again; an earlier tab reloads on its next visit
    await top(page).evaluate((el) => el.scrollTo(0, 0))
    const again = page.waitForRequest((r) => new URL(r.url()).pathname === ORDER_GET)
    await pullDown(page)
    expect(new URLSearchParams((await again).postData() ?? '').get('status')).toBe('6,7')
    await expect(cards).toHaveCount(10)
    await tap(listScreen(page).getByRole('tab', { name: '待收货' }))
    await expect(cards).toHaveCount(1)
    // Once on the first visit and once after the pull-down, which made the tab drop what it had
    // loaded.
    expect(seen.filter((s) => s.status === '5')).toHaveLength(2)
  })

  test('a card opens payment or detail by status; the review tag opens the review alone', async ({ page, tap }) => {
    // type is the tab's index: 1 opens 待付款, which holds the single unpaid order.
    await page.goto('/#/pages/order/index?type=1')
    const cards = listScreen(page).locator('.order-list__card')
    await expect(cards).toHaveCount(1)
    // anywhere on the card: its goods row
    const row = (await cards.first().locator('.order-list__item').first().boundingBox())!
    // A raw touch goes to whatever lies at that point, so the card has to react where its goods
    // are, not only on its link.
    await page.touchscreen.tap(row.x + row.width / 2, row.y + row.height / 2)
    await expect(page.locator(`.screen[data-route="pages/order/mpay"]`)).toBeVisible()
    await page.goBack()

    await tap(listScreen(page).getByRole('tab', { name: '待发货' }))
    await expect(cards).toHaveCount(1)
    // from the keyboard: the card's order number is a link
    await cards.first().getByRole('link', { name: `订单 ${orders.paid}` }).focus()
    await page.keyboard.press('Enter')
    await expect(page).toHaveURL(new RegExp(`pages/order/show\\?code=${orders.paid}`))
    await page.goBack()

    await tap(listScreen(page).getByRole('tab', { name: '已完成' }))
    await expect(cards).toHaveCount(10)
    await tap(cards.first().getByRole('button', { name: '订单状态：待评论' }))
    await expect(page).toHaveURL(/pages\/order\/reply\?code=/)
    await page.goBack()
    // A single step back must reach the list. Had the tap also opened the card's own target,
    // another screen would lie between.
    await expect(page).toHaveURL(/pages\/order\/index/)
  })
})

test.describe('the demo shopper on a fresh start', () => {
  test('every tab holds orders, and the after-sales tag of an order opens its request', async ({ page, api, seedStore, tap, shot }) => {
    const { token } = await api.dev('/dev/token', {})
    // The token is stored before the first load, so the app starts up already signed in.
    await seedStore({ [TOKEN_KEY]: token })
    await page.goto('/#/pages/order/index')
    const cards = listScreen(page).locator('.order-list__card')
    for (const name of TABS) {
      await tap(listScreen(page).getByRole('tab', { name }))
      await expect(cards.first()).toBeVisible()
    }
    await tap(listScreen(page).getByRole('tab', { name: '待收货' }))
    const returning = cards.filter({ has: page.getByRole('button', { name: '售后•待退货' }) })
    await expect(returning).toHaveCount(1)
    await expect(returning.getByRole('button', { name: '订单状态：待收货' })).toBeVisible()
    await shot(page, 'order-list-demo')
    await tap(returning.getByRole('button', { name: '售后•待退货' }))
    const show = page.locator('.screen[data-route="pages/order/refund/show"]')
    await expect(show.getByRole('region', { name: '退货快递' })).toBeVisible()
    await expect(show.getByRole('button', { name: '取消售后' })).toBeVisible()
  })
})

test('a failure of the tab a shopper left does not show on the tab now open', async ({ page, shopper, tap }) => {
  await shopper()
  // The first tab's page is held until the shopper has moved on, then fails.
  let release!: () => Promise<void>
  const held = new Promise<void>((resolve) => {
    void page.route(
      (url) => url.pathname === ORDER_GET,
      async (route) => {
        if (new URLSearchParams(route.request().postData() ?? '').get('status') !== '') return route.continue()
        // Kept for the test to call later. The catch covers a request that has been dropped by
        // then, so that alone does not fail the test.
        release = () => route.fulfill({ status: 500, body: '' }).catch(() => {})
        resolve()
      },
    )
  })
  await page.goto('/#/pages/order/index')
  // The handler sets release before it resolves held, so from here the request is known to be
  // waiting and release can be called.
  await held
  const screen = listScreen(page)
  await tap(screen.getByRole('tab', { name: '已完成' }))
  // This test stands outside the group that makes orders, so the new shopper's tab is empty.
  await expect(screen.getByText('~ 暂无订单 ~')).toBeVisible()
  await release()
  // The page needs time to handle the failure first; checked at once, the missing retry button
  // would prove nothing.
  await nextFrame(page, 2)
  await expect(screen.getByText('~ 暂无订单 ~')).toBeVisible()
  await expect(screen.getByRole('button', { name: '重新加载' })).toHaveCount(0)
})
