/*
 * Checks, through the document root's `--m-brand` property, that the default colour writes nothing
 * while it is already shown, upper-cased or not, and that coming back to it writes computed
 * shades.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_BRAND, showBrand } from './brand'
import { brandShades } from './palette'

describe('showBrand', () => {
  const brand = () => document.documentElement.style.getPropertyValue('--m-brand')

  it('leaves the default brand to the stylesheet, and swaps in a shop\'s own and back', async () => {
    await showBrand(null)
    await showBrand(DEFAULT_BRAND.toUpperCase())
    expect(brand()).toBe('')
    await showBrand('#07c160')
    expect(brand()).toBe(brandShades('#07c160').brand)
    await showBrand(null)
    expect(brand()).toBe(brandShades(DEFAULT_BRAND).brand)
  })
})
