/** The member scheme's rules that span repositories: totals, withdrawals and the daily check-in. */
import type { Database } from 'better-sqlite3'
import { formatCents, parseCents } from '../money.ts'
import type { Repos } from '../repos/index.ts'
import { LedgerShort } from '../repos/ledgers.ts'
import { ApiError } from '../http/reply.ts'
import { CHECKIN_CONFIG, TRANSFER_CONFIG } from '../seed/member.ts'
import { formatTime } from '../time.ts'

/**
 * Both functions that write open their transaction on `db` and do their reads and writes through
 * `repos`, so the two must share one connection for a rollback to cover them.
 */
interface Shop {
  db: Database
  repos: Repos
}

/** The four figures of each ledger and of the rebates, as the profile's `extra` carries them. */
export function memberTotals(repos: Repos, userId: number) {
  // Balance and rebate figures are counted in cents and leave as formatted money text, while the
  // integral figures pass through as plain numbers.
  const b = repos.ledgers.totals(userId, 'balance')
  const i = repos.ledgers.totals(userId, 'integral')
  const r = repos.rebates.totals(userId)
  return {
    balance_total: formatCents(b.total),
    balance_used: formatCents(b.used),
    balance_lock: formatCents(b.lock),
    balance_usable: formatCents(b.usable),
    integral_total: i.total,
    integral_used: i.used,
    integral_lock: i.lock,
    integral_usable: i.usable,
    rebate_total: formatCents(r.total),
    rebate_used: formatCents(r.used),
    rebate_lock: formatCents(r.lock),
    rebate_usable: formatCents(r.usable),
  }
}

export interface TransferChannel {
  title: string
  /** 0 off, 1 open, other values listed without requests */
  state: number
  /**
   * Both limits are money text that `requestTransfer` turns into cents. A minimum that doesn't
   * parse counts as 0, and a maximum that is 0 or doesn't parse means no upper limit.
   */
  minAmount: string
  maxAmount: string
  /**
   * Requests one user may make through this channel per day; 0 refuses every one.
   */
  dayNumber: number
}

export interface TransferConfig {
  status: number
  /** fee in percent of each withdrawal */
  charge: number
  transfer: Record<string, TransferChannel>
}

export const transferConfig = (repos: Repos): TransferConfig => repos.config.json<TransferConfig>('transfer', TRANSFER_CONFIG)

export interface TransferAsk {
  type: string
  amount: string
  alipayCode: string
  alipayUser: string
}

const ALIPAY = 'alipay_account'

/** Checks a withdrawal against the channel and the usable rebate and records it, in one transaction. */
export function requestTransfer(shop: Shop, userId: number, ask: TransferAsk, now = new Date()): string {
  // The day's count, the usable rebate and the new record belong to one synchronous transaction,
  // so no other request on this connection can spend the same rebate between check and insert. Any
  // throw rolls it back.
  return shop.db.transaction(() => {
    const config = transferConfig(shop.repos)
    if (Number(config.status) !== 1) throw new ApiError('提现功能维护中，请稍后再试')
    // Only the config's own keys count. A type such as `constructor` would otherwise find an
    // inherited function, whose missing `state` becomes NaN and slips past the `<= 0` test below.
    const channel = Object.prototype.hasOwnProperty.call(config.transfer, ask.type) ? config.transfer[ask.type] : undefined
    if (!channel || Number(channel.state) <= 0) throw new ApiError('请选择提现方式')
    if (Number(channel.state) !== 1) throw new ApiError(`${channel.title}暂不支持在线申请`)
    const cents = parseCents(ask.amount)
    if (cents === null || cents <= 0) throw new ApiError('请输入正确的提现金额')
    const min = parseCents(channel.minAmount) ?? 0
    const max = parseCents(channel.maxAmount) ?? 0
    if (cents < min) throw new ApiError(`提现金额不能小于 ${Number(channel.minAmount)} 元`)
    if (max > 0 && cents > max) throw new ApiError(`单笔提现最高 ${Number(channel.maxAmount)} 元`)
    if (ask.type === ALIPAY && (!ask.alipayCode || !ask.alipayUser)) throw new ApiError('请填写支付宝账号！')
    const day = formatTime(now).slice(0, 10)
    // The count doesn't yet include this request, hence `>=`: with a limit of 3, the third request
    // sees 2 and passes, the fourth sees 3 and is refused.
    if (shop.repos.rebates.dayCount(userId, ask.type, day) >= Number(channel.dayNumber)) {
      throw new ApiError(`该方式每日每人最多可提现 ${channel.dayNumber} 笔`)
    }
    const usable = shop.repos.rebates.totals(userId).usable
    if (cents > usable) throw new ApiError(`可提现金额不足，当前可提现 ${formatCents(Math.max(usable, 0))} 元`)
    // The full amount is recorded with the fee beside it, not deducted here. The fee is rounded to
    // whole cents: 12345 cents at 2 percent gives 246.9, stored as 247.
    return shop.repos.rebates.addTransfer({
      userId,
      type: ask.type,
      typeName: channel.title,
      amountCents: cents,
      chargeCents: Math.round((cents * Number(config.charge || 0)) / 100),
      alipayCode: ask.type === ALIPAY ? ask.alipayCode : '',
      alipayUser: ask.type === ALIPAY ? ask.alipayUser : '',
      day,
      at: formatTime(now),
    })
  })()
}

