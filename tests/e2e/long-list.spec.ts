import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { nextFrame } from './support/motion'

const top = (page: Page) => page.locator('.screen:not(.screen--hidden)')
const listScreen = (page: Page) => page.locator('.screen[data-route="pages/goods/index"]')
const rows = (screen: Locator) => screen.locator('.goods-list__grid [role="listitem"]')
const cell = (screen: Locator, at: number) => screen.locator(`[role="listitem"][aria-posinset="${at}"] .goods-list__cell`)

/** Scrolls the screen to its foot once its list has drawn and laid out what came. */
async function scrollToFoot(page: Page) {
  await top(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await nextFrame(page, 2)
}

test.describe('a long list', () => {
  test.describe.configure({ timeout: 90_000 })

  test('draws the rows near the view only, scrolls to its end and back, and comes back where it was from a row', async ({ page, tap }) => {
    await page.goto('/#/pages/goods/index')
    const screen = listScreen(page)
    await expect(rows(screen).first()).toBeVisible()
    // paged to the end by bringing the load-more line into view, page after page
    await expect(async () => {
      await scrollToFoot(page)
      await expect(screen.getByText('没有更多了')).toBeVisible({ timeout: 1000 })
    }).toPass({ timeout: 30_000 })
    const total = await rows(screen).last().getAttribute('aria-posinset')
    expect(Number(total)).toBeGreaterThan(20)
    // every row drawn tells its place and the list's size, now that the size is known
    await expect(rows(screen).last()).toHaveAttribute('aria-setsize', String(total))

    // at the end, the first rows are far above: cut to an empty box, the scroll bar unchanged
    await scrollToFoot(page)
    await expect(cell(screen, 1)).toHaveCount(0)
    const height = await top(page).evaluate((el) => el.scrollHeight)
    await expect(cell(screen, Number(total))).toBeVisible()

    // back to the top: the first rows are drawn again, in their places
    await top(page).evaluate((el) => el.scrollTo(0, 0))
    await expect(cell(screen, 1)).toBeVisible()
    await expect(cell(screen, Number(total))).toHaveCount(0)
    expect(await top(page).evaluate((el) => el.scrollHeight)).toBeCloseTo(height, -1)
    // rows stay in their order in the page, for the keyboard and a screen reader
    const places = await rows(screen).evaluateAll((els) => els.map((e) => Number(e.getAttribute('aria-posinset'))))
    expect(places).toEqual([...places].sort((a, b) => a - b))
    expect(places[0]).toBe(1)

    // a row half way down opens its goods; back comes to the same place with the same row in view
    const middle = Math.ceil(Number(total) / 2)
    await cell(screen, middle).scrollIntoViewIfNeeded()
    await nextFrame(page, 2)
    const before = await top(page).evaluate((el) => el.scrollTop)
    const name = await cell(screen, middle).locator('.goods-list__name').innerText()
    await tap(cell(screen, middle))
    await expect(top(page)).toHaveAttribute('data-route', 'pages/goods/show')
    await page.goBack()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/goods/index')
    await nextFrame(page, 2)
    expect(await top(page).evaluate((el) => el.scrollTop)).toBe(before)
    await expect(cell(screen, middle)).toBeInViewport()
    await expect(cell(screen, middle).locator('.goods-list__name')).toHaveText(name)
  })
})
