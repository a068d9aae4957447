import type { ShopDb } from '../../db.ts'
import { ApiError } from '../../http/reply.ts'
import type { Repos } from '../../repos/index.ts'
import { LedgerShort, type LedgerKind } from '../../repos/ledgers.ts'
import { ORDER_STATUS, type OrderRow } from '../../repos/orders.ts'
import type { OrderRules } from '../../settings.ts'
import { formatTime } from '../../time.ts'

/**
 * What placing, paying, vouchers and shipping share: the texts, the money helpers and the order
 * steps (owning, moving, giving stock and deductions back, cancelling, expiring). Every step runs
 * inside the caller's transaction and checks the state it starts from.
 */

export const S = ORDER_STATUS
export const UNPAID = [S.needsAddress, S.awaitingPayment] as const

export const CHECKOUT_INFO = {
  noOrder: '订单不存在',
  cancelled: '订单已取消',
  needsAddress: '请先选择收货地址',
  inAudit: '订单正在审核中，请勿重复支付',
  paid: '订单已支付，请勿重复支付',
  expired: '订单已超时取消',
  tooManyUnpaid: (max: number) => `您有 ${max} 个订单尚未支付，请先支付或取消后再下单`,
  tooManyOfItem: (name: string, max: number, unit: string) => `「${name}」每人未支付的订单中最多 ${max} ${unit}，请先支付已有订单`,
  tooManyPieces: (max: number) => `未支付的订单中最多 ${max} 件商品，请先支付已有订单`,
  noAddress: '收货地址不存在',
  noChannel: '请选择支付方式',
  channelGone: '支付方式不可用，请重新选择',
  balanceShort: '余额不足',
  balanceOverOrder: '超出本单可使用的余额',
  integralShort: '份额不足',
  integralOverOrder: '超出本单可使用的份额',
  overDue: '抵扣金额超出订单应付金额',
  couponMissing: '优惠券不存在',
  couponUsed: '优惠券已使用',
  couponExpired: '优惠券已过期',
  couponNotFit: '优惠券不适用于本订单',
  couponThreshold: (limit: string) => `订单金额未满 ${limit} 元，不能使用该优惠券`,
  couponTaken: '订单已使用优惠券',
  voucherMissing: '请上传支付凭证截图',
} as const

/** Money value of one unit of integral, and the share of an order integral may pay. */
export const RATIO_INTEGRAL = '0.01'
export const INTEGRAL_SHARE = 0.2

/** Integral units are worth `ratio` yuan each; money leaves as whole cents, rounded down. */
export function integralCents(units: number, ratio: string): number {
  const micro = Math.round(Number(ratio) * 1e6)
  return Math.floor((units * micro) / 1e4)
}

/** What the shopper holds: balance in cents and integral in units. */
export function holding(repos: Repos, userId: number): { balance_cents: number; integral: number } {
  return { balance_cents: repos.ledgers.totals(userId, 'balance').usable, integral: repos.ledgers.totals(userId, 'integral').usable }
}

export interface Booked {
  name: string
  remark: string
  now: string
}

/** Takes `amount` from the holding with its ledger entry; false (nothing booked) when too little is held. */
export function spend(repos: Repos, userId: number, kind: LedgerKind, amount: number, b: Booked): boolean {
  try {
    repos.ledgers.book(userId, kind, { amount: -amount, name: b.name, remark: b.remark, at: b.now })
    return true
  } catch (err) {
    if (err instanceof LedgerShort) return false
    throw err
  }
}

export function credit(repos: Repos, userId: number, kind: LedgerKind, amount: number, b: Booked): string {
  return repos.ledgers.book(userId, kind, { amount, name: b.name, remark: b.remark, at: b.now })
}

/** The deductions a payment settles: balance, integral and the coupon. */
export interface Plan {
  balanceCents: number
  integral: number
  couponCode: string
  couponCents: number
}

export function orderSteps(shop: ShopDb, rules: () => OrderRules) {
  const { db, repos } = shop
  const now = () => formatTime()

  function own(userId: number, orderNo: string): OrderRow {
    const order = repos.orders.get(userId, orderNo)
    if (!order) throw new ApiError(CHECKOUT_INFO.noOrder)
    return order
  }

  function byNo(orderNo: string): OrderRow {
    const order = repos.orders.byNo(orderNo)
    if (!order) throw new ApiError(CHECKOUT_INFO.noOrder)
    return order
  }

  function moved(order: OrderRow, from: number | readonly number[], fields: Parameters<typeof repos.orders.change>[2]) {
    // Someone else changed the order in between: refuse, the transaction rolls back.
    if (!repos.orders.change(order.order_no, from, fields)) throw new ApiError('订单状态已变化，请刷新后重试')
  }

  /** Gives the stock of every line back; the order must have held it (placed and not yet given back). */
  function giveStock(order: OrderRow) {
    for (const line of repos.orders.items(order.order_no)) repos.goods.returnStock(line.item_id, line.stock_sales)
  }

  /** Undoes the deductions of one attempt (or all completed ones) and the coupon: used when an attempt fails. */
  function giveBack(order: OrderRow, attempt: string | null, why: string) {
    const at = now()
    let paidBack = 0
    for (const p of repos.orders.payments(order.order_no)) {
      if (attempt !== null && p.attempt !== attempt) continue
      if (p.payment_status !== 1 || p.refund_status) continue
      if (p.channel_type === 'balance' && p.used_balance_cents > 0) {
        credit(repos, order.user_id, 'balance', p.used_balance_cents, { name: '订单退回', remark: `订单 ${order.order_no}：${why}`, now: at })
      } else if (p.channel_type === 'integral' && p.used_integral > 0) {
        credit(repos, order.user_id, 'integral', p.used_integral, { name: '订单退回', remark: `订单 ${order.order_no}：${why}`, now: at })
      } else continue
      repos.orders.setPayment({ ...p, refund_status: 1, refund_cents: p.amount_cents })
      paidBack += p.amount_cents
    }
    let coupon = {}
    if (order.coupon_code) {
      repos.coupons.release(order.user_id, order.coupon_code, order.order_no)
      coupon = {
        coupon_code: '',
        coupon_amount_cents: 0,
        amount_reduct_cents: order.amount_reduct_cents - order.coupon_amount_cents,
        amount_real_cents: order.amount_real_cents + order.coupon_amount_cents,
      }
    }
    return { payment_amount_cents: order.payment_amount_cents - paidBack, ...coupon }
  }

  function cancelNow(order: OrderRow, why: string) {
    repos.orders.dropPending(order.order_no)
    const back = giveBack(order, null, why)
    moved(order, UNPAID, { ...back, status: S.cancelled, cancelled_at: now() })
    giveStock(order)
  }

  /** Cancels this order when its time to be paid has run out; true when it did. */
  function expireIfDue(order: OrderRow, nowMs: number): boolean {
    if (!(UNPAID as readonly number[]).includes(order.status) || order.expire_at_ms === null || order.expire_at_ms > nowMs) return false
    cancelNow(order, '订单超时未支付，自动取消')
    return true
  }

  /** Cancels the order first, in a transaction of its own, when its time ran out; then refuses. */
  function refuseIfExpired(orderNo: string) {
    const expired = db.transaction(() => {
      const order = repos.orders.byNo(orderNo)
      return order !== undefined && expireIfDue(order, Date.now())
    })()
    if (expired) throw new ApiError(CHECKOUT_INFO.expired)
  }

  return { shop, db, repos, rules, now, own, byNo, moved, giveStock, giveBack, cancelNow, expireIfDue, refuseIfExpired }
}

export type OrderSteps = ReturnType<typeof orderSteps>
