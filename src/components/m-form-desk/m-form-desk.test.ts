/*
 * Mounts the form in its two layouts, page and popup, with the same slotted textarea, and checks
 * which parts each one draws. The page case also follows the phone value and the submit event out
 * to the parent.
 */
import { describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'

vi.mock('@/platform/feedback', () => ({ showMessage: vi.fn(), hideMessage: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

import MFormDesk from './m-form-desk.vue'

/**
 * The `own` class marks the slotted field, so a test can tell which element it ends up in.
 */
const field = { default: () => h('textarea', { class: 'own' }) }

describe('m-form-desk', () => {
  it('draws the page form: grouped fields, pictures, the phone and the pinned button', async () => {
    // An empty `phone` still draws the input; the popup case below leaves the prop out.
    const w = mount(MFormDesk, { props: { busy: false, submitText: '提交反馈', images: '', phone: '' }, slots: field })
    expect(w.find('.van-cell-group .own').exists()).toBe(true)
    expect(w.find('input[type=tel]').exists()).toBe(true)
    expect(w.find('.m-form-desk__bar').text()).toBe('提交反馈')
    await w.find('input[type=tel]').setValue('13800001111')
    expect(w.emitted('update:phone')).toEqual([['13800001111']])
    await w.find('form').trigger('submit')
    expect(w.emitted('submit')).toHaveLength(1)
  })

  it('draws the popup form without a phone, its fields ungrouped and the button under them', () => {
    const w = mount(MFormDesk, { props: { busy: true, submitText: '提 交', images: '', popup: true }, slots: field })
    expect(w.find('form').classes()).toContain('is-popup')
    // A FORM as direct parent shows that no cell group wraps the field.
    expect(w.find('.own').element.parentElement?.tagName).toBe('FORM')
    expect(w.find('input[type=tel]').exists()).toBe(false)
    expect(w.find('.m-form-desk__bar').exists()).toBe(false)
    expect(w.find('.m-form-desk__send .van-button--loading').exists()).toBe(true)
  })
})
