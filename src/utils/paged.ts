import { onBeforeUnmount, reactive, watch, type Ref } from 'vue'
import { BLOCKED, abortAll, type Envelope } from './api'
import { DataUser, UserGvar, type Session } from './data/user'
import { useLoadFailure, type LoadFailure } from './requests/failure'
import { isRecord, recordsOf } from './shape'
import { onReady, onShow, onReachBottom } from '@/platform/screen'
import { usePullDown } from './pull-down'

export type More = 'loadmore' | 'loading' | 'nomore' | 'empty'

export interface PageReply<T> {
  list?: T[]
  page?: { total?: number | string; current?: number | string; limit?: number | string }
}

/**
 * Asks for one page of a list; `page` counts from 1. `signal` aborts when the list starts again,
 * so the request can be dropped on the wire too (pass it on to the data module).
 */
export type PageFetcher<T> = (page: number, signal: AbortSignal) => Promise<Envelope<PageReply<T>>>


/** After a successful page: "nomore" / "empty" once the total is reached. */
function settle(state: { list: unknown[]; more: More }, total: number) {
  if (!(total > state.list.length)) state.more = state.list.length === 0 ? 'empty' : 'nomore'
}

/** A server list that grows page by page. */
export interface PagedState<T> {
  page: number
  list: T[]
  more: More
  total: number
  loadData(reset?: boolean): Promise<void>
  loadMore(): void
  /**
   * Takes a row out that the server no longer has (deleted by the shopper): the rows after it
   * move up a place on the server's pages, so the next page is asked where they now stand.
   */
  remove(item: T): void
}

export function PagedList<T>(fetch: PageFetcher<T>): PagedState<T> {
  // A reset starts a new round and aborts the page still out; a reply of an earlier round is dropped.
  let round = 0
  type Out = { controller: AbortController; done: Promise<void> }
  let out: Out | null = null
  const isOut = (c: AbortController) => (out as Out | null)?.controller === c
  // The server's page size (told with the page, or seen from a full first page) and how many rows
  // were taken out since the last page came: together, where the next unseen row stands.
  let size = 0
  let removed = 0
  // `reactive` unwraps refs inside T in its type; the list holds plain records, so the state is as written.
  const state = reactive<PagedState<T>>({
    page: 0,
    list: [] as T[],
    more: 'loadmore' as More,
    total: 0,
    loadData(reset = false): Promise<void> {
      if (reset) {
        out?.controller.abort()
        out = null
        state.list = []
        state.page = 0
        removed = 0
        round += 1
      } else if (out) {
        // One page at a time: asking again while one is out waits for that one.
        return out.done
      }
      const asked = round
      const controller = new AbortController()
      // After removals the first unseen row may stand on a page already read: ask that one and skip
      // what is on the list already.
      let skip = 0
      let page = state.page + 1
      const shifted = removed > 0 && size > 0
      const removedBefore = removed
      if (shifted) {
        const next = Math.max(0, state.page * size - removed)
        page = Math.floor(next / size) + 1
        skip = next - (page - 1) * size
      }
      state.more = 'loading'
      state.page = page
      const done = (async () => {
        let env: Envelope<PageReply<T>>
        try {
          env = await fetch(page, controller.signal)
        } catch {
          // the client has reported it; the list waits for a refresh
          return
        } finally {
          if (isOut(controller)) out = null
        }
        if (asked !== round) return
        const data: PageReply<T> = isRecord(env.data) ? env.data : {}
        const total = Number(data.page?.total ?? 0) || 0
        const rows = Array.isArray(data.list) ? data.list : []
        if (page === 1 && rows.length < total) size = rows.length
        size = Number(data.page?.limit ?? 0) || size
        state.total = total
        const fresh = rows.slice(skip)
        if (fresh.length > 0) {
          state.more = 'loadmore'
          state.page = Number(data.page?.current ?? 0) || 0
          // a bad entry costs itself, not the page: the rows still count for the paging
          state.list.push(...recordsOf<T>(fresh))
          // what this page left short of a full one counts as taken out; so do removals while it was out
          removed = removed - removedBefore + (shifted ? Math.max(0, size - rows.length) : 0)
          settle(state, total)
        } else {
          // Nothing beyond what is shown, whatever the total said when it was counted: the list ends.
          state.total = state.list.length
          settle(state, 0)
        }
      })()
      out = { controller, done }
      return done
    },
    /** Loads the next page unless one is out or none is left. */
    loadMore(): void {
      if (state.more === 'loadmore') void state.loadData()
    },
    remove(item: T): void {
      const at = state.list.indexOf(item)
      if (at < 0) return
      state.list.splice(at, 1)
      state.total = Math.max(0, state.total - 1)
      removed += 1
      if (state.more !== 'loading') {
        if (state.more !== 'loadmore') state.more = 'loadmore'
        settle(state, state.total)
      }
    },
  }) as PagedState<T>
  return state
}

