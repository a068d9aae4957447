import { goto } from './goto'
import { toast } from './mixin'
import { usePullDown } from './pull-down'
import { onShow } from '@/platform/screen'

export const DATA_FAILED = '数据加载异常！'

export interface RecordScreenOptions {
  /** Where the screen goes after saying its record could not be had (back, unless told). */
  leave?: () => void
}

/**
 * A screen about one record: `load` takes it afresh (resolving false when there is none) on every
 * show and on pull-down. When a show's load finds nothing or fails, the screen says so and leaves.
 */
export function useRecordScreen(load: () => Promise<boolean>, opts: RecordScreenOptions = {}) {
  const screen = usePullDown(() => load().catch(() => false))
  onShow(() => {
    void load()
      .catch(() => false)
      .then(async (found) => {
        if (found) return
        await toast.error(DATA_FAILED)
        if (opts.leave) opts.leave()
        else goto.back()
      })
  })
  return screen
}