export interface CheckinConfig {
  content: string
  rewards: { times: number; balance_cents: number; integral: number }[]
  tips: string[]
}

export const checkinConfig = (repos: Repos): CheckinConfig => repos.config.json<CheckinConfig>('checkin', CHECKIN_CONFIG)

/** The reward of the n-th day in a row: the last rule whose `times` it has reached. */
export function rewardFor(config: CheckinConfig, streak: number) {
  let reward = { balance_cents: 0, integral: 0 }
  // Sorting a copy leaves the config's own order alone and lets rules be listed in any order. With
  // rules at 1, 3 and 7 days, a streak of 5 ends on the rule for 3; a streak below every rule
  // earns zero.
  for (const r of [...config.rewards].sort((a, b) => a.times - b.times)) if (streak >= r.times) reward = r
  return { balanceCents: reward.balance_cents, integral: reward.integral }
}

const DATE = /^\d{4}-\d{2}-\d{2}$/

export function previousDay(date: string): string {
  // Noon UTC with UTC setters keeps the server's time zone out of the result. Day 0 rolls back
  // into the previous month, so 2024-03-01 gives 2024-02-29.
  const d = new Date(`${date}T12:00:00Z`)
  d.setUTCDate(d.getUTCDate() - 1)
  return d.toISOString().slice(0, 10)
}

export function isDate(text: string): boolean {
  if (!DATE.test(text)) return false
  const d = new Date(`${text}T12:00:00Z`)
  // The round trip catches dates that have the right shape but don't exist: 2023-02-30 would roll
  // over into March and no longer equal the text.
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === text
}

/**
 * Today's check-in: refused for any other day and for a second time; the streak continues
 * from yesterday; the rewards go to the ledgers in the same transaction.
 */
export function checkIn(shop: Shop, userId: number, date: string, today: string, at: string) {
  return shop.db.transaction(() => {
    if (date !== today) throw new ApiError('只能签到今天哦')
    if (shop.repos.checkins.on(userId, today)) throw new ApiError('今天已经签到过了，明天再来吧')
    // Yesterday's row carries the streak so far: 4 there makes 5 today, and no row starts again at
    // 1.
    const times = (shop.repos.checkins.on(userId, previousDay(today))?.times ?? 0) + 1
    const reward = rewardFor(checkinConfig(shop.repos), times)
    // The row goes in before the rewards are booked; if a booking throws, the rollback removes it
    // and the user can try again.
    shop.repos.checkins.add({ userId, date: today, times, balanceCents: reward.balanceCents, integral: reward.integral, at })
    const remark = `连续签到 ${times} 天奖励`
    try {
      if (reward.balanceCents > 0) shop.repos.ledgers.book(userId, 'balance', { amount: reward.balanceCents, name: '签到奖励', remark, at })
      if (reward.integral > 0) shop.repos.ledgers.book(userId, 'integral', { amount: reward.integral, name: '签到奖励', remark, at })
    } catch (err) {
      // Both branches throw, because returning normally here would commit the check-in without its
      // full reward.
      if (err instanceof LedgerShort) throw new ApiError('签到失败，请稍后再试')
      throw err
    }
    return { times, ...reward }
  })()
}
