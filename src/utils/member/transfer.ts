import type { UserInfoExtra } from '@/contract/records'
import type { TransferChannel, TransferConfig } from '../data/transfer'
import type { RebateRecord } from '../data/user'
import { TRANSFER_STATUS_ROWS, type TransferStatus } from '@/contract'

export type ChannelOption = TransferChannel & { value: string; text: string }

export const ALIPAY = 'alipay_account'

/** The channels whose `state` is above 0, in the configuration's order. */
export function channelOptions(config: TransferConfig | undefined): ChannelOption[] {
  const list: ChannelOption[] = []
  for (const [value, channel] of Object.entries(config?.transfer ?? {})) {
    if (Number(channel?.state) > 0) list.push({ value, text: String(channel.title ?? ''), ...channel })
  }
  return list
}

const plain = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** The usable rebate with two decimals; a missing one counts as 0. */
export function usableAmount(extra: UserInfoExtra | undefined): string {
  return plain(extra?.rebate_usable).toFixed(2)
}

/** The amount field's upper bound: the usable rebate, never below 0. */
export const amountMax = (maxAmount: string) => Math.max(0, plain(maxAmount))

export type FooterButton = { kind: 'maintenance' } | { kind: 'submit'; disabled: boolean } | { kind: 'none' }

export function footerButton(config: TransferConfig | undefined, transfer: ChannelOption | undefined, amount: string): FooterButton {
  if (Number(config?.status) === 0) return { kind: 'maintenance' }
  if (Number(config?.status) === 1 && Number(transfer?.state) === 1) return { kind: 'submit', disabled: !(plain(amount) > 0) }
  return { kind: 'none' }
}

/** The channel's rules under the form; none for a channel whose state is 0. */
export function channelNotes(config: TransferConfig | undefined, transfer: ChannelOption | undefined): string[] {
  if (!transfer || Number(transfer.state) === 0) return []
  const notes = [
    `单笔提现最高 ${plain(transfer.maxAmount)} 元`,
    `提现金额必须大于 ${plain(transfer.minAmount)} 元，小于 ${plain(transfer.minAmount)} 元不可提现`,
    `该方式每日每人最多可提现 ${plain(transfer.dayNumber)} 笔`,
  ]
  if (plain(config?.charge) > 0) notes.push(`每次提现平台将收取 ${plain(config?.charge)}% 的手续费`)
  return notes
}

/** The local refusal before a request is sent, or ''. */
export function transferRefusal(form: { type: string; alipay_code: string; alipay_user: string }): string {
  if (form.type === ALIPAY && (form.alipay_code === '' || form.alipay_user === '')) return '请填写支付宝账号！'
  return ''
}

/** The tag of a withdrawal status, given as a number or a digit text; undefined for any other value. */
export function transferTag(status: unknown) {
  const text = String(status ?? '').trim()
  const row = /^\d$/.test(text) ? TRANSFER_STATUS_ROWS[Number(text) as TransferStatus] : undefined
  return row && { text: row.label, type: row.kind }
}

export const rebateTag = (r: Pick<RebateRecord, 'status'>) =>
  Number(r.status) < 1 ? { text: '锁定中', type: 'warning' as const } : Number(r.status) > 0 ? { text: '已到账', type: 'success' as const } : undefined