export interface TabRecord<T = unknown> {
  name: string
  stat: string | number
  page: number
  nums: number
  list: T[]
  more: More
}

/** Lists split into tabs by status; `types()` makes the fresh tab records. */
export interface TabbedState<T> {
  items: TabRecord<T>[]
  type: number
  readonly item: TabRecord<T>
  loadData(): Promise<void>
  loadMore(): void
  select(index: number): void
  refresh(): Promise<void>
}

/**
 * Asks for one page of a tab's list; `signal` aborts when the shopper leaves the tab or the tabs
 * start again (pass it on to the data module).
 */
export type TabFetcher<T> = (page: number, status: string | number, signal: AbortSignal) => Promise<Envelope<PageReply<T>>>

export function TabbedList<T>(types: () => TabRecord<T>[], fetch: TabFetcher<T>, start = 0): TabbedState<T> {
  // One request is out at a time, for the open tab. Leaving the tab or starting again aborts it,
  // and what it brings after that is dropped, so a tab the shopper left can change nothing.
  let out: { rec: TabRecord<T>; controller: AbortController } | null = null
  const drop = () => {
    if (!out) return
    out.controller.abort()
    // the tab asks again when it is opened next
    if (out.rec.more === 'loading') out.rec.more = 'loadmore'
    out = null
  }
  const state = reactive<TabbedState<T>>({
    items: types(),
    type: start,
    get item(): TabRecord<T> {
      return state.items[state.type] ?? state.items[0]
    },
    async loadData(): Promise<void> {
      const rec = state.item
      if (!rec) return
      drop()
      const controller = new AbortController()
      out = { rec, controller }
      rec.more = 'loading'
      let env: Envelope<PageReply<T>>
      try {
        env = await fetch(rec.page + 1, rec.stat, controller.signal)
      } catch {
        return
      } finally {
        if (out?.controller === controller) out = null
      }
      if (controller.signal.aborted || state.item !== rec) return
      const data: PageReply<T> = isRecord(env.data) ? env.data : {}
      const total = Number(data.page?.total ?? 0) || 0
      const rows = Array.isArray(data.list) ? data.list : []
      if (rows.length > 0) {
        rec.nums = total
        rec.page = Number(data.page?.current ?? 0) || 0
        rec.list.push(...recordsOf<T>(rows))
        rec.more = 'loadmore'
      }
      settle(rec, total)
    },
    loadMore(): void {
      if (state.item?.more === 'loadmore') void state.loadData()
    },
    /** Opens a tab; a tab already loaded keeps its items. */
    select(index: number): void {
      if (index !== state.type) drop()
      state.type = index
      const rec = state.item
      if (rec && rec.list.length === 0 && rec.more === 'loadmore') void state.loadData()
    },
    refresh(): Promise<void> {
      drop()
      state.items = types()
      return state.loadData()
    },
  }) as TabbedState<T>
  return state
}

export interface ListOptions {
  /** The list needs a signed-in shopper: nothing is asked for while signed out. */
  auth?: boolean
  /**
   * When the first page is asked for: once the screen is ready (the default); on every show
   * (the next page each time, never a second one while one is out); or `none`, when the caller
   * starts it (a list behind `m-show-list`'s sign-in check starts on its success).
   */
  loadOn?: 'ready' | 'show' | 'none'
}

/** What `m-show-list` draws: the items with their paging state, the first load's failure, the two ways to load. */
export interface ListView<T> {
  list: { list: T[]; more: More }
  load: Pick<LoadFailure, 'failure' | 'busy' | 'signIn'>
  reload(): unknown
  more(): void
}

