/*
 * Checks the home page that is built from a layout reply: its blocks, where their links lead, how
 * a refresh reloads them, and what a returning shopper sees. Tests open the page through one
 * helper that waits for a goods price, which needs both the layout and the goods to be drawn.
 * Request listeners go in before that call to observe the first load, or after it to observe a
 * refresh alone. The last group loads the page once normally, then intercepts the layout and
 * reloads, so whatever shows before the answer was kept from the first visit.
 */
import type { Page, Request } from '@playwright/test'
import { expect, test } from './fixtures'
import { API } from '../../src/contract/paths.ts'
import { top } from './support/member'

const home = (page: Page) => page.locator('.screen[data-route="pages/home/index"]')
/**
 * The name completes a whole class, so base-goods finds .m-view-base-goods but not its inner
 * .m-view-base-goods__card.
 */
const block = (page: Page, name: string) => home(page).locator(`.m-view-${name}`)
/**
 * The app's route and query sit after the #, where searchParams cannot see them. Dropping the #
 * turns /#/pages/goods/show?code=G1 into an ordinary address whose code reads G1.
 */
const query = (page: Page) => new URL(page.url().replace('/#/', '/')).searchParams

/**
 * Compares the path alone, so host and query string do not matter.
 */
const isApi = (path: string) => (r: Request) => new URL(r.url()).pathname === path
const LAYOUT = API.data.layout
const GOODS = API.goods.get
const CATE = API.goods.cate

async function openHome(page: Page) {
  await page.goto('/')
  await expect(top(page)).toHaveAttribute('data-route', 'pages/home/index')
  await expect(block(page, 'base-goods').first().locator('.m-show-price').first()).toBeVisible()
}

