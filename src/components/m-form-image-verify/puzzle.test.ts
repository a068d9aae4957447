/*
 * Checks the puzzle arithmetic: pixel offsets scaled to 600 units, and handle positions held to
 * the track.
 */
import { describe, expect, it } from 'vitest'
import { clampOffset, puzzleValue } from './puzzle'

describe('puzzle value', () => {
  // 150 px of 300 gives 600 * 150 / 300 = 300; a zero width gives 0.
  it.each([
    [150, 300, 300],
    [0, 312, 0],
    [100, 312, (600 * 100) / 312],
    [40, 0, 0],
  ])('offset %s px over a %s px picture is %s units', (px, width, units) => {
    expect(puzzleValue(px, width)).toBeCloseTo(units, 10)
  })

  it.each([
    [-5, 260, 0],
    [120, 260, 120],
    [400, 260, 260],
  ])('the handle at %s px on a %s px track stays at %s', (x, max, want) => {
    expect(clampOffset(x, max)).toBe(want)
  })
})
