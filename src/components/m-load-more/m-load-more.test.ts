/*
 * Checks when the load-more line asks for another page: by coming into view, or by a tap. The
 * tests mount the component and let it start watching its line, then report that line as seen
 * through `Watcher` and count the `loadmore` events. Observers collect in one static list, which
 * is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import MLoadMore from './m-load-more.vue'

/** A stand-in for the browser's observer: the test says when a watched element comes into view. */
class Watcher {
  /**
   * The component creates its observer itself, so the constructor registers each instance here for
   * the tests to reach.
   */
  static all: Watcher[] = []
  watched = new Set<Element>()
  constructor(private readonly report: (entries: { isIntersecting: boolean; target: Element }[]) => void) {
    Watcher.all.push(this)
  }
  observe(el: Element) {
    this.watched.add(el)
  }
  unobserve(el: Element) {
    this.watched.delete(el)
  }
  disconnect() {
    this.watched.clear()
  }
  static show(el: Element, inView = true) {
    // Only observers still watching the element report, and they do so synchronously. Unlike a
    // browser's observer, `observe` triggers no first report, so nothing happens until a test
    // calls this.
    for (const w of Watcher.all) if (w.watched.has(el)) w.report([{ isIntersecting: inView, target: el }])
  }
  static watching(el: Element) {
    return Watcher.all.some((w) => w.watched.has(el))
  }
}

beforeEach(() => {
  Watcher.all = []
  // The stub has to be in place before a component is mounted, since it looks the global up when
  // it builds its observer.
  vi.stubGlobal('IntersectionObserver', Watcher)
})
afterEach(() => vi.unstubAllGlobals())

const lineOf = (w: ReturnType<typeof mount>) => w.find('.m-load-more__tap').element

describe('m-load-more', () => {
  it('asks for the next page when its load-more line comes into view, without a tap', async () => {
    const w = mount(MLoadMore, { props: { status: 'loadmore', auto: true } })
    await nextTick()
    // A report that the line is out of view must not count as a request.
    Watcher.show(lineOf(w), false)
    expect(w.emitted('loadmore')).toBeUndefined()
    Watcher.show(lineOf(w))
    expect(w.emitted('loadmore')).toHaveLength(1)
  })

  it('watches the new line drawn after a page, so a list still short of the foot asks again', async () => {
    const w = mount(MLoadMore, { props: { status: 'loadmore', auto: true } })
    await nextTick()
    const first = lineOf(w)
    await w.setProps({ status: 'loading' })
    // While a page loads, the old line is no longer watched, so it cannot ask a second time.
    expect(Watcher.watching(first)).toBe(false)
    await w.setProps({ status: 'loadmore' })
    await nextTick()
    const second = lineOf(w)
    expect(Watcher.watching(second)).toBe(true)
    Watcher.show(second)
    // The first line was never shown, so this one event comes from the line drawn after the page.
    expect(w.emitted('loadmore')).toHaveLength(1)
  })

  it('asks nothing for a screen under the top one', async () => {
    const screen = document.createElement('div')
    // The hidden state sits on an ancestor, not on the component, so the component has to be
    // mounted inside this element.
    screen.className = 'screen screen--hidden'
    document.body.append(screen)
    const w = mount(MLoadMore, { props: { status: 'loadmore', auto: true }, attachTo: screen })
    await nextTick()
    Watcher.show(lineOf(w))
    expect(w.emitted('loadmore')).toBeUndefined()
    // Being attached to the document, the component and its screen would otherwise stay there for
    // later tests.
    w.unmount()
    screen.remove()
  })

  it('waits for a tap where the line is not told to load by itself', async () => {
    const w = mount(MLoadMore, { props: { status: 'loadmore' } })
    await nextTick()
    Watcher.show(lineOf(w))
    expect(w.emitted('loadmore')).toBeUndefined()
  })

  it('still loads on a tap of the line', async () => {
    const w = mount(MLoadMore, { props: { status: 'loadmore', auto: true } })
    await w.find('.m-load-more__tap').trigger('click')
    expect(w.emitted('loadmore')).toHaveLength(1)
  })
})
