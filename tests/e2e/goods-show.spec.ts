/*
 * Plays the goods detail screen and its spec sheet in a browser, from choosing an item to the
 * cart, the order, the favourite and the share code. Expected texts are worked out from the seeded
 * goods, read through the shop API; many tests search that catalogue for a goods of the shape they
 * need, while others open G1. Where a session is needed, `shopper()` runs before the first page
 * load, since the token is written as the page loads. Server faults and rewritten replies supply
 * the cases the seed does not.
 */
import type { Locator, Page, Request } from '@playwright/test'
import { expect, test, type ShopApi } from './fixtures'
import type { Paged } from '../../src/contract/envelope.ts'
import { API } from '../../src/contract/paths.ts'
import type { CartRecord, GoodsDetailRecord, GoodsItemRecord } from '../../src/contract/records.ts'
import { openAs, top } from './support/member'

/**
 * Declares `name` and `items` as present so the helpers can use them unchecked. The cast in
 * `allGoods` only asserts this; nothing tests it at run time.
 */
type Goods = GoodsDetailRecord & { name: string; items: GoodsItemRecord[] }

const CART_SET = API.cart.set
const isPath = (path: string) => (r: Request) => new URL(r.url()).pathname === path
const sent = (r: Request) => Object.fromEntries(new URLSearchParams(r.postData() ?? ''))
/**
 * Looked up inside the top screen, so a sheet belonging to a screen lower in the stack is not
 * picked up.
 */
const sheet = (page: Page) => top(page).locator('.m-form-spec')
const group = (page: Page, name: string) => sheet(page).getByRole('group', { name })
/**
 * The exact match matters for short names: a loose search for S would also find a button named XS.
 */
const value = (page: Page, groupName: string, name: string) => group(page, groupName).getByRole('button', { name, exact: true })
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const bar = (page: Page) => top(page).locator('.goods-show__bar')

/**
 * Holds the promise, not the finished list, so a test that asks while the reading is under way
 * joins it instead of starting another.
 */
let catalogue: Promise<Goods[]> | undefined

/** Every seeded goods with its details, read once per worker through the shop API. */
function allGoods(api: ShopApi): Promise<Goods[]> {
  catalogue ??= (async () => {
    const codes: string[] = []
    // Pages count from 1, and the bound ends the loop after page 49 whatever the server answers.
    for (let page = 1; page < 50; page++) {
      const { list = [], page: at } = await api<Paged<GoodsDetailRecord>>(API.goods.get, { page })
      codes.push(...list.map((g) => g.code))
      // Stops on an empty page or once the total is reached: with 25 goods at 10 a page, the third
      // page brings the count to 25. A missing total counts as 0, which ends the loop after the
      // first page.
      if (list.length === 0 || codes.length >= Number(at?.total ?? 0)) break
    }
    // The list gives the codes, and a call per code fetches the details. Promise.all keeps the
    // order of the codes, so later searches take the first fit in list order.
    return Promise.all(codes.map(async (code) => (await api.goods(code)) as Goods))
  })()
  return catalogue
}

/**
 * `y` is the position of the spec group, 0 for the first. A goods without that group gives an
 * empty list, so a comparison fails quietly instead of throwing.
 */
const valueNames = (g: Goods, y: number): string[] => (g.specs?.[y]?.list ?? []).map((v) => v.name)
/**
 * Converts both figures before subtracting: "10" in total and "7" sold leave 3. Zero or less means
 * sold out.
 */
const left = (item: GoodsItemRecord) => Number(item.stock_total) - Number(item.stock_sales)

/** The seeded goods of the worked example: colours 红 and 蓝, sizes S and M, items 红 S, 红 M and 蓝 S. */
async function redBlueGoods(api: ShopApi): Promise<Goods> {
  // The replace drops the group name before each value, so "颜色::红;;尺码::S" becomes "红;;S". The item
  // order is compared too, because the tests rely on 红 S being the first red item.
  const found = (await allGoods(api)).find(
    (g) =>
      g.specs?.length === 2 &&
      valueNames(g, 0).join() === '红,蓝' &&
      valueNames(g, 1).join() === 'S,M' &&
      g.items.map((i) => i.gspec.replace(/[^;]*::/g, '')).join('|') === '红;;S|红;;M|蓝;;S',
  )
  // Stops here with the missing shape named, rather than letting a test fail later on an undefined
  // goods.
  if (!found) throw new Error('the seed has no goods with 红/蓝 and S/M items 红 S, 红 M, 蓝 S')
  return found
}