/** What a list screen holds: the list, its first-load failure, and the two ways to load. */
export interface PagedListHandle<T> {
  list: PagedState<T>
  load: LoadFailure
  /** Starts again from page 1 (pull-down, retry, sign-in). */
  reload(): Promise<void>
  /** The next page, when there is one and none is out. */
  more(): void
}

const allowed = (opts: ListOptions) => !opts.auth || UserGvar.isLogin()

/**
 * The one list recipe: a `PagedList` on `fetch`, hooked to the screen's reached-bottom,
 * pull-down and first load. Late replies are dropped and the page out is aborted when the list
 * starts again, so a fetcher only asks for its page.
 */
export function usePagedList<T>(fetch: PageFetcher<T>, opts: ListOptions = {}): PagedListHandle<T> {
  const load = useLoadFailure(() => list.list.length > 0)
  const list: PagedState<T> = PagedList<T>((page, signal) => load.track(fetch(page, signal), () => signal.aborted))
  const handle: PagedListHandle<T> = {
    list,
    load,
    reload: () => (allowed(opts) ? list.loadData(true) : Promise.resolve()),
    more: () => {
      if (allowed(opts)) list.loadMore()
    },
  }
  onReachBottom(handle.more)
  usePullDown(handle.reload)
  const loadOn = opts.loadOn ?? 'ready'
  if (loadOn === 'ready') onReady(() => void handle.reload())
  if (loadOn === 'show') onShow(() => void (allowed(opts) ? list.loadData() : undefined))
  return handle
}

/** A tabbed list screen: the tabs, the open tab's failure, and the ways to load. */
export interface TabbedListHandle<T> {
  tabs: TabbedState<T>
  load: LoadFailure
  reload(): Promise<void>
  more(): void
  select(index: number): void
}

/**
 * The tabbed form of the recipe (`types()` makes the tab records): reached-bottom loads the
 * open tab's next page, pull-down makes fresh records and loads the open tab.
 */
export function useTabbedList<T>(
  types: () => TabRecord<T>[],
  fetch: TabFetcher<T>,
  opts: ListOptions & { start?: () => number } = {},
): TabbedListHandle<T> {
  const load = useLoadFailure(() => tabs.item?.list.length > 0)
  const tabs: TabbedState<T> = TabbedList<T>(types, (page, status, signal) => load.track(fetch(page, status, signal), () => signal.aborted), opts.start?.() ?? 0)
  const handle: TabbedListHandle<T> = {
    tabs,
    load,
    reload: () => (allowed(opts) ? tabs.refresh() : Promise.resolve()),
    more: () => {
      if (allowed(opts)) tabs.loadMore()
    },
    select: (index) => {
      if (allowed(opts)) tabs.select(index)
      else tabs.type = index
    },
  }
  onReachBottom(handle.more)
  usePullDown(handle.reload)
  if ((opts.loadOn ?? 'ready') === 'ready') onReady(() => void (allowed(opts) ? tabs.loadData() : undefined))
  return handle
}

/** Reloads the profile; without a token signs out after the abort-all block. */
export function loadUser(): Promise<Session> {
  if (UserGvar.token() !== '') return UserGvar.current()
  void abortAll().then(() => DataUser.logout())
  return Promise.reject({ ...BLOCKED })
}

/**
 * A screen that needs a signed-in user: `loadUser` when it opens and every time it shows.
 * Opening always shows the screen too, so one show hook covers both without a double sign-out.
 */
export function useLoginCheck(active = true) {
  if (active) onShow(() => void loadUser().catch(() => {}))
  return { loadUser }
}


/**
 * Calls `onView` whenever `line` (a list's load-more line) comes into view, so that a list whose
 * page leaves room on a tall phone grows without a tap or a scroll. The line a list draws afresh
 * after each page is watched afresh, so a list still short of the screen's foot asks again; a
 * screen under the top one asks nothing.
 */
export function useFootInView(line: Ref<HTMLElement | null | undefined>, onView: () => void): void {
  if (typeof IntersectionObserver === 'undefined') return
  const watcher = new IntersectionObserver((entries) => {
    if (entries.some((e) => e.isIntersecting && !e.target.closest('.screen--hidden'))) onView()
  })
  watch(
    line,
    (now, before) => {
      if (before) watcher.unobserve(before)
      if (now) watcher.observe(now)
    },
    { immediate: true, flush: 'post' },
  )
  onBeforeUnmount(() => watcher.disconnect())
}
