/*
 * Checks that only a whole number from 0 up to the last index picks a tab; other values open the
 * first.
 */
import { describe, expect, it } from 'vitest'
import { tabIndexOf } from './list'

describe('the tab a list opens on', () => {
  it.each<[string | undefined, number]>([
    [undefined, 0],
    ['', 0],
    ['2', 2],
    ['4', 4],
    ['5', 0],
    ['-1', 0],
    ['1.5', 0],
    ['abc', 0],
  ])('type %j opens tab %i of five', (type, index) => {
    expect(tabIndexOf(type, 5)).toBe(index)
  })
})
