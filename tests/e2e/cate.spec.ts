/*
 * Checks the category tab: the top categories act as tabs, and the selected one fills a pane of
 * headings and pictures. The tests start from the same opening step, then switch tabs, follow a
 * picture to the filtered goods list, or pull down to return to the first tab. Expectations come
 * from what the page displays, not from fixed category names.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { API } from '../../src/contract/paths.ts'
import { top } from './support/member'

const cate = (page: Page) => page.locator('.screen[data-route="pages/home/cate"]')
const tabBar = (page: Page) => page.getByRole('navigation').filter({ hasText: '我的' })
/**
 * The app routes in the fragment, where URL finds no search parameters. Dropping the hash turns
 * /#/pages/goods/index?cate=5&keys= into a plain path, and cate then reads as '5'.
 */
const query = (page: Page) => new URL(page.url().replace('/#/', '/')).searchParams

async function openCategories(page: Page, tap: (l: ReturnType<Page['locator']>) => Promise<void>) {
  await page.goto('/')
  await tap(tabBar(page).getByRole('button', { name: '分类' }))
  await expect(top(page)).toHaveAttribute('data-route', 'pages/home/cate')
  // A selected first tab shows that the categories have arrived, so callers can use the tabs at
  // once.
  await expect(cate(page).getByRole('tab').first()).toHaveAttribute('aria-selected', 'true')
}

test.describe('the category tab', () => {
  test('shows the top categories and, for the selected one, its headings over pictures', async ({ page, tap, shot }) => {
    await openCategories(page, tap)
    await expect(cate(page).locator('.m-show-navbar__title')).toHaveText('商品分类')
    const tabs = cate(page).getByRole('tab')
    expect(await tabs.count()).toBeGreaterThan(1)
    await expect(cate(page).locator('.cate__heading').first()).toBeVisible()
    const pictures = cate(page).locator('.cate__picture img')
    await expect(pictures.first()).toHaveJSProperty('complete', true)
    // A broken image also counts as complete; a width above 0 shows that it was decoded.
    expect(await pictures.first().evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)
    await shot(page, 'cate-tab')

    // another top category replaces the right pane
    const firstHeadings = await cate(page).locator('.cate__heading').allInnerTexts()
    await tap(tabs.nth(1))
    await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true')
    await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'false')
    await expect(cate(page).locator('.cate__heading')).not.toHaveText(firstHeadings)
    await shot(page, 'cate-tab-second')

    const overflow = await cate(page).evaluate((el) => el.scrollWidth - el.clientWidth)
    expect(overflow).toBe(0)
  })

  test('a category picture opens the goods list of that category, whose line removes the filter', async ({ page, tap }) => {
    await openCategories(page, tap)
    const item = cate(page).getByRole('link').first()
    const name = (await item.innerText()).trim()
    await tap(item)
    await expect(top(page)).toHaveAttribute('data-route', 'pages/goods/index')
    // A missing parameter becomes Number(null), which is 0, so it fails here as well.
    expect(Number(query(page).get('cate'))).toBeGreaterThan(0)
    // An empty string means the parameter is present without a value; a missing one would be null.
    expect(query(page).get('keys')).toBe('')

    const line = top(page).getByText(/分类：/)
    await expect(line).toContainText(name)
    // The icon is a neighbour of the text, so the search starts from the parent element.
    await tap(line.locator('xpath=..').locator('.van-icon').first())
    await expect(top(page).getByText(/分类：/)).toHaveCount(0)
  })

  test('pull-down refresh selects the first top category again', async ({ page, tap, pullDown }) => {
    await openCategories(page, tap)
    const tabs = cate(page).getByRole('tab')
    // Moves off the first tab beforehand, otherwise the reset could not be told from no change.
    await tap(tabs.nth(1))
    await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true')
    const asked = page.waitForRequest((r) => new URL(r.url()).pathname === API.goods.cate)
    await pullDown(page, { start: { x: 280, y: 300 } })
    await asked
    await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true')
    await expect(cate(page).locator('.van-loading')).toHaveCount(0, { timeout: 5000 })
  })
})
