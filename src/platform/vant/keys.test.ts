/*
 * Exercises the page-wide key listener and the directive's naming of popup closers, first on a
 * hand-drawn menu, then on Vant's real popup, switch and radios. Key events start on a control and
 * bubble to the document, where the single listener turns them into clicks or focus moves. That
 * listener is installed once per module and stays for later tests, so every mount is attached to
 * the body and unmounted at the end.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, nextTick, ref } from 'vue'
import { Popup, Radio, RadioGroup, Switch } from 'vant'
import { installVantKeys, vVantKeys } from './keys'

// Options drawn as Vant's cascader draws them: only the chosen one in the tab order.
const Menu = defineComponent({
  directives: { vantKeys: vVantKeys },
  props: { onPick: { type: Function, required: true } },
  setup: () => ({ names: ['浙江省', '江苏省', '上海市'] }),
  template: `
    <div v-vant-keys>
      <ul role="menu">
        <li v-for="(n, i) in names" :key="n" class="van-cascader__option" role="menuitemradio" :tabindex="i === 0 ? 0 : -1" @click="onPick(n)">{{ n }}</li>
      </ul>
    </div>`,
})

describe('vVantKeys', () => {
  it('chooses an option with Enter or Space and moves along a menu with the arrows', async () => {
    const onPick = vi.fn()
    // Attaching to the body is needed twice over: a detached element cannot take the focus, and
    // its events would not bubble to the document's listener.
    const w = mount(Menu, { props: { onPick }, attachTo: document.body })
    const options = w.findAll('[role="menuitemradio"]')
    // The arrows wrap around: from index 0, up gives (0 - 1 + 3) % 3 = 2, and down from 2 gives (2
    // + 1 + 3) % 3 = 0.
    await options[0].trigger('keydown', { key: 'ArrowUp' })
    expect(document.activeElement).toBe(options[2].element)
    await options[2].trigger('keydown', { key: 'ArrowDown' })
    expect(document.activeElement).toBe(options[0].element)
    await options[0].trigger('keydown', { key: 'ArrowDown' })
    expect(document.activeElement).toBe(options[1].element)
    // The menu sits in no `.van-cascader`, so after the choice the search for a next tab's options
    // ends at once.
    await options[1].trigger('keydown', { key: 'Enter' })
    await options[2].trigger('keydown', { key: ' ' })
    await options[2].trigger('keydown', { key: 'a' })
    // Only Enter on index 1 and Space on index 2 choose; in a menu the arrows move the focus
    // without a click.
    expect(onPick.mock.calls).toEqual([['江苏省'], ['上海市']])
    w.unmount()
  })
})

describe('vVantKeys in a popup', () => {
  it("names the popup's close icon and overlay, and closes it with Enter on the icon", async () => {
    const show = ref(true)
    const Sheet = defineComponent({
      directives: { vantKeys: vVantKeys },
      components: { VanPopup: Popup },
      setup: () => ({ show }),
      template: '<van-popup v-model:show="show" closeable><p v-vant-keys>《签到规则》</p><p v-vant-keys>每天一次</p></van-popup>',
    })
    const w = mount(Sheet, { attachTo: document.body, global: { stubs: { transition: false } } })
    await nextTick()
    const icon = document.querySelector<HTMLElement>('.van-popup__close-icon')!
    expect(icon.getAttribute('aria-label')).toBe('关闭')
    expect(document.querySelector('.van-overlay')?.getAttribute('aria-label')).toBe('关闭')
    let clicks = 0
    icon.addEventListener('click', () => clicks++)
    // It has to bubble, since the listener sits on the document and not on the icon.
    icon.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await nextTick()
    // two parts asked, one listener answered
    expect(clicks).toBe(1)
    expect(show.value).toBe(false)
    w.unmount()
  })
})

describe('the page-wide key handler on Vant controls', () => {
  it("toggles Vant's switch with Enter and Space", async () => {
    // No directive is mounted here to install the listener, so the test asks for it; if an earlier
    // test already did, this call does nothing.
    installVantKeys()
    const on = ref(false)
    const w = mount(
      defineComponent({ components: { VanSwitch: Switch }, setup: () => ({ on }), template: '<van-switch v-model="on" aria-label="设为默认" />' }),
      { attachTo: document.body },
    )
    const sw = w.find('[role="switch"]')
    expect(sw.attributes('tabindex')).toBe('0')
    await sw.trigger('keydown', { key: 'Enter' })
    expect(on.value).toBe(true)
    await sw.trigger('keydown', { key: ' ' })
    expect(on.value).toBe(false)
    w.unmount()
  })

  it("chooses Vant's radios with Space and moves along the group with the arrows", async () => {
    installVantKeys()
    const picked = ref(1)
    const w = mount(
      defineComponent({
        components: { VanRadioGroup: RadioGroup, VanRadio: Radio },
        setup: () => ({ picked }),
        template: '<van-radio-group v-model="picked"><van-radio :name="1">甲</van-radio><van-radio :name="2">乙</van-radio><van-radio :name="3">丙</van-radio></van-radio-group>',
      }),
      { attachTo: document.body },
    )
    expect(w.find('[role="radiogroup"]').exists()).toBe(true)
    const radios = w.findAll('[role="radio"]')
    await radios[2].trigger('keydown', { key: ' ' })
    expect(picked.value).toBe(3)
    // In a radio group an arrow also chooses: down from index 2 wraps to index 0, whose name is 1,
    // and up from there wraps back to the one named 3.
    await radios[2].trigger('keydown', { key: 'ArrowDown' })
    expect([picked.value, document.activeElement]).toEqual([1, radios[0].element])
    await radios[0].trigger('keydown', { key: 'ArrowUp' })
    expect(picked.value).toBe(3)
    w.unmount()
  })
})
