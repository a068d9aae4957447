import { ApiClient, type Envelope } from '../api'
import { API } from '@/contract/paths'
import type { AddressRecord } from '@/contract/records'

export type { AddressRecord } from '@/contract/records'

/** The shopper's delivery addresses. */
export const DataAddress = {
  set(record: AddressRecord) {
    return ApiClient.call(API.address.set, { ...record }, '保存中...')
  },
  /** Every address of the shopper, or the one asked for. */
  get(id?: number | string): Promise<Envelope<{ list?: AddressRecord[] }>> {
    return ApiClient.call(API.address.get, id ? { id } : {})
  },
  del(id: number | string) {
    return ApiClient.call(API.address.remove, { id }, '删除中...')
  },
  /** `type` 1 makes this address the default. */
  state(fields: { id: number | string; type: number }) {
    return ApiClient.call(API.address.state, fields)
  },
}
