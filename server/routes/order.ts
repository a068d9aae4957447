import type { FastifyPluginAsync } from 'fastify'
import { sessionOf } from '../auth.ts'
import type { ShopDb } from '../db.ts'
import { fieldsOf, type FieldReader } from '../input.ts'
import { formatCents } from '../money.ts'
import { API_METHODS, ApiError, ok } from '../reply.ts'
import type { ItemWithGoods } from '../repos/goods.ts'
import { ORDER_STATUS, type NewOrderItem } from '../repos/orders.ts'
import { formatTime } from '../time.ts'
import { NUMBER_MAX } from './cart.ts'
import { API } from '../../src/contract/paths.ts'

/** Money value of one unit of integral, and the share of an order integral may pay. */
export const RATIO_INTEGRAL = '0.01'
const INTEGRAL_SHARE = 0.2
const LINES_MAX = 50

export interface OrderAsk {
  userId: number
  agent: number
  /** items and quantities, or the shopper's cart lines */
  lines: { kind: 'rules'; rules: { ghash: string; number: number }[] } | { kind: 'carts'; ids: number[] }
}

const RULE = /^([0-9a-f]{32}):(\d*)$/

function askOf(f: FieldReader, userId: number): OrderAsk {
  const rulesText = f.optText('rules', { label: '商品规格', max: 2000 })
  const cartsText = f.optText('carts', { label: '购物车记录', max: 2000, pattern: /^\d{1,12}(\s*,\s*\d{1,12})*$/ })
  const agentText = f.optText('agent', { label: '推荐人', max: 20 }) ?? ''
  // The referrer comes from a shared link and may be anything; only a plain id counts.
  const agent = /^\d{1,12}$/.test(agentText) ? Number(agentText) : 0
  if (rulesText !== undefined) {
    const rules = rulesText.split(',').map((text) => {
      const m = RULE.exec(text.trim())
      if (!m) throw new ApiError('商品规格格式错误')
      if (m[2] === '') throw new ApiError('请输入购买数量')
      const number = Number(m[2])
      if (number < 1 || number > NUMBER_MAX) throw new ApiError(`购买数量应在 1 到 ${NUMBER_MAX} 之间`)
      return { ghash: m[1], number }
    })
    if (rules.length > LINES_MAX) throw new ApiError('一次购买的商品过多')
    return { userId, agent, lines: { kind: 'rules', rules } }
  }
  if (cartsText !== undefined) {
    const ids = [...new Set(cartsText.split(',').map((id) => Number(id.trim())))]
    if (ids.length > LINES_MAX) throw new ApiError('一次购买的商品过多')
    return { userId, agent, lines: { kind: 'carts', ids } }
  }
  throw new ApiError('请选择要购买的商品')
}

/**
 * Places an order in one transaction: every line's stock is taken with a conditional update, so a
 * refusal of any line (sold out, too few left, off sale) leaves stock, cart and orders untouched.
 */
export function placeOrder(shop: ShopDb, ask: OrderAsk, date = new Date()): { orderNo: string; amountRealCents: number; status: number } {
  const { repos } = shop
  return shop.db.transaction(() => {
    const wanted = new Map<number, { item: ItemWithGoods; number: number }>()
    const want = (item: ItemWithGoods | undefined, number: number) => {
      if (!item || item.goods_status !== 1) throw new ApiError('商品不存在或已下架')
      const line = wanted.get(item.id)
      wanted.set(item.id, { item, number: (line?.number ?? 0) + number })
    }
    if (ask.lines.kind === 'rules') {
      for (const rule of ask.lines.rules) want(repos.goods.itemByHash(rule.ghash), rule.number)
    } else {
      const lines = repos.cart.byIds(ask.userId, ask.lines.ids)
      if (lines.length !== ask.lines.ids.length) throw new ApiError('购物车记录不存在，请刷新后重试')
      for (const line of lines) want(repos.goods.itemById(line.item_id), line.number)
    }

    const items: NewOrderItem[] = []
    for (const { item, number } of wanted.values()) {
      const left = item.stock_total - item.stock_sales
      if (left < 1) throw new ApiError(`「${item.gname}」已售完`)
      if (!repos.goods.takeStock(item.id, number)) throw new ApiError(`「${item.gname}」库存不足，仅剩 ${left} ${item.gunit || '件'}`)
      items.push({
        goodsId: item.goods_id,
        itemId: item.id,
        gcode: item.gcode,
        ghash: item.ghash,
        gcover: item.gimage || item.gcover,
        gname: item.gname,
        gspec: item.gspec,
        gunit: item.gunit,
        priceMarketCents: item.price_market_cents,
        priceSellingCents: item.price_selling_cents,
        number,
        deliveryType: item.delivery_type,
      })
    }

    const amountGoodsCents = items.reduce((sum, i) => sum + i.priceSellingCents * i.number, 0)
    const amountRealCents = amountGoodsCents
    const deliveryType = items.some((i) => i.deliveryType === 1) ? 1 : 0
    const status = deliveryType === 1 ? ORDER_STATUS.needsAddress : ORDER_STATUS.awaitingPayment
    const agentUserId = ask.agent !== ask.userId && ask.agent > 0 && repos.orders.userExists(ask.agent) ? ask.agent : 0
    const orderNo = repos.orders.newOrderNo(date)
    repos.orders.insert({
      orderNo,
      userId: ask.userId,
      agentUserId,
      status,
      deliveryType,
      amountGoodsCents,
      amountExpressCents: 0,
      amountRealCents,
      allowBalanceCents: amountRealCents,
      allowIntegral: Math.floor((amountRealCents * INTEGRAL_SHARE) / (Number(RATIO_INTEGRAL) * 100)),
      ratioIntegral: RATIO_INTEGRAL,
      source: ask.lines.kind,
      createdAt: formatTime(date),
      items,
    })
    if (ask.lines.kind === 'carts') repos.cart.removeIds(ask.userId, ask.lines.ids)
    return { orderNo, amountRealCents, status }
  })()
}

const order: FastifyPluginAsync = async (app) => {
  app.route({
    method: API_METHODS,
    url: API.order.add,
    handler: async (request) => {
      const placed = placeOrder(app.shop, askOf(fieldsOf(request), sessionOf(request).user_id))
      return ok('订单创建成功', { order_no: placed.orderNo, status: placed.status, amount_real: formatCents(placed.amountRealCents) })
    },
  })
}

export default order
