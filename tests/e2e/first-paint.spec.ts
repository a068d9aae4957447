import { expect, test } from './fixtures'

test.describe('the first paint', () => {
  test('the page itself paints the bars before any script or stylesheet, and the app takes over', async ({ page, request }) => {
    const html = await (await request.get('/')).text()
    // the static first screen comes before the app's scripts, and the stylesheet does not hold it back
    expect(html.indexOf('id="boot"')).toBeGreaterThan(0)
    expect(html.indexOf('id="boot"')).toBeLessThan(html.indexOf('<div id="app">'))
    expect(html).toMatch(/<link rel="stylesheet"[^>]*media="print"[^>]*onload=/)
    expect(html).not.toMatch(/user-scalable=no|maximum-scale=1/)

    await page.goto('/')
    await expect(page.locator('.m-view-base-goods [role="link"]').first()).toBeVisible()
    await expect(page.locator('#boot')).toHaveCount(0)
    // the app's tab bar stands where the painted one stood, with the same labels
    const tabs = page.getByRole('navigation').filter({ hasText: '我的' })
    await expect(tabs).toHaveText(/首页.*分类.*购物车.*我的/)
    expect(await tabs.evaluate((el) => Math.round(el.getBoundingClientRect().height))).toBe(51)
  })
})
