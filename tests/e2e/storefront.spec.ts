/*
 * Covers the search word on its way to the server, and the goods detail with its layout, its cart
 * button and its quantity stepper. Most tests attach a listener that collects traffic in an array,
 * act on the page, then compare the array with what the screen shows. Those listeners must be in
 * place before the action, and slow effects are polled for instead of being read once.
 */
import type { Request } from '@playwright/test'
import { expect, test } from './fixtures'
import { API } from '../../src/contract/paths.ts'
import type { GoodsItemRecord } from '../../src/contract/records.ts'
import { nextFrame } from './support/motion'
import { top } from './support/member'

const GOODS = API.goods.get
const CART_SET = API.cart.set
/**
 * Builds a predicate for one path, usable both in listeners and on single requests.
 */
const isPath = (path: string) => (r: Request) => new URL(r.url()).pathname === path
const sent = (r: Request) => Object.fromEntries(new URLSearchParams(r.postData() ?? ''))

test.describe('the search word', () => {
  test('a word with "&" reaches the server whole, also after a reload', async ({ page }) => {
    const asked: Record<string, string>[] = []
    page.on('request', (r) => isPath(GOODS)(r) && asked.push(sent(r)))
    await page.goto('/#/pages/goods/search')
    const input = top(page).getByRole('searchbox', { name: '搜索商品' })
    // An unescaped "&" in a form body would end the value, leaving keys as "T恤" and "卫衣" as a
    // field of its own.
    await input.fill('T恤&卫衣')
    await top(page).getByText('搜索 “T恤&卫衣”').tap()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/goods/index')
    // The request may leave after the route has changed, so the latest one is polled; until one
    // exists the value is undefined.
    await expect.poll(() => asked.at(-1)?.keys).toBe('T恤&卫衣')
    await expect(top(page).locator('.goods-list__search-input')).toHaveAttribute('placeholder', 'T恤&卫衣')
    // Emptied in place because the listener keeps pushing to this same array. Otherwise the
    // request from before the reload would satisfy the poll below.
    asked.length = 0
    await page.reload()
    await expect.poll(() => asked.at(-1)?.keys).toBe('T恤&卫衣')
  })

  test('the input takes at most the 50 characters the server accepts', async ({ page, api }) => {
    const refused: string[] = []
    page.on('response', async (r) => {
      if (new URL(r.url()).pathname === API.goods.hotkeys) {
        // A body that can no longer be read counts as no answer, not as a refusal; only a reply
        // whose code is not 1 is collected.
        const body = await api.reply(r).catch(() => null)
        if (body && body.code !== 1) refused.push(body.info)
      }
    })
    await page.goto('/#/pages/goods/search')
    const input = top(page).getByRole('searchbox', { name: '搜索商品' })
    // the suggestions asked for the whole word that was kept
    const last = page.waitForResponse((r) => new URL(r.url()).pathname === API.goods.hotkeys && new URLSearchParams(r.request().postData() ?? '').get('keys') === '茶'.repeat(50))
    // Of the 55 characters typed the field keeps 50, and the wait set up above matches the request
    // that carries exactly those 50.
    await input.pressSequentially('茶'.repeat(55), { delay: 5 })
    await expect(input).toHaveValue('茶'.repeat(50))
    // Waits for the body as well, then gives the page time to draw, so that a refusal or its toast
    // would be there to be seen by the checks below.
    await (await last).finished()
    await nextFrame(page, 2)
    expect(refused).toEqual([])
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  })
})

