import type { Amount, Id } from './records.ts'
import type { TagKind } from './status.ts'

/** Rebate `status`: below 1 still locked, above 0 credited. */
export const REBATE_STATUS = { locked: 0, credited: 1 } as const

/** Withdrawal `status`. */
export const TRANSFER_STATUS = { cancelled: 0, review: 1, awaitingPayment: 2, paying: 3, paid: 4, received: 5 } as const

export type TransferStatus = (typeof TRANSFER_STATUS)[keyof typeof TRANSFER_STATUS]

export const TRANSFER_STATUS_ROWS: Readonly<Record<TransferStatus, { label: string; kind: TagKind | 'default' }>> = {
  0: { label: '已取消', kind: 'default' },
  1: { label: '待审核', kind: 'danger' },
  2: { label: '待打款', kind: 'danger' },
  3: { label: '打款中', kind: 'primary' },
  4: { label: '已打款', kind: 'success' },
  5: { label: '已收款', kind: 'success' },
}

/** One shopper of the promotion team (`spread/get`). */
export interface TeamMemberRecord {
  user_headimg?: string
  user_nickname?: string
  /** masked by the server already; the client masks a whole one too */
  user_phone?: string
  user_create_time?: string
  /** below 1 a temporary binding, above 0 a permanent one */
  puids?: Amount
}

/** One invitation poster (`spread/poster`). */
export interface PosterRecord {
  image: string
  name: string
}

export interface RebateRecord {
  code: string
  status: Amount
  amount: Amount
  create_time?: string
  order_no?: string
}

/** One entry of the balance or the integral ledger. */
export interface LedgerEntryRecord {
  code: string
  /** above 0 income, else spending */
  amount: Amount
  name?: string
  remark?: string
  create_time?: string
  cancel?: boolean
  unlock?: boolean
}

/** One withdrawal channel as the shop configures it. */
export interface TransferChannelRecord {
  title?: string
  /** 0 disabled, 1 open for requests, any other positive value listed without a submit button */
  state?: Amount
  minAmount?: Amount
  maxAmount?: Amount
  dayNumber?: Amount
}

/** `transfer/config`. */
export interface TransferConfigRecord {
  /** 1 open, 0 under maintenance */
  status?: Amount
  /** fee in percent of each withdrawal */
  charge?: Amount
  transfer?: Record<string, TransferChannelRecord>
}

export interface TransferRecord {
  code: string
  status: Amount
  amount: Amount
  charge_amount?: Amount
  type_name?: string
  create_time?: string
}

/** One day's check-in. */
export interface CheckinRecord {
  id: Id
  /** "YYYY-MM-DD" */
  date: string
  /** the streak up to this day */
  times: Amount
  balance?: Amount
  integral?: Amount
}

/** `checkin/get`. */
export interface CheckinMonthReply {
  list?: CheckinRecord[]
  tips?: string[]
  /** the server's current day */
  date?: string
}
