/*
 * Wraps the check-in endpoints as single ApiClient calls whose envelopes go back to the caller;
 * reading the configuration or a month's records passes no loading text, while adding a check-in
 * does.
 */
import { ApiClient, type Envelope } from '../api'
import { API } from '@/contract/paths'

import type { CheckinMonthReply, CheckinRecord } from '@/contract'

export type CheckinMonth = CheckinMonthReply
export type { CheckinRecord }

/** The daily check-in. */
export const DataCheckin = {
  conf(): Promise<Envelope<{ content?: string }>> {
    return ApiClient.call(API.checkin.config)
  },
  /** `date` is the month, "YYYY-MM". */
  get(fields: { date: string }): Promise<Envelope<CheckinMonth>> {
    return ApiClient.call(API.checkin.get, fields)
  },
  add(fields: { date: string }): Promise<Envelope> {
    return ApiClient.call(API.checkin.add, fields, '签到中...')
  },
}
