// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

// The widget needs no feedback; the real module would pull Vant's styles into the test run.
vi.mock('@/platform/feedback', () => ({}))
import MViewToolText from './m-view-tool-text.vue'
import type { LayoutBlock } from '@/utils/data/base'

/**
 * The text appears only after pending promises settle, so the lookup waits for them. When nothing
 * is drawn, the result is an empty wrapper, not an error.
 */
async function content(w: ReturnType<typeof mount>) {
  await flushPromises()
  return w.find('.m-view-tool-text__content')
}

/**
 * vText is unknown, so a test can also pass undefined, as the last one does.
 */
const block = (vText: unknown): LayoutBlock => ({
  type: 'ToolText',
  unid: 't1',
  inputStyle: { vText },
  _inputStyle: { color: '#4a5a56' },
})

describe('m-view-tool-text', () => {
  it('shows the designed text as rich text with each line feed a line break', async () => {
    const box = await content(mount(MViewToolText, { props: { x: block('<b>岚栖集</b>\n产地直采') } }))
    // The line feed turns into one br element and the designer's own b tag survives.
    expect(box.element.innerHTML).toBe('<b>岚栖集</b><br>产地直采')
    expect(box.attributes('style')).toContain('color')
  })

  it('never keeps a script or an onerror handler', async () => {
    const w = mount(MViewToolText, { props: { x: block('<img src="x" onerror="alert(1)"><script>alert(2)</script>好物') } })
    const html = (await content(w)).element.innerHTML
    // The check ignores case, and the next one makes sure that the text behind the script is not
    // lost with it.
    expect(html).not.toMatch(/onerror|<script/i)
    expect(html).toContain('好物')
  })

  // The content box itself must be missing, not just empty.
  it.each([[undefined], ['']])('shows nothing for the text %j', async (vText) => {
    const w = mount(MViewToolText, { props: { x: block(vText) } })
    await flushPromises()
    expect(w.find('.m-view-tool-text__content').exists()).toBe(false)
  })
})
