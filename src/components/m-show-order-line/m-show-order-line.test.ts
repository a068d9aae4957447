/*
 * Mounts one order line and checks its texts, its picture's loading attribute and its free mark.
 * The line helper varies just the price, so a difference between the cases comes from the price or
 * from the props.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MShowOrderLine from './m-show-order-line.vue'

const line = (price: string) => ({ gcode: 'G7', ghash: 'h', gname: '亚麻休闲衬衫', gspec: '颜色::红;;尺码::S', gcover: '/c.jpg', gunit: '件', price_selling: price, stock_sales: 2 })

describe('m-show-order-line', () => {
  it('shows the name, the spec, the price and the count', () => {
    const w = mount(MShowOrderLine, { props: { item: line('18.50') } })
    expect(w.find('.order-list__name').text()).toBe('亚麻休闲衬衫')
    expect(w.find('.order-list__spec').text()).toBe('红 S')
    expect(w.find('.order-list__price').text()).toContain('18')
    expect(w.find('.order-list__times').text()).toBe('x 2 件')
    // Without the lazy prop the attribute must be missing altogether, not merely hold another
    // value.
    expect(w.find('img').attributes('loading')).toBeUndefined()
  })

  // Both conditions are needed: 3.00 with markFree and 0.00 without it stay unmarked.
  it.each<[boolean, string, boolean]>([
    [true, '0.00', true],
    [true, '3.00', false],
    [false, '0.00', false],
  ])('marks a line free only when told and without a price (markFree %s, price %s: %s)', (markFree, price, free) => {
    const w = mount(MShowOrderLine, { props: { item: line(price), markFree, lazy: true } })
    expect(w.find('.order-list__free').exists()).toBe(free)
    expect(w.find('img').attributes('loading')).toBe('lazy')
  })
})
