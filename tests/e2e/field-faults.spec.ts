/*
 * Feeds screens replies whose fields are missing, of the wrong type or far too long, and checks
 * that they still draw something usable. `spoiling` sits between page and server and alters the
 * reply of one path, so orders and sessions made through the API remain real. The recovery tests
 * share one course: spoil, open the screen, see the alert, switch the spoiling off, then load
 * again and see the alert gone. The spoiling has to be in place before the screen is opened.
 */
import type { Page, Route } from '@playwright/test'
import { expect, test } from './fixtures'
import { API, type ApiPath } from '../../src/contract/paths.ts'
import { cell, top } from './support/member'

/**
 * Rewrites every reply of `path` with `change` (given the real reply) until the returned switch is
 * turned off; `change` may also answer an envelope of its own.
 */
async function spoiling(page: Page, path: ApiPath, change: (reply: Record<string, any>) => unknown): Promise<() => void> {
  // Shared by the route handler and the returned function. Switching off leaves the route
  // registered, and the handler then steps aside.
  let on = true
  await page.route(
    (url) => url.pathname === path,
    async (route: Route) => {
      // `fallback` hands the request to a handler registered earlier, if there is one, and
      // otherwise to the network, so other interception on the page keeps working.
      if (!on) return route.fallback()
      // The request really reaches the server, and its effects there stand; the change touches
      // just the reply. The body must be JSON, or parsing fails here.
      const real = (await (await route.fetch()).json()) as Record<string, any>
      // Sent with status 200 whatever the server answered, so the screen has to notice the trouble
      // from the body. Serialising drops keys whose value is undefined, which lets a `change`
      // remove a field by setting it to undefined.
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(change(real)) })
    },
  )
  return () => (on = false)
}

test.describe('the user centre after a layout it could not use', () => {
  test.beforeEach(async ({ member }) => {
    await member()
  })

  // Three ways to lose the layout: a refusal that ignores the real reply, a layout cut down to its
  // navbar, and `pages` as an object where a list is expected. The last two keep the success code,
  // so checking the code alone would not reveal them.
  for (const [name, change] of [
    ['refused with code 0', () => ({ code: 0, info: '店铺装修中', data: {} })],
    ['without its pages', (r: Record<string, any>) => ({ ...r, data: { ...r.data, layout: { navbar: r.data.layout.navbar } } })],
    ['with its pages an object', (r: Record<string, any>) => ({ ...r, data: { ...r.data, layout: { ...r.data.layout, pages: { a: 1 } } } })],
  ] as const) {
    test(`draws the header and every entry, with a retry, when the layout comes ${name}`, async ({ page, tap, shot }) => {
      const restore = await spoiling(page, API.data.layout, change)
      await page.goto('/#/pages/user/index')
      const screen = top(page)
      // The member's name, the entries and the order counter do not come from the layout, so they
      // have to show even though it failed.
      await expect(screen.getByText('林小岚', { exact: true })).toBeVisible()
      for (const entry of ['我的权益', '收货地址', '常见问题', '关于']) await expect(cell(page, entry)).toBeVisible()
      await expect(screen.getByRole('button', { name: /^\d+ 待付款$/ })).toBeVisible()
      const retry = screen.getByRole('alert').getByRole('button', { name: '重新加载' })
      await expect(retry).toBeVisible()
      // Spaces in the case name become hyphens, giving for example
      // `centre-without-layout-without-its-pages`.
      await shot(page, `centre-without-layout-${name.replace(/\s+/g, '-')}`)

      // Switched off before the tap, otherwise the retry would be spoiled as well and the alert
      // would stay.
      restore()
      const asked = page.waitForResponse((r) => new URL(r.url()).pathname === API.data.layout)
      await tap(retry)
      await asked
      await expect(screen.getByRole('alert')).toHaveCount(0)
      await expect(screen.getByText('林小岚', { exact: true })).toBeVisible()
    })
  }

  test('asks for the layout again when shown after a failure', async ({ page, tap }) => {
    const restore = await spoiling(page, API.data.layout, () => ({ code: 0, info: '店铺装修中', data: {} }))
    await page.goto('/#/pages/user/index')
    await expect(top(page).getByRole('alert')).toContainText('店铺装修中')
    restore()
    // No retry button is used here. Opening another screen and coming back is enough to make the
    // user centre request the layout again.
    await tap(cell(page, '关于'))
    await expect(top(page)).toHaveAttribute('data-route', 'pages/user/about')
    // Set up before the return tap, so the reply waited for is the one caused by showing the
    // screen again.
    const asked = page.waitForResponse((r) => new URL(r.url()).pathname === API.data.layout)
    await tap(top(page).getByRole('button', { name: '返回' }))
    await asked
    await expect(top(page)).toHaveAttribute('data-route', 'pages/user/index')
    await expect(top(page).getByRole('alert')).toHaveCount(0)
  })
})

