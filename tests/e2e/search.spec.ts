/*
 * Drives the search and list screens in a browser and checks both what the shopper sees and the
 * form fields sent to the goods endpoint. The words to look for are fetched from the API at run
 * time, so nothing depends on a fixed set of hot words. The journeys enter the list by a typed
 * word, a hot-word tag, a category or a mark in the link, then check the request, the route on top
 * and the cells. Each wait for a goods request is started before the step that causes it and
 * awaited afterwards, an order the checks depend on.
 */
import type { Page, Request } from '@playwright/test'
import { expect, test, type ShopApi } from './fixtures'
import { API } from '../../src/contract/paths.ts'
import type { WordsReply } from '../../src/contract/records.ts'
import { top } from './support/member'

/**
 * Screens are found by their route attribute, so these locators can reach a screen whether or not
 * it is the one on top.
 */
const search = (page: Page) => page.locator('.screen[data-route="pages/goods/search"]')
const list = (page: Page) => page.locator('.screen[data-route="pages/goods/index"]')
const tabBar = (page: Page) => page.getByRole('navigation').filter({ hasText: '我的' })
/**
 * Written in the rgb() form because toHaveCSS compares with the computed colour, which the browser
 * reports that way.
 */
const HIGHLIGHT = 'rgb(228, 31, 25)'

/**
 * A reply without keys becomes an empty array, so callers can index or count it without a null
 * check.
 */
const hotWords = (api: ShopApi) => api<WordsReply>(API.goods.hotkeys).then((d) => d.keys ?? [])

/**
 * Compares the path alone, so a query string or another host does not matter.
 */
const isGoodsPage = (r: Request) => new URL(r.url()).pathname === API.goods.get
/**
 * Decodes a form-encoded body into a plain object. Every value is a string, a request without a
 * body gives an empty object, and a repeated field keeps its last value.
 */
const sent = (r: Request) => Object.fromEntries(new URLSearchParams(r.postData() ?? ''))

/** Checks the list screen fits the phone: no cell wider than its column, nothing scrolling sideways. */
async function expectNoSideways(page: Page) {
  // The difference is 0 when the content is no wider than the screen element; a cell sticking out
  // by 5 pixels would make it 5.
  expect(await top(page).evaluate((el) => el.scrollWidth - el.clientWidth)).toBe(0)
}

