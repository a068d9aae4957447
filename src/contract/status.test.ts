/*
 * Cross-checks the order and after-sales tables: codes against label rows, and tab filters, split
 * into numbers, against known codes.
 */
import { describe, expect, it } from 'vitest'
import { ORDER_STATUS, ORDER_STATUS_ROWS, ORDER_TABS, REFUND_STATUS_ROWS, REFUND_TABS } from './status'

/**
 * The "" of the all tab is dropped first, since Number('') would add a false 0; '2,3' gives 2 and
 * 3.
 */
const codesOf = (tabs: readonly { stat: string }[]) => tabs.flatMap((t) => (t.stat === '' ? [] : t.stat.split(',').map(Number)))

describe('status tables', () => {
  it('labels every order status once, and every tab filters by codes the table holds', () => {
    expect(Object.keys(ORDER_STATUS_ROWS).map(Number)).toEqual(Object.values(ORDER_STATUS))
    expect(new Set(Object.values(ORDER_STATUS_ROWS).map((r) => r.label)).size).toBe(8)
    expect(codesOf(ORDER_TABS).every((c) => c in ORDER_STATUS_ROWS)).toBe(true)
    expect(ORDER_TABS.map((t) => t.name)).toEqual(['全部', '待付款', '待发货', '待收货', '已完成'])
  })

  it('starts every after-sales label with the bullet, and every tab filters by its codes', () => {
    expect(Object.values(REFUND_STATUS_ROWS).every((r) => r.label.startsWith('售后•'))).toBe(true)
    // Code 1 belongs to no tab, and a code listed under two tabs would appear twice and fail.
    expect(codesOf(REFUND_TABS).sort()).toEqual([2, 3, 4, 5, 6, 7])
  })

  it('labels an order awaiting its review as a success', () => {
    expect(ORDER_STATUS_ROWS[ORDER_STATUS.awaitingComment]).toEqual({ label: '待评论', kind: 'success' })
  })
})
