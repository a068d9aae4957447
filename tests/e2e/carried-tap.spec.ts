import type { CDPSession, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { API } from '../../src/contract/paths.ts'
import { openAs, top } from './support/member'

const payButton = (page: Page) => top(page).getByRole('button', { name: /^支付 .* 元$/ })

/** A phone on a poor line: four times slower, 150 ms away, slow 4G. */
async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 })
  return cdp
}

/** Two raw taps on one spot, the second `gap` ms after the first went down: a finger's double tap. */
async function doubleTap(page: Page, x: number, y: number, gap: number) {
  const start = Date.now()
  await page.touchscreen.tap(x, y)
  // the gap is the shopper's rhythm, not a wait for the page
  const rest = gap - (Date.now() - start)
  if (rest > 0) await new Promise((r) => setTimeout(r, rest))
  await page.touchscreen.tap(x, y)
}

test.describe('a double tap on an order card', () => {
  test.describe.configure({ timeout: 60_000 })

  for (const slow of [false, true]) {
    for (const gap of [120, 400, 900]) {
      test(`${slow ? 'on a slow phone and line' : 'on a good line'}, taps ${gap} ms apart: the order opens and nothing is paid`, async ({ page, api, shopper, shot }) => {
        const s = await shopper()
        const line = await api.line('G31', 0, 6)
        for (let i = 0; i < 3; i++) await api.order(s, `${line.ghash}:1`, 'unpaid')
        // the balance covers the order: its payment screen offers "支付 0 元" where the card's foot was
        await api.dev('/dev/credit', { phone: s.phone, kind: 'balance', amount: '500' })
        const paid: string[] = []
        page.on('request', (r) => {
          if (new URL(r.url()).pathname === API.order.payment) paid.push(r.postData() ?? '')
        })
        await openAs(page, 'pages/order/index')
        const cards = top(page).locator('.order-list__card')
        await expect(cards).toHaveCount(3)
        const card = cards.nth(2)
        const orderNo = (await card.locator('.order-list__no').textContent())!.trim()
        if (slow) await throttle(page)

        const box = (await card.boundingBox())!
        await doubleTap(page, box.x + box.width / 2, box.y + box.height - 20, gap)

        await expect(top(page)).toHaveAttribute('data-route', 'pages/order/mpay')
        await expect(payButton(page)).toHaveText('支付 0 元')
        // the button lies where the second tap went down
        const under = (await payButton(page).boundingBox())!
        expect(box.y + box.height - 20).toBeGreaterThan(under.y)
        expect(box.y + box.height - 20).toBeLessThan(under.y + under.height)
        expect(paid).toEqual([])
        expect((await api.orderOf(s, orderNo)).status).toBe(2)
        if (gap === 400 && !slow) await shot(page, 'mpay-after-double-tap')

        // a tap aimed at the button pays
        const settled = page.waitForResponse((r) => new URL(r.url()).pathname === API.order.payment)
        await payButton(page).tap({ position: { x: 40, y: under.height / 2 } })
        await settled
        expect(paid).toHaveLength(1)
        await expect(top(page)).toHaveAttribute('data-route', 'pages/order/show')
        expect((await api.orderOf(s, orderNo)).status).toBe(4)
      })
    }
  }
})

test('a double tap on 下单结算 opens the payment screen and does not go on to choose an address', async ({ page, api, shopper }) => {
  const s = await shopper()
  // two lines: the payment screen's goods card then puts 选择收货地址 where 下单结算 was
  const lines = await api.inStock(2)
  for (const l of lines) await api.as(s)(API.cart.set, { ghash: l.item.ghash, number: 1 })
  const line = lines[0]
  await openAs(page, 'pages/home/cart')
  await expect(top(page).getByText(line.name).first()).toBeVisible()
  const checkout = top(page).getByRole('button', { name: '下单结算' })
  const box = (await checkout.boundingBox())!
  const placed = page.waitForResponse((r) => new URL(r.url()).pathname === API.order.add)
  // the upper part of the button, where a thumb comes down
  const at = { x: box.x + box.width / 2, y: box.y + 10 }
  await doubleTap(page, at.x, at.y, 400)
  await placed
  await expect(top(page)).toHaveAttribute('data-route', 'pages/order/mpay')
  const choose = top(page).locator('.mpay__buttons').getByRole('button', { name: '选择收货地址' })
  await expect(choose).toBeVisible()
  // the button lies where the second tap went down, and the screen stayed
  const under = (await choose.boundingBox())!
  expect(at.y).toBeGreaterThan(under.y)
  expect(at.y).toBeLessThan(under.y + under.height)
  expect(at.x).toBeGreaterThan(under.x)
  // whatever the second tap started has had its requests and its screen by now
  await page.waitForLoadState('networkidle')
  await expect(top(page)).toHaveAttribute('data-route', 'pages/order/mpay')
  const open = await page.evaluate(() => [...document.querySelectorAll('.screen')].map((e) => e.getAttribute('data-route') ?? ''))
  expect(open.filter((r) => r.startsWith('pages/user/address'))).toEqual([])
})
