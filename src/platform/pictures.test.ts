/*
 * Checks that fitWidth keeps proportions, as in 500 × 3000 / 4000 = 375, and never enlarges a
 * narrower picture.
 */
import { describe, expect, it } from 'vitest'
import { fitWidth } from './pictures'

describe('fitWidth', () => {
  it.each([
    [4000, 3000, 500, { width: 500, height: 375 }],
    [300, 200, 500, { width: 300, height: 200 }],
    [1000, 1000, 500, { width: 500, height: 500 }],
  ])('draws a %d×%d picture at width %d as %o', (w, h, max, out) => {
    expect(fitWidth(w, h, max)).toEqual(out)
  })
})
