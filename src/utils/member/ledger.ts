import type { UserInfoExtra } from '@/contract/records'
import type { LedgerEntry } from '../data/user'

export type LedgerKind = 'balance' | 'integral'

export const LEDGER_UNIT: Record<LedgerKind, string> = { balance: ' 元 ', integral: ' 份额 ' }

/** A number without trailing zeros: "-12.50" → 12.5 (absolute when asked). */
export function plainNumber(value: unknown, absolute = false): number {
  const n = Number(value)
  if (!Number.isFinite(n)) return 0
  return absolute ? Math.abs(n) : n
}

/** The head of an entry card: income or spending, the amount without sign, and the unit. */
export function entryAmount(e: Pick<LedgerEntry, 'amount'>, kind: LedgerKind) {
  const income = Number(e.amount) > 0
  return { label: income ? ' 收入 ' : ' 支出 ', income, value: plainNumber(e.amount, true), unit: LEDGER_UNIT[kind] }
}

export type EntryState = 'cancelled' | 'effective' | 'locked'

export const ENTRY_STATE: Record<EntryState, string> = { cancelled: '已取消', effective: '已生效', locked: '锁定中' }

export function entryState(e: Pick<LedgerEntry, 'cancel' | 'unlock'>): EntryState {
  if (e.cancel === true) return 'cancelled'
  return e.unlock === true ? 'effective' : 'locked'
}

const TOTAL_LABELS = ['累 计', '已 用', '锁 定', '可 用'] as const
const TOTAL_FIELDS = ['total', 'used', 'lock', 'usable'] as const

/** The four totals of a ledger; the balance shows 0 for a missing one, the integral shows nothing. */
export function ledgerTotals(extra: UserInfoExtra | undefined, kind: LedgerKind) {
  return TOTAL_FIELDS.map((f, i) => {
    const value = extra?.[`${kind}_${f}` as const]
    return { label: TOTAL_LABELS[i], value: value ?? (kind === 'balance' ? 0 : '') }
  })
}