test.describe('finding goods by word', () => {
  test('the shopper searches a hot word, picks a highlighted suggestion and later finds the word in the history', async ({
    page,
    api,
    shopper,
    tap,
    shot,
  }) => {
    const hots = await hotWords(api)
    // Without this check an empty list would surface later as a confusing error where hots[0] is
    // split into characters.
    expect(hots.length).toBeGreaterThan(1)
    await shopper()

    await page.goto('/#/pages/goods/search')
    const input = search(page).getByRole('searchbox', { name: '搜索商品' })
    await expect(input).toBeFocused()
    await expect(input).toHaveAttribute('placeholder', `大家都在搜：${hots[0]}`)
    const hotSection = search(page).locator('section').filter({ hasText: '大家正在搜' })
    // Given an array, toHaveText checks the number of links and their order as well as each text.
    await expect(hotSection.getByRole('link')).toHaveText(hots)
    // a fresh shopper has no history yet
    await expect(search(page).getByText('搜索历史')).toHaveCount(0)
    await shot(page, 'search-start')

    // typing part of a hot word brings suggestions with the typed text coloured
    const typed = [...hots[0]].slice(0, 1).join('')
    // Sends real key events one by one. The typed text is the first code point of the hot word,
    // since spreading a string does not cut a surrogate pair in half.
    await input.pressSequentially(typed)
    const lines = search(page).locator('.search__suggest').getByRole('link')
    // The first line offers the typed text itself, so the suggestions proper start at index 1,
    // which is why the later tap uses nth(1).
    await expect(lines.first()).toHaveText(`搜索 “${typed}”`)
    await expect(lines.nth(1)).toBeVisible()
    const hits = search(page).locator('.search__hit')
    await expect(hits.first()).toHaveText(typed)
    await expect(hits.first()).toHaveCSS('color', HIGHLIGHT)
    await expect(hotSection).toHaveCount(0)
    await shot(page, 'search-suggestions')

    // the keyboard's search key keeps the shopper on the search screen
    await input.press('Enter')
    await expect(top(page)).toHaveAttribute('data-route', 'pages/goods/search')

    // deleting the text brings the sections back and leaves no suggestions
    await input.fill('')
    await input.dispatchEvent('input')
    await expect(lines).toHaveCount(0)
    await expect(hotSection).toBeVisible()

    // a word with pattern characters is coloured as plain text
    await input.pressSequentially('(.')
    // An unclosed "(" is a syntax error in a regular expression, so a highlighter that built a
    // pattern from the raw text would throw here.
    await expect(search(page).locator('.search__suggest').getByRole('link').first()).toHaveText('搜索 “(.”')
    await input.fill('')
    await input.dispatchEvent('input')

    await input.pressSequentially(typed)
    const suggestion = lines.nth(1)
    await expect(suggestion).toBeVisible()
    // Read before the tap, while the line is still on screen. The same word is then expected in
    // the request, in the list's placeholder and in the history.
    const word = (await suggestion.innerText()).trim()
    // Started before the tap: a request that left before the wait began would be missed and the
    // wait would time out.
    const asked = page.waitForRequest(isGoodsPage)
    await tap(suggestion)
    // toEqual pins the whole set of fields, so an extra filter or a leftover one fails. The page
    // is the string '1' because form values are text.
    expect(sent(await asked)).toEqual({ keys: word, marks: '', cates: '', coupon: '', page: '1' })
    await expect(top(page)).toHaveAttribute('data-route', 'pages/goods/index')
    await expect(list(page).getByRole('searchbox', { name: '搜索商品' })).toHaveAttribute('placeholder', word)
    await expect(list(page).locator('.goods-list__cell').first()).toBeVisible()
    await shot(page, 'goods-list-word')

    // back on the search screen, which was kept with its text
    await page.goBack()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/goods/search')
    // The input locator is tied to the search screen and is resolved again on each use, so it
    // still works after the trip to the list.
    await expect(input).toHaveValue(typed)
    await tap(search(page).getByRole('button', { name: '清除' }))
    await expect(input).toHaveValue('')
    await expect(lines).toHaveCount(0)

    // "取消" leaves; opening the screen afresh shows the searched word in the history
    await tap(search(page).getByRole('button', { name: '取消' }))
    await expect(top(page)).not.toHaveAttribute('data-route', 'pages/goods/search')
    await page.goto('/#/pages/goods/search')
    const history = search(page).locator('section').filter({ hasText: '搜索历史' })
    // Role names match by substring unless exact is set, so a longer word containing this one
    // could otherwise match too.
    await expect(history.getByRole('link', { name: word, exact: true })).toBeVisible()
    await shot(page, 'search-history')
    await tap(history.getByRole('link', { name: word, exact: true }))
    await expect(top(page)).toHaveAttribute('data-route', 'pages/goods/index')
    await expect(list(page).getByRole('searchbox', { name: '搜索商品' })).toHaveAttribute('placeholder', word)
  })

  test('a hot-word tag searches that word without a signed-in shopper', async ({ page, api, tap }) => {
    const hots = await hotWords(api)
    const recorded: string[] = []
    // Attached before the page opens, so that requests made while it loads are caught as well.
    page.on('request', (r) => {
      if (r.url().includes('/api.auth.action.search/')) recorded.push(r.url())
    })
    await page.goto('/#/pages/goods/search')
    const tag = search(page).locator('section').filter({ hasText: '大家正在搜' }).getByRole('link', { name: hots[1], exact: true })
    const asked = page.waitForRequest(isGoodsPage)
    await tap(tag)
    // Only the word is compared here; the full set of fields is pinned in the journey above.
    expect(sent(await asked).keys).toBe(hots[1])
    await expect(top(page)).toHaveAttribute('data-route', 'pages/goods/index')
    await expect(list(page).locator('.goods-list__cell').first()).toBeVisible()
    // signed out: no history is asked for or recorded once the page has gone quiet
    await page.waitForLoadState('networkidle')
    expect(recorded).toEqual([])
  })
})