test.describe('a payment screen whose order cannot be read', () => {
  // Spreading the lines into an object keeps their content under keys "0", "1" and so on, but it
  // is no longer an array. The other two cases give `payments` as a single object and the amount
  // as text that is not a number.
  for (const [name, change] of [
    ['its lines an object', (o: Record<string, any>) => ({ ...o, items: { ...o.items } })],
    ['its payments an object', (o: Record<string, any>) => ({ ...o, payments: { amount: 798 } })],
    ['its amount a word', (o: Record<string, any>) => ({ ...o, amount_real: 'free' })],
  ] as const) {
    test(`shows no amount and offers 重新加载 with ${name}`, async ({ page, api, shopper, tap, shot }) => {
      const s = await shopper()
      // The line is written as goods hash, colon, quantity, so this orders one piece. The order
      // exists on the server and is sound, which is why the retry can succeed later.
      const orderNo = await api.order(s, `${(await api.line('G7')).ghash}:1`, 'unpaid')
      const restore = await spoiling(page, API.order.get, (r) => ({ ...r, data: { ...r.data, list: r.data.list.map(change) } }))
      await page.goto(`/#/pages/order/mpay?code=${orderNo}`)
      const screen = top(page)
      const alert = screen.getByRole('alert')
      await expect(alert).toContainText('订单数据异常，请重新加载')
      // Checked after the alert is up, when the screen has dealt with the reply; on a blank screen
      // the absence of an amount or a pay button would prove nothing.
      await expect(screen.getByText('需要支付')).toHaveCount(0)
      await expect(screen.getByRole('button', { name: /^支付/ })).toHaveCount(0)
      await shot(page, `mpay-unreadable-${name.replace(/\s+/g, '-')}`)

      restore()
      await tap(alert.getByRole('button', { name: '重新加载' }))
      await expect(screen.getByRole('region', { name: '支付金额' })).toContainText('需要支付')
      await expect(screen.getByRole('alert')).toHaveCount(0)
    })
  }
})

test('an order list draws the orders it can read and leaves out the rest', async ({ page, api, shopper }) => {
  const s = await shopper()
  const line = `${(await api.line('G7')).ghash}:1`
  // Two orders are needed: one gets damaged in the reply and the other has to survive.
  const first = await api.order(s, line, 'unpaid')
  const second = await api.order(s, line, 'unpaid')
  await spoiling(page, API.order.get, (r) => {
    const [a, b] = r.data.list as Record<string, any>[]
    // Four entries go out: null, an order whose items are an object, the number 7 and one intact
    // order. The list should therefore draw exactly one.
    return { ...r, data: { ...r.data, list: [null, { ...a, items: { x: 1 } }, 7, b] } }
  })
  await page.goto('/#/pages/order/index')
  const screen = top(page)
  // Either number is accepted, since which order the server lists first is not assumed, but the
  // two together must match once.
  await expect(screen.getByText(first, { exact: true }).or(screen.getByText(second, { exact: true }))).toHaveCount(1)
  await expect(screen.getByRole('alert')).toHaveCount(0)
})

