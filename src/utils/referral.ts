import { DataUser } from './data/user'
import { LocalStore } from './store'
import { KEYS } from './keys'
import { goto } from './goto'
import { toast } from './mixin'
import { parseRecommendation } from './referral-rules'
import { clipboard } from '@/platform/clipboard'
import { later, random } from '@/platform/clock'

export const RETRY_BASE_MS = 3000
export const RETRY_SPREAD_MS = 10000
export const OFFER_TEXT = '检查到推荐商品，马上去看看吗？'

/** The referrer of the link that launched the app. */
export function captureLaunchReferral(from: string, fuser = ''): void {
  DataUser.from(from, fuser)
}

async function offer(code: string) {
  const key = KEYS.copyPrefix + code
  if (LocalStore.get<boolean>(key, false) === true) return
  try {
    await toast.confirm(OFFER_TEXT, '操作确认？')
    goto.goods(code)
  } catch {
    // cancelled: offered all the same
  }
  LocalStore.set(key, true)
}

/**
 * Looks for a goods recommendation another member copied: records its referrer every time and
 * offers the goods once per device. An unreadable clipboard is tried again later, without limit.
 */
export async function checkClipboard(): Promise<void> {
  console.debug('调用 ClipboardData')
  let text: unknown
  try {
    text = await clipboard.read()
  } catch (err) {
    console.debug('ClipboardDataError', err)
    later(() => void checkClipboard(), RETRY_BASE_MS + random() * RETRY_SPREAD_MS)
    return
  }
  if (typeof text !== 'string') return
  const found = parseRecommendation(text)
  if (!found) {
    console.debug('ClipboardData 检查失败')
    return
  }
  if (found.from > 0) DataUser.from(found.from)
  await offer(found.code)
}
