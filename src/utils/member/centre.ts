import type { LayoutBlock, LayoutPage } from '../data/base'
import { recordsOf } from '../shape'
import type { TabRecord } from '../paged'
import type { Goto } from '../goto'

import type { RelationRecord, UserInfoRecord } from '@/contract/records'
import type { DesignStyle } from '../style'

/** A designed flag: true, a non-zero number or a non-empty text; anything else (missing too) is off. */
export function flagOn(value: unknown): boolean {
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value)
  if (typeof value === 'string') return value !== ''
  return value === true
}

export const CENTRE_BLOCK = 'PageCenter'

/** The raw settings of the page's first "PageCenter" block; empty when there is none. */
export function centreConfig(page: LayoutPage): DesignStyle {
  return recordsOf<LayoutBlock>(page.items).find((b) => b.type === CENTRE_BLOCK)?.inputStyle ?? {}
}

/** Each centre block draws the whole centre again: a few are a design, thousands a frozen page. */
export const CENTRE_BLOCKS_MAX = 3

/** Stands in for the designed block when the layout has none (or could not be had): the shopper still reaches everything. */
export const PLAIN_CENTRE: LayoutBlock = { type: CENTRE_BLOCK, unid: 'plain-centre' }

/** The centre blocks of the designed page; the plain one when it has none. */
export function centreBlocks(page: LayoutPage): LayoutBlock[] {
  const blocks = recordsOf<LayoutBlock>(page.items).filter((b) => b.type === CENTRE_BLOCK).slice(0, CENTRE_BLOCKS_MAX)
  return blocks.length > 0 ? blocks : [PLAIN_CENTRE]
}

/**
 * Fills each tab's counter from the `total` reply: every state key that contains one of the tab's
 * codes adds its value, so the empty code of "全部" takes every key, and a key holding two codes of
 * one tab counts twice.
 */
export function countOrders<T>(tabs: TabRecord<T>[], totals: Record<string, unknown> | null | undefined): TabRecord<T>[] {
  const keys = Object.entries(totals ?? {})
  for (const tab of tabs) {
    let nums = 0
    for (const code of String(tab.stat ?? '').split(',')) {
      for (const [key, value] of keys) if (key.includes(code)) nums += Number(value) || 0
    }
    tab.nums = nums
  }
  return tabs
}

export interface Counter {
  value: unknown
  label: string
  open: (g: Goto) => void
}

/** The header's counters; none at all when the profile has no `extra`. */
export function centreCounters(userinfo: UserInfoRecord, flags: { userBalance: boolean; userIntergral: boolean }): Counter[] {
  const extra = userinfo?.extra
  if (!extra) return []
  const list: Counter[] = []
  if (flags.userBalance) list.push({ value: extra.balance_usable || 0, label: '余额', open: (g) => g.userBalance() })
  if (flags.userIntergral) list.push({ value: extra.integral_usable || 0, label: '份额', open: (g) => g.userIntegral() })
  list.push({ value: extra.history_total || 0, label: '足迹', open: (g) => g.userHistory() })
  list.push({ value: extra.collect_total || 0, label: '收藏', open: (g) => g.userCollect() })
  return list
}

export interface EntryCell {
  name: string
  /** Vant's icon for the row: the shop's centre block names none */
  icon: string
  open: (g: Goto) => void
}

export interface EntryGroup {
  title: string
  cells: EntryCell[]
}

/** The entry cells in their groups; the promotion ones need the relation's `entry_agent` and their own flag. */
export function centreEntries(relation: RelationRecord, config: DesignStyle): EntryGroup[] {
  const agent = flagOn(relation?.entry_agent)
  const promo = (flag: string) => agent && flagOn(config?.[flag])
  const service: (EntryCell | false)[] = [
    { name: '我的权益', icon: 'diamond-o', open: (g) => g.userUpgrade() },
    promo('vPoster') && { name: '我的海报', icon: 'photo-o', open: (g) => g.userPoster() },
    promo('vSpread') && { name: '我的扩展', icon: 'friends-o', open: (g) => g.userSpread() },
    promo('vRebate') && { name: '我的结余', icon: 'balance-o', open: (g) => g.userRebate() },
    { name: '收货地址', icon: 'location-o', open: (g) => g.addrList() },
    { name: '售后退款', icon: 'after-sale', open: (g) => g.refund() },
    { name: '签到活动', icon: 'calendar-o', open: (g) => g.userCheckin() },
    { name: '我的优惠券', icon: 'coupon-o', open: (g) => g.userCoupon() },
  ]
  return [
    { title: '我的服务', cells: service.filter((c): c is EntryCell => c !== false) },
    {
      title: '帮助中心',
      cells: [
        { name: '常见问题', icon: 'question-o', open: (g) => g.helpProblem() },
        { name: '反馈建议', icon: 'comment-o', open: (g) => g.helpFeedback() },
        { name: '我的客服', icon: 'service-o', open: (g) => g.helpQuestion() },
      ],
    },
    { title: '应用信息', cells: [{ name: '关于', icon: 'info-o', open: (g) => g.about() }] },
  ]
}

/** The header's three lines about the shopper. */
export function centreHeader(userinfo: UserInfoRecord, relation: RelationRecord) {
  return {
    nickname: userinfo?.nickname || '未设置昵称',
    level: relation?.level_name || '未知等级',
    account: userinfo?.username || userinfo?.phone || '未绑定手机号',
  }
}
