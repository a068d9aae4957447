import { describe, expect, it } from 'vitest'
import { ORDER_STATUS, ORDER_TABS, ORDER_TO_PAY, REFUND_TABS, orderStatusRow, refundStatusRow } from './status'

describe('status tables', () => {
  it.each<[unknown, string | undefined]>([
    [0, '已取消'],
    [2, '待支付'],
    ['6', '待评论'],
    [' 7 ', '已完成'],
    [8, undefined],
    [-1, undefined],
    ['2.0', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('labels the order status %j as %j', (value, label) => {
    expect(orderStatusRow(value)?.label).toBe(label)
  })

  it.each<[unknown, string | undefined]>([
    [1, '售后•预置'],
    [3, '售后•待退货'],
    [7, '售后•已完成'],
    ['3', undefined],
    [0, undefined],
    [8, undefined],
    [undefined, undefined],
  ])('labels the after-sales status %j as %j', (value, label) => {
    expect(refundStatusRow(value)?.label).toBe(label)
  })

  it('gives each order tab codes that the status table holds', () => {
    const codes = ORDER_TABS.flatMap((t) => (t.stat === '' ? [] : t.stat.split(',').map(Number)))
    expect(codes.every((c) => orderStatusRow(c) !== undefined)).toBe(true)
    expect(REFUND_TABS.flatMap((t) => (t.stat === '' ? [] : t.stat.split(',').map(Number))).every((c) => refundStatusRow(c))).toBe(true)
    expect(ORDER_TO_PAY).toEqual([ORDER_STATUS.preorder, ORDER_STATUS.unpaid, ORDER_STATUS.auditing])
  })
})
