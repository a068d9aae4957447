import { markRaw, reactive, shallowReactive, type Component } from 'vue'
import { parseTarget, routeOf, targetFromLocation } from './url'
import { later } from './clock'

export interface ScreenDef {
  route: string
  title: string
  /** Index in the tab bar, or null for a stacked screen. */
  tab: number | null
  pullDown: boolean
  /** The screen draws its own navigation bar. */
  ownBar: boolean
  load: () => Promise<Component>
}

export type Query = Record<string, string>

export interface ScreenHooks {
  load: ((q: Query) => void)[]
  show: (() => void)[]
  ready: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  pullDownRefresh: (() => void)[]
  reachBottom: (() => void)[]
  /** Returning true keeps the screen (the screen handled the back action itself). */
  backPress: (() => boolean | void)[]
}

export interface Entry {
  id: number
  url: string
  route: string
  query: Query
  def: ScreenDef
  component: Component
  title: string
  refreshing: boolean
  /** Set once the screen's load hooks have run. */
  loaded: boolean
  hooks: ScreenHooks
  scrollTop: number
}

interface HistoryState {
  sid: string
  idx: number
}

const sid = Math.random().toString(36).slice(2)
let nextId = 1
let table = new Map<string, ScreenDef>()
let entryRoute = ''

/** Open screens bottom to top, and the tab screens kept alive beside them. */
export const stack = shallowReactive({
  entries: [] as Entry[],
  tabs: [] as Entry[],
})

export function topEntry(): Entry | undefined {
  return stack.entries[stack.entries.length - 1]
}

/** The route of every open screen, bottom first. */
export function routes(): string[] {
  return stack.entries.map((e) => e.route)
}

function emptyHooks(): ScreenHooks {
  return { load: [], show: [], ready: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], backPress: [] }
}

export function runHooks(entry: Entry | undefined, kind: Exclude<keyof ScreenHooks, 'load' | 'backPress'>) {
  if (!entry) return
  for (const fn of [...entry.hooks[kind]]) fn()
}

const RELOADED_FOR = 'screen.reloaded-for'

/**
 * A screen's script that no longer loads (the shop deployed a new build since this page opened,
 * or the network dropped) is fetched again by opening its address afresh, once.
 */
async function loadScreen(def: ScreenDef, url: string): Promise<Component> {
  try {
    const component = await def.load()
    sessionStorage.removeItem(RELOADED_FOR)
    return component
  } catch (e) {
    if (sessionStorage.getItem(RELOADED_FOR) !== url) {
      sessionStorage.setItem(RELOADED_FOR, url)
      location.assign('#' + (url.startsWith('/') ? url : '/' + url))
      location.reload()
    }
    throw e
  }
}

async function makeEntry(url: string): Promise<Entry> {
  let { route, query } = parseTarget(url)
  let def = table.get(route)
  if (!def) {
    // An unknown route opens the entry screen rather than a blank page.
    route = entryRoute
    query = {}
    url = '/' + entryRoute
    def = table.get(route)!
  }
  const component = markRaw(await loadScreen(def, url))
  return reactive({
    id: nextId++,
    url,
    route,
    query,
    def,
    component,
    title: def.title,
    refreshing: false,
    loaded: false,
    hooks: markRaw(emptyHooks()),
    scrollTop: 0,
  }) as Entry
}

function hrefOf(entry: Entry): string {
  return '#' + (entry.url.startsWith('/') ? entry.url : '/' + entry.url)
}

function writeHistory(mode: 'push' | 'replace', entry: Entry, idx: number) {
  const state: HistoryState = { sid, idx }
  if (mode === 'push') history.pushState(state, '', hrefOf(entry))
  else history.replaceState(state, '', hrefOf(entry))
  document.title = entry.title
}

// ---- the navigation queue: one change of the stack at a time, in the order asked ----

let queue: Promise<unknown> = Promise.resolve()
function enqueue(op: () => Promise<void>): Promise<void> {
  const run = queue.then(op, op)
  queue = run.catch((e) => console.error('navigation failed', e))
  return run
}

let expectPop: (() => void) | null = null
function goHistory(delta: number): Promise<void> {
  if (delta === 0) return Promise.resolve()
  return new Promise((resolve) => {
    let done = false
    const finish = () => {
      if (done) return
      done = true
      expectPop = null
      resolve()
    }
    expectPop = finish
    history.go(delta)
    // When the browser has no such history entry no popstate comes.
    later(finish, 600)
  })
}

function unload(entries: Entry[]) {
  for (const e of entries) runHooks(e, 'unload')
}

function changeTop(before: Entry | undefined) {
  const after = topEntry()
  if (before === after) return
  if (before && before.loaded) runHooks(before, 'hide')
  // A screen that is mounted for the first time runs load, show and ready from its host.
  if (after && after.loaded) runHooks(after, 'show')
  if (after) document.title = after.title
}

