/*
 * Lists withdrawal requests, files new ones and reads their configuration, each through one
 * ApiClient call. Filing passes a loading text, and listing hands its signal on so the caller can
 * abort.
 */
import { ApiClient, type Envelope } from '../api'
import { API } from '@/contract/paths'

import type { Amount, TransferChannelRecord, TransferConfigRecord, TransferRecord } from '@/contract'

export type TransferChannel = TransferChannelRecord
export type TransferConfig = TransferConfigRecord
export type { TransferRecord }

export interface TransferForm {
  type: string
  amount: string
  alipay_code: string
  alipay_user: string
}

/** Withdrawal requests of the shopper's rebates. */
export const DataTransfer = {
  get(fields: { page: number; keys: string }, signal?: AbortSignal): Promise<Envelope<{ list?: TransferRecord[]; page?: { total?: Amount; current?: Amount } }>> {
    return ApiClient.call(API.transfer.get, fields, '', signal)
  },
  /** Always sends all four fields, the empty ones too. */
  add(form: TransferForm): Promise<Envelope> {
    // Picking the fields by name keeps extra properties of the object out of the request; a field
    // added to the form must be added here too.
    const { type, amount, alipay_code, alipay_user } = form
    return ApiClient.call(API.transfer.add, { type, amount, alipay_code, alipay_user }, '提交中...')
  },
  config(): Promise<Envelope<TransferConfig>> {
    return ApiClient.call(API.transfer.config)
  },
}
