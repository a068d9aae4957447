import { ApiClient } from '../api'
import { API } from '@/contract/paths'
import type { CartRecord } from '@/contract/records'

export interface CartReply {
  list?: CartRecord[]
}

/**
 * The signed-in shopper's cart (`DataOrder.cartGet`). Apart from the rest of the order module, so
 * that opening the cart tab can ask for it before the tab's script is in.
 */
export function cartGet(signal?: AbortSignal) {
  return ApiClient.call(API.cart.get, {}, '', signal)
}
