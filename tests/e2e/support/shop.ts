import type { Response } from '@playwright/test'
import type { Envelope, Paged } from '../../../src/contract/envelope.ts'
import { API, type ApiPath } from '../../../src/contract/paths.ts'
import type { AddressRecord, GoodsDetailRecord, GoodsItemRecord, OrderRecord, PlacedOrder } from '../../../src/contract/records.ts'

/**
 * The journeys' one road to the demo server: the shop API as the client calls it, and the
 * test-mode endpoints ("/dev/…") that stand in for the back office. Replies are typed by the wire
 * contract; a reply whose `code` is not 1 fails the test with the server's `info`.
 */

export type Fields = Record<string, string | number | boolean | undefined>

/** POSTs a form (with `Api-Token` when given) and resolves with the reply's envelope, whatever its code. */
export type Post = (path: string, fields?: Fields, token?: string) => Promise<Envelope>

/** A fresh shopper (`/dev/shopper`). */
export interface Shopper {
  id: number
  /** the referral code that links and copied goods texts carry */
  from: number
  phone: string
  password: string
  token: string
}

/** A fresh shopper with the demo member's whole picture: team, rebates, ledgers, coupons, level 1 (`/dev/member`). */
export interface Member {
  id: number
  user_id: number
  phone: string
  password: string
  token: string
}

/** Someone whose session the calls carry. */
export type Session = Pick<Shopper, 'token'>

/** What each test-mode endpoint answers with. */
export interface DevReplies {
  '/dev/shopper': Shopper
  '/dev/member': Member
  '/dev/token': { token: string; id: number; from: number; phone: string }
  '/dev/autologin': { code: string }
  '/dev/puzzle': { x: number }
  '/dev/outbox': { code: string; phone: string; purpose: string; time: string }[]
  '/dev/fault': unknown
  '/dev/faults/clear': unknown
  '/dev/day': { date: string }
  '/dev/credit': { balance: string; integral: number }
  '/dev/order/ship': { order_no: string; status: number }
  '/dev/order/audit': { order_no: string; status: number }
  '/dev/order/expire': { cancelled: number }
  '/dev/refund/accept': { status: number }
  '/dev/refund/refuse': unknown
  '/dev/refund/receive': unknown
  '/dev/refund/pay': unknown
  '/dev/refund/complete': unknown
  '/dev/feedback/reply': unknown
  '/dev/question/reply': unknown
  '/dev/question/close': unknown
  '/dev/rebate/credit': { code: string }
  '/dev/transfer/pay': { code: string }
  '/dev/transfer/refuse': { code: string }
  '/dev/member/level': { phone: string; level: number }
  '/dev/release': Record<string, unknown>
}

export type DevPath = keyof DevReplies

/** A test-mode endpoint, typed by its path. */
export type DevCall = <P extends DevPath>(path: P, fields?: Fields) => Promise<DevReplies[P]>

/** The shop API with one shopper's session. */
export type ShopperCall = <T = unknown>(path: ApiPath, fields?: Fields) => Promise<T>

/** A goods line with stock and a price. */
export interface GoodsLine {
  ghash: string
  gname: string
  gcode: string
  price: number
}

export type Stage = 'unpaid' | 'paid' | 'shipped' | 'received'

/** The delivery address the journeys' shoppers have unless they say otherwise. */
export const HOME_ADDRESS = {
  user_name: '林小岚',
  user_phone: '13800001111',
  region_prov: '浙江省',
  region_city: '杭州市',
  region_area: '西湖区',
  region_addr: '文三路 90 号',
} satisfies Omit<AddressRecord, 'id' | 'type'>

export interface ShopApi {
  /** Calls the shop API as the client does and resolves with `data`, typed by the contract's records. */
  <T = unknown>(path: ApiPath, fields?: Fields, token?: string): Promise<T>
  /** The same calls with `who`'s session. */
  as(who: Session): ShopperCall
  /** The whole envelope of a call, whatever its code: for a journey that expects a refusal. */
  envelope<T = unknown>(path: ApiPath, fields?: Fields, token?: string): Promise<Envelope<T>>
  /** The test-mode endpoints: the back office's actions and the journeys' helpers. */
  dev: DevCall
  /** The goods `code` with its items, as its detail screen reads it. */
  goods(code: string): Promise<GoodsDetailRecord>
  /** A goods line of the seeded goods `code` with a price and at least `left` to sell (the `index`th such item). */
  line(code: string, index?: number, left?: number): Promise<GoodsLine>
  /** Items of `n` different goods of the first list page, each with at least `left` to sell and a price. */
  inStock(n: number, left?: number): Promise<{ name: string; item: GoodsItemRecord }[]>
  /** Saves `address` (by default `HOME_ADDRESS`) as `who`'s default and returns its id. */
  address(who: Session, address?: Partial<AddressRecord>): Promise<number>
  /**
   * An order of `rules` ("{ghash}:{number}") for `who`, brought to a stage: unpaid (with an address,
   * awaiting payment), paid by balance (awaiting shipment), shipped (awaiting receipt) or received
   * (awaiting the review). Resolves with the order number.
   */
  order(who: Session & Pick<Shopper, 'phone'>, rules: string, stage: Stage): Promise<string>
  /** `who`'s order `orderNo` as the order list returns it. */
  orderOf(who: Session, orderNo: string): Promise<OrderRecord>
  /** The envelope of a reply the page got, typed by what the call returns. */
  reply<T = unknown>(res: Response): Promise<Envelope<T>>
}

