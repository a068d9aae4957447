import { markRaw, reactive, shallowReactive, type Component } from 'vue'
import { parseTarget, routeOf, targetFromLocation } from './url'
import { later, sleep } from './clock'
import { latestPress, type Press } from './touch'

export interface ScreenDef {
  route: string
  title: string
  /** Index in the tab bar, or null for a stacked screen. */
  tab: number | null
  pullDown: boolean
  /** How long the pull-down indicator stays after a pull, whatever the reply. */
  pullStopMs?: number
  /** The screen draws its own navigation bar. */
  ownBar: boolean
  load: () => Promise<Component>
  /**
   * Runs as soon as the navigation to the screen is decided, before its script is fetched, so
   * that its first request travels meanwhile.
   */
  prepare?: (query: Query) => void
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
  /** Its show hooks have run since it last came to the top, and no hide since. */
  shown: boolean
  hooks: ScreenHooks
  scrollTop: number
}

/**
 * What the app writes into each browser history entry: its position in the tab's history, counted
 * across reloads (a reload finds the position of the entry it opened in and goes on from there).
 */
interface HistoryState {
  idx: number
}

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

export function runHooks(entry: Entry | undefined, kind: Exclude<keyof ScreenHooks, 'load' | 'backPress' | 'show' | 'hide'>) {
  if (!entry) return
  for (const fn of [...entry.hooks[kind]]) fn()
}

/**
 * Runs a screen's show hooks once per arrival on top. The host mounts a new screen in the same
 * turn as the stack changes, so both it and the change of the top would otherwise run them.
 */
export function showScreen(entry: Entry) {
  if (entry.shown || !entry.loaded) return
  entry.shown = true
  for (const fn of [...entry.hooks.show]) fn()
}

function hideScreen(entry: Entry) {
  if (!entry.shown) return
  entry.shown = false
  for (const fn of [...entry.hooks.hide]) fn()
}

/** The newer build this tab has already reloaded for. */
const RELOADED_FOR = 'screen.reloaded-for'
/** Pauses before each new try of a screen's script that did not arrive. */
export const SCREEN_RETRY_MS = [300, 1200]

let loadFailedScreen: Component | null = null

/** The screen shown in place of one whose script could not be fetched (set by the app). */
export function setLoadFailedScreen(screen: Component) {
  loadFailedScreen = markRaw(screen)
}

/** The address of the page's own entry script, as this page and the page now on the server name it. */
function entryScript(html: string): string | null {
  return /<script[^>]+type="module"[^>]+src="([^"]+)"/.exec(html)?.[1] ?? null
}

/** The entry script of the build the server now serves, when it is not the one this page runs. */
async function newerBuild(): Promise<string | null> {
  const ours = document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.getAttribute('src')
  if (!ours) return null
  try {
    const res = await fetch(location.pathname, { cache: 'no-store' })
    const theirs = entryScript(await res.text())
    return theirs && theirs !== ours ? theirs : null
  } catch {
    return null
  }
}

/**
 * A screen's script that did not arrive is asked for again after a short pause. When it still does
 * not come, a page whose build the server has replaced (its chunks are gone) opens the address
 * afresh, once per build; otherwise the screen says what went wrong and offers another try.
 */
async function loadScreen(def: ScreenDef, url: string): Promise<Component> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await def.load()
    } catch (e) {
      if (attempt < SCREEN_RETRY_MS.length) {
        await sleep(SCREEN_RETRY_MS[attempt])
        continue
      }
      console.warn('screen script did not load', url, e)
      const build = await newerBuild()
      // Once per build: should its page still be an old one, reloading again would loop.
      if (build && sessionStorage.getItem(RELOADED_FOR) !== build) {
        sessionStorage.setItem(RELOADED_FOR, build)
        location.assign('#' + (url.startsWith('/') ? url : '/' + url))
        location.reload()
      }
      if (!loadFailedScreen) throw e
      return loadFailedScreen
    }
  }
}

