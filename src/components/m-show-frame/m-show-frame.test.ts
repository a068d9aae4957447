/*
 * Mounts the frame around a marked paragraph and checks whether the loading line, the content or
 * the failure shows, and what a failure offers next. state() builds the load object by hand, so a
 * test sets its case through plain refs, and draw() mounts the frame with it.
 */
import { describe, expect, it, vi } from 'vitest'
import { h, ref } from 'vue'
import { mount } from '@vue/test-utils'

vi.mock('@/platform/stack', () => ({ navigator: { push: vi.fn() }, routes: () => [] as string[], topEntry: () => undefined }))
vi.mock('@/platform/feedback', () => ({ showMessage: vi.fn(), hideMessage: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

import MShowFrame from './m-show-frame.vue'

function state(failure: string, loading: boolean, signIn = false) {
  return { failure: ref(failure), signIn: ref(signIn), busy: ref(false), loading: ref(loading), reload: vi.fn(async () => true) }
}
const draw = (load: ReturnType<typeof state>) => mount(MShowFrame, { props: { load }, slots: { default: () => h('p', { class: 'mine' }, '内容') } })

describe('m-show-frame', () => {
  // The third row sets a failure while loading is still true, which pins the order of choice:
  // failure first, then loading, then content.
  it.each([
    ['the loading line while the first load is out', state('', true), '加载中 ...', false],
    ['the content once it is in', state('', false), '内容', true],
    ['the failure in place of both', state('网络不给力，请稍后再试', true), '网络不给力，请稍后再试', false],
  ])('draws %s', (_, load, text, content) => {
    const w = draw(load)
    expect(w.text()).toContain(text)
    expect(w.find('.mine').exists()).toBe(content)
  })

  it('loads again on 重新加载', async () => {
    const load = state('店铺打烊了', false)
    const w = draw(load)
    const retry = w.findAll('button').find((b) => b.text() === '重新加载')
    // Without a button of that text the click is skipped, and the call count of 0 fails the test.
    await retry?.trigger('click')
    expect(load.reload).toHaveBeenCalledTimes(1)
  })

  it('offers sign-in instead of another try when the failure asks for a session', () => {
    const w = draw(state('请先登录', false, true))
    expect(w.text()).toContain('请注册或登录')
    expect(w.text()).not.toContain('重新加载')
  })
})
