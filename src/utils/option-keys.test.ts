/*
 * Presses keys on a three-option menu mounted under `vOptionKeys` and checks where focus lands and
 * which names are picked. The directive listens on the wrapping div, so every keydown gets there
 * by bubbling up from its option.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { vOptionKeys } from './option-keys'

// Options drawn as Vant's cascader draws them: only the chosen one in the tab order.
const Menu = defineComponent({
  directives: { optionKeys: vOptionKeys },
  props: { onPick: { type: Function, required: true } },
  setup: () => ({ names: ['浙江省', '江苏省', '上海市'] }),
  template: `
    <div v-option-keys>
      <ul role="menu">
        <li v-for="(n, i) in names" :key="n" class="van-cascader__option" role="menuitemradio" :tabindex="i === 0 ? 0 : -1" @click="onPick(n)">{{ n }}</li>
      </ul>
    </div>`,
})

describe('vOptionKeys', () => {
  it('chooses an option with Enter or Space and moves along a menu with the arrows', async () => {
    const onPick = vi.fn()
    // Focus moves `document.activeElement` only for elements that are in the document, so the menu
    // has to be attached to the body.
    const w = mount(Menu, { props: { onPick }, attachTo: document.body })
    const options = w.findAll('[role="menuitemradio"]')
    // Up from index 0 wraps to the last option: (0 - 1 + 3) % 3 = 2.
    await options[0].trigger('keydown', { key: 'ArrowUp' })
    expect(document.activeElement).toBe(options[2].element)
    await options[2].trigger('keydown', { key: 'ArrowDown' })
    expect(document.activeElement).toBe(options[0].element)
    await options[0].trigger('keydown', { key: 'ArrowDown' })
    expect(document.activeElement).toBe(options[1].element)
    await options[1].trigger('keydown', { key: 'Enter' })
    await options[2].trigger('keydown', { key: ' ' })
    // A letter key matches no branch, so the picks stay at two.
    await options[2].trigger('keydown', { key: 'a' })
    expect(onPick.mock.calls).toEqual([['江苏省'], ['上海市']])
    w.unmount()
  })
})
