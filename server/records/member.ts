/** The member screens' records: check-ins, ledger entries, rebates, withdrawals, the team, addresses. */
import type { CheckinRecord, LedgerEntryRecord, RebateRecord, TeamMemberRecord, TransferRecord } from '../../src/contract/member.ts'
import type { AddressRecord } from '../../src/contract/records.ts'
import { formatCents } from '../money.ts'
import type { AddressRow } from '../repos/addresses.ts'
import type { CheckinRow } from '../repos/checkins.ts'
import type { LedgerEntry, LedgerKind } from '../repos/ledgers.ts'
import type { RebateRow, TransferRow } from '../repos/rebates.ts'
import type { TeamRow } from '../repos/spread.ts'

/** One day's check-in. */
export const checkinRecord = (c: CheckinRow): CheckinRecord => ({
  id: c.id,
  date: c.date,
  times: c.times,
  balance: formatCents(c.balance_cents),
  integral: c.integral,
})

/** One entry of the balance or the integral ledger. */
export const entryRecord = (kind: LedgerKind) => (e: LedgerEntry): LedgerEntryRecord => ({
  code: e.code,
  amount: kind === 'balance' ? formatCents(e.amount) : e.amount,
  name: e.name,
  remark: e.remark,
  create_time: e.created_at,
  cancel: e.cancel === 1,
  unlock: e.unlock === 1,
})

/**
 * The amount is stored in whole cents and formatted only here, on its way out; `status` passes
 * through as stored.
 */
export const rebateRecord = (r: RebateRow): RebateRecord => ({
  code: r.code,
  status: r.status,
  amount: formatCents(r.amount_cents),
  create_time: r.created_at,
  order_no: r.order_no,
})

/**
 * The withdrawn amount and the charge are formatted separately from their own cent columns.
 * Neither is subtracted from the other here, so a net figure has to be worked out elsewhere.
 */
export const transferRecord = (t: TransferRow): TransferRecord & { type: string; remark: string } => ({
  code: t.code,
  status: t.status,
  amount: formatCents(t.amount_cents),
  charge_amount: formatCents(t.charge_cents),
  type: t.type,
  type_name: t.type_name,
  remark: t.remark,
  create_time: t.created_at,
})

/**
 * Keeps the first three and last four characters, so "12345678901" becomes "123****8901". The
 * number of stars is fixed and doesn't follow the phone's length. Callers handle a missing phone
 * themselves, as an empty string would come out as bare stars.
 */
const maskPhone = (phone: string) => `${phone.slice(0, 3)}****${phone.slice(-4)}`

/** A team member as the referrer sees them: the phone never leaves the server whole. */
export const teamRecord = (r: TeamRow): TeamMemberRecord => ({
  user_headimg: r.headimg,
  user_nickname: r.nickname,
  user_phone: r.phone ? maskPhone(r.phone) : '',
  user_create_time: r.created_at,
  puids: r.puids,
})

/** A delivery address. */
export function addressRecord(a: AddressRow): AddressRecord & { create_time: string } {
  // Fields are named one by one rather than spread, so a column added to the row stays on the
  // server until it is listed here. `created_at` is sent as `create_time`, the name the other
  // records use too.
  return {
    id: a.id,
    type: a.type,
    user_name: a.user_name,
    user_phone: a.user_phone,
    region_prov: a.region_prov,
    region_city: a.region_city,
    region_area: a.region_area,
    region_addr: a.region_addr,
    create_time: a.created_at,
  }
}
