import { holding, type Checkout } from '../services/checkout/index.ts'
import type { ShopDb } from '../db.ts'
import { parseCents } from '../money.ts'
import { ApiError } from '../http/reply.ts'

/**
 * What the shop's back office does to orders and holdings, shared by the operator CLI and the
 * test-mode dev endpoints. Inputs are texts as typed; refusals are Chinese messages.
 */

export const EXPRESS_NUMBER = /^[A-Za-z0-9-]{6,30}$/

export function auditVoucher(checkout: Checkout, orderNo: string, verdict: string, remark: string) {
  if (remark.length > 200) throw new ApiError('备注不能超过200个字符')
  if (['pass', '1', '通过'].includes(verdict)) return checkout.approveVoucher(orderNo, remark)
  if (['reject', '0', '拒绝'].includes(verdict)) {
    if (!remark.trim()) throw new ApiError('拒绝时请填写原因')
    return checkout.rejectVoucher(orderNo, remark.trim())
  }
  throw new ApiError('审核结果应为 pass（通过）或 reject（拒绝）')
}

export function shipOrder(checkout: Checkout, orderNo: string, company: string, number: string) {
  if (!EXPRESS_NUMBER.test(number)) throw new ApiError('快递单号应为 6 到 30 位字母、数字或短横线')
  return checkout.ship(orderNo, company, number)
}

/** Credits balance (yuan, e.g. "50" or "12.5") or integral (whole units) to the shopper with this phone. */
export function creditShopper(shop: ShopDb, checkout: Checkout, phone: string, kind: string, amountText: string, remark = '') {
  const account = shop.repos.accounts.activeByPhone(phone)
  if (!account) throw new ApiError(`没有使用 ${phone} 的账号`)
  if (kind !== 'balance' && kind !== 'integral') throw new ApiError('类型应为 balance（余额）或 integral（份额）')
  const amount = kind === 'balance' ? parseCents(amountText) : /^\d{1,9}$/.test(amountText.trim()) ? Number(amountText) : null
  if (amount === null || amount <= 0 || amount > 100_000_000) throw new ApiError(kind === 'balance' ? '金额应为大于 0 的数字，最多两位小数' : '份额应为大于 0 的整数')
  checkout.credit(account.user_id, kind, amount, remark || '运营后台充值')
  return { userId: account.user_id, held: holding(shop.repos, account.user_id) }
}

/** Lets an unpaid order's time run out now, as if its minutes had passed; the orders it cancelled. */
export function expireNow(shop: ShopDb, checkout: Checkout, orderNo: string): string[] {
  shop.repos.orders.runOut(orderNo)
  return checkout.expireDue()
}