/**
 * Returns the first goods that passes `fits`; `what` only finishes the sentence of the error, so
 * it should describe the same condition.
 */
async function findGoods(api: ShopApi, what: string, fits: (g: Goods) => boolean): Promise<Goods> {
  const found = (await allGoods(api)).find(fits)
  if (!found) throw new Error(`the seed has no goods ${what}`)
  return found
}

/** Opens the goods from the goods list, so that the detail has a screen below it to go back to. */
async function openFromList(page: Page, g: Goods) {
  // Encoding keeps a name with "&" or "#" in one piece inside the address.
  await page.goto(`/#/pages/goods/index?keys=${encodeURIComponent(g.name)}`)
  // The exact text rules out longer names that contain this one, and first() settles the case of
  // several matches, which a tap would otherwise refuse.
  await top(page).getByText(g.name, { exact: true }).first().tap()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/goods/show')
  await expect(bar(page)).toBeVisible()
}

/**
 * Waits for the route alone, not for the goods to be drawn, so it also serves the tests whose code
 * or hash leads nowhere.
 */
async function openDetail(page: Page, code: string, hash = '') {
  await page.goto(`/#/pages/goods/show?code=${code}&hash=${hash}`)
  await expect(top(page)).toHaveAttribute('data-route', 'pages/goods/show')
}

async function openSheet(page: Page, button: '立即购买' | '加入购物车') {
  await bar(page).getByRole('button', { name: button }).tap()
  await expect(sheet(page)).toBeVisible()
  // The sheet counts as visible while it is still sliding in. Waiting for the enter class to go
  // keeps later taps and measured positions from hitting a moving target.
  await expect(sheet(page)).not.toHaveClass(/enter-active/)
  // The title depends on the button: 立即购买 opens a sheet titled 提交订单, while 加入购物车 keeps its own
  // name. That name stands on the bar and in the sheet, so buttons are looked up within one of
  // them.
  await expect(sheet(page).locator('.m-form-spec__title')).toHaveText(button === '立即购买' ? '提交订单' : '加入购物车')
}

const chosen = (page: Page) => sheet(page).locator('.m-form-spec__chosen')
const shownValues = (page: Page, groupName: string): Locator => group(page, groupName).getByRole('button')

