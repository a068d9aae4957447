import type { CheckinRecord } from '../data/checkin'
import { arrayOf, recordsOf } from '../shape'

export interface CalendarMark {
  date: string
  info: string
  show: boolean
  times?: number | string
  balance?: number | string
  integral?: number | string
}

export const CHECKED = '已签到'
export const TODAY = '签 到'

/** The day a "YYYY-MM-DD" text names when it is a real day of the calendar; null for anything else ("0000-00-00", a number, none). */
export function calendarDay(value: unknown): string | null {
  if (typeof value !== 'string') return null
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value)
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const day = new Date(y, mo - 1, d)
  return y > 0 && day.getFullYear() === y && day.getMonth() === mo - 1 && day.getDate() === d ? value : null
}

/** Said in the page, with its retry, when the reply does not say which day the server has. */
export const NO_SERVER_DAY = '签到数据异常，请重新加载'

/** Records as calendar marks (each drawn as a card too); an entry without a real day is left out. */
export const recordMarks = (list: unknown): CalendarMark[] =>
  recordsOf<CheckinRecord>(list)
    .filter((r) => calendarDay(r.date) !== null)
    .map((r) => ({ ...r, info: CHECKED, show: true }))

/** The tips of a reply: its texts, nothing else. */
export const tipsOf = (tips: unknown): string[] => arrayOf<unknown>(tips).filter((t): t is string => typeof t === 'string')

export const todayMark = (date: string): CalendarMark => ({ date, info: TODAY, show: false })

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM" of a calendar's month switch. */
export const monthOf = (year: number, month: number) => `${year}-${pad(month)}`

/** The device's month, asked for before the server's day is known. */
export function deviceMonth(now: Date): string {
  return monthOf(now.getFullYear(), now.getMonth() + 1)
}

const plain = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** The lines of a check-in card. */
export function rewardLines(mark: Pick<CalendarMark, 'balance' | 'integral'>): { text: string; grey: boolean }[] {
  const balance = plain(mark.balance)
  const integral = plain(mark.integral)
  if (!(balance + integral > 0)) return [{ text: '奖励品牌原始份额：继续签', grey: true }]
  const lines: { text: string; grey: boolean }[] = []
  if (balance > 0) lines.push({ text: `奖励消费余额：${balance} 元`, grey: false })
  if (integral > 0) lines.push({ text: `奖励品牌原始份额：${integral} 份`, grey: false })
  return lines
}

export const streakText = (mark: Pick<CalendarMark, 'times'>) => `连续 ${mark.times ?? 0} 天`

/** A tip picked uniformly: the integer part of random × count. */
export function pickTip(tips: string[], random: number): string | undefined {
  if (tips.length === 0) return undefined
  return tips[Math.floor(random * tips.length)]
}
