/*
 * Checks which orders count as readable for money, and what becomes of the unreadable ones in a
 * page and in a goods count. One whole order is the base, and the rows that spread it spoil a
 * single part, so a false can be put down to that part.
 */
import { describe, expect, it } from 'vitest'
import { isReadableOrder, readableOrders } from './readable'
import { goodsCount } from './cards'

const order = { order_no: 'N1', status: 2, amount_real: 798, items: [{ gcode: 'G1', price_selling: '798.00', stock_sales: 1 }], payments: [{ payment_amount: '10.00' }] }

describe('isReadableOrder', () => {
  it.each<[string, unknown, boolean]>([
    ['a whole order', order, true],
    ['an order without lines or payments', { order_no: 'N1' }, true],
    ['amounts as empty texts', { order_no: 'N1', amount_real: '' }, true],
    ['null', null, false],
    ['lines as an object', { ...order, items: {} }, false],
    ['payments as an object', { ...order, payments: {} }, false],
    ['a line that is a number', { ...order, items: [3] }, false],
    ['an order amount that is NaN', { ...order, amount_real: Number.NaN }, false],
    ['an order amount that is a word', { ...order, amount_goods: 'abc' }, false],
    ['a line quantity that is an object', { ...order, items: [{ stock_sales: {} }] }, false],
  ])('%s: %s', (_, value, readable) => {
    expect(isReadableOrder(value)).toBe(readable)
  })
})

describe('readableOrders', () => {
  it('leaves the orders whose money cannot be read out of a page', () => {
    // N2 drops out because its items are an object, and null because it is no record. The total
    // stays 3: just the list is filtered, not the page record.
    const env = { code: 1, info: '', data: { list: [order, { ...order, order_no: 'N2', items: { a: 1 } }, null], page: { total: 3, current: 1 } } }
    expect(readableOrders(env).data?.list?.map((o) => (o as { order_no: string }).order_no)).toEqual(['N1'])
    expect(readableOrders(env).data?.page).toEqual({ total: 3, current: 1 })
  })
})

describe('goodsCount', () => {
  it('counts nothing for lines that are not a list', () => {
    // The cast gets the wrong shape past the type checker.
    expect(goodsCount({ items: { 0: { stock_sales: 2 } } as never })).toBe(0)
  })
})