export function shopApi(post: Post): ShopApi {
  const data = async (path: string, fields?: Fields, token?: string) => {
    const reply = await post(path, fields, token)
    if (reply.code !== 1) throw new Error(`${path}: code ${String(reply.code)} ${reply.info ?? ''}`)
    return reply.data
  }
  const call = (<T>(path: ApiPath, fields?: Fields, token?: string) => data(path, fields, token) as Promise<T>) as ShopApi
  const as = (who: Session): ShopperCall => (path, fields) => call(path, fields, who.token)
  call.as = as
  call.envelope = <T>(path: ApiPath, fields?: Fields, token?: string) => post(path, fields, token) as Promise<Envelope<T>>
  call.dev = ((path, fields) => data(path, fields)) as DevCall

  call.goods = async (code) => {
    const { list } = await call<Paged<GoodsDetailRecord>>(API.goods.get, { code })
    if (!list?.[0]) throw new Error(`no goods ${code}`)
    return list[0]
  }

  const roomy = (left: number) => (i: GoodsItemRecord) => Number(i.stock_total) - Number(i.stock_sales) >= left && Number(i.price_selling) > 0

  call.line = async (code, index = 0, left = 21) => {
    const goods = await call.goods(code)
    const items = (goods.items ?? []).filter(roomy(left))
    if (!items.length) throw new Error(`goods ${code} has no item with stock`)
    const item = items[index % items.length]
    return { ghash: item.ghash, gname: goods.name ?? '', gcode: goods.code, price: Number(item.price_selling) }
  }

  call.inStock = async (n, left = 5) => {
    const { list = [] } = await call<Paged<GoodsDetailRecord>>(API.goods.get, { page: 1 })
    const picks: { name: string; item: GoodsItemRecord }[] = []
    for (const { code } of list) {
      const goods = await call.goods(code)
      const item = goods.items?.find(roomy(left))
      if (item) picks.push({ name: goods.name ?? '', item })
      if (picks.length === n) return picks
    }
    throw new Error(`fewer than ${n} goods in stock`)
  }

  // the default address each shopper was given, so that their orders need not save it again
  const known = new Map<string, number>()
  call.address = async (who, address = {}) => {
    const { id } = await as(who)<{ id: number }>(API.address.set, { ...HOME_ADDRESS, type: 1, ...address })
    known.set(who.token, id)
    return id
  }

  call.orderOf = async (who, orderNo) => {
    const { list = [] } = await as(who)<Paged<OrderRecord>>(API.order.get, { order_no: orderNo })
    if (!list[0]) throw new Error(`no order ${orderNo}`)
    return list[0]
  }

  call.order = async (who, rules, stage) => {
    const shopper = as(who)
    const { order_no: orderNo } = await shopper<PlacedOrder>(API.order.add, { rules, agent: 0 })
    await shopper(API.order.perfect, { order_no: orderNo, address_id: known.get(who.token) ?? (await call.address(who)) })
    if (stage === 'unpaid') return orderNo
    const amount = String((await call.orderOf(who, orderNo)).amount_real)
    await call.dev('/dev/credit', { phone: who.phone, kind: 'balance', amount })
    await shopper(API.order.payment, { order_no: orderNo, balance: amount, integral: 0, coupon_code: '', channel_code: '', payment_image: '', order_ps: '' })
    if (stage === 'paid') return orderNo
    await call.dev('/dev/order/ship', { order_no: orderNo, company: 'shunfeng', number: `SF${Date.now()}${Math.floor(Math.random() * 1000)}` })
    if (stage === 'shipped') return orderNo
    await shopper(API.order.confirm, { order_no: orderNo })
    return orderNo
  }

  call.reply = async <T>(res: Response) => (await res.json()) as Envelope<T>

  return call
}
