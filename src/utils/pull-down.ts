import { later } from '@/platform/clock'
import { onPullDownRefresh, onShow, useScreen } from '@/platform/screen'

export const REFRESH_STOP_MS = 1000

/**
 * Pull-down refresh for any screen: runs `refresh` and stops the indicator whatever the reply,
 * after the time the screen's row in the screen table gives.
 */
export function usePullDown(refresh: () => unknown) {
  const screen = useScreen()
  onPullDownRefresh(() => {
    void refresh()
    later(() => screen.stopPullDownRefresh(), screen.entry?.def?.pullStopMs || REFRESH_STOP_MS)
  })
  // a screen the shopper comes back to has no indicator left running
  onShow(() => screen.stopPullDownRefresh())
  return screen
}
