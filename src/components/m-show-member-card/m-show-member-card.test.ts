/*
 * Checks the card's head and body. The head joins the title with either a tag built from the tag
 * prop or whatever the state slot draws, and the default slot fills the body.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import MShowMemberCard from './m-show-member-card.vue'

describe('m-show-member-card', () => {
  it('heads the lines with the title and the state tag', () => {
    const w = mount(MShowMemberCard, {
      props: { title: 'T2026001', tag: { text: '待审核', type: 'danger' }, plainTag: true },
      slots: { default: () => h('div', '提现金额：100 元') },
    })
    // Title and tag are separate elements with no space between them, so their texts run together.
    expect(w.find('.member-card__head').text()).toBe('T2026001待审核')
    expect(w.find('.van-tag').classes()).toEqual(expect.arrayContaining(['van-tag--danger', 'van-tag--plain']))
    expect(w.find('.member-card__body').text()).toBe('提现金额：100 元')
  })

  it('draws no tag without a state, and a state of the screen\'s own in its place', () => {
    // An undefined tag must leave no empty tag element behind.
    expect(mount(MShowMemberCard, { props: { title: 'R1', tag: undefined } }).find('.van-tag').exists()).toBe(false)
    const w = mount(MShowMemberCard, { props: { title: '2026-12-24' }, slots: { state: () => h('span', '连续 1 天') } })
    expect(w.find('.member-card__head').text()).toBe('2026-12-24连续 1 天')
  })
})
