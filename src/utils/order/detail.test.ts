/*
 * Pins down which buttons an order offers, and in what order, for its status and refund state.
 */
import { describe, expect, it } from 'vitest'
import { orderActions } from './detail'

describe('order detail buttons', () => {
  it.each([
    [5, 0, ['confirm', 'refund']],
    [6, 0, ['reply', 'refund']],
    [7, '0', ['refund']],
    [4, 0, ['refund']],
    [0, 0, ['remove']],
    [1, 0, ['remove']],
    [2, 0, []],
    [3, 0, []],
    [5, 1, []],
    [6, 3, []],
  ])('offers status %j with refund_status %j: %j', (status, refund_status, actions) => {
    expect(orderActions({ order_no: 'N1', status, refund_status })).toEqual(actions)
  })

  it('offers nothing without a refund status or before the order is loaded', () => {
    // Status 5 would offer two buttons; a missing `refund_status` or a missing `order_no` is each
    // enough to offer none.
    expect(orderActions({ order_no: 'N1', status: 5 })).toEqual([])
    expect(orderActions({ status: 5, refund_status: 0 })).toEqual([])
  })
})