test.describe('the goods detail', () => {
  test('the description text keeps its margins while its pictures run edge to edge; the dots show on light slides', async ({ page, shot }) => {
    await page.goto('/#/pages/goods/show?code=G1&hash=')
    const content = top(page).locator('.goods-show__content')
    await content.scrollIntoViewIfNeeded()
    const text = (await content.locator('p').first().boundingBox())!
    const picture = (await content.locator('img').first().boundingBox())!
    const width = page.viewportSize()!.width
    expect(text.x).toBeGreaterThanOrEqual(10)
    expect(text.x + text.width).toBeLessThanOrEqual(width - 10)
    // Rounded because layout can give fractions of a pixel. On a screen 390 wide the picture must
    // be at 0 and 390 wide, while the text must lie between 10 and 380.
    expect([Math.round(picture.x), Math.round(picture.width)]).toEqual([0, width])

    const dots = top(page).locator('.goods-show__slider .van-swipe__indicator')
    // Reads every dot in one call inside the page, so all the styles belong to the same moment
    // even if the slider moves on.
    const looks = await dots.evaluateAll((all) =>
      all.map((d) => ({ active: d.classList.contains('van-swipe__indicator--active'), bg: getComputedStyle(d).backgroundColor, opacity: getComputedStyle(d).opacity })),
    )
    const idle = looks.find((l) => !l.active)!
    // a dark dot at full opacity: seen on a light slide
    expect(idle.opacity).toBe('1')
    // A computed colour has three numbers when opaque and four otherwise: rgb(50, 50, 50) leaves a
    // at its default 1, while rgba(0, 0, 0, 0.3) gives 0.3.
    const [r, g, b, a = 1] = idle.bg.match(/[\d.]+/g)!.map(Number)
    expect(Math.max(r, g, b)).toBeLessThan(80)
    expect(a).toBeGreaterThanOrEqual(0.25)
    await top(page).locator('.goods-show__slider').scrollIntoViewIfNeeded()
    await shot(page, 'storefront-goods-top')
    await content.locator('p').first().scrollIntoViewIfNeeded()
    await shot(page, 'storefront-goods-content')
  })

  test('a double tap on 加入购物车 sends one request and shows one toast', async ({ page, shopper, fault }) => {
    await shopper()
    // The delay keeps the first request pending while the second tap lands, which is the case
    // under test.
    await fault(CART_SET, 'slow', { delay: 600 })
    const sets: Record<string, string>[] = []
    page.on('request', (r) => isPath(CART_SET)(r) && sets.push(sent(r)))
    await page.goto('/#/pages/goods/show?code=G1&hash=')
    const bar = top(page).locator('.goods-show__bar')
    await bar.getByRole('button', { name: '加入购物车' }).tap()
    const sheet = top(page).locator('.m-form-spec')
    // The class goes away when the sheet has finished sliding in. The button's box must be
    // measured after that, or the taps would hit its earlier place.
    await expect(sheet).not.toHaveClass(/enter-active/)
    const add = sheet.getByRole('button', { name: '加入购物车' })
    const box = (await add.boundingBox())!
    // Taps by coordinates skip Playwright's wait for an enabled button, so the second tap really
    // lands even if the first has disabled it.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    // both taps came long before the slow reply: a second request would be out by the toast
    await expect(page.locator('.van-toast').filter({ hasText: '添加成功!' })).toBeVisible()
    expect(sets).toHaveLength(1)
  })

  test('the quantity chosen on a roomy item is shown again after a look at a scarce one', async ({ page, api, shopper }) => {
    await shopper()
    // the seeded G1 is a single spec group whose items differ in stock
    const g = await api.goods('G1')
    const left = (i: GoodsItemRecord) => Number(i.stock_total) - Number(i.stock_sales)
    const picked = { ...g, items: g.items ?? [] }
    const stock = picked.items.map(left)
    // With one spec group a single button selects an item, so switching items takes one tap.
    expect(picked.specs).toHaveLength(1)
    expect(Math.min(...stock)).toBeGreaterThanOrEqual(2)
    // The gap leaves room for the chosen quantity. With 3 and 10 left, want is 4: too many for the
    // scarce item, still fine for the roomy one even if a few are sold meanwhile.
    expect(Math.max(...stock)).toBeGreaterThan(Math.min(...stock) + 2)
    // Sorts a copy, most stock first, so the roomy item is at the front and the scarce one at the
    // end.
    const items = [...picked.items].sort((a, b) => left(b) - left(a))
    const [roomy, scarce] = [items[0], items[items.length - 1]]
    // The spec text has its name and value joined by "::", and the value is what the button shows:
    // "a::b" gives "b".
    const valueOf = (i: { gspec: string }) => i.gspec.split('::')[1]
    const orders: Record<string, string>[] = []
    page.on('request', (r) => isPath(API.order.add)(r) && orders.push(sent(r)))
    await page.goto(`/#/pages/goods/show?code=${picked.code}&hash=${roomy.ghash}`)
    await top(page).locator('.goods-show__bar').getByRole('button', { name: '立即购买' }).tap()
    const sheet = top(page).locator('.m-form-spec')
    await expect(sheet).not.toHaveClass(/enter-active/)
    const stepper = sheet.getByRole('spinbutton')
    const want = left(scarce) + 1
    await stepper.fill(String(want))
    // Leaving the field ends the edit, so the value checked next is the one the stepper has
    // settled on.
    await stepper.blur()
    await expect(stepper).toHaveValue(String(want))
    await sheet.getByRole('button', { name: valueOf(scarce), exact: true }).tap()
    // journeys beside this one may buy the same item meanwhile, so its stock can only have dropped
    await expect(async () => {
      const shown = await stepper.inputValue()
      expect(Number(shown)).toBeLessThanOrEqual(left(scarce))
      // Equal to the stepper's own maximum means the quantity was cut to the limit, not reset to
      // some smaller number.
      expect(shown).toBe(await stepper.getAttribute('aria-valuemax'))
    }).toPass()
    await sheet.getByRole('button', { name: valueOf(roomy), exact: true }).tap()
    await expect(stepper).toHaveValue(String(want))
    await sheet.getByRole('button', { name: '提交订单' }).tap()
    // The order must carry the restored quantity too, in the form hash:number, so the stepper is
    // not just displaying it.
    await expect.poll(() => orders.at(-1)?.rules).toBe(`${roomy.ghash}:${want}`)
  })
})
