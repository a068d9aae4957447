/*
 * Checks that a list screen's head, tabs or search row, sits directly under the navigation bar
 * once the list is scrolled to its end. Both screens get enough entries to scroll, then run
 * through the same measurements.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { API } from '../../src/contract/paths.ts'
import { top } from './support/member'

const bottomOf = async (l: Locator) => {
  const box = (await l.boundingBox())!
  return box.y + box.height
}

test.describe('a screen under the system bar', () => {
  test('keeps the order tabs and the feedback search row in sight below the bar while the list scrolls', async ({ page, api, shopper }) => {
    const s = await shopper()
    const line = await api.line('G7')
    // The lists must hold at least five entries and overflow the screen, or the checks below
    // cannot pass.
    for (let i = 0; i < 5; i++) await api.order(s, `${line.ghash}:1`, 'paid')
    for (let i = 0; i < 12; i++) await api.as(s)(API.feedback.set, { content: `第 ${i + 1} 条建议：包装可以再简单一些。` })

    for (const [route, head, item] of [
      ['pages/order/index', (p: Page) => top(p).getByRole('tablist'), '.order-list__card'],
      ['pages/help/feedback', (p: Page) => top(p).getByRole('search'), '.feedback__card'],
    ] as const) {
      await page.goto(`/#/${route}`)
      // Waits for the fifth card. Scrolling before the list is drawn would stop at a height that
      // still grows.
      await expect(top(page).locator(item).nth(4)).toBeVisible()
      const bar = top(page).locator('.screen__bar .van-nav-bar')
      await top(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
      // Proves that the list really moved; unscrolled, the head's position would say nothing.
      await expect.poll(() => top(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(100)
      // the head stops right under the bar, not behind it nor over it
      await expect.poll(async () => Math.round((await head(page).boundingBox())!.y - (await bottomOf(bar)))).toBe(0)
      await expect(head(page)).toBeInViewport()
    }
  })

})
