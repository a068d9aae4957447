/*
 * Follows a select field from matching a value to picking a new one. choiceText and sameChoice
 * decide which entry a bound value names, and the mounted cases show that text in the input, also
 * when the list or the value changes later. Picks are made both through the picker's confirm event
 * and through the keyboard, and end in the model update.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import MFormSelect from './m-form-select.vue'
import { choiceText, sameChoice } from './choice'

/**
 * One value is a number and the other a digit text on purpose, so that matching is tried across
 * both types in either direction.
 */
const LIST = [
  { text: '我要退货退款', value: 1 },
  { text: '我要退款 ( 无需退货 )', value: '2' },
]

describe('m-form-select', () => {
  it.each([
    [1, '我要退货退款'],
    ['1', '我要退货退款'],
    [2, '我要退款 ( 无需退货 )'],
    ['2', '我要退款 ( 无需退货 )'],
    ['', undefined],
    [3, undefined],
  ])('matches %j to %j', (value, text) => {
    expect(choiceText(LIST, value)).toBe(text)
  })

  // Empty text means nothing chosen, whereas 0 is a real value; a loose comparison would treat the
  // two as equal.
  it('does not take an empty value for 0', () => {
    expect(sameChoice('', 0)).toBe(false)
    expect(sameChoice(0, '0')).toBe(true)
  })

  it('shows the name of the bound value and keeps it when the value has no entry', async () => {
    const w = mount(MFormSelect, { props: { list: LIST, modelValue: '1', label: '申请类型', placeholder: '请选择类型' } })
    // Reads the element again at each call, so the text is the one shown after the latest prop
    // change.
    const input = () => (w.find('input').element as HTMLInputElement).value
    expect(input()).toBe('我要退货退款')
    await w.setProps({ modelValue: 2 })
    expect(input()).toBe('我要退款 ( 无需退货 )')
    // No entry holds 9, so the field keeps the last text it could name instead of going blank.
    await w.setProps({ modelValue: 9 })
    expect(input()).toBe('我要退款 ( 无需退货 )')
  })

  // The value is bound before its entry exists, as when options are fetched. The field must look
  // the name up again when the list changes, not only when the value does.
  it('names the value once a list that arrives late holds it', async () => {
    const w = mount(MFormSelect, { props: { list: [], modelValue: 'R2' } })
    expect((w.find('input').element as HTMLInputElement).value).toBe('')
    await w.setProps({ list: [{ text: '质量问题', value: 'R2' }] })
    expect((w.find('input').element as HTMLInputElement).value).toBe('质量问题')
  })

  it('reports the picked value and writes it back', async () => {
    const w = mount(MFormSelect, { props: { list: LIST, modelValue: 1 }, attachTo: document.body })
    await w.find('.van-field').trigger('click')
    await nextTick()
    const picker = w.findComponent({ name: 'van-picker' })
    // The picked value is the text '2', and it is reported in the type its list entry has, not
    // turned into a number.
    picker.vm.$emit('confirm', { selectedValues: ['2'], selectedOptions: [LIST[1]], selectedIndexes: [1] })
    await nextTick()
    expect(w.emitted('change')).toEqual([['2']])
    expect(w.emitted('update:modelValue')).toEqual([['2']])
    // The test never writes the update back into the prop, which is still 1, so the shown name
    // comes from the pick itself.
    expect((w.find('input').element as HTMLInputElement).value).toBe('我要退款 ( 无需退货 )')
    w.unmount()
  })

  // Keyboard path: Enter on the input opens the picker, Enter on an option selects it, and the
  // confirm button then reports it.
  it('opens with Enter and picks an option with Enter, as with taps', async () => {
    const w = mount(MFormSelect, { props: { list: LIST, modelValue: 1 }, attachTo: document.body })
    await w.find('input').trigger('keydown', { key: 'Enter' })
    await nextTick()
    const options = () => Array.from(document.querySelectorAll<HTMLElement>('.van-picker-column__item'))
    expect(options().map((o) => o.textContent)).toEqual(['我要退货退款', '我要退款 ( 无需退货 )'])
    // The event has to bubble to reach a listener placed on an ancestor of the option.
    options()[1].dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await nextTick()
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await nextTick()
    expect(w.emitted('update:modelValue')).toEqual([['2']])
    w.unmount()
  })

  it('does not open when disabled and draws no arrow', async () => {
    const w = mount(MFormSelect, { props: { list: LIST, modelValue: 1, disabled: true }, attachTo: document.body })
    expect(w.find('.van-cell__right-icon').exists()).toBe(false)
    await w.find('.van-field').trigger('click')
    // The whole document is searched, so a picker drawn outside the field would be noticed too.
    expect(document.querySelector('.van-picker')).toBeNull()
    w.unmount()
  })
})
