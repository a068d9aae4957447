import { ApiClient } from '../api'
import { LocalStore } from '../store'
import { KEYS } from '../keys'
import { goto } from '../goto'

export interface OrderLine {
  /** One goods line, "{ghash}:{number}". */
  rules?: string
  /** Ticked cart line ids joined by ",". */
  carts?: string
}

/** The order module (checkout, payment and the order screens add their operations here). */
export const DataOrder = {
  /** Places an order and replaces the current screen with its payment screen; resolves with `data`. */
  async add(fields: OrderLine = { rules: '', carts: '' }): Promise<{ order_no: string } & Record<string, any>> {
    const agent = LocalStore.get(KEYS.from, 0) || 0
    const { data } = await ApiClient.call('/plugin-vestra/api.auth.order/add', { ...fields, agent }, '提交中...')
    goto.payment(data.order_no, true)
    return data
  },
  cartGet() {
    return ApiClient.call('/plugin-vestra/api.auth.cart/get')
  },
  /** Sets a cart line's quantity; 0 removes the line. */
  cartSet(fields: { ghash?: string; number?: number } = {}) {
    return ApiClient.call('/plugin-vestra/api.auth.cart/set', { ghash: fields.ghash ?? '', number: fields.number ?? 1 })
  },
}
