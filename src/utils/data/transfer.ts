import { ApiClient, type Envelope } from '../api'
import { API } from '@/contract/paths'

type Amount = number | string

/** One withdrawal channel as the shop configures it. */
export interface TransferChannel {
  title?: string
  /** 0 disabled, 1 open for requests, any other positive value listed without a submit button */
  state?: Amount
  minAmount?: Amount
  maxAmount?: Amount
  dayNumber?: Amount
}

export interface TransferConfig {
  /** 1 open, 0 under maintenance */
  status?: Amount
  /** fee in percent of each withdrawal */
  charge?: Amount
  transfer?: Record<string, TransferChannel>
}

export interface TransferRecord {
  code: string
  status: Amount
  amount: Amount
  charge_amount?: Amount
  type_name?: string
  create_time?: string
}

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
    const { type, amount, alipay_code, alipay_user } = form
    return ApiClient.call(API.transfer.add, { type, amount, alipay_code, alipay_user }, '提交中...')
  },
  config(): Promise<Envelope<TransferConfig>> {
    return ApiClient.call(API.transfer.config)
  },
}
