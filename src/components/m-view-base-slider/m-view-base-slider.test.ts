/*
 * Checks the slider's two stages: a still first page while the first screen is loading, then the
 * full carousel. The launch module is mocked by a small state object, where up says whether the
 * screen is there and later collects the waiting callbacks. Calling pageUp plays the moment
 * between the stages.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const { launch, parseUrl } = vi.hoisted(() => ({
  launch: { up: false, later: [] as (() => void)[] },
  parseUrl: vi.fn(),
}))
vi.mock('@/utils/launch', () => ({
  // Reads launch.up at the time of the call, so a test can change it before mounting.
  firstScreenIsUp: () => launch.up,
  afterFirstScreen: (fn: () => void) => launch.later.push(fn),
}))
vi.mock('@/utils/mixin', () => ({ parseUrl }))
// Vant's styles are CSS files that the test runner cannot load.
vi.mock('vant/es/swipe/style/index', () => ({}))
vi.mock('vant/es/swipe-item/style/index', () => ({}))

import MViewBaseSlider from './m-view-base-slider.vue'

const block = {
  type: 'BaseSlider',
  unid: 's',
  data: ['春日新茶', '生活节', '会员日'].map((title, i) => ({ unid: `p${i}`, title, image: `/static/gen/p${i}.svg`, link: `商品详情#G${i}#${title}` })),
}
/**
 * splice empties the queue before the callbacks run, so none runs twice and one added meanwhile
 * waits for the next call.
 */
const pageUp = () => launch.later.splice(0).forEach((fn) => fn())

beforeEach(() => {
  launch.up = false
  launch.later = []
  parseUrl.mockClear()
  // Two tests attach to the body, and a failed one would leave its slider behind.
  document.body.innerHTML = ''
})

describe('m-view-base-slider', () => {
  it('draws the first page on its own until the page is up, then the carousel of every page', async () => {
    const w = mount(MViewBaseSlider, { props: { x: block }, attachTo: document.body })
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(['/static/gen/p0.svg'])
    // All three dots are there from the start although just one picture is drawn.
    expect(w.findAll('.van-swipe__indicator')).toHaveLength(3)
    expect(w.find('.van-swipe__indicator--active').attributes('style')).toContain('background-color')
    await w.get('[role="link"]').trigger('click')
    expect(parseUrl).toHaveBeenCalledWith('商品详情#G0#春日新茶')
    pageUp()
    await flushPromises()
    expect(w.find('.m-view-base-slider__still').exists()).toBe(false)
    expect(w.findAll('.van-swipe-item')).toHaveLength(3)
    w.unmount()
  })

  it('keeps the keyboard on the first page when the carousel takes its place', async () => {
    const w = mount(MViewBaseSlider, { props: { x: block }, attachTo: document.body })
    ;(w.get('.m-view-base-slider__still').element as HTMLElement).focus()
    pageUp()
    await flushPromises()
    // Replacing a focused element would normally drop the focus to the body; here it must move to
    // the matching page.
    expect(document.activeElement).toBe(w.findAll('.van-swipe-item')[0].element)
    w.unmount()
  })

  it('is the carousel at once once the page is up', () => {
    launch.up = true
    const w = mount(MViewBaseSlider, { props: { x: block } })
    expect(w.findAll('.van-swipe-item')).toHaveLength(3)
    w.unmount()
  })
})