test.describe('goods detail', () => {
  test('a shopper picks colour and size by taps, each tap settling on the fitting item', async ({ page, api, shopper, shot }) => {
    const g = await redBlueGoods(api)
    // Must come before the page is opened: the session is written into the store on the next load.
    await shopper()
    await openAs(page, 'pages/home/index')
    await openDetail(page, g.code)
    await expect(top(page).getByText(g.name).first()).toBeVisible()
    // A no-break space follows each value. Playwright does not normalise whitespace for a regular
    // expression, so the character has to be spelled out here.
    await expect(top(page).locator('.goods-show__chosen')).toHaveText(/已选规格：红\u00a0S\u00a0/)
    await shot(page, 'goods-detail')

    await openSheet(page, '立即购买')
    await expect(chosen(page)).toHaveText('已选择：红\u00a0S\u00a0')
    // Given an array, the check covers the number of buttons and their order as well as their
    // texts.
    await expect(shownValues(page, '颜色')).toHaveText(['红', '蓝'])
    await expect(shownValues(page, '尺码')).toHaveText(['S', 'M'])
    await shot(page, 'goods-sheet')

    await value(page, '尺码', 'M').tap()
    await expect(chosen(page)).toHaveText('已选择：红\u00a0M\u00a0')
    await expect(value(page, '尺码', 'M')).toHaveAttribute('aria-pressed', 'true')

    // Blue exists in S only, so 红 M cannot become 蓝 M: the choice falls to 蓝 S, and the size group
    // shrinks to one button.
    await value(page, '颜色', '蓝').tap()
    await expect(chosen(page)).toHaveText('已选择：蓝\u00a0S\u00a0')
    await expect(shownValues(page, '尺码')).toHaveText(['S'])

    // Back to red: the first red item again, the M chosen before is not restored.
    await value(page, '颜色', '红').tap()
    await expect(chosen(page)).toHaveText('已选择：红\u00a0S\u00a0')
    await expect(shownValues(page, '尺码')).toHaveText(['S', 'M'])
    await expect(value(page, '尺码', 'S')).toHaveAttribute('aria-pressed', 'true')

    await sheet(page).getByRole('button', { name: '关闭', exact: true }).tap()
    await expect(sheet(page)).toBeHidden()
    // The screen beneath shows the choice the sheet ended on, so closing it does not discard the
    // item.
    await expect(top(page).locator('.goods-show__chosen')).toHaveText(/已选规格：红\u00a0S\u00a0/)
  })

  test('the prices, the saving tags and the quantity total follow the item and the stepper', async ({ page, api, shopper }) => {
    // Three in stock are needed because the test takes the stepper from 1 to 3.
    const g = await findGoods(api, 'with an item sold below its market price and 3 in stock', (g) =>
      g.items.some((i) => Number(i.price_market) > Number(i.price_selling) && left(i) >= 3),
    )
    const index = g.items.findIndex((i) => Number(i.price_market) > Number(i.price_selling) && left(i) >= 3)
    const item = g.items[index]
    const diff = Number(item.price_market) - Number(item.price_selling)
    await shopper()
    await openAs(page, 'pages/home/index')
    // Passing the item's hash opens the detail on that item, which need not be the first of the
    // goods.
    await openDetail(page, g.code, item.ghash)

    const info = top(page).locator('.goods-show__card').first()
    await expect(info.locator('.goods-show__prices')).toContainText(`￥${Number(item.price_selling).toFixed(2)}`)
    await expect(info.locator('.goods-show__market')).toHaveText(`原价 ￥${Number(item.price_market).toFixed(2)}`)
    // The sold figure adds two fields. They are converted first, since as strings "12" and "30"
    // would join to "1230" instead of giving 42.
    await expect(info).toContainText(`已售 ${Number(item.stock_sales) + Number(item.number_virtual)} 件`)

    await openSheet(page, '立即购买')
    // This tag shows the saving on a single piece with two decimals, unlike the summary line
    // checked further down.
    await expect(sheet(page).locator('.m-form-spec__saving')).toHaveText(`已优惠 ${diff.toFixed(2)} 元`)
    await sheet(page).locator('.van-stepper__plus').tap()
    await sheet(page).locator('.van-stepper__plus').tap()
    await expect(sheet(page).locator('.van-stepper__input')).toHaveValue('3')
    // Rounds in cents to shed floating-point residue: 19.9 times 100 times 3 rounds to 5970, which
    // gives 59.7 and is shown as ￥59.70.
    const total = Math.round(Number(item.price_selling) * 100 * 3) / 100
    await expect(sheet(page).locator('.m-form-spec__sum')).toContainText(`￥${total.toFixed(2)}`)
    // The saving here covers three pieces and carries no padded decimals: a difference of 10 gives
    // 3000 / 100, shown as 30 and not 30.00.
    await expect(sheet(page).locator('.m-form-spec__line')).toHaveText(
      `共 3 ${item.gunit ?? ''}商品，已优惠 ${String(Math.round(diff * 300) / 100)} 元`,
    )
  })

  test('a sold-out item shows 已售完: it cannot be ordered but can still go to the cart', async ({ page, api, shopper, shot }) => {
    // Sales equal to or above the total both count as sold out.
    const g = await findGoods(api, 'with a sold-out item', (g) => g.items.some((i) => left(i) <= 0))
    const item = g.items.find((i) => left(i) <= 0)!
    await shopper()
    await openAs(page, 'pages/home/index')
    await openDetail(page, g.code, item.ghash)
    await openSheet(page, '立即购买')
    await expect(sheet(page).locator('.m-form-spec__number')).toContainText('已售完')
    // The stepper is taken away, not merely disabled, so no quantity can be set for this item.
    await expect(sheet(page).locator('.van-stepper')).toHaveCount(0)
    await expect(sheet(page).getByRole('button', { name: '提交订单' })).toBeDisabled()
    await shot(page, 'goods-sheet-soldout')

    await sheet(page).getByRole('button', { name: '关闭', exact: true }).tap()
    await openSheet(page, '加入购物车')
    await expect(sheet(page).getByRole('button', { name: '加入购物车' })).toBeEnabled()
  })

  test('the spec carousel follows the chosen item, and a swipe chooses the next item', async ({ page, api, swipe, shot }) => {
    // With a single spec group, a value's position is also its item's position, which lets the
    // test compare buttons with carousel dots. The steps below use the second and third values, so
    // the goods needs at least three.
    const g = await findGoods(api, 'whose items carry their own pictures', (g) => g.items.some((i) => i.gimage) && g.specs?.length === 1)
    const names = valueNames(g, 0)
    await openDetail(page, g.code)
    await openSheet(page, '立即购买')
    const carousel = sheet(page).locator('.m-form-spec__swipe')
    const dots = carousel.locator('.van-swipe__indicator')
    await expect(dots).toHaveCount(g.items.length)
    await expect(dots.nth(0)).toHaveClass(/--active/)

    // The second value must light the second dot: the choice drives the carousel.
    await value(page, g.specs![0].name, names[1]).tap()
    await expect(dots.nth(1)).toHaveClass(/--active/)
    await shot(page, 'goods-sheet-carousel')

    const box = (await carousel.boundingBox())!
    const y = box.y + box.height / 2
    // Now the other direction, where the carousel drives the choice. The finger goes from 80% to
    // 10% of the width, so on a 300 px carousel it travels from 240 to 30, far enough left to
    // reach the next slide.
    await swipe(page, { x: box.x + box.width * 0.8, y }, { x: box.x + box.width * 0.1, y })
    await expect(dots.nth(2)).toHaveClass(/--active/)
    await expect(value(page, g.specs![0].name, names[2])).toHaveAttribute('aria-pressed', 'true')
    await expect(chosen(page)).toHaveText(`已选择：${names[2]}\u00a0`)
  })

  test('the favourite heart turns on and off, and the server keeps it', async ({ page, api, shopper }) => {
    const g = await redBlueGoods(api)
    await shopper()
    await openAs(page, 'pages/home/index')
    await openDetail(page, g.code)
    // The pattern fits both 收藏 and 已收藏, so the same locator still finds the button after its label
    // changes. The text checks compare the whole label and tell the two apart.
    const heart = bar(page).getByRole('button', { name: /收藏/ })
    await expect(heart).toHaveText('收藏')

    await heart.tap()
    await expect(heart).toHaveText('已收藏')
    // A reload drops what the page held in memory, so the label afterwards shows what was kept
    // beyond it.
    await page.reload()
    await expect(bar(page).getByRole('button', { name: /收藏/ })).toHaveText('已收藏')

    await bar(page).getByRole('button', { name: /收藏/ }).tap()
    await expect(bar(page).getByRole('button', { name: /收藏/ })).toHaveText('收藏')
    await page.reload()
    await expect(bar(page).getByRole('button', { name: /收藏/ })).toHaveText('收藏')
  })

  test('a favourite the server refuses turns back', async ({ page, api, shopper, fault }) => {
    const g = await redBlueGoods(api)
    await shopper()
    await openAs(page, 'pages/home/index')
    await openDetail(page, g.code)
    const heart = bar(page).getByRole('button', { name: /收藏/ })
    await expect(heart).toHaveText('收藏')
    // Set after the detail has opened and for one request by default, so it meets the tap that
    // follows.
    await fault(API.collect.set, 'code0', { info: '收藏失败，请稍后再试' })
    await heart.tap()
    // Waiting for the toast first gives the next check its meaning: the label read 收藏 before the
    // tap too, and could match before the refusal arrived.
    await expect(toast(page, '收藏失败，请稍后再试')).toBeVisible()
    await expect(heart).toHaveText('收藏')
  })

  test('the share code goes to the clipboard with the shopper’s referral code', async ({ page, context, api, baseURL, shopper }) => {
    // Reading the clipboard back needs the browser's permission for this origin; without it the
    // final check could not run.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL })
    const g = await redBlueGoods(api)
    const s = await shopper()
    await openAs(page, 'pages/home/index')
    await openDetail(page, g.code)
    await top(page).getByRole('button', { name: /口令/ }).tap()
    await expect(toast(page, '复制成功！')).toBeVisible()
    // The text carries the goods code after ".g." and the referral code after ".f.": a goods 绿茶
    // with code G1 and referral code 8 gives "推荐绿茶.g.G1.f.8.复制打开App查看".
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`推荐${g.name}.g.${g.code}.f.${s.from}.复制打开App查看`)
  })

  test('back closes the open sheet and stays; the next back leaves', async ({ page, api, shopper }) => {
    const g = await redBlueGoods(api)
    await shopper()
    await openAs(page, 'pages/home/index')
    // Coming through the list puts a screen beneath the detail, so the last back has somewhere to
    // land.
    await openFromList(page, g)
    await openSheet(page, '加入购物车')

    // The open sheet takes up one step of back, so the route stays on the detail.
    await page.goBack()
    await expect(sheet(page)).toBeHidden()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/goods/show')

    // The sheet kept its state while closed.
    await openSheet(page, '立即购买')
    await value(page, '尺码', 'M').tap()
    await page.goBack()
    await expect(sheet(page)).toBeHidden()
    await expect(top(page).locator('.goods-show__chosen')).toHaveText(/红\u00a0M\u00a0/)

    // The sheet has been opened and closed twice by now; a history step left over from either time
    // would keep this back on the detail.
    await page.goBack()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/goods/index')
  })

  test('adding to the cart puts the chosen item and quantity there', async ({ page, api, shopper }) => {
    const g = await redBlueGoods(api)
    const s = await shopper()
    await openAs(page, 'pages/home/index')
    await openDetail(page, g.code)
    await openSheet(page, '加入购物车')
    // Blue leaves S as the one size, so this single tap settles the item.
    await value(page, '颜色', '蓝').tap()
    await sheet(page).locator('.van-stepper__plus').tap()
    await sheet(page).getByRole('button', { name: '加入购物车' }).tap()
    await expect(toast(page, '添加成功!')).toBeVisible()
    await expect(sheet(page)).toBeHidden()

    // Reads the cart through the API as the same shopper, so the check does not depend on how the
    // app displays it.
    const cart = await api.as(s)<Paged<CartRecord>>(API.cart.get)
    // Finds the item from its spec text, "颜色::蓝;;尺码::S". The second pattern accepts other names
    // for the groups, as long as the first value is 蓝 and the last is S.
    const blueS = g.items.find((i) => i.gspec.endsWith('::蓝;;尺码::S') || /::蓝;;.*::S$/.test(i.gspec))!
    // The shopper is fresh, so the cart must hold exactly this one line: one default piece plus
    // one tap on the stepper makes 2.
    expect((cart.list ?? []).map((l) => [l.ghash, Number(l.number)])).toEqual([[blueS.ghash, 2]])

    // The quantity went back to 1 for the next add.
    await openSheet(page, '加入购物车')
    await expect(sheet(page).locator('.van-stepper__input')).toHaveValue('1')
  })

  test('buying at once replaces the detail with the payment screen of the new order', async ({ page, api, shopper }) => {
    const g = await redBlueGoods(api)
    await shopper()
    await openAs(page, 'pages/home/index')
    await openFromList(page, g)
    await openSheet(page, '立即购买')
    await sheet(page).getByRole('button', { name: '提交订单' }).tap()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/order/mpay')
    // The address must carry a code of at least one character, which ties the payment screen to an
    // order.
    await expect(page).toHaveURL(/#\/pages\/order\/mpay\?code=\w+/)

    // Replaced, not pushed: back returns to the list.
    await page.goBack()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/goods/index')
  })

  test('without a session the sheet only offers to sign in', async ({ page, api }) => {
    const g = await redBlueGoods(api)
    await openDetail(page, g.code)
    await openSheet(page, '立即购买')
    // An absence check passes at once, so it counts only because `openSheet` has already waited
    // for the sheet to be in place.
    await expect(sheet(page).getByRole('button', { name: '提交订单' })).toHaveCount(0)
    await sheet(page).getByRole('button', { name: '请 登 录' }).tap()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/user/login')
  })

  test('an unknown item hash says 无效规格！ and then selects the first item', async ({ page, api }) => {
    const g = await redBlueGoods(api)
    await openDetail(page, g.code, '0'.repeat(32))
    // The order of these checks follows the screen: the toast, then an empty choice, then the
    // first item. The empty state is passing, so it has to be caught before the wait of up to 4
    // seconds for the item.
    await expect(toast(page, '无效规格！')).toBeVisible()
    await expect(top(page).locator('.goods-show__chosen')).toHaveText(/^已选规格：\s*$/)
    await expect(top(page).locator('.goods-show__chosen')).toHaveText(/已选规格：红\u00a0S\u00a0/, { timeout: 4000 })
  })

  test.describe('a goods code that leads nowhere', () => {
    test('a code not beginning with G says 无效商品编号！ and goes home', async ({ page }) => {
      await openDetail(page, 'X1')
      await expect(toast(page, '无效商品编号！')).toBeVisible()
      // `openDetail` has already seen the detail route, so the move home comes after a moment on
      // that screen; up to 4 seconds are allowed for it.
      await expect(top(page)).toHaveAttribute('data-route', 'pages/home/index', { timeout: 4000 })
    })

    test('an unknown goods says 无效商品信息！', async ({ page }) => {
      // This code begins with G and so gets past the check in the test above; it fails because no
      // goods is found.
      await openDetail(page, 'G999999')
      await expect(toast(page, '无效商品信息！')).toBeVisible()
      await expect(top(page)).toHaveAttribute('data-route', 'pages/home/index', { timeout: 4000 })
    })
  })
})

