import { useTabbedList, type TabFetcher, type TabbedState, type TabRecord } from '../paged'
import type { LoadFailure } from '../requests/failure'
import { onLoad } from '@/platform/screen'

/** The tab a screen opens on: the launch parameter `type` when it names a tab, else the first. */
export function tabIndexOf(text: string | undefined, count: number): number {
  const n = Number(text ?? 0)
  return Number.isInteger(n) && n >= 0 && n < count ? n : 0
}

/** A tabbed list screen as `m-show-tab-list` draws it. */
export interface TabbedScreen<T> {
  tabs: TabbedState<T>
  load: LoadFailure
  change(index: number): void
  retry(): void
}

/**
 * A list screen split into status tabs (orders, after-sales requests): the tabbed list recipe,
 * opened on the tab of the launch parameter `type`; each tab loads when first opened and is kept.
 */
export function useTabbedScreen<T>(types: () => TabRecord<T>[], fetch: TabFetcher<T>): TabbedScreen<T> {
  const paged = useTabbedList<T>(types, fetch, { loadOn: 'none' })
  onLoad((query) => paged.select(tabIndexOf(query.type, paged.tabs.items.length)))

  return {
    tabs: paged.tabs,
    load: paged.load,
    change(index: number) {
      paged.load.clear()
      paged.select(index)
    },
    /** Asks again for the open tab's page that failed. */
    retry() {
      paged.load.clear()
      void paged.tabs.loadData()
    },
  }
}
