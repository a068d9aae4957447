import type { LevelPrizeRecord, LevelRecord, RelationRecord, UserInfoRecord } from '@/contract/records'

const plain = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** The index of the shopper's level: the last with the same `number`, compared without conversion. */
export function levelIndex(levels: LevelRecord[], levelCode: unknown): number {
  let at = -1
  levels.forEach((l, i) => {
    if (l?.number === levelCode) at = i
  })
  return at
}

export const reached = (levelCode: unknown, level: LevelRecord) => plain(levelCode) >= plain(level?.number)

/** A privilege's value on the card: percentages for 0, 2 and 3, money for 1, nothing otherwise. */
export function prizeValue(prize: LevelPrizeRecord): string {
  const type = Number(prize?.type)
  if (type === 0 || type === 2 || type === 3) return `${prize.value ?? ''}%`
  if (type === 1) return `￥${prize.value ?? ''}`
  return ''
}

/** The progress bar's value: the share of the amount reached, two decimals, at most 100. */
export function progress(have: unknown, need: unknown): number {
  const n = plain(need)
  const value = n > 0 ? Number(((plain(have) / n) * 100).toFixed(2)) : plain(have) > 0 ? 100 : 0
  return Math.min(100, Math.max(0, value))
}

export interface Condition {
  title: string
  done: boolean
  figures: string
  progress: number
  note: string
}

/** The upgrade conditions of a level with the shopper's standing against each. */
export function conditions(level: LevelRecord, relation: RelationRecord, userinfo: UserInfoRecord): Condition[] {
  const extra = level?.extra ?? {}
  const list: Condition[] = []
  if (extra.enter_vip_status === true) {
    const done = relation?.entry_member === true
    list.push({ title: '购买入会礼包', done, figures: '', progress: done ? 100 : 0, note: '只需购买一份入会礼包即可完成该任务~' })
  }
  if (extra.order_amount_status === true) {
    const have = plain(userinfo?.extra?.order_amount_total)
    const need = plain(extra.order_amount_number)
    list.push({
      title: '订单交易金额',
      done: have >= need,
      figures: ` ( ${have}/${need}元 ) `,
      progress: progress(have, need),
      note: `累计消费达 ${need} 元即可完成该任务~`,
    })
  }
  return list
}

export const upgradeRule = (level: LevelRecord) => (Number(level?.upgrade_type) === 1 ? '达成全部条件' : '达成任意条件')
