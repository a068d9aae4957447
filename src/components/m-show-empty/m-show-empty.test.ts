/*
 * Mounts the empty-state component and checks which picture, remark and hint it draws for a given
 * kind, without a kind, and with a picture passed in. The kinds come from the keys of EMPTY_KINDS
 * and the hints from its values, so a kind added there is tested without a change here.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

vi.mock('@/utils/goto', () => ({ goto: { back: vi.fn() } }))

import MShowEmpty from './m-show-empty.vue'
import { EMPTY_KINDS, type EmptyKind } from './kinds'

describe('m-show-empty', () => {
  it.each(Object.keys(EMPTY_KINDS) as EmptyKind[])('draws the %s picture and its line under the remark', (kind) => {
    const w = mount(MShowEmpty, { props: { kind, remark: '~ 暂无订单 ~' } })
    expect(w.find(`svg[data-kind="${kind}"]`).exists()).toBe(true)
    expect(w.find('img').exists()).toBe(false)
    expect(w.find('.m-show-empty__remark').text()).toBe('~ 暂无订单 ~')
    expect(w.find('.m-show-empty__hint').text()).toBe(EMPTY_KINDS[kind])
  })

  it('draws a different picture for each kind', () => {
    // Compares the first group inside each svg rather than the svg element, whose data-kind would
    // differ even if two kinds shared one drawing.
    const pictures = (Object.keys(EMPTY_KINDS) as EmptyKind[]).map((kind) => mount(MShowEmpty, { props: { kind } }).find('svg g').html())
    expect(new Set(pictures).size).toBe(pictures.length)
  })

  it('keeps the cart picture and the plain remark without a kind', () => {
    const w = mount(MShowEmpty)
    expect(w.find('img').attributes('src')).toBe('/static/imgs/empty/car.png')
    expect(w.text()).toContain('~ 暂无数据 ~')
    expect(w.find('.m-show-empty__hint').exists()).toBe(false)
  })

  it("draws a screen's own picture over its kind's", () => {
    const w = mount(MShowEmpty, { props: { kind: 'search', image: '/static/imgs/empty/none.png' } })
    expect(w.find('img').attributes('src')).toBe('/static/imgs/empty/none.png')
    expect(w.find('svg').exists()).toBe(false)
  })
})
