/*
 * Checks how amounts of mixed types are read, rounded to cents and written as a price label.
 */
import { describe, expect, it } from 'vitest'
import { amountOf, priceParts, priceText } from './price'

describe('price label', () => {
  // 99.999 is 9999.9 cents, which rounds to 10000 and carries into ￥100.00; -0.001 rounds to 0
  // cents and so loses its minus.
  it.each([
    [12.5, '￥12.50'],
    ['12.5', '￥12.50'],
    [0, '￥0.00'],
    ['99.999', '￥100.00'],
    ['1.005', '￥1.01'],
    [0.1 + 0.2, '￥0.30'],
    [1999, '￥1999.00'],
    [-3.2, '-￥3.20'],
    [-0.001, '￥0.00'],
  ])('shows %j as %s', (value, text) => {
    expect(priceText(value)).toBe(text)
  })

  it.each([[null], [undefined], [''], ['abc'], [NaN], [{}]])('reads %j as 0', (value) => {
    expect(amountOf(value)).toBe(0)
    expect(priceText(value)).toBe('￥0.00')
  })

  it('splits the integer part from two decimals', () => {
    expect(priceParts('128.3')).toEqual({ sign: '￥', negative: false, integer: '128', decimals: '30' })
  })
})
