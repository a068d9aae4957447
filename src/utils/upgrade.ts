import { offerKey, offerOf } from './upgrade-offer'
import type { Downloaded, UpgradeAdapters } from '@/platform/update-adapters'

/**
 * The update check of every start: the update service says whether a newer package exists; the
 * shopper is told to update with no way to decline, and the app ends in a restart (or quits).
 * Everything the platform does is an adapter, so the decisions here run the same in tests.
 */

export const UPGRADE_TEXT = {
  offerTitle: '检测到新版本 ...',
  offer: '请您先更新再进行操作，若不及时更新可能导致部分功能无法正常使用。',
  downloading: '正在下载',
  doneTitle: '更新版本成功',
  done: '需要重启应用才能正常使用哦！',
  failTitle: '温馨提示',
  fail: '升级失败，请稍后再试！',
} as const

export const PROGRESS_REFRESH_MS = 200

export { offerOf, type Offer } from './upgrade-offer'

/** The waiting indicator's title while the package downloads: " 已下载 42 % ". */
export const progressTitle = (percent: number) => ` 已下载 ${percent} % `

/** A download's progress as shown: it only ever grows, and stays within 0..100. */
export function progressTracker() {
  let shown = 0
  return {
    get value() {
      return shown
    },
    report(percent: number) {
      if (Number.isFinite(percent) && percent > shown) shown = Math.min(100, Math.floor(percent))
    },
  }
}

export type { Downloaded, UpgradeAdapters }

export type UpgradeEnd = 'none' | 'opened' | 'quit' | 'restart' | 'failed'

/** Runs the whole check; resolves with how it ended (for tests and the log). */
export async function checkUpgrade(io: UpgradeAdapters): Promise<UpgradeEnd> {
  let reply: unknown
  try {
    reply = await io.ask()
  } catch {
    return 'none'
  }
  const offer = offerOf(reply)
  if (!offer || io.failed.has(offerKey(offer))) return 'none'
  await io.alert(UPGRADE_TEXT.offerTitle, UPGRADE_TEXT.offer)
  if (!io.installsItself()) {
    io.openOutside(offer.source)
    return 'opened'
  }

  const progress = progressTracker()
  const indicator = io.waiting(UPGRADE_TEXT.downloading)
  const timer = io.every(() => indicator.setTitle(progressTitle(progress.value)), PROGRESS_REFRESH_MS)
  const stop = () => {
    io.stopEvery(timer)
    indicator.close()
  }
  try {
    const pkg = await io.download(offer.source, (p) => progress.report(p))
    if (pkg.status !== 200) throw new Error(`download answered ${pkg.status}`)
    await pkg.install()
  } catch {
    stop()
    io.failed.add(offerKey(offer))
    await io.alert(UPGRADE_TEXT.failTitle, UPGRADE_TEXT.fail)
    io.restart()
    return 'failed'
  }
  stop()
  if (offer.type === 1) {
    io.quit()
    return 'quit'
  }
  await io.alert(UPGRADE_TEXT.doneTitle, UPGRADE_TEXT.done)
  io.restart()
  return 'restart'
}
