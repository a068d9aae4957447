import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { ScreenKey } from './screen'
import type { Entry } from './stack'

/** For unit tests: a screen entry as the host gives it, enough for the hooks (and its row's pull-down time). */
export function fakeEntry(pullStopMs = 1000): Entry {
  return {
    def: { pullStopMs },
    refreshing: false,
    hooks: { load: [], show: [], ready: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], backPress: [] },
  } as unknown as Entry
}

/** For unit tests: runs `setup` in a component drawn on the screen `entry`, as a screen's script runs. */
export function mountOn(entry: Entry, setup: () => void) {
  return mount(defineComponent({ setup: () => (setup(), () => h('div')) }), { global: { provide: { [ScreenKey]: entry } } })
}
