import type { APIRequestContext } from '@playwright/test'

/** Orders made through the shop's own API, as a shopper and the back office would make them. */

export interface ShopCall {
  request: APIRequestContext
  token: string
  /** POSTs to a test-mode dev endpoint; resolves with `data` */
  dev: <T = unknown>(path: string, fields?: Record<string, string | number | boolean | undefined>) => Promise<T>
  phone: string
}

export async function call<T = any>(c: Pick<ShopCall, 'request' | 'token'>, path: string, form: Record<string, string | number> = {}): Promise<T> {
  const res = await c.request.post(path, { form, headers: { 'Api-Token': c.token } })
  const body = await res.json()
  if (body.code !== 1) throw new Error(`${path}: ${body.code} ${body.info}`)
  return body.data as T
}

const ORDER = (op: string) => `/plugin-vestra/api.auth.order/${op}`

export interface GoodsLine {
  ghash: string
  gname: string
  gcode: string
  price: number
}

/** A goods line with stock and a price, from the seeded goods `code`. */
export async function lineOf(c: ShopCall, code: string, index = 0): Promise<GoodsLine> {
  const { list } = await call<{ list: { code: string; name: string; items: { ghash: string; price_selling: string; stock_total: number; stock_sales: number }[] }[] }>(
    c,
    '/plugin-vestra/api.goods/get',
    { code },
  )
  const goods = list[0]
  const items = goods.items.filter((i) => i.stock_total - i.stock_sales > 20 && Number(i.price_selling) > 0)
  const item = items[index % items.length]
  return { ghash: item.ghash, gname: goods.name, gcode: goods.code, price: Number(item.price_selling) }
}

const addressId = new Map<string, number>()

async function address(c: ShopCall): Promise<number> {
  const known = addressId.get(c.token)
  if (known) return known
  await call(c, '/plugin-payment/api.auth.address/set', {
    user_name: '林小岚',
    user_phone: '13800001111',
    region_prov: '浙江省',
    region_city: '杭州市',
    region_area: '西湖区',
    region_addr: '文三路 90 号',
    type: 1,
  })
  const { list } = await call<{ list: { id: number }[] }>(c, '/plugin-payment/api.auth.address/get')
  addressId.set(c.token, list[0].id)
  return list[0].id
}

export type Stage = 'unpaid' | 'paid' | 'shipped' | 'received'

/**
 * An order of `lines` ("{ghash}:{number}") brought to a stage: unpaid (awaiting payment), paid by
 * balance (awaiting shipment), shipped (awaiting receipt) or received (awaiting the review).
 */
export async function orderAt(c: ShopCall, rules: string, stage: Stage): Promise<string> {
  const { order_no: orderNo } = await call<{ order_no: string }>(c, ORDER('add'), { rules, agent: 0 })
  await call(c, ORDER('perfect'), { order_no: orderNo, address_id: await address(c) })
  if (stage === 'unpaid') return orderNo
  const [order] = (await call<{ list: { amount_real: string }[] }>(c, ORDER('get'), { order_no: orderNo })).list
  await c.dev('/dev/credit', { phone: c.phone, kind: 'balance', amount: order.amount_real })
  await call(c, ORDER('payment'), { order_no: orderNo, balance: order.amount_real, integral: 0, coupon_code: '', channel_code: '', payment_image: '', order_ps: '' })
  if (stage === 'paid') return orderNo
  await c.dev('/dev/order/ship', { order_no: orderNo, company: 'shunfeng', number: `SF${Date.now()}${Math.floor(Math.random() * 1000)}` })
  if (stage === 'shipped') return orderNo
  await call(c, ORDER('confirm'), { order_no: orderNo })
  return orderNo
}
