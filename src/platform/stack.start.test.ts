/*
 * Checks what happens to a navigation that is asked for while the very first screen is still
 * loading. Stack, queue and history position are module variables, so freshStack resets the module
 * registry and imports the module again for a clean start. The address must be set before
 * startStack, which reads it to choose the first screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { ScreenDef } from './stack'

// Each test starts the stack of a fresh page run: the module keeps the one stack of its page.
const Blank = defineComponent({ render: () => h('div') })

function def(route: string, tab: number | null = null, ms = 0): ScreenDef {
  return {
    route,
    title: `T:${route}`,
    tab,
    pullDown: false,
    ownBar: false,
    load: () => new Promise((resolve) => setTimeout(() => resolve(Blank), ms)),
  }
}

const DEFS = [def('pages/home/index', 0), def('pages/goods/show', null, 80), def('pages/user/bind')]

let running: { stopStack: () => void } | undefined

async function freshStack() {
  vi.resetModules()
  const stack = await import('./stack')
  running = stack
  return stack
}

// Each fresh module adds its own popstate listener to the one shared window; without this, stacks
// of earlier tests would go on answering history moves.
afterEach(() => running?.stopStack())

beforeEach(() => {
  history.replaceState(null, '', '#/pages/home/index')
})

describe('the first screen', () => {
  it('keeps a navigation asked for while its script loads, after it', async () => {
    history.replaceState(null, '', '#/pages/goods/show?code=G1&hash=')
    const stack = await freshStack()
    // Not awaited: the script takes 80 ms, so the open below joins the queue behind the start and
    // sees pages/goods/show on top when its turn comes.
    const started = stack.startStack(DEFS, 'pages/home/index')
    // the profile reload answered 402 meanwhile
    const bind = stack.navigator.open('/pages/user/bind', 'keep')
    await Promise.all([started, bind])
    expect(stack.routes()).toEqual(['pages/goods/show', 'pages/user/bind'])
    expect(location.hash).toBe('#/pages/user/bind')
    // The address was set with a null state, so the first screen stands at position 0 and the
    // pushed one at 1.
    expect((history.state as { idx: number }).idx).toBe(1)
  })
})
