/*
 * Runs the wrapped popup inside a small screen with two sheets, the second opened from a button in
 * the first. Changing a `show` flag opens or closes a sheet, and the checks follow the focus, the
 * flags and the `inert` marks. Opening is put off to a later tick, so tests wait two ticks before
 * looking at the focus. Sheets share the module's layer stack, so each test unmounts its screen to
 * leave none behind.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, nextTick, ref } from 'vue'
import { Popup } from './popup'

/**
 * Sent from the focused element, as a real key press would be.
 */
const escape = () => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))

function sheets(beforeClose?: () => boolean) {
  const rules = ref(false)
  const terms = ref(false)
  const onClose = vi.fn()
  const Screen = defineComponent({
    components: { VanPopup: Popup },
    setup: () => ({ rules, terms, onClose, beforeClose }),
    template: `
      <button id="open" @click="rules = true">签到规则</button>
      <van-popup v-model:show="rules" closeable :before-close="beforeClose" @close="onClose">
        <div class="rule__title">《签到规则》</div>
        <button id="terms" @click="terms = true">使用说明</button>
      </van-popup>
      <van-popup v-model:show="terms" aria-label="使用说明"><button>知道了</button></van-popup>`,
  })
  // Test utils stub transitions by default; the real one is kept so that a closing sheet stays on
  // the page while it fades.
  const w = mount(Screen, { attachTo: document.body, global: { stubs: { transition: false } } })
  return { w, rules, terms, onClose }
}

describe('Popup', () => {
  it('takes the focus when opened, closes with Escape as its close does and gives the focus back', async () => {
    const { w, rules, onClose } = sheets()
    const opener = document.getElementById('open')!
    opener.focus()
    opener.click()
    // The first tick runs the watcher on `show`; the second lets the `nextTick` it queued reach
    // `openLayer`, which moves the focus.
    await nextTick()
    await nextTick()
    const dialog = document.querySelector<HTMLElement>('.van-popup')!
    expect(document.activeElement?.textContent).toBe('《签到规则》')
    expect(dialog.getAttribute('aria-labelledby')).toBe(document.activeElement!.id)
    escape()
    await nextTick()
    expect(rules.value).toBe(false)
    expect(onClose).toHaveBeenCalledTimes(1)
    expect(document.activeElement).toBe(opener)
    w.unmount()
  })

  it('closes the popup on top first, then the one under it', async () => {
    const { w, rules, terms } = sheets()
    document.getElementById('open')!.focus()
    rules.value = true
    await nextTick()
    await nextTick()
    const inner = document.getElementById('terms')!
    // `click()` moves no focus, so the button is focused first: the opener is whatever is active
    // when the watcher runs.
    inner.focus()
    inner.click()
    await nextTick()
    await nextTick()
    expect(document.activeElement?.textContent).toBe('知道了')
    escape()
    await nextTick()
    // One Escape closes one layer, so the lower sheet stays open and its button gets the focus
    // back.
    expect([rules.value, terms.value]).toEqual([true, false])
    expect(document.activeElement).toBe(inner)
    escape()
    await nextTick()
    expect(rules.value).toBe(false)
    expect(document.activeElement?.id).toBe('open')
    w.unmount()
  })

  it('takes a closing sheet and its shade out of the Tab order while they fade, and back when it opens again', async () => {
    const { w, rules } = sheets()
    const opener = document.getElementById('open')!
    opener.focus()
    rules.value = true
    await nextTick()
    await nextTick()
    const dialog = document.querySelector<HTMLElement>('.van-popup')!
    // The overlay is rendered just before its sheet, the position `setInert` relies on to find it.
    const shade = dialog.previousElementSibling as HTMLElement
    expect(shade.matches('.van-overlay[tabindex="0"]')).toBe(true)
    escape()
    await nextTick()
    // still fading: on the page, yet no stop for Tab
    expect(dialog.isConnected && shade.isConnected).toBe(true)
    expect([dialog.inert, shade.inert]).toEqual([true, true])
    expect(document.activeElement).toBe(opener)
    rules.value = true
    await nextTick()
    await nextTick()
    // Opening lifts `inert` before the layer takes the focus, as an inert element cannot be
    // focused in a browser.
    expect([dialog.inert, shade.inert]).toEqual([false, false])
    expect(dialog.contains(document.activeElement)).toBe(true)
    w.unmount()
  })

  it('asks before-close first, as its own close does', async () => {
    // Returning false keeps `done` from being called, so `update:show` is not emitted and the
    // sheet stays open.
    const beforeClose = vi.fn(() => false)
    const { w, rules, onClose } = sheets(beforeClose)
    rules.value = true
    await nextTick()
    await nextTick()
    escape()
    await nextTick()
    expect(beforeClose).toHaveBeenCalledTimes(1)
    expect(rules.value).toBe(true)
    expect(onClose).not.toHaveBeenCalled()
    w.unmount()
  })

  it('stops catching keys once the screen under an open popup goes away', async () => {
    const { w, rules } = sheets()
    rules.value = true
    await nextTick()
    await nextTick()
    // Unmounting closes the open layer, and as it was the last one, the document's key listener
    // goes with it.
    w.unmount()
    // nothing is left to catch the keys
    const ev = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true })
    document.body.dispatchEvent(ev)
    expect(ev.defaultPrevented).toBe(false)
  })
})
