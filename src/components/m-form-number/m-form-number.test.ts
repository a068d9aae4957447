/*
 * Exercises the number field at two levels: clampNumberText as a pure function, then the mounted
 * component that uses its text. The table covers bounds, rounding and unreadable input. In the
 * component, typed text is settled and reported on blur, whereas a value arriving through the
 * bound prop is formatted for display without an event.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

vi.mock('vant/es/field/style/index', () => ({}))
vi.mock('vant/es/cell/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))

import MFormNumber from './m-form-number.vue'
import { clampNumberText } from './number'

describe('clampNumberText', () => {
  // Bounds are applied before rounding: 12.345 is scaled to 1234.5, rounds to 1235 and shows as
  // 12.35. An empty-text bound counts as no bound, so '7' only gains its decimals.
  it.each([
    ['120.456', 0, 100, 2, '100.00'],
    ['abc', 0, 100, 2, '0.00'],
    ['-5', 0, 100, 2, '0.00'],
    ['12.345', 0, 100, 2, '12.35'],
    ['1.005', undefined, undefined, 2, '1.01'],
    ['33.6', 0, '50', 0, '34'],
    [33.333, 0, 50, 0, '33'],
    ['7', '', '', 2, '7.00'],
    ['', 0, 100, 2, '0.00'],
    ['9', 10, 100, 1, '10.0'],
  ])('shows %j within [%j, %j] with %d decimals as %s', (value, min, max, places, shown) => {
    expect(clampNumberText(value, min, max, places)).toBe(shown)
  })
})

describe('m-form-number', () => {
  const field = (props: Record<string, unknown> = {}) =>
    mount(MFormNumber, { props: { label: '余额支付', min: 0, max: 100, modelValue: 0, ...props } })

  it.each([
    ['120.456', '100.00'],
    ['abc', '0.00'],
  ])('shows %j as %s when it loses focus, and reports that text', async (typed, shown) => {
    const w = field()
    const input = w.find('input')
    await input.setValue(typed)
    // nothing is reported while typing
    expect(w.emitted('change')).toBeUndefined()
    await input.trigger('blur')
    expect((input.element as HTMLInputElement).value).toBe(shown)
    // The event carries the clamped text, decimals included, so a listener receives '100.00' and
    // not the number 100.
    expect(w.emitted('change')).toEqual([[shown]])
    expect(w.emitted('update:modelValue')).toEqual([[shown]])
  })

  it('shows a new bound value formatted, without reporting it', async () => {
    const w = field({ decimalPlaces: 0, right: '份额' })
    await w.setProps({ modelValue: 33.333 })
    expect((w.find('input').element as HTMLInputElement).value).toBe('33')
    expect(w.text()).toContain('份额')
    expect(w.emitted('change')).toBeUndefined()
  })
})
