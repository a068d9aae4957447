/*
 * Walks through the news and common-problem screens as a shopper would: listing, searching,
 * reading, and meeting lost or failing articles. Expected ids and headings are read through the
 * API first and then looked for on the page, so those tests do not depend on fixed titles. Where
 * the number or content of requests matters, a listener is set up before the action that should
 * cause them. Changing only the part of the address after # does not reload the document, which is
 * why some tests follow goto with a reload.
 */
import { expect, test, type ShopApi } from './fixtures'
import type { Paged } from '../../src/contract/envelope.ts'
import type { ArticleRecord } from '../../src/contract/help.ts'
import { API } from '../../src/contract/paths.ts'
import { nextFrame } from './support/motion'
import { top } from './support/member'

/** The first page of the news or of the common problems. */
const firstPage = async (api: ShopApi, path: typeof API.news.get | typeof API.problem.get) => (await api<Paged<ArticleRecord>>(path, { page: 1 })).list ?? []

test.describe('news and common problems', () => {
  test('a shopper searches the news, reads an article with its picture and goes back', async ({ page, tap, shot }) => {
    await page.goto('/#/pages/news/index')
    await expect(page).toHaveTitle('新闻列表')
    const rows = top(page).locator('.m-show-articles__list .van-cell')
    // ten news leave room on this phone: the next page comes as the list's foot shows
    await expect(rows).toHaveCount(12)
    await shot(page, 'news-list')
    await top(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(top(page).getByText('没有更多了')).toBeVisible()

    // Compares the path alone, so a query string would not matter. It must be waiting before the
    // tap sends the search.
    const asked = page.waitForRequest((r) => new URL(r.url()).pathname === API.news.get)
    await top(page).getByPlaceholder('请输入关键词').fill('茶会')
    await tap(top(page).getByRole('button', { name: '搜 索' }))
    // A new search has to start at page 1 again, although the plain list had already gone past its
    // first page.
    expect(Object.fromEntries(new URLSearchParams((await asked).postData() ?? ''))).toEqual({ page: '1', name: '茶会' })
    await expect(rows).toHaveCount(1)

    await tap(rows.first())
    await expect(page).toHaveTitle('新闻内容')
    await expect(top(page).getByRole('heading', { name: '岚栖集冬日茶会开始报名' })).toBeVisible()
    const picture = top(page).locator('.m-show-article__body img')
    await expect(picture).toBeVisible()
    // A broken picture can still be visible; a natural width above 0 shows that it was decoded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    // pictures sit in the middle of the text column
    const box = (await picture.boundingBox())!
    // Compares the picture's centre with x = 195, allowing under 2 pixels either way. A box at x
    // 20 that is 350 wide has its centre at 20 + 175 = 195.
    expect(Math.abs(box.x + box.width / 2 - 195)).toBeLessThan(2)
    await shot(page, 'news-article')

    await page.goBack()
    await expect(page).toHaveTitle('新闻列表')
    // Going back must bring the search result, one row, and not the full list of 12.
    await expect(rows).toHaveCount(1)

    // nothing found: the empty view
    await top(page).getByPlaceholder('请输入关键词').fill('没有这样的新闻')
    await top(page).getByPlaceholder('请输入关键词').press('Enter')
    await expect(top(page).getByText('~ 暂无数据 ~')).toBeVisible()
  })

  test('the news can be searched and opened by keyboard alone', async ({ page }) => {
    await page.goto('/#/pages/news/index')
    const field = top(page).getByPlaceholder('请输入关键词')
    await field.focus()
    await page.keyboard.type('礼盒')
    await page.keyboard.press('Enter')
    const rows = top(page).locator('.m-show-articles__list .van-cell')
    await expect(rows).toHaveCount(1)
    await page.keyboard.press('Tab')
    // Other controls may take the focus before the first row, so Tab is pressed up to five more
    // times, stopping once the row has it. The limit keeps a row that cannot be focused from
    // looping forever; the next check then fails.
    for (let i = 0; i < 5 && !(await rows.first().evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press('Tab')
    await expect(rows.first()).toBeFocused()
    await page.keyboard.press('Enter')
    await expect(top(page).getByRole('heading', { name: '新年礼盒全面上新' })).toBeVisible()
  })

  test('a missing article says it is lost, and an article opened without an id waits for a tap', async ({ page, tap, shot }) => {
    await page.goto('/#/pages/news/show?id=99999')
    await expect(top(page).getByText('该内容已经丢失！')).toBeVisible()
    await expect(top(page).getByRole('button', { name: '返 回' })).toBeVisible()
    await shot(page, 'news-lost')

    // Counts article requests from here on, through the reload as well, to show that opening
    // without an id sends none.
    let asked = 0
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === API.news.get) asked += 1
    })
    // The clock is replaced before the page loads so that timers set during loading are under the
    // test's control.
    await page.clock.install()
    await page.goto('/#/pages/news/show')
    // The previous address differs only after the #, so goto alone would keep the running app; the
    // reload starts it afresh on this address.
    await page.reload()
    const line = top(page).getByText('加载更多 ...')
    await expect(line).toBeVisible()
    // nothing comes due later either
    await page.clock.runFor(1000)
    // Gives the page time to act on what the timers did before the count is read; read at once, a
    // late request could slip by.
    await nextFrame(page, 2)
    expect(asked).toBe(0)
    const sent = page.waitForRequest((r) => new URL(r.url()).pathname === API.news.get)
    await tap(line)
    // Without an id in the address the tap asks for id 0, which then shows the same lost message
    // as an unknown id.
    expect((await sent).postData()).toBe('id=0')
    await expect(top(page).getByText('该内容已经丢失！')).toBeVisible()
  })

  test('an article whose first load fails says so and loads on retry', async ({ page, api, fault, tap, shot }) => {
    // The id and name are read before the fault is set, so the heading after the retry can be
    // compared with a real article.
    const [first] = await firstPage(api, API.news.get)
    await fault(API.news.get, 'http500', { info: '服务器开小差了' })
    await page.goto(`/#/pages/news/show?id=${first.id}`)
    const alert = top(page).getByRole('alert')
    await expect(alert).toContainText('服务器开小差了')
    await shot(page, 'news-failed')
    await tap(alert.getByRole('button', { name: '重新加载' }))
    await expect(top(page).getByRole('heading', { name: first.name })).toBeVisible()
    await expect(alert).toHaveCount(0)
  })

  test('a problem opened by its link needs no sign-in; the problems list does', async ({ page, api, shot }) => {
    // No shopper is signed in here, so both this request and the article page must work for a
    // visitor.
    const [problem] = await firstPage(api, API.problem.get)
    await page.goto(`/#/pages/help/problemshow?id=${problem.id}`)
    await expect(page).toHaveTitle('常见问题')
    await expect(top(page).getByRole('heading', { name: problem.name })).toBeVisible()
    await expect(top(page).locator('.m-show-article__body img')).toBeVisible()
    await shot(page, 'problem-article')
    await expect(page).toHaveTitle('常见问题')

    await page.goto('/#/pages/help/problem')
    // Starts the app again on the list address, so the sign-in check is met on a fresh load, not
    // only on a move inside the app.
    await page.reload()
    await expect(page).toHaveTitle('用户登录')
  })

  test('a signed-in shopper lists the problems and opens one', async ({ page, api, tap, shopper, shot }) => {
    const problems = await firstPage(api, API.problem.get)
    await shopper()
    await page.goto('/#/pages/help/problem')
    await expect(page).toHaveTitle('常见问题')
    await expect(top(page).locator('.m-show-articles__list .van-cell')).toHaveCount(8)
    await shot(page, 'problem-list')
    // Index 1 is the second row, and it must open problems[1]: the screen has to keep the order in
    // which the API lists them.
    await tap(top(page).locator('.m-show-articles__list .van-cell').nth(1))
    await expect(top(page)).toHaveAttribute('data-route', 'pages/help/problemshow')
    await expect(top(page).getByRole('heading', { name: problems[1].name })).toBeVisible()
  })
})
