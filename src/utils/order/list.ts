import { useLoadFailure } from '../failure'
import { TabbedList, usePagedScreen, type PageReply, type TabRecord } from '../paged'
import type { Envelope } from '../api'
import { onLoad, onShow } from '@/platform/screen'

/** The tab a screen opens on: the launch parameter `type` when it names a tab, else the first. */
export function tabIndexOf(text: string | undefined, count: number): number {
  const n = Number(text ?? 0)
  return Number.isInteger(n) && n >= 0 && n < count ? n : 0
}

/**
 * A list screen split into status tabs (orders, after-sales requests): the tab of the launch
 * parameter `type` first, each tab loaded when first opened and kept afterwards, pull-down with a
 * fresh table. A first page that fails shows the reason and a retry instead of a spinner for ever.
 */
export function useTabbedScreen<T>(types: () => TabRecord<T>[], fetch: (page: number, status: string | number) => Promise<Envelope<PageReply<T>>>) {
  const load = useLoadFailure(() => tabs.item.list.length > 0)
  const tabs = TabbedList<T>(types, (page, status) => load.track(fetch(page, status)))
  const screen = usePagedScreen({
    loadData: () => tabs.loadData(),
    loadMore: () => tabs.loadMore(),
    refresh: () => {
      load.clear()
      return tabs.refresh()
    },
  })
  onLoad((query) => tabs.select(tabIndexOf(query.type, tabs.items.length)))
  onShow(() => screen.stopPullDownRefresh())

  return {
    tabs,
    load,
    change(index: number) {
      load.clear()
      tabs.select(index)
    },
    retry() {
      load.clear()
      void tabs.loadData()
    },
  }
}
