/*
 * Names the states of rebates and withdrawals, gives each withdrawal state its label and tag kind,
 * and derives the member record types from their schemas. TransferStatus is taken from the values
 * of TRANSFER_STATUS and keys the rows, so a state added there fails type checking until it has a
 * row.
 */
import type { Static } from 'typebox'
import type * as S from './schema/records.ts'
import type { TagKind } from './status.ts'

/** Rebate `status`: below 1 still locked, above 0 credited. */
export const REBATE_STATUS = { locked: 0, credited: 1 } as const

/** Withdrawal `status`. */
export const TRANSFER_STATUS = { cancelled: 0, review: 1, awaitingPayment: 2, paying: 3, paid: 4, received: 5 } as const

export type TransferStatus = (typeof TRANSFER_STATUS)[keyof typeof TRANSFER_STATUS]

/**
 * Object keys are texts at run time, so 4 and "4" both find 已打款; a status outside 0 to 5 gives
 * undefined.
 */
export const TRANSFER_STATUS_ROWS: Readonly<Record<TransferStatus, { label: string; kind: TagKind | 'default' }>> = {
  0: { label: '已取消', kind: 'default' },
  1: { label: '待审核', kind: 'danger' },
  2: { label: '待打款', kind: 'danger' },
  3: { label: '打款中', kind: 'primary' },
  4: { label: '已打款', kind: 'success' },
  5: { label: '已收款', kind: 'success' },
}

// The member records are the static types of their schemas.
export type TeamMemberRecord = Static<typeof S.TeamMember>
export type PosterRecord = Static<typeof S.Poster>
export type RebateRecord = Static<typeof S.Rebate>
export type LedgerEntryRecord = Static<typeof S.LedgerEntry>
export type TransferChannelRecord = Static<typeof S.TransferChannel>
export type TransferConfigRecord = Static<typeof S.TransferConfig>
export type TransferRecord = Static<typeof S.Transfer>
export type CheckinRecord = Static<typeof S.Checkin>
export type CheckinMonthReply = Static<typeof S.CheckinMonth>