test.describe('a long quantity or unit', () => {
  // Forty nines and a unit of 120 characters offer no spaces to break at, the hardest case for a
  // line that has to fit a card.
  const long = (o: Record<string, any>) => ({ ...o, items: o.items.map((i: Record<string, any>) => ({ ...i, stock_sales: '9'.repeat(40), gunit: '件'.repeat(120) })) })

  for (const [where, route, times] of [
    ['the order list', (no: string) => (void no, '/#/pages/order/index'), '.order-list__times'],
    ['the order detail', (no: string) => `/#/pages/order/show?code=${no}`, '.m-show-order-goods__times'],
  ] as const) {
    test(`stays inside its card on ${where}`, async ({ page, api, shopper, shot }) => {
      const s = await shopper()
      const orderNo = await api.order(s, `${(await api.line('G7')).ghash}:1`, 'unpaid')
      await spoiling(page, API.order.get, (r) => ({ ...r, data: { ...r.data, list: r.data.list.map(long) } }))
      await page.goto(route(orderNo))
      const text = top(page).locator(times).first()
      await expect(text).toBeVisible()
      // The ancestor axis counts outwards from the text, so `[1]` is the nearest card around it.
      const card = text.locator('xpath=ancestor::*[contains(@class, "order-card") or contains(@class, "order-list__card")][1]')
      const [t, c] = [await text.boundingBox(), await card.boundingBox()]
      // Compares right edges: text at x 100 and 250 wide ends at 350 and fits a card ending at
      // 378, while a width of 300 would stick out.
      expect(t!.x + t!.width).toBeLessThanOrEqual(c!.x + c!.width)
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390)
      await shot(page, `long-unit-${where.replace(/\s+/g, '-')}`)
    })
  }
})

test.describe('check-in without the server day', () => {
  // The undefined date vanishes from the JSON, the number has the digits of a day but the wrong
  // type, and the zero day has the right shape without being a real date.
  for (const [name, date] of [
    ['without its date', undefined],
    ['with a numeric date', 20270314],
    ['with the placeholder day', '0000-00-00'],
  ] as const) {
    test(`says so with a retry and draws no month ${name}`, async ({ page, member, tap }) => {
      await member()
      const restore = await spoiling(page, API.checkin.get, (r) => ({ ...r, data: { ...r.data, date } }))
      await page.goto('/#/pages/user/action/checkin')
      const screen = top(page)
      const alert = screen.getByRole('alert')
      await expect(alert).toContainText('签到数据异常，请重新加载')
      // A calendar worked out from a bad date would print NaN, so its absence is checked both here
      // and after the retry.
      await expect(screen.getByText(/NaN/)).toHaveCount(0)
      await expect(screen.getByText('签 到')).toHaveCount(0)
      restore()
      await tap(alert.getByRole('button', { name: '重新加载' }))
      await expect(screen.getByRole('button', { name: '规则' })).toBeVisible()
      await expect(screen.getByText(/NaN/)).toHaveCount(0)
    })
  }
})

test('a category with a 100,000-character name leaves the category screen usable', async ({ page, tap, shot }) => {
  // Just the first category is changed; the others keep their names so that a normal tab remains
  // to be tapped.
  await spoiling(page, API.goods.cate, (r) => ({ ...r, data: { ...r.data, cate: (r.data.cate as Record<string, any>[]).map((c, i) => (i === 0 ? { ...c, name: '长'.repeat(100_000) } : c)) } }))
  await page.goto('/#/pages/home/cate')
  const tabs = top(page).getByRole('tab')
  await expect(tabs.nth(1)).toBeVisible()
  // The second tab is the neighbour of the overlong one. Tapping it shows that the side list can
  // still be reached and used.
  await tap(tabs.nth(1))
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true')
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390)
  // the long name takes a few lines of the side list, not the whole list
  expect((await tabs.first().boundingBox())!.height).toBeLessThan(200)
  await shot(page, 'cate-long-name')
})
