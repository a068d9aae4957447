import type { ShopDb } from '../../db.ts'
import { ApiError } from '../../http/reply.ts'
import type { AddressRow } from '../../repos/addresses.ts'
import type { ItemWithGoods } from '../../repos/goods.ts'
import { ORDER_STATUS, orderItemOf, shippingTo, type NewOrderItem, type OrderRow } from '../../repos/orders.ts'
import { DEFAULT_ORDER_RULES, type OrderRules } from '../../settings.ts'
import { formatTime } from '../../time.ts'
import { CHECKOUT_INFO, INTEGRAL_SHARE, RATIO_INTEGRAL, S, UNPAID, type OrderSteps } from './orders.ts'

/** An order's life before it is paid: placing it, its address, cancelling, removing and expiring. */

export interface OrderAsk {
  userId: number
  agent: number
  /** items and quantities, or the shopper's cart lines */
  lines: { kind: 'rules'; rules: { ghash: string; number: number }[] } | { kind: 'carts'; ids: number[] }
}

export interface Placed {
  orderNo: string
  amountRealCents: number
  status: number
}

/**
 * Places an order in one transaction: every line's stock is taken with a conditional update, so a
 * refusal of any line (sold out, too few left, off sale) leaves stock, cart and orders untouched.
 */
export function placeOrder(shop: ShopDb, ask: OrderAsk, date = new Date(), rules: OrderRules = DEFAULT_ORDER_RULES): Placed {
  const { repos } = shop
  return shop.db.transaction(() => {
    // One shopper cannot hold the whole shop's stock in unpaid orders.
    if (repos.orders.unpaidCount(ask.userId) >= rules.unpaidMax) throw new ApiError(CHECKOUT_INFO.tooManyUnpaid(rules.unpaidMax))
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
    // Nor a shop's worth of pieces in a few large orders.
    const held = repos.orders.heldPieces(ask.userId, date.getTime())
    let pieces = [...held.values()].reduce((sum, n) => sum + n, 0)
    for (const { item, number } of wanted.values()) {
      const left = item.stock_total - item.stock_sales
      const unit = item.gunit || '件'
      if (left < 1) throw new ApiError(`「${item.gname}」已售完`)
      if (!repos.goods.takeStock(item.id, number)) throw new ApiError(`「${item.gname}」库存不足，仅剩 ${left} ${unit}`)
      if ((held.get(item.id) ?? 0) + number > rules.unpaidPiecesPerItem) throw new ApiError(CHECKOUT_INFO.tooManyOfItem(item.gname, rules.unpaidPiecesPerItem, unit))
      pieces += number
      items.push(orderItemOf(item, number))
    }
    if (pieces > rules.unpaidPieces) throw new ApiError(CHECKOUT_INFO.tooManyPieces(rules.unpaidPieces))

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
      expireAtMs: date.getTime() + rules.unpaidTtlMs,
      items,
    })
    if (ask.lines.kind === 'carts') repos.cart.removeIds(ask.userId, ask.lines.ids)
    return { orderNo, amountRealCents, status }
  })()
}

export function placing(steps: OrderSteps) {
  const { shop, db, repos, rules, own, moved, cancelNow, expireIfDue, refuseIfExpired } = steps

  const perfect = db.transaction((userId: number, orderNo: string, addressId: number): OrderRow => {
    const order = own(userId, orderNo)
    if (!(UNPAID as readonly number[]).includes(order.status)) throw new ApiError(order.status === S.cancelled ? CHECKOUT_INFO.cancelled : '订单已支付，不能修改收货地址')
    if (order.delivery_type !== 1) throw new ApiError('虚拟商品无需收货地址')
    const address: AddressRow | undefined = repos.addresses.get(userId, addressId)
    if (!address) throw new ApiError(CHECKOUT_INFO.noAddress)
    moved(order, UNPAID, { ...shippingTo(address), status: S.awaitingPayment })
    return repos.orders.byNo(orderNo)!
  })

  return {
    /** Places an order of the lines asked for, in one transaction with its stock and cart. */
    place: (ask: OrderAsk, date = new Date()) => placeOrder(shop, ask, date, rules()),

    /** Sets the delivery address of an order that still waits for payment: 1 → 2. */
    perfect: (userId: number, orderNo: string, addressId: number) => {
      if (repos.orders.get(userId, orderNo)) refuseIfExpired(orderNo)
      return perfect(userId, orderNo, addressId)
    },

    cancel: db.transaction((userId: number, orderNo: string): void => {
      const order = own(userId, orderNo)
      if (order.status === S.cancelled) throw new ApiError(CHECKOUT_INFO.cancelled)
      if (!(UNPAID as readonly number[]).includes(order.status)) throw new ApiError('订单已支付，不能取消')
      cancelNow(order, '订单已取消')
    }),

    /** Hides a cancelled order (or cancels and hides a pre-order) from the shopper's lists. */
    remove: db.transaction((userId: number, orderNo: string): void => {
      const order = own(userId, orderNo)
      if (order.status === S.needsAddress) {
        cancelNow(order, '订单已移除')
      } else if (order.status !== S.cancelled) throw new ApiError('只有已取消的订单可以移除')
      if (!repos.orders.change(orderNo, S.cancelled, { deleted: 1 })) throw new ApiError('订单状态已变化，请刷新后重试')
    }),

    /** Cancels every unpaid order whose time ran out; returns their numbers. */
    expireDue: (nowMs = Date.now()): string[] => {
      const done: string[] = []
      for (const orderNo of repos.orders.expiredBy(nowMs)) {
        db.transaction(() => {
          const order = repos.orders.byNo(orderNo)
          if (order && expireIfDue(order, nowMs)) done.push(orderNo)
        })()
      }
      return done
    },
  }
}
