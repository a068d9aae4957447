/*
 * Mounts a real Vant field under the directive and drives it with DOM events, so Vant's own focus
 * handling and the directive's key handling are tried together.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { Field } from 'vant'
import { vChooser } from './chooser'

// Vant's own field, as the choosers draw it: a tap on it opens their popup.
const Chooser = defineComponent({
  directives: { chooser: vChooser },
  components: { VanField: Field },
  props: { onOpen: { type: Function, required: true } },
  template: '<van-field v-chooser model-value="浙江省 杭州市 西湖区" label="所在区域" @click="onOpen()" />',
})

describe('vChooser on a van-field', () => {
  it('keeps the focus on its read-only input and opens on Enter or Space, not on other keys', async () => {
    const onOpen = vi.fn()
    const w = mount(Chooser, { props: { onOpen }, attachTo: document.body })
    const input = w.find<HTMLInputElement>('input.van-field__control')
    expect(input.exists()).toBe(true)
    expect([input.element.readOnly, input.attributes('aria-haspopup')]).toEqual([true, 'dialog'])
    input.element.focus()
    // A focus event is sent again and awaited so that a blur from Vant's own focus handler would
    // already have happened when the next line looks at the active element.
    await input.trigger('focus')
    expect(document.activeElement).toBe(input.element)
    await input.trigger('keydown', { key: 'Enter' })
    await input.trigger('keydown', { key: ' ' })
    // Enter and Space account for the two calls; this key must add none.
    await input.trigger('keydown', { key: 'a' })
    expect(onOpen).toHaveBeenCalledTimes(2)
    w.unmount()
  })
})
