/*
 * Checks the rounding of ratings to half stars, their spoken label and the fill widths.
 */
import { describe, expect, it } from 'vitest'
import { halfStars, rateLabel, starFill } from './rate'

describe('read-only rating', () => {
  // 4.26 doubles to 8.52, rounds to 9 and halves to 4.5.
  it.each<[unknown, string]>([
    [4.5, '评分 4.5 星'],
    ['5', '评分 5 星'],
    [4.26, '评分 4.5 星'],
    [7, '评分 5 星'],
    [-1, '评分 0 星'],
    ['abc', '评分 0 星'],
    [undefined, '评分 0 星'],
  ])('%s is read out as %s', (value, label) => {
    expect(rateLabel(value)).toBe(label)
  })

  it('fills whole stars, then half of the next', () => {
    // Star 4 gets 3.5 - 3 = 0.5, so 50%.
    expect([1, 2, 3, 4, 5].map((n) => starFill(3.5, n))).toEqual(['100%', '100%', '100%', '50%', '0%'])
    expect(halfStars('2.5')).toBe(2.5)
  })
})
