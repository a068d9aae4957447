import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import type { Entry, Query, ScreenHooks } from './stack'
import { topEntry } from './stack'

export const ScreenKey: InjectionKey<Entry> = Symbol('screen')

/** The screen this component lives on; undefined outside the screen stack (unit tests). */
export function currentScreen(): Entry | undefined {
  return getCurrentInstance() ? inject(ScreenKey, undefined) : undefined
}

function register<K extends keyof ScreenHooks>(kind: K, fn: ScreenHooks[K][number]) {
  const entry = currentScreen()
  if (!entry) return
  const list = entry.hooks[kind] as (typeof fn)[]
  list.push(fn)
  // A widget that goes away stops listening; the screen's own hooks go with the screen.
  onUnmounted(() => {
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  })
}

export const onLoad = (fn: (query: Query) => void) => register('load', fn)
export const onShow = (fn: () => void) => register('show', fn)
export const onReady = (fn: () => void) => register('ready', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
export const onPullDownRefresh = (fn: () => void) => register('pullDownRefresh', fn)
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
/** The handler returns true to keep the screen open (it handled the back action itself). */
export const onBackPress = (fn: () => boolean | void) => register('backPress', fn)

/**
 * Whether the screen the caller lives on is still the one shown: what a screen says once a reply
 * is in belongs to it, and must not show over the screen the shopper went on to.
 */
export function useOnTop(): () => boolean {
  const entry = currentScreen()
  let gone = false
  onUnmounted(() => (gone = true))
  return () => !gone && (!entry || topEntry() === entry)
}

/** The box a screen's content scrolls in, for the screen `el` is drawn on; null outside the stack. */
export function screenScrollBox(el: Element): HTMLElement | null {
  return el.closest<HTMLElement>('.screen')
}

/** Screen-level controls for the screen the caller lives on (the top screen outside a component). */
export function useScreen() {
  const entry = currentScreen()
  const target = () => entry ?? topEntry()
  return {
    entry,
    stopPullDownRefresh() {
      const e = target()
      if (e) e.refreshing = false
    },
    startPullDownRefresh() {
      const e = target()
      if (e && e.def.pullDown && !e.refreshing) {
        e.refreshing = true
        for (const fn of [...e.hooks.pullDownRefresh]) fn()
      }
    },
    setTitle(title: string) {
      const e = target()
      if (!e) return
      e.title = title
      if (e === topEntry()) document.title = title
    },
  }
}
