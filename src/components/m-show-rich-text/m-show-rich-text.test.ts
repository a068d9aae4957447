// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import MShowRichText from './m-show-rich-text.vue'

/**
 * Created through vi.hoisted because the mock factory below is moved above ordinary constants and
 * needs the spy by then.
 */
const { fetched } = vi.hoisted(() => ({ fetched: vi.fn() }))
// The factory runs when the sanitiser module is first imported, so fetched records the moment of
// loading while the real module still does the work. The loaded module is kept, so the test that
// watches for the loading has to run before the others.
vi.mock('@/utils/html', async (original) => {
  fetched()
  return original()
})

/** An IntersectionObserver the test tells when the element comes near. */
function fakeObserver() {
  const made: { report: (near: boolean) => void; options: IntersectionObserverInit; disconnect: ReturnType<typeof vi.fn> }[] = []
  class Fake {
    disconnect = vi.fn()
    constructor(cb: IntersectionObserverCallback, options: IntersectionObserverInit) {
      // Keeps the callback, so a test can report nearness itself; the test environment does no
      // layout that could trigger it.
      made.push({ report: (near) => cb([{ isIntersecting: near } as IntersectionObserverEntry], this as unknown as IntersectionObserver), options, disconnect: this.disconnect })
    }
    observe() {}
  }
  vi.stubGlobal('IntersectionObserver', Fake)
  return made
}

const HTML = '<p onclick="x()">好茶</p><img src="a.png" onerror="alert(1)"><script>alert(2)</script>'

afterEach(() => {
  // Removes the stubbed observer, so that one test's fake or undefined global does not reach the
  // next.
  vi.unstubAllGlobals()
  vi.clearAllMocks()
})

describe('m-show-rich-text', () => {
  it('fetches the sanitiser and draws the sanitised text only once it comes near', async () => {
    const observers = fakeObserver()
    const w = mount(MShowRichText, { props: { html: HTML }, attachTo: document.body })
    await flushPromises()
    expect(w.html()).not.toContain('好茶')
    expect(fetched).not.toHaveBeenCalled()
    expect(observers[0].options.rootMargin).toBe('0px 0px 50% 0px')

    // A report alone is not enough: an observer also calls back for an element that is still far
    // away, and that must load nothing.
    observers[0].report(false)
    await flushPromises()
    expect(fetched).not.toHaveBeenCalled()

    observers[0].report(true)
    // Loading the module takes an unknown number of ticks, so this polls instead of flushing once.
    await vi.waitFor(() => expect(w.find('p').exists()).toBe(true))
    // The handlers and the script element are gone, while the tags, the text and the src stay.
    expect(w.find('.m-show-rich-text > div').element.innerHTML).toBe('<p>好茶</p><img src="a.png">')
    expect(observers[0].disconnect).toHaveBeenCalled()
    w.unmount()
  })

  it('draws a new text sanitised as well once the sanitiser is there', async () => {
    const observers = fakeObserver()
    const w = mount(MShowRichText, { props: { html: '<b>一</b>' } })
    observers[0].report(true)
    await vi.waitFor(() => expect(w.find('b').exists()).toBe(true))
    await w.setProps({ html: '<i onmouseover="x()">二</i>' })
    expect(w.find('.m-show-rich-text > div').element.innerHTML).toBe('<i>二</i>')
  })

  it('draws at once where no observer can tell when the text is near', async () => {
    vi.stubGlobal('IntersectionObserver', undefined)
    const w = mount(MShowRichText, { props: { html: HTML } })
    await vi.waitFor(() => expect(w.find('p').exists()).toBe(true))
    expect(w.find('script').exists()).toBe(false)
  })
})
