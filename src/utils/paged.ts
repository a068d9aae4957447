import { reactive } from 'vue'
import { BLOCKED, abortAll, type Envelope } from './api'
import { DataUser, UserGvar, type Session } from './data/user'
import { later } from '@/platform/clock'
import { onShow, onPullDownRefresh, onReachBottom, useScreen } from '@/platform/screen'

export type More = 'loadmore' | 'loading' | 'nomore' | 'empty'

export interface PageReply<T> {
  list?: T[]
  page?: { total?: number | string; current?: number | string }
}

/** Asks for one page of a list; `page` counts from 1. */
export type PageFetcher<T> = (page: number) => Promise<Envelope<PageReply<T>>>

export const REFRESH_STOP_MS = 1000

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
}

export function PagedList<T>(fetch: PageFetcher<T>): PagedState<T> {
  // A reset starts a new round; a reply asked for in an earlier round is dropped.
  let round = 0
  const state = reactive<PagedState<any>>({
    page: 0,
    list: [],
    more: 'loadmore',
    total: 0,
    async loadData(reset = false): Promise<void> {
      if (reset) {
        state.list = []
        state.page = 0
        round += 1
      }
      const asked = round
      state.more = 'loading'
      state.page += 1
      let env: Envelope<PageReply<T>>
      try {
        env = await fetch(state.page)
      } catch {
        // the client has reported it; the list waits for a refresh
        return
      }
      if (asked !== round) return
      const data = env.data ?? {}
      const total = Number(data.page?.total ?? 0) || 0
      state.total = total
      if (data.list && data.list.length > 0) {
        state.more = 'loadmore'
        state.page = Number(data.page?.current ?? 0) || 0
        state.list.push(...data.list)
      }
      settle(state, total)
    },
    /** Loads the next page unless one is out or none is left. */
    loadMore(): void {
      if (state.more === 'loadmore') void state.loadData()
    },
  })
  return state as PagedState<T>
}

export interface TabRecord<T = any> {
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

export function TabbedList<T>(types: () => TabRecord<T>[], fetch: (page: number, status: string | number) => Promise<Envelope<PageReply<T>>>, start = 0): TabbedState<T> {
  const state = reactive<TabbedState<any>>({
    items: types(),
    type: start,
    get item(): TabRecord<T> {
      return state.items[state.type] ?? state.items[0]
    },
    async loadData(): Promise<void> {
      const rec = state.item
      if (!rec) return
      rec.more = 'loading'
      let env: Envelope<PageReply<T>>
      try {
        env = await fetch(rec.page + 1, rec.stat)
      } catch {
        return
      }
      const data = env.data ?? {}
      const total = Number(data.page?.total ?? 0) || 0
      if (data.list && data.list.length > 0) {
        rec.nums = total
        rec.page = Number(data.page?.current ?? 0) || 0
        rec.list.push(...data.list)
        rec.more = 'loadmore'
      }
      settle(rec, total)
    },
    loadMore(): void {
      if (state.item?.more === 'loadmore') void state.loadData()
    },
    /** Opens a tab; a tab already loaded keeps its items. */
    select(index: number): void {
      state.type = index
      const rec = state.item
      if (rec && rec.list.length === 0 && rec.more === 'loadmore') void state.loadData()
    },
    refresh(): Promise<void> {
      state.items = types()
      return state.loadData()
    },
  })
  return state as TabbedState<T>
}

/**
 * Wires a list to its screen: reaching the bottom loads more, pull-down starts again and
 * stops the indicator after `stopMs` whatever the reply.
 */
export function usePagedScreen(list: { loadData(reset?: boolean): Promise<void>; loadMore(): void; refresh?: () => Promise<void> }, stopMs = REFRESH_STOP_MS) {
  const screen = useScreen()
  onReachBottom(() => list.loadMore())
  onPullDownRefresh(() => {
    void (list.refresh ? list.refresh() : list.loadData(true))
    later(() => screen.stopPullDownRefresh(), stopMs)
  })
  return screen
}

/** Reloads the profile; without a token signs out after the abort-all block. */
export function loadUser(): Promise<Session> {
  if (UserGvar.token() !== '') return UserGvar.init()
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

