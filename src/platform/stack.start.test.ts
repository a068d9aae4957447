/*
 * Checks how the stack opens its first screen, both while another navigation is waiting and over
 * history entries left by an earlier page run. Each test prepares the browser history, loads a new
 * copy of the stack module, starts it, and reads back routes and address.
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
  // Emptying the module registry makes the import run stack.ts again, so its queue, table and
  // history positions start over.
  vi.resetModules()
  const stack = await import('./stack')
  running = stack
  return stack
}

// Each copy puts its own popstate listener on the same window; left there, it would answer the
// next test's history steps too.
afterEach(() => running?.stopStack())

beforeEach(() => {
  history.replaceState(null, '', '#/pages/home/index')
})

describe('the first screen', () => {
  it('keeps a navigation asked for while its script loads, after it', async () => {
    history.replaceState(null, '', '#/pages/goods/show?code=G1&hash=')
    const stack = await freshStack()
    // Not awaited, so that the open below is queued during the 80 ms load.
    const started = stack.startStack(DEFS, 'pages/home/index')
    // the profile reload answered 402 meanwhile
    const bind = stack.navigator.open('/pages/user/bind', 'keep')
    await Promise.all([started, bind])
    expect(stack.routes()).toEqual(['pages/goods/show', 'pages/user/bind'])
    expect(location.hash).toBe('#/pages/user/bind')
    expect((history.state as { idx: number }).idx).toBe(1)
  })
})

describe('a reload on a stacked screen', () => {
  it('goes back with the back arrow to the screen below it, not to the home tab', async () => {
    history.replaceState({ idx: 0 }, '', '#/pages/home/index')
    history.pushState({ idx: 1 }, '', '#/pages/user/bind')
    history.pushState({ idx: 2 }, '', '#/pages/goods/show?code=G1')
    // the page is loaded anew on the third entry
    const stack = await freshStack()
    await stack.startStack(DEFS, 'pages/home/index')
    expect(stack.routes()).toEqual(['pages/goods/show'])
    const popped = new Promise<void>((resolve) => window.addEventListener('popstate', () => setTimeout(resolve, 100), { once: true }))
    // The start took position 2 as its base, so this lands on 1, below the base, and the address
    // found there is reopened as the only screen.
    stack.systemBack()
    await popped
    await vi.waitFor(() => expect(stack.routes()).toEqual(['pages/user/bind']))
    expect(location.hash).toBe('#/pages/user/bind')
  })
})
