/*
 * Checks the clamping and rounding of number texts, then the mounted field that uses them. Some
 * field tests mount it alone and read its events; others put it in a small form that writes each
 * update back, which shows whether the text and the bound value stay in step through focus,
 * typing, blur and a changed maximum.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'

vi.mock('vant/es/field/style/index', () => ({}))
vi.mock('vant/es/cell/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))

import MFormNumber from './m-form-number.vue'
import { clampNumberText } from './number'

describe('clampNumberText', () => {
  // Clamping comes before rounding: 120.456 becomes 100, then "100.00". For 1.005 the scaled value
  // falls just under 100.5, and the small nudge in the rounding lifts it to 101, hence "1.01".
  // Bounds may be texts ("50"), and empty ones count as no bound.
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
  // Nothing writes updates back here, so `modelValue` stays 0 unless a test sets it. Props passed
  // in override the defaults.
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
    expect(w.emitted('change')).toEqual([[shown]])
    // One update over typing and blur together: neither typed text is passed on before the field
    // loses focus.
    expect(w.emitted('update:modelValue')).toEqual([[shown]])
  })

  it('shows a new bound value formatted, without reporting it', async () => {
    const w = field({ decimalPlaces: 0, right: '份额' })
    await w.setProps({ modelValue: 33.333 })
    expect((w.find('input').element as HTMLInputElement).value).toBe('33')
    expect(w.text()).toContain('份额')
    expect(w.emitted('change')).toBeUndefined()
  })

  /** A form holding the field with v-model, as the withdrawal form does. */
  function form(max: string) {
    // Both refs are read in the render function, so changing either from a test redraws the field
    // with new props.
    const amount = ref('0.00')
    const limit = ref(max)
    const w = mount(
      defineComponent({
        // Storing the update in `amount` sends it back down as `modelValue`, closing the loop that
        // the tests above leave open.
        setup: () => () => h(MFormNumber, { label: '提现金额', min: 0, max: limit.value, modelValue: amount.value, 'onUpdate:modelValue': (v: string | number | undefined) => (amount.value = String(v)) }),
      }),
    )
    return { w, amount, limit, input: () => w.find('input') }
  }

  it('lets what is typed replace the zero, and the form follows it while it is typed', async () => {
    const f = form('500.00')
    const input = f.input()
    await input.trigger('focus')
    expect((input.element as HTMLInputElement).value).toBe('')
    await input.setValue('20')
    // the form's button and what it sends already know the 20 shown
    expect(f.amount.value).toBe('20.00')
    // The form already holds "20.00" and passes it back, yet the text must stay as typed, or it
    // would be reformatted under the typist.
    expect((input.element as HTMLInputElement).value).toBe('20')
    await input.trigger('blur')
    expect((input.element as HTMLInputElement).value).toBe('20.00')
    expect(f.amount.value).toBe('20.00')
  })

  it('keeps a value that is not zero when it takes the focus', async () => {
    const f = form('500.00')
    f.amount.value = '35.00'
    // The new value reaches the field only on the next render; focusing sooner would still find
    // the zero and empty it.
    await f.w.vm.$nextTick()
    await f.input().trigger('focus')
    expect((f.input().element as HTMLInputElement).value).toBe('35.00')
  })

  it('writes a lowered maximum back into the value, not only into the text', async () => {
    const f = form('500.00')
    await f.input().setValue('300')
    await f.input().trigger('blur')
    expect(f.amount.value).toBe('300.00')
    // a withdrawal of 300 went through: 200 is left
    f.limit.value = '200.00'
    // One tick carries the lowered maximum down to the field, the second leaves room for its
    // corrected value to come back through the form.
    await f.w.vm.$nextTick()
    await f.w.vm.$nextTick()
    expect((f.input().element as HTMLInputElement).value).toBe('200.00')
    // The input alone could read 200.00 while the form still held, and would send, 300.00.
    expect(f.amount.value).toBe('200.00')
  })
})
