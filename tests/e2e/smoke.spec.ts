/*
 * Opens the root page and checks its title, the four tab labels in order and that their icons
 * loaded.
 */
import { expect, test } from './fixtures'

test('the home tab opens with a title and the four tabs with their icons', async ({ page }) => {
  await page.goto('/')

  await expect(page).toHaveTitle(/\S/)
  const tabs = page.getByRole('navigation').filter({ hasText: '我的' }).getByRole('button')
  await expect(tabs).toHaveText(['首页', '分类', '购物车', '我的'])

  const icons = tabs.locator('img')
  await expect(icons).toHaveCount(4)
  for (const icon of await icons.all()) {
    await expect(icon).toHaveJSProperty('complete', true)
    // A broken image also counts as complete, but its natural width stays 0.
    expect(await icon.evaluate((img: HTMLImageElement) => img.naturalWidth), 'icon loaded').toBeGreaterThan(0)
  }
})
