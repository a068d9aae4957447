/*
 * Runs one table of raw values through cents, fixed decimals, price label and shortest text, so
 * the four readings are checked together on the same input. The later tests cover what reads as 0,
 * how a label splits into parts, and sums kept in cents.
 */
import { describe, expect, it } from 'vitest'
import { amountOf, money, priceParts, priceText, shortAmount, sumCents, timesCents, toCents } from './amount'

describe('amounts', () => {
  it.each<[unknown, number, string, string, string]>([
    // value, cents, two decimals, price label, running text
    [12.5, 1250, '12.50', '￥12.50', '12.5'],
    ['12.5', 1250, '12.50', '￥12.50', '12.5'],
    [18, 1800, '18.00', '￥18.00', '18'],
    ['9.90', 990, '9.90', '￥9.90', '9.9'],
    ['10.00', 1000, '10.00', '￥10.00', '10'],
    [24.004, 2400, '24.00', '￥24.00', '24'],
    [0, 0, '0.00', '￥0.00', '0'],
    ['99.999', 10000, '100.00', '￥100.00', '100'],
    ['1.005', 101, '1.01', '￥1.01', '1.01'],
    [0.1 + 0.2, 30, '0.30', '￥0.30', '0.3'],
    [1999, 199900, '1999.00', '￥1999.00', '1999'],
    [-3.2, -320, '-3.20', '-￥3.20', '-3.2'],
    [-0.001, 0, '0.00', '￥0.00', '0'],
    [' 7.5 ', 750, '7.50', '￥7.50', '7.5'],
    ['', 0, '0.00', '￥0.00', '0'],
    [null, 0, '0.00', '￥0.00', '0'],
    [undefined, 0, '0.00', '￥0.00', '0'],
    ['abc', 0, '0.00', '￥0.00', '0'],
    [NaN, 0, '0.00', '￥0.00', '0'],
    [Infinity, 0, '0.00', '￥0.00', '0'],
    [{}, 0, '0.00', '￥0.00', '0'],
    [true, 0, '0.00', '￥0.00', '0'],
  ])('reads %j as %i cents, %s, %s and %s', (value, cents, fixed, label, short) => {
    // `toBe` tells 0 from -0, so the -0.001 row also proves that an amount rounded away to nothing
    // loses its sign.
    expect(toCents(value)).toBe(cents)
    expect(money(value)).toBe(fixed)
    expect(priceText(value)).toBe(label)
    expect(shortAmount(value)).toBe(short)
  })

  it('gives 0 for what is not a number or a decimal text', () => {
    // `Number` alone would turn `[5]` into 5 and `true` into 1; the type check comes first and
    // gives 0.
    expect([null, undefined, '', '  ', 'abc', NaN, {}, [5], true].map(amountOf)).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0])
    expect(amountOf('3.25')).toBe(3.25)
  })

  it('splits the integer part from two decimals', () => {
    expect(priceParts('128.3')).toEqual({ sign: '￥', negative: false, integer: '128', decimals: '30' })
    // The sign is taken off before flooring; flooring -0.5 itself would give -1.
    expect(priceParts(-0.5)).toEqual({ sign: '￥', negative: true, integer: '0', decimals: '50' })
  })

  it('sums in cents, so float noise never shows', () => {
    expect(sumCents(['0.1', 0.2, '0.30'])).toBe(60)
    expect(sumCents([])).toBe(0)
    expect(timesCents('19.99', 3)).toBe(5997)
    // 30 and 20 cents make 50, divided by 100 once at the end.
    expect(shortAmount((timesCents('0.1', 3) + sumCents(['0.2'])) / 100)).toBe('0.5')
  })
})