function isTab(route: string) {
  return table.get(route)?.tab != null
}

async function tabEntry(url: string): Promise<Entry> {
  const route = routeOf(url)
  const kept = stack.tabs.find((e) => e.route === route)
  if (kept) return kept
  const e = await makeEntry(url)
  stack.tabs = [...stack.tabs, e]
  return e
}

/** Makes `target` the only screen of the stack, unwinding the browser history to one entry. */
async function resetTo(target: Entry, keepTabs: boolean) {
  const before = topEntry()
  const depth = stack.entries.length
  if (depth > 1) await goHistory(-(depth - 1))
  // Tab screens on the stack are also in stack.tabs: closedTabs covers them.
  const closed = stack.entries.filter((e) => e !== target && e.def.tab == null)
  const closedTabs = keepTabs ? [] : stack.tabs.filter((e) => e !== target)
  if (!keepTabs) stack.tabs = target.def.tab != null ? [target] : []
  stack.entries = [target]
  writeHistory('replace', target, 0)
  changeTop(before)
  unload([...closed, ...closedTabs])
}

export const navigator = {
  push(url: string): Promise<void> {
    if (isTab(routeOf(url))) return navigator.switchTab(url)
    return enqueue(async () => {
      const e = await makeEntry(url)
      const before = topEntry()
      stack.entries = [...stack.entries, e]
      writeHistory('push', e, stack.entries.length - 1)
      changeTop(before)
    })
  },
  replace(url: string): Promise<void> {
    if (isTab(routeOf(url))) return navigator.switchTab(url)
    return enqueue(async () => {
      const e = await makeEntry(url)
      const before = topEntry()
      const rest = stack.entries.slice(0, -1)
      stack.entries = [...rest, e]
      writeHistory('replace', e, rest.length)
      if (before) {
        if (before.loaded) runHooks(before, 'hide')
        if (before.def.tab == null) unload([before])
      }
      document.title = e.title
    })
  },
  switchTab(url: string): Promise<void> {
    return enqueue(async () => {
      const e = await tabEntry(url)
      await resetTo(e, true)
    })
  },
  relaunch(url: string): Promise<void> {
    return enqueue(async () => {
      const e = isTab(routeOf(url)) ? await tabEntry(url) : await makeEntry(url)
      await resetTo(e, false)
    })
  },
  /** Goes back by `n` screens (never past the bottom one). */
  back(n = 1): Promise<void> {
    return enqueue(async () => {
      const steps = Math.min(n, stack.entries.length - 1)
      if (steps < 1) return
      await goHistory(-steps)
      trimTo(stack.entries.length - 1 - steps)
    })
  },
}

function trimTo(idx: number) {
  const before = topEntry()
  const removed = stack.entries.slice(idx + 1)
  stack.entries = stack.entries.slice(0, idx + 1)
  changeTop(before)
  unload(removed.filter((e) => e.def.tab == null))
}

/** The system back action (browser back, the back arrow, the phone's back gesture). */
export function systemBack() {
  if (stack.entries.length > 1) history.back()
  // The only screen may still handle the back action itself (an open sheet closes first).
  else if (!asksToStay(topEntry())) {
    const home = [...table.values()].find((d) => d.tab === 0)
    if (home && topEntry()?.route !== home.route) void navigator.switchTab('/' + home.route)
  }
}

function asksToStay(entry: Entry | undefined): boolean {
  return !!entry && entry.hooks.backPress.some((fn) => fn() === true)
}

function onPopState(ev: PopStateEvent) {
  if (expectPop) return expectPop()
  const state = ev.state as HistoryState | null
  const top = stack.entries.length - 1
  if (!state || state.sid !== sid) {
    // A history entry of an earlier run of the app (before a reload): open it afresh.
    void navigator.relaunch(targetFromLocation(location) || '/' + entryRoute)
    return
  }
  if (state.idx < top) {
    const current = topEntry()!
    if (asksToStay(current)) {
      history.pushState({ sid, idx: top } satisfies HistoryState, '', hrefOf(current))
      return
    }
    void enqueue(async () => trimTo(state.idx))
  } else if (state.idx > top) {
    // Forward: those screens were closed, stay where we are.
    void goHistory(top - state.idx)
  }
}

/** Installs the screen table and opens the first screen (a deep link, or the entry screen). */
export async function startStack(defs: ScreenDef[], entry: string): Promise<void> {
  table = new Map(defs.map((d) => [d.route, d]))
  entryRoute = entry
  window.addEventListener('popstate', onPopState)
  const target = targetFromLocation(location) || '/' + entry
  const e = isTab(routeOf(target)) ? await tabEntry(target) : await makeEntry(target)
  stack.entries = [e]
  writeHistory('replace', e, 0)
}

export function screenDef(route: string): ScreenDef | undefined {
  return table.get(route)
}
