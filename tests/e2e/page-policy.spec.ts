/*
 * Loads the shop under its content security policy and checks that its own pages run without a
 * refusal, while inline code and framing are blocked. Refusals are gathered inside the page by a
 * listener installed before navigation and read back at the end. Where a block is the aim, the
 * console errors it causes are announced beforehand through expectConsoleError.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

/** Every content-policy refusal the page reports, from its first script on. */
async function watchRefusals(page: Page): Promise<() => Promise<string[]>> {
  // Runs in every new document before its scripts. The list therefore starts empty on a full load
  // but survives moves that change only the part after the #.
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { refusals: string[] }).refusals = seen
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`))
  })
  // Returns a reader and not the list itself, because the list lives in the page and has to be
  // fetched when wanted.
  return () => page.evaluate(() => (window as unknown as { refusals: string[] }).refusals)
}

test.describe('the page under its content policy', () => {
  test('the home, a goods and the signed-in centre load with nothing refused', async ({ page, shopper, tap }) => {
    const refusals = await watchRefusals(page)
    await shopper()
    await page.goto('/')
    const card = page.locator('.screen:not(.screen--hidden) .m-view-base-goods [role="link"]').first()
    await expect(card).toBeVisible()
    // the stylesheet's own onload handler ran: the page is styled
    await expect.poll(() => page.evaluate(() => [...document.querySelectorAll('link[rel="stylesheet"]')].every((l) => (l as HTMLLinkElement).media === 'all'))).toBe(true)
    await tap(card)
    await expect(page.locator('.screen:not(.screen--hidden)').getByText('加入购物车').first()).toBeVisible()
    await page.goto('/#/pages/user/index')
    await expect(page.getByRole('navigation').filter({ hasText: '我的' })).toBeVisible()
    // Waits until loading has settled, so refusals of late requests are on the list before it is
    // read.
    await page.waitForLoadState('networkidle')
    expect(await refusals()).toEqual([])
  })

  test('a script slipped into the page does not run', async ({ page, expectConsoleError }) => {
    expectConsoleError(/Executing inline (event handler|script) violates the following Content Security Policy/)
    await page.goto('/')
    await expect(page.getByRole('navigation').filter({ hasText: '我的' })).toBeVisible()
    // The result tells which code ran: 1 for the inline handler, 2 for the script element, 0 for
    // neither.
    const ran = await page.evaluate(async () => {
      const holder = document.createElement('div')
      holder.innerHTML = '<img src="data:," alt="" onerror="window.slipped = 1">'
      // This listener is a function, not inline text, so the policy lets it run. Waiting for it
      // ensures that the error event has fired and the onerror attribute has had its chance.
      const failed = new Promise((resolve) => holder.querySelector('img')!.addEventListener('error', resolve, { once: true }))
      document.body.append(holder)
      await failed
      // A script set through innerHTML would not run in any case, so it is created as an element,
      // which would run as soon as it is appended.
      const script = document.createElement('script')
      script.textContent = 'window.slipped = 2'
      document.body.append(script)
      holder.remove()
      return (window as unknown as { slipped?: number }).slipped ?? 0
    })
    expect(ran).toBe(0)
  })

  test('another site cannot frame the shop', async ({ page, baseURL, expectConsoleError }) => {
    expectConsoleError(/frame-ancestors 'none'/)
    // Set up before the frame is added, so the browser's message cannot come too early to be seen.
    const refused = page.waitForEvent('console', (m) => /frame-ancestors|Refused to (display|frame)/i.test(m.text()))
    await page.setContent(`<iframe src="${baseURL}/" title="shop"></iframe>`)
    await refused
    const frame = page.frames().find((f) => f !== page.mainFrame())
    // A frame that cannot be evaluated gives an empty string and a missing frame gives undefined;
    // only a frame showing the shop's title fails.
    expect(await frame?.evaluate(() => document.title).catch(() => '')).not.toBe('岚栖集')
  })
})