test.describe('finding goods by category and mark', () => {
  test('a category shows its line over two columns of goods, and removing it widens the list', async ({ page, tap, shot }) => {
    await page.goto('/')
    await tap(tabBar(page).getByRole('button', { name: '分类' }))
    const item = top(page).locator('.cate__item').first()
    const name = (await item.innerText()).trim()
    const asked = page.waitForRequest(isGoodsPage)
    await tap(item)
    const fields = sent(await asked)
    // The category id depends on the shop's data, so it is left out here and checked on the next
    // line. A missing id becomes NaN, which also fails "greater than 0".
    expect(fields).toMatchObject({ keys: '', marks: '', coupon: '', page: '1' })
    expect(Number(fields.cates)).toBeGreaterThan(0)

    const line = list(page).locator('.goods-list__filter[data-filter="cate"]')
    // The ".*" lets other text stand between the label and the tapped category's name.
    await expect(line).toHaveText(new RegExp(`分类：.*${name}`))
    const cells = list(page).locator('.goods-list__cell')
    await expect(cells.first()).toBeVisible()
    // two columns: the first two cells share a row
    if ((await cells.count()) > 1) {
      // Sharing a row means the tops differ by less than a pixel and the second cell starts where
      // the first ends, with one pixel allowed for rounding. A first cell at x 10 and 170 wide
      // needs the second beyond 179.
      const [a, b] = [await cells.nth(0).boundingBox(), await cells.nth(1).boundingBox()]
      expect(Math.abs(a!.y - b!.y)).toBeLessThan(1)
      expect(b!.x).toBeGreaterThan(a!.x + a!.width - 1)
    }
    await expect(cells.first().locator('.goods-list__sold')).toHaveText(/^已售 \d+ 件$/)
    // The anchors cover the whole text: ￥12.50 passes, while ￥12.5 or a price with extra words
    // fails.
    await expect(cells.first().locator('.m-show-price')).toHaveText(/^￥\d+\.\d{2}$/)
    await expectNoSideways(page)
    await shot(page, 'goods-list-cate')

    const reload = page.waitForRequest(isGoodsPage)
    await tap(line.getByRole('button', { name: '取消分类筛选' }))
    // Removing the category must blank that field and start again from page 1, not carry on from
    // the page reached before.
    expect(sent(await reload)).toEqual({ keys: '', marks: '', cates: '', coupon: '', page: '1' })
    await expect(line).toHaveCount(0)
    await expect(cells.first()).toBeVisible()
  })

  test('a link to a mark lists its goods, pages on to the end, and the mark line removes the filter', async ({ page, tap, shot }) => {
    const mark = '签到推荐'
    const first = page.waitForRequest(isGoodsPage)
    // The mark is encoded for the address, and the request below must carry it decoded again.
    await page.goto(`/#/pages/goods/index?mark=${encodeURIComponent(mark)}`)
    expect(sent(await first)).toMatchObject({ marks: mark, cates: '', keys: '', page: '1' })
    const line = list(page).locator('.goods-list__filter[data-filter="mark"]')
    await expect(line).toHaveText(`标签：${mark}`)
    // With no search word the placeholder falls back to the general prompt and does not take the
    // mark's name.
    await expect(list(page).getByRole('searchbox', { name: '搜索商品' })).toHaveAttribute('placeholder', '搜索您想要的')
    const cells = list(page).locator('.goods-list__cell')
    await expect(cells.first()).toBeVisible()
    await shot(page, 'goods-list-mark')

    // a goods cell opens its detail
    await tap(cells.first())
    await expect(top(page)).toHaveAttribute('data-route', 'pages/goods/show')
    await page.goBack()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/goods/index')

    // its search box opens the search screen
    await tap(list(page).getByRole('search'))
    await expect(top(page)).toHaveAttribute('data-route', 'pages/goods/search')
    await page.goBack()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/goods/index')

    // The filter has to go before the scrolling below, which needs the unfiltered list to reach
    // past 10 rows.
    await tap(line.getByRole('button', { name: '取消标签筛选' }))
    await expect(line).toHaveCount(0)
    await expect(cells.first()).toBeVisible()

    // the whole shop pages in as the shopper scrolls to the end (rows far above are cut as it
    // goes: the last row's place tells how far the list reaches)
    const more = list(page).locator('.m-load-more__line')
    const reach = () => list(page).locator('[role="listitem"]').last().getAttribute('aria-posinset').then(Number)
    // Ten rounds at most, so a list that never reports its end cannot loop forever; the check
    // after the loop then fails.
    for (let i = 0; i < 10 && !(await more.filter({ hasText: '没有更多了' }).count()); i++) {
      const before = await reach()
      // Listens before scrolling. A round that brings no reply within 3 seconds yields null and
      // the loop goes on, instead of failing the test.
      const next = page.waitForResponse((r) => isGoodsPage(r.request()), { timeout: 3000 }).catch(() => null)
      await top(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
      // The reply arrives before its rows are drawn, so the reach is polled. Without this the next
      // round could scroll a list that has not grown yet.
      if (await next) await expect.poll(reach).toBeGreaterThan(before)
    }
    await expect(more).toHaveText('没有更多了')
    expect(await reach()).toBeGreaterThan(10)
    await expectNoSideways(page)
  })
})
