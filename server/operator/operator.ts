/** Back-office actions on the member scheme, shared by the operator CLI and the test-mode endpoints. */
import type { Database } from 'better-sqlite3'
import { DAY_SETTING } from '../days.ts'
import { isDate } from '../services/member.ts'
import { parseCents } from '../money.ts'
import type { Repos } from '../repos/index.ts'
import { TRANSFER_STATUS, TRANSFER_STATUS_ROWS, type TransferStatus } from '../../src/contract/member.ts'
import { formatTime } from '../time.ts'

interface Shop {
  db: Database
  repos: Repos
}

/** A refusal of an operator action, worded for the operator. */
export class OperatorError extends Error {}

function userOf(repos: Repos, phone: string): number {
  const account = repos.accounts.activeByPhone(phone)
  if (!account) throw new OperatorError(`没有使用 ${phone} 的账号`)
  return account.user_id
}

/** Credits a locked rebate by its code, or grants a member a credited one of `amount` yuan. */
export function creditRebate(shop: Shop, target: { code: string } | { phone: string; amount: string; orderNo?: string }): string {
  if ('code' in target) {
    if (shop.repos.rebates.credit(target.code) === undefined) throw new OperatorError(`没有待到账的返利 ${target.code}`)
    return target.code
  }
  const cents = parseCents(target.amount)
  if (cents === null || cents <= 0) throw new OperatorError('返利金额应为大于 0 的金额，如 12.50')
  const userId = userOf(shop.repos, target.phone)
  return shop.repos.rebates.addRebate(userId, { orderNo: target.orderNo || '运营发放', amountCents: cents, credited: true, at: formatTime() })
}

/** Pays a withdrawal request that is still open. */
/** A request that was settled before: say how, so the refusal cannot read as done. */
function finished(code: string, status: number, act: string): OperatorError {
  const label = TRANSFER_STATUS_ROWS[status as TransferStatus]?.label ?? `状态 ${status}`
  return new OperatorError(`未${act}：提现申请 ${code} 已结束（${label}），没有做任何改动`)
}

export function payTransfer(shop: Shop, code: string): void {
  shop.db.transaction(() => {
    const t = shop.repos.rebates.transfer(code)
    if (!t) throw new OperatorError(`没有提现申请 ${code}`)
    if (t.status < TRANSFER_STATUS.review || t.status > TRANSFER_STATUS.paying) throw finished(code, t.status, '打款')
    shop.repos.rebates.setTransfer(t.id, TRANSFER_STATUS.paid)
  })()
}

/** Refuses an open withdrawal request: it is cancelled and its amount becomes usable again. */
export function refuseTransfer(shop: Shop, code: string, reason: string): void {
  shop.db.transaction(() => {
    const t = shop.repos.rebates.transfer(code)
    if (!t) throw new OperatorError(`没有提现申请 ${code}`)
    if (t.status < TRANSFER_STATUS.review || t.status > TRANSFER_STATUS.paying) throw finished(code, t.status, '驳回')
    shop.repos.rebates.setTransfer(t.id, TRANSFER_STATUS.cancelled, reason)
  })()
}

export function setMemberLevel(shop: Shop, phone: string, level: number): void {
  if (!shop.repos.levels.list().some((l) => l.number === level)) throw new OperatorError(`没有等级 ${level}`)
  shop.repos.accounts.setLevel(userOf(shop.repos, phone), level)
}

/** Moves the server's day for the check-in; an empty date goes back to the real day. */
export function setServerDay(shop: Shop, date: string): void {
  if (date && !isDate(date)) throw new OperatorError('日期应为 YYYY-MM-DD')
  shop.repos.config.setSetting(DAY_SETTING, date)
}
