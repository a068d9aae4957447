/*
 * Feeds malformed reply parts to the shape readers and to the cart, spec sheet and coupon code,
 * expecting a bad part to drop out while its sound neighbours stay. Each case builds its own input
 * inline. Casts such as `as never` get the wrong shapes past the type checker, so the run-time
 * handling is what gets exercised.
 */
import { describe, expect, it } from 'vitest'
import { cartRecords, lineItem } from './goods/cart'
import { specGoodsOf, type SpecGoodsRecord } from './goods/spec'
import { couponEntries } from './order/coupon-choice'
import { DRAW_LIMIT, arrayOf, drawnRecords, isRecord, recordsOf } from './shape'

describe('reply parts of the wrong shape', () => {
  it.each<[unknown, boolean]>([
    [{}, true],
    [null, false],
    [[], false],
    ['x', false],
    [3, false],
  ])('isRecord(%j) is %s', (value, record) => {
    expect(isRecord(value)).toBe(record)
  })

  it('reads a list only from an array, and its records only', () => {
    // Having a `length` is not enough: an array-like object counts as no list.
    expect(arrayOf({ length: 1 })).toEqual([])
    expect(recordsOf([{ a: 1 }, null, 2, [3]])).toEqual([{ a: 1 }])
    expect(drawnRecords(Array.from({ length: 5000 }, (_, i) => ({ i })))).toHaveLength(DRAW_LIMIT)
  })

  it('leaves out the cart lines it cannot total, and finds no item in goods whose items are not a list', () => {
    const good = { id: 1, ghash: 'h', number: 1, specs: { price_selling: '9.90' }, goods: { name: '茶', items: [{ ghash: 'h' }] } }
    // Of four lines only id 1 stays: null is no record, id 2 has text for `specs`, id 3 an array
    // for `goods`.
    expect(cartRecords([good, null, { ...good, id: 2, specs: 'x' }, { ...good, id: 3, goods: [1] }]).map((r) => r.id)).toEqual([1])
    expect(cartRecords({ list: [good] })).toEqual([])
    expect(lineItem({ ...good, goods: { items: { h: 1 } } } as never)).toBeUndefined()
  })

  it('binds a spec sheet without the groups, values and items that are not records', () => {
    const record = { specs: [{ name: '色', list: [{ name: '红' }, null] }, null, { name: '码', list: 'S' }], items: [null, { ghash: 'h' }] }
    const goods = specGoodsOf(record as unknown as SpecGoodsRecord)
    // A group whose `list` is text keeps its place with no values; only the null group disappears.
    expect((goods.specs ?? []).map((g) => [g.name, g.list.map((v) => v.name)])).toEqual([['色', ['红']], ['码', []]])
    expect((goods.items ?? []).map((i) => i.ghash)).toEqual(['h'])
  })

  it('offers only the held coupons of coupon kinds that are records', () => {
    const kind = { id: 1, name: '满减', amount: '10', usable: [{ code: 'C1' }, null] }
    // The third kind is itself a record, but its `usable` is a bare object, so C2 is not offered.
    expect(couponEntries([kind, null, { ...kind, usable: { code: 'C2' } }] as never).map((e) => e.code)).toEqual(['C1'])
    expect(couponEntries({ 0: kind } as never)).toEqual([])
  })
})
