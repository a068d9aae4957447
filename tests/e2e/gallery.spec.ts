import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, test } from './fixtures'
import { GALLERY, openForGallery } from './support/gallery'
import { difference, readPng, shrink, writePng } from './support/pixels'

/**
 * A few screens compared with their committed pictures, so that a change of look shows in review:
 * `UPDATE_REFERENCES=1 npx playwright test tests/e2e/gallery.spec.ts` takes them afresh. The
 * references are kept at a quarter of the screenshot's width, so the repository stays light.
 */
const REFERENCES = join(dirname(fileURLToPath(import.meta.url)), 'references')
const SHRINK = 4
/** Share of the pixels that may differ: a caret, a font's hinting, a shadow's edge. */
const TOLERANCE = 0.01
// Screens whose data no journey changes while they run: no sold counts, dates or carousels.
const CHOSEN = ['home-cate', 'user-login', 'goods-search', 'user-about']

test.use({ deviceScaleFactor: 2 })

const pictureOf = async (page: import('@playwright/test').Page) => shrink(readPng(await page.screenshot()), SHRINK)

for (const name of CHOSEN) {
  test(`the ${name} screen looks as its reference`, async ({ page, api }) => {
    const screen = GALLERY.find((s) => s.name === name)!
    await openForGallery(page, api, null, screen)
    const now = await pictureOf(page)
    const file = join(REFERENCES, `${name}.png`)
    if (process.env.UPDATE_REFERENCES) {
      mkdirSync(REFERENCES, { recursive: true })
      writeFileSync(file, writePng(now))
      return
    }
    expect(existsSync(file), `no reference for ${name}: take one with UPDATE_REFERENCES=1`).toBe(true)
    expect(difference(now, readPng(readFileSync(file)))).toBeLessThanOrEqual(TOLERANCE)
  })
}

test("a screen is told apart from another screen's reference", async ({ page, api }) => {
  test.skip(!!process.env.UPDATE_REFERENCES, 'references are being taken')
  await openForGallery(page, api, null, GALLERY.find((s) => s.name === 'user-about')!)
  expect(difference(await pictureOf(page), readPng(readFileSync(join(REFERENCES, 'goods-search.png'))))).toBeGreaterThan(TOLERANCE * 5)
})