test.describe('the designed home page', () => {
  test('shows every seeded block the way the shop designed it', async ({ page, shot }) => {
    const goodsAsked: Record<string, string>[] = []
    page.on('request', (r) => {
      // Each form body becomes a plain object of strings, so the checks below compare the full set
      // of fields, and an extra one would fail them. Their order is left open.
      if (isApi(GOODS)(r)) goodsAsked.push(Object.fromEntries(new URLSearchParams(r.postData() ?? '')))
    })
    await openHome(page)

    await expect(home(page).locator('.m-show-navbar__title')).toHaveText('岚栖集')
    await expect(block(page, 'base-search').getByRole('searchbox')).toHaveAttribute('placeholder', '搜索茶饮、鲜果、家居好物')
    await expect(block(page, 'base-slider').locator('.van-swipe-item')).toHaveCount(3)

    // ten icon entries in a 4 × 2 grid: the last two keep empty cells
    const icons = block(page, 'base-icon')
    await expect(icons.locator('.m-view-base-icon__cell')).toHaveCount(10)
    await expect(icons.getByRole('link')).toHaveCount(8)
    await expect(icons.locator('.m-view-base-icon__title')).toHaveText(['新品上市', '限时特惠', '领券中心', '会员权益', '每日签到', '茗茶冲饮', '服饰鞋包', '生鲜果蔬'])
    for (const img of await icons.locator('img').all()) {
      // A broken picture also reports complete, so the natural width is what proves that it
      // loaded.
      expect(await img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0), 'icon picture loaded').toBe(true)
    }

    await expect(block(page, 'base-cate').getByRole('link').first()).toBeVisible()
    await expect(block(page, 'tool-title')).toHaveText(['—— 限时特惠 · 今日必抢 ——', '—— 新品上市 · 好物先知 ——'])
    await expect(block(page, 'base-image').locator('.m-show-bgimg')).toHaveCount(3)

    // the hot block asks for six goods of two marks, the new block four new ones
    const hot = block(page, 'base-goods').nth(0)
    const fresh = block(page, 'base-goods').nth(1)
    expect(goodsAsked).toContainEqual({ sort: '0', order: '0', limit: '6', vmarks: '热销推荐,限时特惠' })
    expect(goodsAsked).toContainEqual({ sort: '0', order: '0', limit: '4', vmarks: '新品上市' })
    // Six is the limit sent with the request, so it is an upper bound and not a promised number.
    expect(await hot.locator('.m-view-base-goods__cell').count()).toBeLessThanOrEqual(6)
    await expect(fresh.locator('.m-view-base-goods__card')).toHaveCount(4)
    // Two decimals are required: ￥68.00 passes, while ￥68 and ￥68.0 do not.
    await expect(hot.locator('.m-show-price').first()).toHaveText(/^￥\d+\.\d\d$/)
    await expect(fresh.getByText('原价').first()).toBeVisible()
    await shot(page, 'home-top')

    // The screen element scrolls, not the window, so its own scrollTop is set.
    await home(page).evaluate((el) => (el.scrollTop = 780))
    await expect(hot.locator('.m-show-goods-image img').first()).toHaveJSProperty('complete', true)
    await shot(page, 'home-scrolled')

    const text = block(page, 'tool-text')
    await text.scrollIntoViewIfNeeded()
    await expect(text.getByText('岚栖集 · 我们的承诺')).toBeVisible()
    // The text block must hold neither a script element nor any element with an onerror attribute.
    await expect(text.locator('script, [onerror]')).toHaveCount(0)
    await expect(block(page, 'tool-wechat')).toContainText('长按识别二维码')
    await block(page, 'tool-wechat').scrollIntoViewIfNeeded()
    await shot(page, 'home-bottom')

    // nothing spills over the right edge of the phone
    const overflow = await home(page).evaluate((el) => el.scrollWidth - el.clientWidth)
    // scrollWidth is never below clientWidth, so the difference is 0 when all fits; content 402
    // wide in a 390 wide screen would give 12.
    expect(overflow).toBe(0)
  })

  test('an icon opens the goods list of its mark', async ({ page, tap }) => {
    await openHome(page)
    await tap(block(page, 'base-icon').getByRole('link', { name: '新品上市' }))
    await expect(top(page)).toHaveAttribute('data-route', 'pages/goods/index')
    expect(query(page).get('mark')).toBe('新品上市')
    expect(query(page).get('keys')).toBe('')
  })

  test('服饰鞋包 opens the goods list of both of its categories, and says so', async ({ page, tap }) => {
    await openHome(page)
    await tap(block(page, 'base-icon').getByRole('link', { name: '服饰鞋包' }))
    await expect(top(page)).toHaveAttribute('data-route', 'pages/goods/index')
    // Two category ids joined by a comma, such as 12,15. Only the shape is checked, not the ids
    // themselves.
    expect(query(page).get('cate')).toMatch(/^\d+,\d+$/)
    await expect(top(page).getByText(/分类：服饰鞋包/)).toBeVisible()
  })

  test('the first carousel page opens the goods detail it names', async ({ page, tap }) => {
    await openHome(page)
    await tap(block(page, 'base-slider').getByRole('link', { name: '春日新茶' }))
    await expect(top(page)).toHaveAttribute('data-route', 'pages/goods/show')
    expect(query(page).get('code')).toBe('G1')
  })

  test('an image tile opens the coupon centre', async ({ page, tap }) => {
    await openHome(page)
    const tiles = block(page, 'base-image').getByRole('link')
    await expect(tiles).toHaveCount(3)
    await tiles.nth(2).scrollIntoViewIfNeeded()
    await tap(tiles.nth(2))
    await expect(top(page)).toHaveAttribute('data-route', 'pages/goods/coupon')
  })

  test('a goods of a goods block opens its detail', async ({ page, tap }) => {
    await openHome(page)
    const card = block(page, 'base-goods').nth(1).locator('.m-view-base-goods__card').first()
    await card.scrollIntoViewIfNeeded()
    // The name is read before the tap, because the tap leaves the home page, and is then looked
    // for on the detail page.
    const name = (await card.locator('.m-view-base-goods__name').innerText()).trim()
    await tap(card)
    await expect(top(page)).toHaveAttribute('data-route', 'pages/goods/show')
    expect(query(page).get('code')).toMatch(/^G/)
    await expect(top(page).getByText(name).first()).toBeVisible()
  })

  test('a category of the category row opens the goods list of that category', async ({ page, tap }) => {
    await openHome(page)
    const first = block(page, 'base-cate').getByRole('link').first()
    await tap(first)
    await expect(top(page)).toHaveAttribute('data-route', 'pages/goods/index')
    // A missing category gives Number(null), which is 0, and a pair such as 12,15 gives NaN; both
    // fail, so exactly one id must be passed.
    expect(Number(query(page).get('cate'))).toBeGreaterThan(0)
  })

  test('the search block opens the search screen', async ({ page, tap }) => {
    await openHome(page)
    await tap(block(page, 'base-search').locator('.m-view-base-search__bar'))
    await expect(top(page)).toHaveAttribute('data-route', 'pages/goods/search')
  })

  test('pull-down refresh reloads the layout, then the goods and category blocks', async ({ page, pullDown }) => {
    await openHome(page)
    const asked: string[] = []
    // Added after the first load, so only requests made by the refresh are recorded.
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname
      if ([LAYOUT, GOODS, CATE].includes(path)) asked.push(path)
    })
    await pullDown(page)
    // two goods blocks and one category block reload once each, after the fresh layout
    await expect.poll(() => asked.filter((p) => p === GOODS).length).toBe(2)
    await expect.poll(() => asked.filter((p) => p === CATE).length).toBe(1)
    // The polls above have already seen the block requests arrive, so a plain check of the order
    // is enough here.
    expect(asked[0]).toBe(LAYOUT)
    expect(asked.filter((p) => p === LAYOUT)).toHaveLength(1)
    await expect(home(page).locator('.van-loading')).toHaveCount(0, { timeout: 5000 })
    await expect(block(page, 'base-goods').first().locator('.m-show-price').first()).toBeVisible()
  })

  test('a failed goods request keeps the cached goods and the page', async ({ page, fault, pullDown }) => {
    await openHome(page)
    const before = await block(page, 'base-goods').nth(1).locator('.m-view-base-goods__card').count()
    // Set only after a good first load, so there are goods to keep. Two failures match the two
    // goods requests that one refresh makes.
    await fault(GOODS, 'code0', { info: '商品服务繁忙', times: 2 })
    await pullDown(page)
    // Waiting for the toast comes first; the old cards would otherwise pass the count before the
    // failure had even arrived.
    await expect(page.locator('.van-toast').getByText('商品服务繁忙')).toBeVisible()
    await expect(block(page, 'base-goods').nth(1).locator('.m-view-base-goods__card')).toHaveCount(before)
  })
})