/** A target whose route is not in the table opens the entry screen instead of a blank page. */
function known(url: string): string {
  return table.has(routeOf(url)) ? url : '/' + entryRoute
}

async function makeEntry(target: string): Promise<Entry> {
  const url = known(target)
  const { route, query } = parseTarget(url)
  const def = table.get(route)!
  try {
    def.prepare?.({ ...query })
  } catch (e) {
    // The screen asks again itself when it loads.
    console.error('screen could not prepare', url, e)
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
    shown: false,
    hooks: markRaw(emptyHooks()),
    scrollTop: 0,
  }) as Entry
}

function hrefOf(entry: Entry): string {
  return '#' + (entry.url.startsWith('/') ? entry.url : '/' + entry.url)
}

// ---- the browser history follows the stack ----

/** History position of the bottom screen, and of the entry the browser shows now. */
let base = 0
let pos = 0

function positionOf(state: unknown): number | null {
  const idx = (state as HistoryState | null)?.idx
  return typeof idx === 'number' && Number.isInteger(idx) && idx >= 0 ? idx : null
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

function homeRoute(): string | undefined {
  return [...table.values()].find((d) => d.tab === 0)?.route
}

/**
 * A stack whose bottom is a tab other than home keeps an entry of the home tab below it in the
 * history, so that the browser's back goes home as the back arrow does, instead of leaving the
 * shop; and so that, after a reload on a screen above that tab, back finds the tab's own entry.
 */
function homeBelow(): boolean {
  const bottom = stack.entries[0]
  return !!bottom && bottom.def.tab != null && bottom.route !== homeRoute()
}

/** The address of history position `at`, for the stack as it is. */
function hrefAt(at: number): string {
  const i = at - base - (homeBelow() ? 1 : 0)
  return i < 0 ? '#/' + homeRoute() : hrefOf(stack.entries[i])
}

/**
 * Brings the browser history in line with the stack: the browser stands on the top screen's
 * entry, with one entry per screen below it. Runs at the end of every change of the stack, so a
 * back press that came while a screen was loading is settled against what the stack became.
 */
async function syncHistory() {
  const top = stack.entries.length - 1
  if (top < 0) return
  const want = base + top + (homeBelow() ? 1 : 0)
  if (pos > want) await goHistory(want - pos)
  if (pos < base) pos = base
  if (pos < want) history.replaceState({ idx: pos } satisfies HistoryState, '', hrefAt(pos))
  while (pos < want) {
    pos += 1
    history.pushState({ idx: pos } satisfies HistoryState, '', hrefAt(pos))
  }
  history.replaceState({ idx: want } satisfies HistoryState, '', hrefOf(stack.entries[top]))
  document.title = stack.entries[top].title
}

// ---- the navigation queue: one change of the stack at a time, in the order asked ----

let queue: Promise<unknown> = Promise.resolve()
/** The press that asked for the change of the stack under way; null when none did (an address typed, a reload). */
let asker: Press | null = null
export const openingPress = (): Press | null => asker

/** Queues a change of the stack; `by` is the press that asked for it, read when it is asked. */
function enqueue(op: () => Promise<void>, by: Press | null = latestPress()): Promise<void> {
  const step = () => {
    asker = by
    return op()
  }
  const run = queue.then(step, step)
  queue = run.catch((e) => console.error('navigation failed', e))
  return run
}

function unload(entries: Entry[]) {
  for (const e of entries) runHooks(e, 'unload')
}

function changeTop(before: Entry | undefined) {
  const after = topEntry()
  if (before === after) return
  if (before) hideScreen(before)
  // A screen that is mounted for the first time runs load, show and ready from its host.
  if (after) showScreen(after)
  if (after) document.title = after.title
}

function isTab(url: string) {
  return table.get(routeOf(known(url)))?.tab != null
}

async function tabEntry(url: string): Promise<Entry> {
  const route = routeOf(known(url))
  const kept = stack.tabs.find((e) => e.route === route)
  if (kept) return kept
  const e = await makeEntry(url)
  stack.tabs = [...stack.tabs, e]
  return e
}

/** Makes `target` the only screen of the stack, unwinding the browser history to one entry. */
async function resetTo(target: Entry, keepTabs: boolean) {
  const before = topEntry()
  // Tab screens on the stack are also in stack.tabs: closedTabs covers them.
  const closed = stack.entries.filter((e) => e !== target && e.def.tab == null)
  const closedTabs = keepTabs ? [] : stack.tabs.filter((e) => e !== target)
  if (!keepTabs) stack.tabs = target.def.tab != null ? [target] : []
  stack.entries = [target]
  await syncHistory()
  changeTop(before)
  unload([...closed, ...closedTabs])
}

// The steps below run inside the queue, each after the previous change of the stack has ended.

async function doPush(url: string) {
  if (isTab(url)) return doSwitchTab(url)
  const e = await makeEntry(url)
  const before = topEntry()
  stack.entries = [...stack.entries, e]
  await syncHistory()
  changeTop(before)
}

async function doReplace(url: string) {
  if (isTab(url)) return doSwitchTab(url)
  const e = await makeEntry(url)
  const before = topEntry()
  stack.entries = [...stack.entries.slice(0, -1), e]
  await syncHistory()
  if (before) {
    hideScreen(before)
    if (before.def.tab == null) unload([before])
  }
}

async function doSwitchTab(url: string) {
  await resetTo(await tabEntry(url), true)
}

function trimTo(idx: number) {
  const before = topEntry()
  const removed = stack.entries.slice(idx + 1)
  stack.entries = stack.entries.slice(0, idx + 1)
  changeTop(before)
  unload(removed.filter((e) => e.def.tab == null))
}

export type SameRoute = 'replace' | 'keep'

/** What opening `url` does with `top` the route on top: push, replace the top, or nothing. */
export function openStep(top: string, url: string, sameRoute: SameRoute): 'push' | 'replace' | null {
  if (top !== routeOf(url)) return 'push'
  return sameRoute === 'replace' ? 'replace' : null
}

export const navigator = {
  push(url: string): Promise<void> {
    return enqueue(() => doPush(url))
  },
  /**
   * Replaces the top screen. With `only`, just when that screen is still on top once the earlier
   * navigations have ended: a back press may already be closing it.
   */
  replace(url: string, only?: Entry): Promise<void> {
    return enqueue(async () => {
      if (only && topEntry() !== only) return
      return doReplace(url)
    })
  },
  /**
   * Pushes `url`, or when its route is already on top replaces it (`sameRoute` 'replace') or does
   * nothing ('keep'). The top is read when the earlier navigations have ended, so a second quick
   * tap finds the screen the first one opened.
   */
  open(url: string, sameRoute: SameRoute): Promise<void> {
    return enqueue(async () => {
      const step = openStep(topEntry()?.route ?? '', known(url), sameRoute)
      if (step === 'push') return doPush(url)
      if (step === 'replace') return doReplace(url)
    })
  },
  switchTab(url: string): Promise<void> {
    return enqueue(() => doSwitchTab(url))
  },
  relaunch(url: string): Promise<void> {
    return enqueue(async () => {
      const e = isTab(url) ? await tabEntry(url) : await makeEntry(url)
      await resetTo(e, false)
    })
  },
  /** Creates the top screen again from its address (a screen that did not load tries once more). */
  reloadTop(): Promise<void> {
    return enqueue(async () => {
      const old = topEntry()
      if (!old) return
      const e = await makeEntry(old.url)
      if (old.def.tab != null) stack.tabs = stack.tabs.map((t) => (t === old ? e : t))
      stack.entries = [...stack.entries.slice(0, -1), e]
      await syncHistory()
      unload([old])
    })
  },
  /** Goes back by `n` screens (never past the bottom one). */
  back(n = 1): Promise<void> {
    return enqueue(async () => {
      const steps = Math.min(n, stack.entries.length - 1)
      if (steps < 1) return
      trimTo(stack.entries.length - 1 - steps)
      await syncHistory()
    })
  },
}

/** The system back action (browser back, the back arrow, the phone's back gesture). */
/** The press of the back arrow whose history step is on its way. */
let backBy: Press | null = null

export function systemBack() {
  // A lone stacked screen over history entries of an earlier run (it was reloaded) goes back to them.
  if (stack.entries.length > 1 || (base > 0 && topEntry()?.def.tab == null)) {
    backBy = latestPress()
    history.back()
  }
  // The only screen may still handle the back action itself (an open sheet closes first).
  else if (!asksToStay(topEntry())) {
    const home = homeRoute()
    if (home && topEntry()?.route !== home) void navigator.switchTab('/' + home)
  }
}

function asksToStay(entry: Entry | undefined): boolean {
  return !!entry && entry.hooks.backPress.some((fn) => fn() === true)
}

/** Opens the browser's current address as the only screen, the entry at history position `at`. */
function reopenAt(at: number) {
  const target = targetFromLocation(location) || '/' + entryRoute
  void enqueue(async () => {
    const e = isTab(target) ? await tabEntry(target) : await makeEntry(target)
    pos = at
    // a tab other than home stands over the home entry it keeps below it
    base = at > 0 && e.def.tab != null && e.route !== homeRoute() ? at - 1 : at
    await resetTo(e, false)
  }, null)
}

function onPopState(ev: PopStateEvent) {
  // the browser's own back and forward, or an address changed by hand, are asked by no press here
  const by = backBy
  backBy = null
  const at = positionOf(ev.state)
  if (expectPop) {
    if (at !== null) pos = at
    return expectPop()
  }
  if (at === null) {
    // An address typed or changed by hand: a new history entry after the current one.
    return reopenAt(pos + 1)
  }
  pos = at
  // Below the bottom screen: an entry of an earlier run of the app (before a reload).
  if (at < base) return reopenAt(at)
  const below = homeBelow() ? 1 : 0
  const idx = at - base - below
  if (idx < 0) {
    // back onto the home entry kept below the bottom tab
    const before = topEntry()
    if (!asksToStay(before)) {
      void enqueue(async () => {
        if (topEntry() === before) await doSwitchTab('/' + homeRoute())
        else await syncHistory()
      }, by)
    } else void enqueue(syncHistory, by)
    return
  }
  if (idx < stack.entries.length - 1 && asksToStay(topEntry())) {
    void enqueue(syncHistory, by)
    return
  }
  // Back closes the screens above; forward finds them closed and returns; either way once the
  // navigations still under way have ended.
  void enqueue(async () => {
    if (idx < stack.entries.length - 1) trimTo(idx)
    await syncHistory()
  }, by)
}

/**
 * Installs the screen table and opens the first screen (a deep link, or the entry screen). It goes
 * through the navigation queue, so a navigation asked for while its script loads comes after it.
 */
export function startStack(defs: ScreenDef[], entry: string): Promise<void> {
  table = new Map(defs.map((d) => [d.route, d]))
  entryRoute = entry
  window.addEventListener('popstate', onPopState)
  base = pos = positionOf(history.state) ?? 0
  const target = targetFromLocation(location) || '/' + entry
  return enqueue(async () => {
    const e = isTab(target) ? await tabEntry(target) : await makeEntry(target)
    const before = stack.entries
    stack.entries = [e]
    // A lone tab reloaded stands where the earlier run put it: over its home entry.
    if (homeBelow() && base > 0) base -= 1
    await syncHistory()
    unload(before.filter((x) => x.def.tab == null))
  }, null)
}

/** Stops following the browser history (a page that replaces its stack, and tests). */
export function stopStack() {
  window.removeEventListener('popstate', onPopState)
}

export function screenDef(route: string): ScreenDef | undefined {
  return table.get(route)
}
