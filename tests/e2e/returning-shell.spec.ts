/*
 * Checks the plain first screen, `#boot`, that the page paints before the app's script runs. Both
 * tests hold that script back with a route, look at the painted bars, then release it and wait for
 * the goods. One compares the painted bar with the app's own in colour and position, the other
 * stores values that aren't colours and expects grey.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

const goodsShown = (page: Page) => expect(page.locator('.m-view-base-goods [role="link"]').first()).toBeVisible()
const colourOf = (page: Page, selector: string, prop: 'backgroundColor' | 'color') =>
  page.locator(selector).first().evaluate((el, p) => getComputedStyle(el)[p], prop)

test.describe('the first paint of a returning shopper', () => {
  test('the page paints its bars in the shop\'s colours before the app, and the app takes over in place', async ({ page, shot }) => {
    await page.goto('/')
    await goodsShown(page)
    // the first visit painted the grey bars: it knew no colours yet
    const brand = await colourOf(page, '.m-show-navbar__bar', 'backgroundColor')
    expect(brand).toBe('rgb(85, 85, 255)')

    // the next start: the app's script is held back, so the page's own first screen stands
    let release!: () => void
    // The promise runs its callback at once, so `release` is set before anything can call it.
    const held = new Promise<void>((r) => (release = r))
    await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      await held
      await route.continue()
    })
    // The held script also holds up the load event, so waiting for more than `commit` would hang
    // here.
    await page.reload({ waitUntil: 'commit' })
    await expect(page.locator('#boot')).toBeVisible()
    expect(await colourOf(page, '.boot__bar', 'backgroundColor')).toBe(brand)
    expect(await colourOf(page, '.boot__tabs i:first-child', 'color')).toBe('rgb(0, 0, 0)')
    expect(await colourOf(page, '.boot__tabs i:last-child', 'color')).toBe('rgb(107, 111, 116)')
    // Measured before the release, because `#boot` is removed once the app takes over.
    const painted = await page.locator('.boot__bar').boundingBox()
    await shot(page, 'returning-shell')

    release()
    await goodsShown(page)
    await expect(page.locator('#boot')).toHaveCount(0)
    // the app's title bar stands where the painted one stood, in the same colour
    expect(await page.locator('.m-show-navbar__bar').boundingBox()).toEqual(painted)
    expect(await colourOf(page, '.m-show-navbar__bar', 'backgroundColor')).toBe(brand)
  })

  test('a kept copy that is not a colour leaves the bars grey', async ({ page }) => {
    await page.addInitScript(() => {
      // An init script runs again on each navigation; the mark in `sessionStorage` keeps it from
      // overwriting what the app has stored since.
      if (!sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1')
        localStorage.setItem('mall.shell', JSON.stringify({ bar: 'red;background-image:url(//example.invalid/x)', tabOn: 'url(x)' }))
      }
    })
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      await held
      await route.continue()
    })
    await page.goto('/', { waitUntil: 'commit' })
    await expect(page.locator('#boot')).toBeVisible()
    // The stored text begins with a valid colour name, yet the bar isn't red: the value is refused
    // as a whole.
    expect(await colourOf(page, '.boot__bar', 'backgroundColor')).toBe('rgb(230, 233, 232)')
    expect(await colourOf(page, '.boot__tabs i:first-child', 'color')).toBe('rgb(107, 111, 116)')
    release()
    await goodsShown(page)
  })
})
