/*
 * Checks that `phoneText` strips whitespace, no-break spaces included, and dashes before cutting
 * to eleven characters; a twelfth digit is dropped.
 */
import { describe, expect, it } from 'vitest'
import { phoneText } from './phone'

describe('phoneText', () => {
  it.each([
    ['139 0000 1111', '13900001111'],
    ['139-0000-1111', '13900001111'],
    [' 13900001111 ', '13900001111'],
    ['139000011112', '13900001111'],
    ['139\u00a00000\u00a01111', '13900001111'],
    ['', ''],
  ])('keeps the digits of %j: %s', (pasted, kept) => {
    expect(phoneText(pasted)).toBe(kept)
  })
})
