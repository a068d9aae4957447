import { ApiClient, type Envelope } from '../api'
import { API } from '@/contract/paths'

/** One day's check-in as the server keeps it. */
export interface CheckinRecord {
  id: number | string
  /** "YYYY-MM-DD" */
  date: string
  /** the streak up to this day */
  times: number | string
  balance?: number | string
  integral?: number | string
}

export interface CheckinMonth {
  list?: CheckinRecord[]
  tips?: string[]
  /** the server's current day */
  date?: string
}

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
