/*
 * Checks how the home page treats content that is not ready or not in view yet: the text block and
 * its script are fetched only on scrolling near, and a goods block keeps its height while its
 * request is open. Both tests watch or hold network requests, so their hooks are set before the
 * page is opened.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { API } from '../../src/contract/paths.ts'

const home = (page: Page) => page.locator('.screen[data-route="pages/home/index"]')
const block = (page: Page, name: string) => home(page).locator(`.m-view-${name}`)

test.describe('the home page below the first screen', () => {
  test('the text block and its sanitiser wait until the shopper scrolls near them', async ({ page, swipe }) => {
    const scripts: string[] = []
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname)
    })
    await page.goto('/')
    await expect(block(page, 'base-goods').nth(1).locator('.m-view-base-goods__card')).toHaveCount(4)
    await expect(block(page, 'base-goods').locator('.m-view-base-goods--loading')).toHaveCount(0)
    await page.waitForLoadState('networkidle')
    // the slider, tiles and goods are there, the text block is not made yet
    await expect(block(page, 'tool-text')).toHaveCount(0)
    expect(scripts.some((p) => p.includes('m-view-tool-text'))).toBe(false)

    // Swipes 500 px at a time and stops once the block exists, after four swipes at most.
    for (let i = 0; i < 4 && (await block(page, 'tool-text').count()) === 0; i++) {
      await swipe(page, { x: 195, y: 700 }, { x: 195, y: 200 })
    }
    await expect(block(page, 'tool-text').getByText('岚栖集 · 我们的承诺')).toBeVisible()
    await expect(block(page, 'tool-wechat')).toContainText('长按识别二维码')
    expect(scripts.some((p) => p.includes('m-view-tool-text'))).toBe(true)
  })

  test('a goods block holds its room with placeholder cards while its goods are on their way', async ({ page }) => {
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // The goods requests all wait on the one promise, so a single `release()` lets every block go
    // on.
    await page.route((url) => url.pathname === API.goods.get, async (route) => {
      await held
      await route.continue()
    })
    await page.goto('/')
    const hot = block(page, 'base-goods').first()
    await expect(hot.locator('.m-view-base-goods__slot')).toHaveCount(6)
    const room = (await hot.boundingBox())!.height
    release()
    await expect(hot.locator('.m-view-base-goods__cell')).toHaveCount(6)
    await expect(hot.locator('.m-view-base-goods__slot')).toHaveCount(0)
    // the real cards take about the room the placeholders held
    const real = (await hot.boundingBox())!.height
    // Allows under a tenth: a block 800 px high may differ from its placeholders by less than 80
    // px.
    expect(Math.abs(real - room)).toBeLessThan(real * 0.1)
  })
})
