import type { Page, Request } from '@playwright/test'
import { expect, test, type ShopApi } from './fixtures'
import { API } from '../../src/contract/paths.ts'
import type { CommentRecord, GoodsPage } from '../../src/contract/records.ts'
import { top } from './support/member'

const screen = (page: Page) => page.locator('.screen[data-route="pages/goods/comment"]')

/** The demo shop sends every comment's text and its pictures as a list. */
type Comment = CommentRecord & { content: string; images: string[] }
type Paged<T> = { list: T[]; page: { total: number; current: number } }

/** The seeded goods with the most comments, and one of its comments with three or more pictures. */
async function commentedGoods(api: ShopApi) {
  const codes: string[] = []
  for (let page = 1; page < 20; page++) {
    const data = await api<GoodsPage>(API.goods.get, { page })
    const list = data.list ?? []
    codes.push(...list.map((g) => g.code))
    if (codes.length >= Number(data.page?.total ?? 0) || list.length === 0) break
  }
  let best: { code: string; total: number; first: Paged<Comment> } | undefined
  for (const code of codes) {
    const first = await api<Paged<Comment>>(API.goods.comments, { gcode: code, page: 1 })
    if (first.list.some((c) => c.images.length >= 3) && (!best || first.page.total > best.total)) best = { code, total: first.page.total, first }
  }
  expect(best, 'a goods whose first page of comments holds one with three pictures').toBeDefined()
  return best!
}

const isCommentsPage = (r: Request) => new URL(r.url()).pathname === API.goods.comments

async function scrollToEnd(page: Page) {
  await top(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

test.describe('goods comments', () => {
  test('the shopper reads every comment page by page and opens a picture in the viewer', async ({ page, api, tap, shot }) => {
    const goods = await commentedGoods(api)
    expect(goods.total, 'enough comments for a second page').toBeGreaterThan(goods.first.list.length)

    const firstAsked = page.waitForRequest(isCommentsPage)
    await page.goto(`/#/pages/goods/comment?code=${goods.code}`)
    const first = await firstAsked
    expect(Object.fromEntries(new URLSearchParams(first.postData() ?? ''))).toEqual({ page: '1', gcode: goods.code })
    await expect(page).toHaveTitle('商品评论')

    const items = screen(page).locator('.m-show-comment')
    await expect(items).toHaveCount(goods.first.list.length)
    // stars, text or the default text, pictures only where the comment has them
    for (const [i, c] of goods.first.list.entries()) {
      const item = items.nth(i)
      const stars = Math.min(5, Math.max(0, Math.round(Number(c.rate) * 2) / 2))
      await expect(item.getByRole('img', { name: `评分 ${stars} 星` })).toBeVisible()
      await expect(item.locator('.m-show-comment__text')).toHaveText(c.content.trim() ? c.content : '默认好评')
      await expect(item.locator('.m-show-comment__picture')).toHaveCount(c.images.length)
    }
    expect(await top(page).evaluate((el) => el.scrollWidth - el.clientWidth)).toBe(0)
    await shot(page, 'comments')

    // the third picture of that comment opens the viewer on itself, among that comment's own pictures
    const at = goods.first.list.findIndex((c) => c.images.length >= 3)
    const pictures = goods.first.list[at].images
    await tap(items.nth(at).locator('.m-show-comment__picture').nth(2))
    const viewer = page.locator('.van-image-preview')
    await expect(viewer).toBeVisible()
    await expect(viewer.locator('.van-image-preview__index')).toHaveText(`3 / ${pictures.length}`)
    await expect(viewer.locator('.van-image-preview__indicators, .van-swipe__indicators')).toBeVisible()
    const shown = viewer.locator('.van-swipe-item').nth(2).locator('img')
    await expect(shown).toHaveAttribute('src', pictures[2])
    // the swipe has come to rest on it before the picture is taken
    await expect(shown).toBeInViewport({ ratio: 1 })
    await shot(page, 'comments-viewer')
    await tap(viewer.locator('.van-image-preview__close-icon'))
    await expect(viewer).toBeHidden()

    // scrolling to the end pages in the rest
    const more = screen(page).locator('.m-load-more__line')
    for (let i = 0; i < 20 && !(await more.filter({ hasText: '没有更多了' }).count()); i++) {
      const before = await items.count()
      const next = page.waitForResponse((r) => isCommentsPage(r.request()), { timeout: 3000 }).catch(() => null)
      await scrollToEnd(page)
      // a page that came back is drawn before the next scroll
      if (await next) await expect.poll(() => items.count()).toBeGreaterThan(before)
    }
    await expect(more).toHaveText('没有更多了')
    await expect(items).toHaveCount(goods.total)
  })

  test('a goods without comments shows the empty state', async ({ page }) => {
    await page.goto('/#/pages/goods/comment?code=GNOSUCH')
    await expect(screen(page).getByText('~ 暂无数据 ~')).toBeVisible()
    await expect(screen(page).locator('.comment__card')).toHaveCount(0)
  })
})
