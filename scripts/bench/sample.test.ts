/*
 * Checks the median for odd, even and single-value sets, the spread and run count that repeat gets
 * through sampleOf, and the throw on an empty set.
 */
import { describe, expect, it } from 'vitest'
import { repeat, sampleOf } from './sample'

describe('bench samples', () => {
  it.each<[number[], number]>([
    [[5, 1, 3], 3],
    [[4, 1, 3, 2], 2.5],
    [[7], 7],
  ])('the median of %j is %d', (values, median) => {
    expect(sampleOf(values).median).toBe(median)
  })

  it('keeps the spread and the number of runs', async () => {
    expect(await repeat(5, async (i) => [30, 10, 50, 20, 40][i])).toEqual({ median: 30, min: 10, max: 50, runs: 5 })
  })

  it('refuses an empty set of runs', () => {
    expect(() => sampleOf([])).toThrow()
  })
})
