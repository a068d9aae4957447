/*
 * Drives the cart tab in a browser and compares what the screen shows with what reaches the
 * server. Each describe's setup seeds a new shopper through the API with two units of one goods
 * and one of another, so the expected totals are computed from seeded prices in whole cents.
 * Opening the cart waits for the profile and then for the list, and request recorders started
 * beforehand collect the payloads that the page sends. The later tests change quantities on a
 * slowed connection, add a goods from its detail screen, and open the tab signed out.
 */
import { expect, test, type Shopper, type ShopApi } from './fixtures'
import type { Locator, Page, Request } from '@playwright/test'
import type { Paged } from '../../src/contract/envelope.ts'
import { API } from '../../src/contract/paths.ts'
import type { CartRecord, GoodsItemRecord, OrderRecord, PlacedOrder } from '../../src/contract/records.ts'
import { top } from './support/member'

/**
 * Picks the navigation bar by one of its labels, so a navigation element without 我的 is not taken
 * for the tab bar.
 */
const tabBar = (page: Page) => page.getByRole('navigation').filter({ hasText: '我的' })

const CART_SET = API.cart.set
const CART_GET = API.cart.get
const ORDER_ADD = API.order.add

/** An item of a seeded goods with plenty left to sell. */
interface InStock {
  /**
   * The name finds the line on screen by its text, while the item gives the ghash sent to the
   * server and the price used in the sums.
   */
  name: string
  item: GoodsItemRecord
}

/**
 * Rounding is needed because prices times 100 are not exact in floating point: '19.9' gives
 * 1989.9999999999998, which becomes 1990. Text that is not a number gives NaN, which equals no
 * expected amount.
 */
const cents = (v: string | number) => Math.round(Number(v) * 100)

/** The payload of every request to `path` from here on. */
function watch(page: Page, path: string): URLSearchParams[] {
  // The returned array is live: the listener goes on filling it after the function returns. Call
  // this before the action under test, since earlier requests are not recorded, and read the
  // length only once the screen has settled or through a poll.
  const seen: URLSearchParams[] = []
  page.on('request', (r: Request) => {
    // A request without a body is still recorded, as an empty set of parameters, so counts stay
    // right for reads such as the cart list.
    if (new URL(r.url()).pathname === path) seen.push(new URLSearchParams(r.postData() ?? ''))
  })
  return seen
}

/** Opens the app signed in and goes to the cart tab once the profile is in. */
async function openCart(page: Page, tap: (l: Locator) => Promise<void>) {
  // The waiter is created before the navigation; set up afterwards, it could miss a fast reply and
  // hang until the timeout.
  const profile = page.waitForResponse((r) => new URL(r.url()).pathname === API.center.get)
  await page.goto('/')
  await profile
  // Registered before the tap for the same reason, and awaited last, so that callers start with
  // the route switched and the list answered.
  const cart = page.waitForResponse((r) => new URL(r.url()).pathname === CART_GET)
  await tap(tabBar(page).getByRole('button', { name: '购物车' }))
  await expect(top(page)).toHaveAttribute('data-route', 'pages/home/cart')
  await cart
}

/**
 * The name matches as a substring, so a goods whose name contains the other one's would match two
 * lines and make the strict locators fail.
 */
const lineOf = (page: Page, name: string) => top(page).locator('.cart__line').filter({ hasText: name })
const totals = (page: Page) => top(page).locator('.cart__sum')
const quantity = (line: Locator) => line.getByRole('spinbutton')

