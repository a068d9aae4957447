/*
 * Mounts a small tab bar under `vTabKeys` and sends key presses to its tabs, checking that
 * selection and focus move together. `open` changes only through a tab's click handler, so a
 * changed `aria-selected` shows that the directive clicked the tab it reached.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, ref } from 'vue'
import { vTabKeys } from './tab-keys'

// Tabs drawn as Vant draws them: only the open one in the tab order, a tap opens one.
const Tabs = defineComponent({
  directives: { tabKeys: vTabKeys },
  setup: () => ({ open: ref(0), names: ['全部', '待付款', '待发货'] }),
  template: `
    <div v-tab-keys>
      <div role="tablist">
        <div v-for="(n, i) in names" :key="n" role="tab" :tabindex="open === i ? 0 : -1" :aria-selected="open === i" @click="open = i">{{ n }}</div>
      </div>
    </div>`,
})

describe('vTabKeys', () => {
  // The ends wrap round: ArrowRight from tab 2 gives (2 + 1) % 3 = 0, ArrowLeft from tab 0 gives
  // (0 - 1 + 3) % 3 = 2.
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 2, 0],
    ['ArrowLeft', 0, 2],
    ['ArrowLeft', 2, 1],
    ['Home', 2, 0],
    ['End', 0, 2],
  ])('moves %s from tab %d to tab %d, opens it and puts the focus there', async (key, from, to) => {
    // An element takes focus only while it is in the document, so the `activeElement` check needs
    // `attachTo`.
    const w = mount(Tabs, { attachTo: document.body })
    const tabs = () => w.findAll('[role="tab"]')
    await tabs()[from].trigger('click')
    await tabs()[from].trigger('keydown', { key })
    expect(tabs().map((t) => t.attributes('aria-selected'))).toEqual([0, 1, 2].map((i) => String(i === to)))
    expect(document.activeElement).toBe(tabs()[to].element)
    w.unmount()
  })

  it('leaves other keys to the page', async () => {
    const w = mount(Tabs)
    await w.findAll('[role="tab"]')[0].trigger('keydown', { key: 'Tab' })
    expect(w.findAll('[role="tab"]')[0].attributes('aria-selected')).toBe('true')
  })
})
