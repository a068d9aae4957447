/*
 * Checks the coupon helpers on plain objects, with no mocks, because each works from its arguments
 * alone. The tables cover the texts a coupon is drawn with and mix texts, numbers and absent
 * fields, since amounts and counts may arrive in either form. The claim and replacement tests need
 * whole records, which come from one factory whose defaults describe a coupon that can still be
 * claimed.
 */
import { describe, expect, it } from 'vitest'
import {
  chosenCouponText,
  claimState,
  couponAmount,
  couponName,
  couponThreshold,
  couponTypeLine,
  heldValidity,
  pickerValidity,
  replaceKind,
} from './coupon'
import type { CouponRecord } from '../data/coupon'

function kind(o: Partial<CouponRecord> = {}): CouponRecord {
  // The overrides are spread last, so they win over the defaults and a case names just the fields
  // it is about.
  return { id: 1, name: '满减券', amount: '10.00', limit_amount: '0.00', type_name: '通用券', limit_times: 0, used: 0, total_stock: 100, total_sales: 0, content: '', ...o }
}

describe('describing a coupon', () => {
  it.each([
    ['10.00', '10'],
    ['5.50', '5.5'],
    [8, '8'],
    [undefined, '0'],
    ['', '0'],
  ])('shows the face value %j as %s', (amount, text) => {
    expect(couponAmount({ amount })).toBe(text)
  })

  // Only a threshold above zero is worded as a condition; zero, a negative and an absent one all
  // count as having none.
  it.each([
    ['0.00', '无门槛券'],
    [0, '无门槛券'],
    [-5, '无门槛券'],
    [undefined, '无门槛券'],
    [100, '满 100 可用'],
    ['99.50', '满 99.5 可用'],
    ['99.00', '满 99 可用'],
  ])('shows the threshold %j as %s', (limit_amount, text) => {
    expect(couponThreshold({ limit_amount })).toBe(text)
  })

  it.each([
    ['双十一', '双十一'],
    ['', '-'],
    [undefined, '-'],
  ])('names %j as %s', (name, text) => {
    expect(couponName({ name })).toBe(text)
  })

  it.each([
    [0, '通用券'],
    ['0', '通用券'],
    [1, '通用券，每人限领 1 张'],
    ['3', '通用券，每人限领 3 张'],
  ])('adds a per-person limit of %j to the type line', (limit_times, text) => {
    expect(couponTypeLine({ type_name: '通用券', limit_times })).toBe(text)
  })

  // `expire` decides, not the presence of a date: "0" beside an end time still reads as never
  // ending. When it does apply, the first ten characters are kept, which drops the time of day.
  it.each([
    [{ expire: 1, expire_time: '2025-01-31 23:59:59' }, '有效期至 2025-01-31'],
    [{ expire: '0', expire_time: '2025-01-31 23:59:59' }, '永久有效'],
    [{}, '永久有效'],
  ])('shows the validity of held coupon %j as %s', (held, text) => {
    expect(heldValidity(held)).toBe(text)
  })

  it('describes the coupon chosen at checkout with both amounts as numbers', () => {
    expect(chosenCouponText({ limit_amount: '100.00', amount: '9.90' })).toBe('满 100 元抵扣 9.9 元')
    expect(chosenCouponText({ limit_amount: '0.00', amount: '10.00' })).toBe('无门槛券抵扣 10 元')
    expect(chosenCouponText({ amount: 10 })).toBe('无门槛券抵扣 10 元')
  })

  it('shows the whole end time in the checkout picker', () => {
    expect(pickerValidity({ expire_time: '2025-01-31 23:59:59' })).toBe('有效期至 2025-01-31 23:59:59')
  })
})

describe('claimState', () => {
  // Stock is looked at before the personal limit, so 5 of 5 taken with 1 of 1 used is `soldOut`,
  // not `claimed`. The counts sent as texts must be compared as numbers: as texts, "10" sorts
  // below "9" and the kind would look sold out.
  it.each([
    ['a limit of 1 already claimed', { limit_times: 1, used: 1 }, 'claimed'],
    ['a limit of 2 claimed once', { limit_times: 2, used: 1 }, 'open'],
    ['no limit however many are held', { limit_times: 0, used: 7 }, 'open'],
    ['every coupon claimed by someone', { total_stock: 50, total_sales: 50, used: 0 }, 'soldOut'],
    ['used up and at the limit too', { total_stock: 5, total_sales: 5, limit_times: 1, used: 1 }, 'soldOut'],
    ['counts sent as texts', { total_stock: '10', total_sales: '9', limit_times: '1', used: '0' }, 'open'],
  ])('%s', (_, o: Partial<CouponRecord>, state) => {
    expect(claimState(kind(o))).toBe(state)
  })
})

describe('replaceKind', () => {
  it('puts the kind fetched again in its place with the terms closed', () => {
    const list = [kind({ id: 1 }), kind({ id: 2, contentShow: true }), kind({ id: 3 })]
    // The fetched record arrives with its terms open, yet the list must hold `false`. The
    // neighbours stay `undefined`, which shows that they were left alone.
    expect(replaceKind(list, 2, [kind({ id: 2, used: 1, contentShow: true })])).toBe(true)
    expect(list.map((c) => [c.id, c.used, c.contentShow])).toEqual([
      [1, 0, undefined],
      [2, 1, false],
      [3, 0, undefined],
    ])
  })

  it.each([
    ['no record', []],
    ['two records', [kind({ id: 2 }), kind({ id: 2 })]],
    ['no list', undefined],
  ])('keeps the list when the reply holds %s', (_, reply) => {
    const list = [kind({ id: 2 })]
    // The function edits the list in place, so a text copy taken beforehand is needed to notice a
    // change inside a record.
    const before = JSON.stringify(list)
    expect(replaceKind(list, 2, reply)).toBe(false)
    expect(JSON.stringify(list)).toBe(before)
  })
})