test.describe('the cart tab', () => {
  let shopper: Shopper
  let a: InStock
  let b: InStock

  test.beforeEach(async ({ shopper: make, api }) => {
    shopper = await make()
    ;[a, b] = await api.inStock(2)
    // Quantities 2 and 1 are what the tests below count from: 3 units ticked at the start, 2 once
    // the second line is unticked.
    await api.as(shopper)(CART_SET, { ghash: a.item.ghash, number: 2 })
    await api.as(shopper)(CART_SET, { ghash: b.item.ghash, number: 1 })
  })

  test('a shopper ticks, unticks and changes quantities, and the totals follow', async ({ page, tap, pullDown, shot }) => {
    const sets = watch(page, CART_SET)
    await openCart(page, tap)

    const lineA = lineOf(page, a.name)
    const lineB = lineOf(page, b.name)
    await expect(lineA).toBeVisible()
    await expect(lineB).toBeVisible()
    await expect(quantity(lineA)).toHaveValue('2')
    // Added up in cents and divided once at the end, to get the number as the page prints it,
    // without trailing zeros: prices 19.90 and 5.50 give (2 × 1990 + 550) / 100 = 45.3, not 45.30.
    const both = (2 * cents(a.item.price_selling) + cents(b.item.price_selling)) / 100
    await expect(totals(page)).toHaveText(`已选 3 件商品，共 ${both} 元`)
    await expect(lineA).toContainText(`售价 ${cents(a.item.price_selling) / 100} 元`)
    await shot(page, 'cart')

    // unticking a line leaves it out of the totals
    await tap(lineB.getByRole('checkbox'))
    await expect(lineB.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false')
    await expect(totals(page)).toHaveText(`已选 2 件商品，共 ${(2 * cents(a.item.price_selling)) / 100} 元`)

    // one more of the first line goes to the server at once, the list is not reloaded
    await tap(lineA.locator('.van-stepper__plus'))
    await expect(quantity(lineA)).toHaveValue('3')
    // The tap returns before the request has gone out, hence the poll. Comparing the whole array
    // also shows that the seeding calls are not in it and that one tap made one request.
    await expect.poll(() => sets.map((s) => [s.get('ghash'), s.get('number')])).toEqual([[a.item.ghash, '3']])
    await expect(totals(page)).toHaveText(`已选 3 件商品，共 ${(3 * cents(a.item.price_selling)) / 100} 元`)

    // typing a quantity sends it once
    await quantity(lineA).fill('4')
    await expect.poll(() => sets.length).toBe(2)
    expect(sets[1].get('number')).toBe('4')
    // Leaving the field must not send the quantity again; the count of two at the end of the test
    // covers this.
    await quantity(lineA).blur()

    // after a reload the unticked line stays unticked
    await pullDown(page)
    await expect(top(page).locator('.van-loading')).toHaveCount(0, { timeout: 5000 })
    await expect(quantity(lineA)).toHaveValue('4')
    await expect(lineA.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
    await expect(lineB.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false')

    // with every line unticked, a pull-down ticks them all again
    await tap(lineA.getByRole('checkbox'))
    await expect(totals(page)).toHaveText('已选 0 件商品，共 0 元')
    await pullDown(page)
    await expect(lineA.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
    await expect(lineB.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
    // Still the two quantity changes: neither ticking nor the two reloads wrote to the cart on the
    // server.
    expect(sets).toHaveLength(2)
  })

  test('stepping a line to 0 asks before removing it', async ({ page, tap, shot }) => {
    const sets = watch(page, CART_SET)
    await openCart(page, tap)
    const lineB = lineOf(page, b.name)
    const dialog = page.locator('.app-confirm')

    // This line holds 1, so a single step down reaches 0 and brings up the question instead of a
    // change.
    await tap(lineB.locator('.van-stepper__minus'))
    await expect(dialog).toBeVisible()
    await expect(dialog).toContainText('操作确认？')
    await expect(dialog).toContainText('确认要删除该记录吗？')
    // The enter-active class is present while the dialog animates in. Waiting for it to go keeps
    // the screenshot and the tap off a moving target.
    await expect(dialog).not.toHaveClass(/enter-active/)
    await shot(page, 'cart-remove')
    await tap(dialog.getByRole('button', { name: '取消' }))
    await expect(dialog).toBeHidden()
    await expect(quantity(lineB)).toHaveValue('1')
    // Cancelling puts the stepper back to 1 without telling the server anything.
    expect(sets).toHaveLength(0)

    // Unlike a plain quantity change, a removal asks for the list again, and the waiter has to
    // exist before the confirmation sets that off.
    const reload = page.waitForResponse((r) => new URL(r.url()).pathname === CART_GET)
    await tap(lineB.locator('.van-stepper__minus'))
    await tap(dialog.getByRole('button', { name: '确认' }))
    await reload
    await expect(lineB).toHaveCount(0)
    // There is no separate delete call here: removal is the same set request with number 0, sent
    // once although the minus was tapped twice.
    expect(sets.map((s) => [s.get('ghash'), s.get('number')])).toEqual([[b.item.ghash, '0']])
    await expect(totals(page)).toHaveText(`已选 2 件商品，共 ${(2 * cents(a.item.price_selling)) / 100} 元`)
  })

  test('checking out needs a ticked line, then opens the payment screen', async ({ page, tap }) => {
    const orders = watch(page, ORDER_ADD)
    await openCart(page, tap)
    const lineA = lineOf(page, a.name)
    const lineB = lineOf(page, b.name)
    await expect(lineB).toBeVisible()

    await tap(lineA.getByRole('checkbox'))
    await tap(lineB.getByRole('checkbox'))
    await tap(top(page).getByRole('button', { name: '下单结算' }))
    await expect(page.locator('.van-toast').getByText('请选择商品', { exact: true })).toBeVisible()
    // The refusal comes from the page itself, before any order request is made.
    expect(orders).toHaveLength(0)

    await tap(lineB.getByRole('checkbox'))
    await tap(top(page).getByRole('button', { name: '下单结算' }))
    await expect(top(page)).toHaveAttribute('data-route', 'pages/order/mpay')
    expect(orders).toHaveLength(1)
    // One run of digits means a single cart id. Had the unticked line been sent along, a separator
    // between two ids would break the match.
    expect(orders[0].get('carts')).toMatch(/^\d+$/)
    expect(orders[0].get('agent')).toBe('0')
  })
})

test.describe('cart quantities on a slow network', () => {
  let shopper: Shopper
  let a: InStock
  let b: InStock

  test.beforeEach(async ({ shopper: make, api }) => {
    shopper = await make()
    ;[a, b] = await api.inStock(2)
    await api.as(shopper)(CART_SET, { ghash: a.item.ghash, number: 2 })
    await api.as(shopper)(CART_SET, { ghash: b.item.ghash, number: 1 })
  })

  /** Checks out line A alone and returns the amount of the order placed. */
  async function checkoutA(page: Page, api: ShopApi, tap: (l: Locator) => Promise<void>): Promise<number> {
    // Callers must untick line B first. The reply is caught from the page's own request, so the
    // amount is the one the server charged and not the one displayed.
    const placed = page.waitForResponse((r) => new URL(r.url()).pathname === ORDER_ADD)
    await tap(top(page).getByRole('button', { name: '下单结算' }))
    const reply = await api.reply<PlacedOrder & Pick<OrderRecord, 'amount_real'>>(await placed)
    expect(reply.code).toBe(1)
    await expect(top(page)).toHaveAttribute('data-route', 'pages/order/mpay')
    // A reply without data yields NaN, so the caller's comparison fails instead of passing on a
    // made-up zero.
    return cents(reply.data?.amount_real ?? NaN)
  }

  test('two quick taps on + with the first change held back order the quantity shown', async ({ page, api, tap, fault, shot }) => {
    // Set after the seeding in the setup, so the delay falls on the changes made from the page.
    await fault(CART_SET, 'slow', { delay: 1200 })
    const sets = watch(page, CART_SET)
    await openCart(page, tap)
    const lineA = lineOf(page, a.name)
    await tap(lineOf(page, b.name).getByRole('checkbox'))
    const plus = lineA.locator('.van-stepper__plus')
    // No expectation stands between the two taps, so the second one comes while the first change
    // may still be on its way: 2 goes to 3 and then to 4.
    await plus.tap()
    await plus.tap()
    await expect(quantity(lineA)).toHaveValue('4')
    await expect(totals(page)).toHaveText(`已选 4 件商品，共 ${(4 * cents(a.item.price_selling)) / 100} 元`)
    await shot(page, 'cart-slow-set')
    // the change held back lands last on the server
    await expect
      .poll(async () => Number((await api.as(shopper)<Paged<CartRecord>>(CART_GET)).list?.find((l) => l.ghash === a.item.ghash)?.number), { timeout: 5000 })
      .toBe(4)
    // The order must charge the quantity on screen: at 19.90 a piece that is 4 × 1990 = 7960
    // cents. A server left at 3 would answer 5970.
    expect(await checkoutA(page, api, tap)).toBe(4 * cents(a.item.price_selling))
    expect(sets.map((s) => s.get('number'))).toEqual(['3', '4'])
  })

  test('cancelling the removal of a line typed from 4 to 0 keeps 1 on the server too', async ({ page, api, tap }) => {
    // Raises the seeded 2 to 4 before the recorder starts, so this call cannot be mistaken for one
    // made by the page.
    await api.as(shopper)(CART_SET, { ghash: a.item.ghash, number: 4 })
    const sets = watch(page, CART_SET)
    await openCart(page, tap)
    const lineA = lineOf(page, a.name)
    await tap(lineOf(page, b.name).getByRole('checkbox'))
    await quantity(lineA).fill('0')
    const dialog = page.locator('.app-confirm')
    await expect(dialog).toBeVisible()
    await tap(dialog.getByRole('button', { name: '取消' }))
    await expect(quantity(lineA)).toHaveValue('1')
    await expect(totals(page)).toHaveText(`已选 1 件商品，共 ${cents(a.item.price_selling) / 100} 元`)
    // The cancelled 0 is not sent, but the 1 is. Without that request the server would keep 4
    // while the screen shows 1, and the checkout below would charge four.
    await expect.poll(() => sets.map((s) => s.get('number'))).toEqual(['1'])
    expect(await checkoutA(page, api, tap)).toBe(cents(a.item.price_selling))
  })
})

test('a goods added on its detail comes unticked beside the lines ticked before', async ({ page, shopper: make, api, tap }) => {
  const s = await make()
  const profile = page.waitForResponse((r) => new URL(r.url()).pathname === API.center.get)
  await page.goto('/')
  await profile
  const home = page.locator('.screen[data-route="pages/home/index"]')
  // The home screen is addressed by its route, because the same card is tapped again after a visit
  // to the cart.
  const card = home.locator('.m-view-base-goods').nth(1).locator('.m-view-base-goods__card').first()
  await card.scrollIntoViewIfNeeded()
  const added = (await card.locator('.m-view-base-goods__name').innerText()).trim()
  // Leaves out the goods on the chosen card, so that the line seeded here and the one added later
  // are two different lines.
  const [a] = (await api.inStock(3)).filter((p) => p.name !== added)
  await api.as(s)(CART_SET, { ghash: a.item.ghash, number: 1 })

  const cart = page.waitForResponse((r) => new URL(r.url()).pathname === CART_GET)
  await tap(tabBar(page).getByRole('button', { name: '购物车' }))
  await cart
  // Opening the cart once before adding matters: the page now knows this line as ticked, which is
  // what the newcomer is compared with.
  await expect(lineOf(page, a.name).getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')

  await tap(tabBar(page).getByRole('button', { name: '首页' }))
  await tap(card)
  await expect(top(page)).toHaveAttribute('data-route', 'pages/goods/show')
  const bar = top(page).locator('.goods-show__bar')
  await tap(bar.getByRole('button', { name: '加入购物车' }))
  const sheet = top(page).locator('.m-form-spec')
  await expect(sheet).not.toHaveClass(/enter-active/)
  await tap(sheet.getByRole('button', { name: '加入购物车' }))
  await expect(page.locator('.van-toast').filter({ hasText: '添加成功!' })).toBeVisible()
  await expect(page.locator('.van-toast')).toBeHidden()

  await tap(bar.locator('.van-action-bar-icon').filter({ hasText: '购物车' }))
  await expect(top(page)).toHaveAttribute('data-route', 'pages/home/cart')
  await expect(lineOf(page, added).getByRole('checkbox')).toHaveAttribute('aria-checked', 'false')
  await expect(lineOf(page, a.name).getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
  // The added goods is in the cart but not in the sum, so the total stays at one unit of the
  // seeded line.
  await expect(totals(page)).toHaveText(`已选 1 件商品，共 ${cents(a.item.price_selling) / 100} 元`)
})

test('a signed-out shopper is sent to sign in and nothing is asked for the cart', async ({ page, tap }) => {
  // Recording starts before the first load, so a cart request made at launch would count too.
  const gets = watch(page, CART_GET)
  await page.goto('/')
  await tap(tabBar(page).getByRole('button', { name: '购物车' }))
  await expect(top(page)).toHaveAttribute('data-route', 'pages/user/login')
  expect(gets).toHaveLength(0)
})
