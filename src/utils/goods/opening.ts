import type { Query } from '@/platform/stack'
import type { Envelope } from '@/contract/envelope'
import type { GoodsPage } from '@/contract/records'
import { DataGoods } from '../data/goods'
import { cartGet, type CartReply } from '../data/order-cart'
import { UserGvar } from '../data/user'
import { earlyRequest } from '../requests/early-request'

/** A goods code the detail screen can load: a text beginning with "G". */
export function isGoodsCode(code: unknown): code is string {
  return typeof code === 'string' && code.startsWith('G')
}

/** The goods detail's record, asked for when the detail is opened; the screen takes it up. */
export const earlyGoods = earlyRequest<Envelope<GoodsPage>>()

/** The goods detail's preparation: its record travels while its script loads. */
export function prepareGoodsDetail(query: Query): void {
  const code = query.code ?? ''
  if (isGoodsCode(code)) earlyGoods.start(code, (signal) => DataGoods.get({ code }, signal))
}

/** The cart tab's lines, asked for when the tab is first opened by a signed-in shopper. */
export const earlyCart = earlyRequest<Envelope<CartReply>>()
/** There is one cart: the session's, the same for the opening and the tab. */
export const CART_KEY = 'cart'

/** The cart tab's preparation; without a session the tab asks for nothing, as it would itself. */
export function prepareCartTab(): void {
  if (UserGvar.isLogin()) earlyCart.start(CART_KEY, (signal) => cartGet(signal))
}