/** A description as an unkind server could send it: a script, a handler and a script link. */
const UNSAFE =
  '<p>山间清茶，一芽一叶，手工杀青。</p>'.repeat(14) +
  '<p id="brew">冲泡：85℃ 的水，三分钟。</p>' +
  '<img src="/static/imgs/logo.png" alt="" onerror="window.__ran = 1">' +
  '<script>window.__ran = 2</script>' +
  '<a href="javascript:window.__ran = 3">查看产地</a>'

test.describe('the goods description', () => {
  test('a shopper scrolls to a description with scripts in it and reads it sanitised; the sanitiser came after the goods', async ({ page, swipe, shot, expectConsoleError }) => {
    // Parsing the description, the browser reports the page's policy refusing its handler.
    expectConsoleError(/Executing inline event handler violates the following Content Security Policy/)
    await page.route((url) => url.pathname === API.goods.get, async (route) => {
      // Matches the code as a whole form field, so G10 or a field whose name merely ends in "code"
      // is left alone. Other goods requests go on to the server unchanged.
      if (!/(^|&)code=G1(&|$)/.test(route.request().postData() ?? '')) return route.fallback()
      const res = await route.fetch()
      const reply = await res.json()
      // Only the description is replaced in the real reply, so the rest of the screen is drawn
      // from ordinary data.
      reply.data.list[0].content = UNSAFE
      await route.fulfill({ response: res, json: reply })
    })
    // The sanitiser is held back: the goods is drawn without it, and its description not at all.
    let release!: () => void
    // A promise runs its function at once, so `release` is set before anything below can call it.
    const held = new Promise<void>((resolve) => (release = resolve))
    // Starts listening before the page is opened, or the request could go out unseen.
    const sanitiser = page.waitForRequest(/\/assets\/html-[\w-]+\.js$/)
    await page.route(/\/assets\/html-[\w-]+\.js$/, async (route) => {
      await held
      await route.fallback()
    })

    await page.goto('/#/pages/goods/show?code=G1&hash=')
    await expect(top(page).locator('.goods-show__name')).not.toBeEmpty()
    await expect(top(page).locator('.goods-show__bar')).toBeVisible()
    const content = top(page).locator('.goods-show__content')
    // From here the sanitiser has been asked for but is still held, so the empty description is a
    // state that lasts until `release()`, not a lucky early look.
    await sanitiser
    await expect(content).toHaveText('')
    release()

    const brew = content.locator('#brew')
    // The description is drawn once the sanitiser is in; only then is there something to swipe to.
    await expect(brew).toBeAttached()
    // Visible is not enough: the paragraph is visible far below the screen too.
    const where = () => brew.evaluate((el) => {
      // The rectangle is measured from the top of the viewport: in a window 800 px high, a top of
      // 1500 is below and a bottom of -20 is above. A paragraph that shows only in part already
      // counts as on screen.
      const r = el.getBoundingClientRect()
      return r.top >= window.innerHeight ? 'below' : r.bottom <= 0 ? 'above' : 'on screen'
    })
    // The finger rests before lifting, so no fling carries the page past the paragraph.
    for (let i = 0, at = await where(); i < 8 && at !== 'on screen'; i++, at = await where()) {
      // An upward swipe of 450 px brings lower content into view, and the other branch goes back
      // after an overshoot. The loop gives up after eight swipes, leaving the viewport check below
      // to fail.
      if (at === 'below') await swipe(page, { x: 195, y: 700 }, { x: 195, y: 250 }, { holdFrames: 3 })
      else await swipe(page, { x: 195, y: 250 }, { x: 195, y: 700 }, { holdFrames: 3 })
    }
    await expect(brew).toBeInViewport()
    await expect(brew).toHaveText('冲泡：85℃ 的水，三分钟。')
    await expect(content.locator('script, [onerror], [href^="javascript:"]')).toHaveCount(0)
    await expect(content.getByText('查看产地')).toBeVisible()
    // A value of 1 would mean the image handler ran, and 2 the script. The link is never tapped,
    // so its script address is covered by the selector check above.
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
    await shot(page, 'goods-description-sanitised')
  })

  test('a description that tries to cover the screen, fetch from elsewhere and lead away stays in its box', async ({ page, tap }) => {
    const away: string[] = []
    // Records each request to the foreign host and aborts it, so the test needs no such host to
    // exist.
    await page.route((url) => url.hostname === 'tracker.example', (route) => {
      away.push(route.request().url())
      return route.abort()
    })
    await page.route((url) => url.pathname === API.goods.get, async (route) => {
      if (!/(^|&)code=G1(&|$)/.test(route.request().postData() ?? '')) return route.fallback()
      const res = await route.fetch()
      const reply = await res.json()
      reply.data.list[0].content =
        '<div id="cover" style="position:fixed;inset:0;z-index:99999;background-color:rgba(0,0,0,0.01)">封面</div>' +
        '<img alt="" src="https://tracker.example/pixel.png"><p style="background-image:url(https://tracker.example/bg.png)">背景</p>' +
        '<a id="away" href="https://tracker.example/" target="_blank">去看看</a>'
      await route.fulfill({ response: res, json: reply })
    })
    await page.goto('/#/pages/goods/show?code=G1&hash=')
    const content = top(page).locator('.goods-show__content')
    await expect(content.locator('#cover')).toHaveText('封面')
    // Reads the computed style, which shows how the browser really places the box, whatever the
    // markup still says.
    expect(await content.locator('#cover').evaluate((el) => getComputedStyle(el).position)).toBe('static')
    await expect(content.locator('#away')).not.toHaveAttribute('href')
    await expect(content.locator('#away')).not.toHaveAttribute('target')
    // the buy bar is still the one the finger reaches
    const cart = top(page).getByRole('button', { name: '加入购物车' })
    // Playwright taps only once the button itself would receive the touch, so a layer lying over
    // the bar would make this step fail.
    await tap(cart)
    await expect(page.locator('.van-popup:visible').first()).toBeVisible()
    // Gives a late picture request time to show up before the list is compared with an empty one.
    await page.waitForLoadState('networkidle')
    expect(away).toEqual([])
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
    // At a width of 390, the text must lie between 10 and 380, while the picture has to start at 0
    // and measure the full 390.
    expect(text.x).toBeGreaterThanOrEqual(10)
    expect(text.x + text.width).toBeLessThanOrEqual(width - 10)
    expect([Math.round(picture.x), Math.round(picture.width)]).toEqual([0, width])

    const dots = top(page).locator('.goods-show__slider .van-swipe__indicator')
    // Reads the dots in one call, so a slide change cannot mix the state of one moment with the
    // colours of another.
    const looks = await dots.evaluateAll((all) =>
      all.map((d) => ({ active: d.classList.contains('van-swipe__indicator--active'), bg: getComputedStyle(d).backgroundColor, opacity: getComputedStyle(d).opacity })),
    )
    // Needs at least two slides, since a single dot would be the active one.
    const idle = looks.find((l) => !l.active)!
    // a dark dot at full opacity: seen on a light slide
    expect(idle.opacity).toBe('1')
    // Takes the numbers out of the computed colour: "rgba(0, 0, 0, 0.3)" gives four, while "rgb(0,
    // 0, 0)" gives three and leaves the alpha at 1.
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
    // The slow reply keeps the first request pending while the second tap lands; with a quick
    // reply the two taps could become two separate adds.
    await fault(CART_SET, 'slow', { delay: 600 })
    const sets: Record<string, string>[] = []
    page.on('request', (r) => isPath(CART_SET)(r) && sets.push(sent(r)))
    await page.goto('/#/pages/goods/show?code=G1&hash=')
    const bar = top(page).locator('.goods-show__bar')
    await bar.getByRole('button', { name: '加入购物车' }).tap()
    const sheet = top(page).locator('.m-form-spec')
    await expect(sheet).not.toHaveClass(/enter-active/)
    const add = sheet.getByRole('button', { name: '加入购物车' })
    const box = (await add.boundingBox())!
    // Taps by coordinates because a locator's tap waits for the button to be ready, which could
    // hold the second tap back until the first request was done.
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
    // These checks guard the premise. One more than the scarce stock must still fit the roomy
    // item, with room to spare: stocks of 5 and 20 pass, 5 and 7 do not.
    expect(picked.specs).toHaveLength(1)
    expect(Math.min(...stock)).toBeGreaterThanOrEqual(2)
    expect(Math.max(...stock)).toBeGreaterThan(Math.min(...stock) + 2)
    // Sorts a copy, since sort works in place; the roomiest item comes first and the scarcest
    // last.
    const items = [...picked.items].sort((a, b) => left(b) - left(a))
    const [roomy, scarce] = [items[0], items[items.length - 1]]
    // Works for a single group only: "颜色::红" gives 红, but with a second group the piece after the
    // first "::" would run on into the next group's name.
    const valueOf = (i: { gspec: string }) => i.gspec.split('::')[1]
    const orders: Record<string, string>[] = []
    page.on('request', (r) => isPath(API.order.add)(r) && orders.push(sent(r)))
    await page.goto(`/#/pages/goods/show?code=${picked.code}&hash=${roomy.ghash}`)
    await top(page).locator('.goods-show__bar').getByRole('button', { name: '立即购买' }).tap()
    const sheet = top(page).locator('.m-form-spec')
    await expect(sheet).not.toHaveClass(/enter-active/)
    const stepper = sheet.getByRole('spinbutton')
    // One more than the scarce item can supply, so switching to it has to lower the number: with 5
    // left, 6 is typed.
    const want = left(scarce) + 1
    await stepper.fill(String(want))
    // Leaving the field ends the typing, so the next check reads the number the stepper settled
    // on.
    await stepper.blur()
    await expect(stepper).toHaveValue(String(want))
    await sheet.getByRole('button', { name: valueOf(scarce), exact: true }).tap()
    // journeys beside this one may buy the same item meanwhile, so its stock can only have dropped
    await expect(async () => {
      const shown = await stepper.inputValue()
      expect(Number(shown)).toBeLessThanOrEqual(left(scarce))
      // The shown number must equal the stepper's own maximum, so it was cut to the stock and not
      // reset to some smaller value.
      expect(shown).toBe(await stepper.getAttribute('aria-valuemax'))
    }).toPass()
    await sheet.getByRole('button', { name: valueOf(roomy), exact: true }).tap()
    await expect(stepper).toHaveValue(String(want))
    await sheet.getByRole('button', { name: '提交订单' }).tap()
    // The order has to carry the restored quantity as well, written as the item's hash, a colon
    // and the number. The poll waits because the request leaves some time after the tap.
    await expect.poll(() => orders.at(-1)?.rules).toBe(`${roomy.ghash}:${want}`)
  })
})
