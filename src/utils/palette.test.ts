/*
 * Checks the palette from three sides: that tokens.css and the computed table agree, that the
 * listed pairs keep their contrast for a range of brands, and that the brand functions darken,
 * apply or ignore a colour as promised. The stylesheet is read as text and compared with what
 * `palette` returns, so a change to a default shade has to be made in both places. The last block
 * covers `brandOf`, which picks the brand colour out of a shop layout.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { applyBrand, brandShades, contrast, DEFAULT_BRAND, PAIRS, palette, type TokenName } from './palette'
import { brandOf } from './brand'

/**
 * Resolved against the working directory, so the tests have to run from the project root.
 */
const TOKENS_CSS = readFileSync(join(process.cwd(), 'src/styles/tokens.css'), 'utf8')

/** The `--m-…` colours tokens.css declares, by name. */
function declared(): Record<string, string> {
  // Only six-digit hex values ending in a semicolon are picked up; a token written in another form
  // counts as absent and fails the comparison below.
  return Object.fromEntries([...TOKENS_CSS.matchAll(/--m-([a-z0-9-]+):\s*(#[0-9a-f]{6});/gi)].map((m) => [m[1], m[2].toLowerCase()]))
}

describe('the colour tokens', () => {
  it('are in tokens.css exactly as the palette computes them for the demo brand', () => {
    expect(declared()).toEqual(palette(DEFAULT_BRAND))
  })

  it.each([DEFAULT_BRAND, '#ffd01e', '#07c160', '#ff4400', '#00a0e9', '#222222', '#ffffff', 'not a colour'])(
    'hold every pair at WCAG AA for the brand %s',
    (brand) => {
      const p = palette(brand)
      // Ratios are rounded to two decimals before the comparison, so 4.496 passes as 4.5.
      // Collecting the short pairs into a list makes one failure name them all.
      const short = PAIRS.map(([fore, back, ratio]) => ({ fore, back, ratio, got: Number(contrast(p[fore], p[back]).toFixed(2)) })).filter((x) => x.got < x.ratio)
      expect(short).toEqual([])
    },
  )

  it('pairs only tokens the table has', () => {
    const names = new Set(Object.keys(palette()))
    for (const [fore, back] of PAIRS) {
      expect(names.has(fore) && names.has(back), `${fore} on ${back}`).toBe(true)
    }
  })

  it.each([
    ['white on black', '#ffffff', '#000000', 21],
    ['equal colours', '#5555ff', '#5555ff', 1],
    ['Vant grey on white', '#969799', '#ffffff', 2.92],
    ['the demo brand under white text', '#5555ff', '#ffffff', 5.09],
  ])('measures %s', (_name, a, b, ratio) => {
    expect(contrast(a, b)).toBeCloseTo(ratio, 2)
  })
})

describe('brandShades', () => {
  it('keeps a brand that already holds white text as it is', () => {
    // Step 0 of the darkening already passes at 5.09, so only the letter case changes.
    expect(brandShades('#5555FF').brand).toBe('#5555ff')
  })

  it('darkens a light brand until white text holds on it', () => {
    const { brand } = brandShades('#ffd01e')
    expect(brand).not.toBe('#ffd01e')
    expect(contrast(brand, '#ffffff')).toBeGreaterThanOrEqual(4.5)
    // no darker than it needs to be
    expect(contrast(brand, '#ffffff')).toBeLessThan(4.8)
  })
})

describe('applyBrand', () => {
  it("puts the shop's brand shades on the root", () => {
    // A detached element keeps the shades off the document the other tests share.
    const root = document.createElement('div')
    applyBrand('#07c160', root)
    const shades = brandShades('#07c160')
    for (const name of Object.keys(shades) as (keyof typeof shades & TokenName)[]) {
      expect(root.style.getPropertyValue(`--m-${name}`)).toBe(shades[name])
    }
  })

  // The string cases must fail `parseHex` and 42 fails the type check, both before any property is
  // set.
  it.each([undefined, '', 'red;x:y', 'url(//evil)', 42])('leaves the default shades for %j', (colour) => {
    const root = document.createElement('div')
    applyBrand(colour, root)
    expect(root.getAttribute('style') ?? '').toBe('')
  })
})

describe('brandOf', () => {
  it.each([
    ['the designed navigation bar', { navbar: { style: { backgroundColor: '#ff4400' } }, pages: [{ type: '商城首页', head: { style: { backgroundColor: '#00a0e9' } } }] }, '#ff4400'],
    ["the home page's bar without a navigation bar colour", { navbar: { style: { backgroundColor: 'transparent' } }, pages: [{ type: '商城首页', head: { style: { backgroundColor: '#00a0e9' } } }] }, '#00a0e9'],
    ['another page only', { pages: [{ type: '个人中心', head: { style: { backgroundColor: '#00a0e9' } } }] }, null],
    ['nothing', undefined, null],
  ])('reads %s', (_name, layout, brand) => {
    expect(brandOf(layout)).toBe(brand)
  })
})