/** Holds every layout reply back until `release` is called; the reply is then edited by `edit`. */
async function holdLayout(page: Page, edit: (body: { data: { layout: { pages: LayoutPageBody[] } } }) => void) {
  let release = () => {}
  // A promise runs its callback at once, so release already points to the real resolver when this
  // function returns it.
  const released = new Promise<void>((r) => (release = r))
  // On the context, so that a request the service worker makes is held back too.
  await page.context().route(
    (url) => url.pathname === LAYOUT,
    async (route) => {
      // All held requests wait on this one promise. After release, later ones pass straight
      // through but are still edited.
      await released
      const reply = await route.fetch()
      const body = await reply.json()
      // The callback changes the body in place and returns nothing; the fulfil below keeps the
      // real status and headers and swaps in the edited body.
      edit(body)
      await route.fulfill({ response: reply, json: body })
    },
  )
  return release
}

/**
 * Lists just the fields the edit touches; other fields of the real reply stay in the body
 * untouched.
 */
interface LayoutPageBody {
  type: string
  items: { type: string; inputStyle?: { vText?: string } }[]
}

test.describe('a returning shopper', () => {
  const titles = (page: Page) => block(page, 'tool-title')
  const SHOP_TITLES = ['—— 限时特惠 · 今日必抢 ——', '—— 新品上市 · 好物先知 ——']

  test('sees the home as last drawn before the layout answers, then the fresh one in its place', async ({ page, shot }) => {
    await openHome(page)
    // Counts only direct children of the body, as a baseline for showing later that the fresh
    // layout replaced the blocks and did not add to them.
    const blocks = await home(page).locator('.home__body > .m-view').count()
    const release = await holdLayout(page, (body) => {
      // Only the first title block is changed, so the second keeps its text and the final check
      // expects one new and one old title.
      const first = body.data.layout.pages.find((p) => p.type === '商城首页')!.items.find((b) => b.type === 'ToolTitle')!
      first.inputStyle = { ...first.inputStyle, vText: '—— 今日上新 ——' }
    })
    // Prepared before the reload but awaited only after release; awaiting it earlier would hang,
    // because the reply is still being held.
    const layoutAnswered = page.waitForResponse((r) => isApi(LAYOUT)(r.request()))
    await page.reload()

    // The layout is still held at this point, so these titles can only come from the earlier
    // visit.
    await expect(titles(page)).toHaveText(SHOP_TITLES)
    await expect(block(page, 'base-goods').first().locator('.m-show-price').first()).toBeVisible()
    await expect(home(page).getByRole('alert')).toHaveCount(0)
    await shot(page, 'home-warm')

    release()
    await layoutAnswered
    await expect(titles(page)).toHaveText(['—— 今日上新 ——', SHOP_TITLES[1]])
    // replaced in place: the same blocks, not a second set
    await expect(home(page).locator('.home__body > .m-view')).toHaveCount(blocks)
  })

  test('keeps the drawn home when the fresh layout fails', async ({ page }) => {
    await openHome(page)
    await page.context().route(
      (url) => url.pathname === LAYOUT,
      (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 0, info: '店铺装修中，请稍后访问', data: {} }) }),
    )
    const layoutAnswered = page.waitForResponse((r) => isApi(LAYOUT)(r.request()))
    await page.reload()
    // Without this wait the kept titles would pass before the failed reply had reached the page,
    // and the test would prove nothing.
    await layoutAnswered
    await expect(titles(page)).toHaveText(SHOP_TITLES)
    await expect(home(page).getByRole('alert')).toHaveCount(0)
  })
})
