/*
 * Pins the tag shown for each order and after-sales status value, and which order tag leads to the
 * review screen. Order tags accept integers or digit text, after-sales tags integers only.
 */
import { describe, expect, it } from 'vitest'
import { orderStatusTag, refundStatusTag } from './status'

describe('order status tags', () => {
  it.each([
    [0, '已取消', 'danger'],
    [1, '预订单', 'warning'],
    ['2', '待支付', 'warning'],
    [3, '待审核', 'warning'],
    [4, '待发货', 'primary'],
    ['5', '待收货', 'primary'],
    [6, '待评论', 'success'],
    [7, '已完成', 'success'],
  ])('labels status %j as %s (%s)', (value, label, kind) => {
    expect(orderStatusTag(value)).toMatchObject({ label, kind })
  })

  // Values fail at different steps: 2.5 is no integer, '2a' and '' are not all digits, true is
  // neither number nor text, while 8 and -1 are integers without a row.
  it.each([8, -1, 2.5, '2a', '', null, undefined, true])('shows no order tag for %j', (value) => {
    expect(orderStatusTag(value)).toBeUndefined()
  })

  it('opens the review screen only from the "待评论" tag', () => {
    expect([0, 1, 2, 3, 4, 5, 6, 7].filter((s) => orderStatusTag(s)!.opens === 'reply')).toEqual([6])
  })
})

describe('after-sales status tags', () => {
  it.each([
    [1, '售后•预置', 'danger'],
    [2, '售后•待审核', 'danger'],
    [3, '售后•待退货', 'primary'],
    [6, '售后•已退款', 'primary'],
    [7, '售后•已完成', 'success'],
  ])('labels %d as %s', (value, label, kind) => {
    expect(refundStatusTag(value)).toEqual({ label, kind })
  })

  it.each(['3', 0, undefined, 8])('shows no tag for %j', (value) => {
    expect(refundStatusTag(value)).toBeUndefined()
  })
})
