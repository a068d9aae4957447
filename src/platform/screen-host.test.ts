import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { computed, defineComponent, h, nextTick } from 'vue'
import ScreenHost from './ScreenHost.vue'
import { onHide, onLoad, onShow } from './screen'
import { navigator, stack, startStack, stopStack, topEntry, type ScreenDef } from './stack'

const log: string[] = []

/** A screen that writes down each hook it is given. */
function screen(route: string): ScreenDef {
  const component = defineComponent({
    setup() {
      onLoad(() => log.push(`load ${route}`))
      onShow(() => log.push(`show ${route}`))
      onHide(() => log.push(`hide ${route}`))
      return () => h('p', route)
    },
  })
  return { route, title: route, tab: route === 'pages/home/index' ? 0 : null, pullDown: false, ownBar: true, load: async () => component }
}

// The screens drawn as the app draws them: a host per live entry, the top one active.
const App = defineComponent({
  setup() {
    const live = computed(() => [...stack.tabs.filter((e) => !stack.entries.includes(e)), ...stack.entries])
    return () => live.value.map((e) => h(ScreenHost, { key: e.id, entry: e, active: e === topEntry() }))
  },
})

/** Lets the navigation end and the hosts it made mount. */
async function settled() {
  for (let i = 0; i < 5; i++) await nextTick()
}

let app: ReturnType<typeof mount>

beforeAll(async () => {
  history.replaceState(null, '', '#/pages/home/index')
  await startStack([screen('pages/home/index'), screen('pages/user/setting'), screen('pages/help/feedback')], 'pages/home/index')
  app = mount(App, { attachTo: document.body })
  await settled()
})

afterAll(() => {
  app.unmount()
  stopStack()
})

describe('a screen in its host', () => {
  it('runs its load and show steps once when it opens, and show again only when it comes back', async () => {
    log.length = 0
    await navigator.push('/pages/user/setting')
    await settled()
    await navigator.push('/pages/help/feedback')
    await settled()
    await navigator.back(1)
    await settled()
    // the host mounts the new screen in the turn the stack changes, before the one below hides
    expect(log).toEqual([
      'load pages/user/setting',
      'show pages/user/setting',
      'hide pages/home/index',
      'load pages/help/feedback',
      'show pages/help/feedback',
      'hide pages/user/setting',
      'hide pages/help/feedback',
      'show pages/user/setting',
    ])
  })
})
