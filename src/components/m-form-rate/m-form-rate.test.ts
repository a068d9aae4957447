/*
 * Covers the star rating from its arithmetic up to the mounted slider. rateAt turns a tap position
 * into half stars and rateAfterKey turns a key into the next rating, both held between 0.5 and 5.
 * The component cases then check that key presses reach the model, the aria attributes and the
 * widths of the drawn stars.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

vi.mock('vant/es/icon/style/index', () => ({}))

import MFormRate from './m-form-rate.vue'
import { rateAfterKey, rateAt } from './rate-input'

describe('rateAt', () => {
  // five stars 24 px wide with 6 px between them, the first at 100
  const lefts = [100, 130, 160, 190, 220]

  // A star's midpoint is its left edge plus 12. So 105 is left of 112 and gives 0.5, 115 gives 1,
  // and 125 lies in the gap before 130 and keeps the whole first star. A tap at 90 is left of all
  // stars and stays at the minimum.
  it.each([
    [90, 0.5],
    [105, 0.5],
    [115, 1],
    [125, 1],
    [195, 3.5],
    [205, 4],
    [232, 5],
    [400, 5],
  ])('gives a tap at x %d the rating %d', (x, rate) => {
    expect(rateAt(x, lefts, 24)).toBe(rate)
  })
})

describe('rateAfterKey', () => {
  // Steps past an end are clamped: PageUp from 4.5 would be 5.5 and gives 5. Undefined marks a key
  // the slider does not handle, which differs from a key that leaves the rating where it is.
  it.each<[string, number, number | undefined]>([
    ['ArrowRight', 3.5, 4],
    ['ArrowUp', 5, 5],
    ['ArrowLeft', 1, 0.5],
    ['ArrowDown', 0.5, 0.5],
    ['PageUp', 4.5, 5],
    ['PageDown', 2, 1],
    ['Home', 4, 0.5],
    ['End', 1, 5],
    ['Tab', 3, undefined],
    ['Enter', 3, undefined],
  ])('moves %s from %d to %j', (key, from, to) => {
    expect(rateAfterKey(key, from)).toBe(to)
  })
})

describe('m-form-rate', () => {
  it('is a slider that reads out its stars and moves by half a star with the arrow keys', async () => {
    // The update handler feeds each reported value back as the prop, so the three presses run 4.5,
    // 4, 3.5. Without it the prop would stay at 5.
    const w = mount(MFormRate, { props: { modelValue: 5, 'onUpdate:modelValue': (v: number) => w.setProps({ modelValue: v }) }, attrs: { 'aria-labelledby': 'caption' } })
    const slider = w.get('[role="slider"]')
    expect(slider.attributes()).toMatchObject({ tabindex: '0', 'aria-labelledby': 'caption', 'aria-valuenow': '5', 'aria-valuetext': '5 星', 'aria-valuemin': '0.5', 'aria-valuemax': '5' })
    await slider.trigger('keydown', { key: 'ArrowLeft' })
    await slider.trigger('keydown', { key: 'ArrowLeft' })
    await slider.trigger('keydown', { key: 'ArrowLeft' })
    expect(w.emitted('update:modelValue')).toEqual([[4.5], [4], [3.5]])
    expect(slider.attributes('aria-valuetext')).toBe('3.5 星')
    expect(w.findAll('.m-form-rate__fill').map((f) => (f.element as HTMLElement).style.width)).toEqual(['100%', '100%', '100%', '50%', '0%'])
  })

  it('reports nothing for a key that does not move it, or one that meets its end', async () => {
    // ArrowRight at 5 clamps back to 5, the value already held, and 'a' has no step; neither may
    // emit an update.
    const w = mount(MFormRate, { props: { modelValue: 5 } })
    await w.get('[role="slider"]').trigger('keydown', { key: 'ArrowRight' })
    await w.get('[role="slider"]').trigger('keydown', { key: 'a' })
    expect(w.emitted('update:modelValue')).toBeUndefined()
  })
})
