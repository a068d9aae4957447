/*
 * Takes an order from placement through payment, voucher audit, shipping and receipt, or to
 * cancellation. Placing takes the stock and sets a deadline; paying checks the deductions asked
 * for, then settles them at once or, for an online payment, stores them as a plan until the
 * shopper completes it. State changes go through conditional updates that name the expected
 * status, so a lost race throws and rolls back what was booked before it. Expiry is committed in a
 * transaction of its own before a request is refused for it. The inner functions that move money
 * or stock rely on their caller's transaction.
 */
import { openRefund } from './aftersales.ts'
import type { ShopDb } from '../db.ts'
import { ApiError } from '../http/reply.ts'
import type { AddressRow } from '../repos/addresses.ts'
import type { Repos } from '../repos/index.ts'
import { LedgerShort, type LedgerKind } from '../repos/ledgers.ts'
import { CHANNEL_TYPES } from '../repos/channels.ts'
import { ORDER_STATUS, orderItemOf, type NewOrderItem, type OrderRow, type PaymentRow } from '../repos/orders.ts'
import type { ItemWithGoods } from '../repos/goods.ts'
import { DEFAULT_ORDER_RULES, type OrderRules } from '../settings.ts'
import { formatTime } from '../time.ts'

/**
 * Every change of an order after it was placed: address, payment, audit, shipping, receipt,
 * cancellation and expiry. Each runs in one transaction and checks the state it starts from, so a
 * refusal changes nothing and two requests racing cannot both succeed.
 */

const S = ORDER_STATUS
/**
 * The states an order can be cancelled or expire from, and in which its address may still be set.
 */
const UNPAID = [S.needsAddress, S.awaitingPayment] as const

export const CHECKOUT_INFO = {
  noOrder: '订单不存在',
  cancelled: '订单已取消',
  needsAddress: '请先选择收货地址',
  inAudit: '订单正在审核中，请勿重复支付',
  paid: '订单已支付，请勿重复支付',
  expired: '订单已超时取消',
  // The entries written as functions put a figure into the message; the others are used as they
  // are.
  tooManyUnpaid: (max: number) => `您有 ${max} 个订单尚未支付，请先支付或取消后再下单`,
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
  // Takes the limit as yuan text: `couponFor` divides the cents by 100, so 9900 reads as 99.
  couponThreshold: (limit: string) => `订单金额未满 ${limit} 元，不能使用该优惠券`,
  couponTaken: '订单已使用优惠券',
  voucherMissing: '请上传支付凭证截图',
} as const

/** Integral units are worth `ratio` yuan each; money leaves as whole cents, rounded down. */
export function integralCents(units: number, ratio: string): number {
  // The ratio becomes a whole number of millionths of a yuan, so '0.01' is 10000 and the
  // multiplication by units works on whole numbers.
  const micro = Math.round(Number(ratio) * 1e6)
  // A cent is 10000 millionths of a yuan. At ratio '0.015', 3 units make 45000 millionths, or 4.5
  // cents, and count as 4.
  return Math.floor((units * micro) / 1e4)
}

/** What the shopper holds: balance in cents and integral in units. */
export function holding(repos: Repos, userId: number): { balance_cents: number; integral: number } {
  // Reads the usable part of each total, which is the figure `pay` compares a request with.
  return { balance_cents: repos.ledgers.totals(userId, 'balance').usable, integral: repos.ledgers.totals(userId, 'integral').usable }
}

/**
 * The wording and time of a ledger entry. The caller supplies the time, so `settle` can give the
 * entry and its payment record the same one.
 */
interface Booked {
  name: string
  remark: string
  now: string
}

/** Takes `amount` from the holding with its ledger entry; false (nothing booked) when too little is held. */
function spend(repos: Repos, userId: number, kind: LedgerKind, amount: number, b: Booked): boolean {
  try {
    // A deduction is booked as a negative amount; callers pass it as a positive one.
    repos.ledgers.book(userId, kind, { amount: -amount, name: b.name, remark: b.remark, at: b.now })
    return true
  } catch (err) {
    // Too small a holding is an expected answer and becomes false. Other errors go on, so the
    // surrounding transaction rolls back.
    if (err instanceof LedgerShort) return false
    throw err
  }
}

/**
 * The counterpart of `spend`: the amount stays positive, and errors are passed on to the caller.
 */
function credit(repos: Repos, userId: number, kind: LedgerKind, amount: number, b: Booked): string {
  return repos.ledgers.book(userId, kind, { amount, name: b.name, remark: b.remark, at: b.now })
}

/**
 * What the shopper chose to pay with: balance in cents, integral in units. An undefined `orderPs`
 * leaves the order's note alone and an empty `couponCode` means no coupon. `channelCode` matters
 * only when the deductions leave something to pay.
 */
export interface PaymentAsk {
  userId: number
  orderNo: string
  balanceCents: number
  integral: number
  orderPs: string | undefined
  couponCode: string
  channelCode: string
  /** the voucher picture, already checked; written only when the payment goes through */
  voucher?: { save: () => string }
}

/**
 * `order` is read again after the changes, so it shows the new state. `record` is the voucher or
 * online payment or, when deductions covered the whole order, the last deduction booked.
 */
export interface PaymentDone {
  info: string
  order: OrderRow
  record: PaymentRow | undefined
  channel: { code: string; name: string; type: string }
  /** set for an online payment that the shopper completes outside the app */
  pending?: PaymentRow
}

/**
 * The checked deductions of one attempt. For an online payment this is kept as JSON on the payment
 * record and parsed on completion, so a change of its fields also has to cope with plans already
 * stored.
 */
interface Plan {
  balanceCents: number
  integral: number
  couponCode: string
  couponCents: number
}

/** Money value of one unit of integral, and the share of an order integral may pay. */
export const RATIO_INTEGRAL = '0.01'
/**
 * An order of 10000 cents allows 10000 * 0.2 / (0.01 * 100) = 2000 units, which are worth 2000
 * cents.
 */
const INTEGRAL_SHARE = 0.2

/**
 * `agent` is the user id of whoever referred the order; 0 stands for nobody.
 */
export interface OrderAsk {
  userId: number
  agent: number
  /** items and quantities, or the shopper's cart lines */
  lines: { kind: 'rules'; rules: { ghash: string; number: number }[] } | { kind: 'carts'; ids: number[] }
}

/**
 * Places an order in one transaction: every line's stock is taken with a conditional update, so a
 * refusal of any line (sold out, too few left, off sale) leaves stock, cart and orders untouched.
 */
export interface Placed {
  orderNo: string
  amountRealCents: number
  status: number
}

/**
 * Gathers the wanted lines, takes their stock, inserts the order and clears the cart lines, in
 * that order. A throw at any step undoes the earlier ones.
 */
function placeOrder(
  shop: ShopDb,
  ask: OrderAsk,
  date = new Date(),
  rules: OrderRules = DEFAULT_ORDER_RULES,
): Placed {
  const { repos } = shop
  return shop.db.transaction(() => {
    // One shopper cannot hold the whole shop's stock in unpaid orders.
    if (repos.orders.unpaidCount(ask.userId) >= rules.unpaidMax) throw new ApiError(CHECKOUT_INFO.tooManyUnpaid(rules.unpaidMax))
    // Keyed by item id, so a spec asked for twice, say 2 and 3, becomes one line of 5 and its
    // stock is taken once for the sum.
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
      // An id that is not in this shopper's cart leaves fewer lines than ids. The whole order is
      // refused rather than placed without that line.
      if (lines.length !== ask.lines.ids.length) throw new ApiError('购物车记录不存在，请刷新后重试')
      for (const line of lines) want(repos.goods.itemById(line.item_id), line.number)
    }

    const items: NewOrderItem[] = []
    for (const { item, number } of wanted.values()) {
      // This figure serves the messages; `takeStock` below decides whether the quantity can be
      // had.
      const left = item.stock_total - item.stock_sales
      if (left < 1) throw new ApiError(`「${item.gname}」已售完`)
      if (!repos.goods.takeStock(item.id, number)) throw new ApiError(`「${item.gname}」库存不足，仅剩 ${left} ${item.gunit || '件'}`)
      items.push(orderItemOf(item, number))
    }

    const amountGoodsCents = items.reduce((sum, i) => sum + i.priceSellingCents * i.number, 0)
    const amountRealCents = amountGoodsCents
    // One line that needs delivery makes the whole order need an address. Without such a line the
    // order skips that state and waits for payment at once.
    const deliveryType = items.some((i) => i.deliveryType === 1) ? 1 : 0
    const status = deliveryType === 1 ? ORDER_STATUS.needsAddress : ORDER_STATUS.awaitingPayment
    // An agent counts only when it is an existing user other than the buyer; otherwise 0 is stored
    // and the order still goes through.
    const agentUserId = ask.agent !== ask.userId && ask.agent > 0 && repos.orders.userExists(ask.agent) ? ask.agent : 0
    const orderNo = repos.orders.newOrderNo(date)
    // The allowances and the integral ratio are stored on the order, so later payments are checked
    // against the terms it was placed under. Balance may cover the full amount, integral only its
    // share.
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

/**
 * `rules` is a function so that placing an order or rejecting a voucher reads the settings in
 * force at that moment, not those at start-up.
 */
export function createCheckout(shop: ShopDb, rules: () => OrderRules) {
  const { db, repos } = shop
  const now = () => formatTime()

  // The lookup includes the user id, so another shopper's order is answered as one that does not
  // exist.
  function own(userId: number, orderNo: string): OrderRow {
    const order = repos.orders.get(userId, orderNo)
    if (!order) throw new ApiError(CHECKOUT_INFO.noOrder)
    return order
  }

  function moved(order: OrderRow, from: number | readonly number[], fields: Parameters<typeof repos.orders.change>[2]) {
    // Someone else changed the order in between: refuse, the transaction rolls back.
    if (!repos.orders.change(order.order_no, from, fields)) throw new ApiError('订单状态已变化，请刷新后重试')
  }

  /** Gives the stock of every line back; the order must have held it (placed and not yet given back). */
  function giveStock(order: OrderRow) {
    // The quantity returned is the line's `stock_sales`. Calling this twice for one order would
    // return it twice; `cancelNow` calls it after the conditional status change for that reason.
    for (const line of repos.orders.items(order.order_no)) repos.goods.returnStock(line.item_id, line.stock_sales)
  }

  /** Undoes the deductions of one attempt (or all completed ones) and the coupon: used when an attempt fails. */
  function giveBack(order: OrderRow, attempt: string | null, why: string) {
    const at = now()
    let paidBack = 0
    for (const p of repos.orders.payments(order.order_no)) {
      // A null attempt takes in the records of all attempts, as cancelling needs; a rejected
      // voucher passes its own attempt.
      if (attempt !== null && p.attempt !== attempt) continue
      // Skipping records already marked as refunded keeps a deduction from being credited twice.
      if (p.payment_status !== 1 || p.refund_status) continue
      if (p.channel_type === 'balance' && p.used_balance_cents > 0) {
        credit(repos, order.user_id, 'balance', p.used_balance_cents, { name: '订单退回', remark: `订单 ${order.order_no}：${why}`, now: at })
      } else if (p.channel_type === 'integral' && p.used_integral > 0) {
        // Integral goes back in units while the record's `amount_cents` lowers the paid amount.
        // Records of other channel types are left as they are.
        credit(repos, order.user_id, 'integral', p.used_integral, { name: '订单退回', remark: `订单 ${order.order_no}：${why}`, now: at })
      } else continue
      repos.orders.setPayment({ ...p, refund_status: 1, refund_cents: p.amount_cents })
      paidBack += p.amount_cents
    }
    let coupon = {}
    // Releasing the coupon raises the amount due again: with a 1000 coupon on 10000, real goes
    // from 9000 back to 10000 and the reduction from 1000 to 0.
    if (order.coupon_code) {
      repos.coupons.release(order.user_id, order.coupon_code, order.order_no)
      coupon = {
        coupon_code: '',
        coupon_amount_cents: 0,
        amount_reduct_cents: order.amount_reduct_cents - order.coupon_amount_cents,
        amount_real_cents: order.amount_real_cents + order.coupon_amount_cents,
      }
    }
    // These are the fields to write, not yet written. The caller must pass them to `moved`
    // together with the new status, or the order would still show the returned money as paid.
    return { payment_amount_cents: order.payment_amount_cents - paidBack, ...coupon }
  }

  function cancelNow(order: OrderRow, why: string) {
    // Unfinished online payments go first, so that none of them can be completed for a cancelled
    // order.
    repos.orders.dropPending(order.order_no)
    const back = giveBack(order, null, why)
    // If the order is no longer unpaid this throws, and the caller's transaction also undoes the
    // credits just booked. Stock goes back after it.
    moved(order, UNPAID, { ...back, status: S.cancelled, cancelled_at: now() })
    giveStock(order)
  }

  /** Cancels this order when its time to be paid has run out; true when it did. */
  function expireIfDue(order: OrderRow, nowMs: number): boolean {
    // A null deadline means the order does not expire, as while a voucher is being audited. A
    // deadline equal to `nowMs` already counts as due.
    if (!(UNPAID as readonly number[]).includes(order.status) || order.expire_at_ms === null || order.expire_at_ms > nowMs) return false
    cancelNow(order, '订单超时未支付，自动取消')
    return true
  }

  /** The coupon, checked against the shopper's holding, the order's goods and its amount. */
  function couponFor(order: OrderRow, code: string, dueCents: number): { code: string; cents: number } | null {
    if (!code) return null
    if (order.coupon_code) throw new ApiError(CHECKOUT_INFO.couponTaken)
    const at = now()
    const held = repos.coupons.heldByOwnCode(order.user_id, code, at)
    if (!held) throw new ApiError(CHECKOUT_INFO.couponMissing)
    if (held.status === 2) throw new ApiError(CHECKOUT_INFO.couponUsed)
    if (held.status === 3) throw new ApiError(CHECKOUT_INFO.couponExpired)
    // Several specs of the same goods would repeat its id, and the fit check needs each one once.
    const goodsIds = [...new Set(repos.orders.items(order.order_no).map((l) => l.goods_id))]
    const kind = repos.coupons.kind(held.kind_id, order.user_id)
    if (!kind) throw new ApiError(CHECKOUT_INFO.couponMissing)
    if (kind.limit_amount_cents > order.amount_real_cents) throw new ApiError(CHECKOUT_INFO.couponThreshold(String(kind.limit_amount_cents / 100)))
    if (!repos.coupons.fits(order.user_id, code, goodsIds, order.amount_real_cents, at)) throw new ApiError(CHECKOUT_INFO.couponNotFit)
    // A coupon worth more than what is left only takes what is left.
    return { code, cents: Math.min(kind.amount_cents, dueCents) }
  }

  // Counts deductions still in force, with the same test as `giveBack`. What was returned after a
  // rejected voucher can thus be used on the order again.
  function usedSoFar(orderNo: string) {
    let balance = 0
    let integral = 0
    for (const p of repos.orders.payments(orderNo)) {
      if (p.payment_status !== 1 || p.refund_status) continue
      balance += p.used_balance_cents
      integral += p.used_integral
    }
    return { balance, integral }
  }

  /** Takes the deductions of a plan and books a payment record for each. */
  function settle(order: OrderRow, plan: Plan, attempt: string): { records: PaymentRow[]; paidCents: number } {
    const at = now()
    const records: PaymentRow[] = []
    let paidCents = 0
    // Called after the holding has been charged. Records made here count as paid at once and carry
    // the attempt, by which `giveBack` finds them. The channel lookup only supplies code and name,
    // with a fallback.
    const record = (type: 'balance' | 'integral', amount: number, used: { balance?: number; integral?: number }) => {
      const channel = repos.channels.byCode(type)
      records.push(
        repos.orders.addPayment({
          code: repos.orders.newPaymentCode(),
          order_no: order.order_no,
          user_id: order.user_id,
          channel_code: channel?.code ?? type,
          channel_type: type,
          channel_name: channel?.name ?? CHANNEL_TYPES[type],
          amount_cents: amount,
          used_balance_cents: used.balance ?? 0,
          used_integral: used.integral ?? 0,
          payment_status: 1,
          attempt,
          created_at: at,
          paid_at: at,
        }),
      )
      paidCents += amount
    }
    if (plan.integral > 0) {
      if (!spend(repos, order.user_id, 'integral', plan.integral, { name: '订单抵扣', remark: `订单 ${order.order_no}`, now: at })) {
        throw new ApiError(CHECKOUT_INFO.integralShort)
      }
      record('integral', integralCents(plan.integral, order.ratio_integral), { integral: plan.integral })
    }
    if (plan.balanceCents > 0) {
      if (!spend(repos, order.user_id, 'balance', plan.balanceCents, { name: '订单支付', remark: `订单 ${order.order_no}`, now: at })) {
        throw new ApiError(CHECKOUT_INFO.balanceShort)
      }
      record('balance', plan.balanceCents, { balance: plan.balanceCents })
    }
    // The coupon was checked when the plan was made, but for an online payment that may be some
    // time ago, so its use can still fail here. The throw also undoes the deductions above.
    if (plan.couponCode && !repos.coupons.use(order.user_id, plan.couponCode, order.order_no, at)) throw new ApiError(CHECKOUT_INFO.couponUsed)
    // The coupon is not part of `paidCents`; it lowers the amount due instead, through
    // `afterPlan`.
    return { records, paidCents }
  }

  /** The order's amounts once a plan is settled, with `extraCents` paid (or committed) beside it. */
  function afterPlan(order: OrderRow, plan: Plan, paidCents: number) {
    // With 10000 due, a 1000 coupon, 3000 from the balance and 2000 from integral, real becomes
    // 9000 and paid 5000.
    return {
      payment_amount_cents: order.payment_amount_cents + paidCents,
      coupon_code: plan.couponCode,
      coupon_amount_cents: plan.couponCents,
      amount_reduct_cents: order.amount_reduct_cents + plan.couponCents,
      amount_real_cents: order.amount_real_cents - plan.couponCents,
    }
  }

  function paidInFull(order: OrderRow, amounts: ReturnType<typeof afterPlan>) {
    // The move demands an order awaiting payment, so of two payments settling at once one is
    // refused. Clearing the deadline takes the order out of expiry.
    moved(order, S.awaitingPayment, { ...amounts, status: S.awaitingShipment, payment_status: 1, payment_at: now(), expire_at_ms: null })
    repos.orders.addBought(order.user_id, amounts.amount_real_cents)
  }

  /** Cancels the order first, in a transaction of its own, when its time ran out; then refuses. */
  function refuseIfExpired(orderNo: string) {
    // The cancellation has to be committed before the refusal is thrown. Throwing inside the
    // transaction would roll it back and leave the order unpaid with its stock still held.
    const expired = db.transaction(() => {
      const order = repos.orders.byNo(orderNo)
      return order !== undefined && expireIfDue(order, Date.now())
    })()
    if (expired) throw new ApiError(CHECKOUT_INFO.expired)
  }

  // Runs the checks first and then takes one of three ways: deductions cover everything, a voucher
  // goes to audit, or an online payment is opened. Any refusal undoes the whole attempt.
  const pay = db.transaction((ask: PaymentAsk): PaymentDone => {
    const order = own(ask.userId, ask.orderNo)
    if (order.status === S.cancelled) throw new ApiError(CHECKOUT_INFO.cancelled)
    if (order.status === S.needsAddress) throw new ApiError(CHECKOUT_INFO.needsAddress)
    if (order.status === S.awaitingAudit) throw new ApiError(CHECKOUT_INFO.inAudit)
    if (order.status !== S.awaitingPayment) throw new ApiError(CHECKOUT_INFO.paid)

    if (ask.orderPs !== undefined && ask.orderPs !== order.order_ps) {
      moved(order, S.awaitingPayment, { order_ps: ask.orderPs })
      // The row in memory has to follow the update, since it is still used below.
      order.order_ps = ask.orderPs
    }
    const dueCents = order.amount_real_cents - order.payment_amount_cents
    const coupon = couponFor(order, ask.couponCode, dueCents)
    const couponCents = coupon?.cents ?? 0

    const held = holding(repos, ask.userId)
    const used = usedSoFar(order.order_no)
    if (ask.balanceCents > held.balance_cents) throw new ApiError(CHECKOUT_INFO.balanceShort)
    // The allowance holds for the order as a whole, so deductions already in force count against
    // it.
    if (ask.balanceCents > order.allow_balance_cents - used.balance) throw new ApiError(CHECKOUT_INFO.balanceOverOrder)
    if (ask.integral > held.integral) throw new ApiError(CHECKOUT_INFO.integralShort)
    if (ask.integral > order.allow_integral - used.integral) throw new ApiError(CHECKOUT_INFO.integralOverOrder)
    const integralMoney = integralCents(ask.integral, order.ratio_integral)
    // With 10000 due, a 1000 coupon, 3000 from the balance and 2000 units worth 2000 cents, 4000
    // remain for the channel. Below zero is refused, as the shopper would give more than is owed.
    const restCents = dueCents - couponCents - ask.balanceCents - integralMoney
    if (restCents < 0) throw new ApiError(CHECKOUT_INFO.overDue)

    const plan: Plan = { balanceCents: ask.balanceCents, integral: ask.integral, couponCode: coupon?.code ?? '', couponCents }
    // Online payments started before and never finished are replaced by this one.
    repos.orders.dropPending(order.order_no)
    // One code ties an attempt together: deductions carry it as `attempt`, and a voucher or online
    // payment also uses it as its own code.
    const attempt = repos.orders.newPaymentCode()

    // Nothing is left to pay, so no channel is needed. A coupon covering the whole order alone
    // also ends here, with no payment record.
    if (restCents === 0) {
      const { records, paidCents } = settle(order, plan, attempt)
      paidInFull(order, afterPlan(order, plan, paidCents))
      return {
        info: '支付成功',
        order: repos.orders.byNo(order.order_no)!,
        record: records[records.length - 1],
        channel: { code: '', name: '抵扣支付', type: 'deduction' },
      }
    }

    const channel = ask.channelCode ? repos.channels.byCode(ask.channelCode) : undefined
    if (!ask.channelCode) throw new ApiError(CHECKOUT_INFO.noChannel)
    if (!channel || !channel.listed) throw new ApiError(CHECKOUT_INFO.channelGone)
    const channelOut = { code: channel.code, name: channel.name, type: channel.type }

    // The deductions are taken now, although the voucher is still to be audited. The picture is
    // saved after `settle`, so a deduction that fails leaves none behind.
    if (channel.type === 'voucher') {
      if (!ask.voucher) throw new ApiError(CHECKOUT_INFO.voucherMissing)
      const { paidCents } = settle(order, plan, attempt)
      const at = now()
      const record = repos.orders.addPayment({
        code: attempt,
        order_no: order.order_no,
        user_id: order.user_id,
        channel_code: channel.code,
        channel_type: 'voucher',
        channel_name: channel.name,
        amount_cents: restCents,
        audit_status: 1,
        attempt,
        image: ask.voucher.save(),
        created_at: at,
      })
      // Paid so far covers the deductions alone; the voucher's amount is added on approval. The
      // deadline is cleared so that the order cannot expire during the audit.
      moved(order, S.awaitingPayment, { ...afterPlan(order, plan, paidCents), status: S.awaitingAudit, expire_at_ms: null })
      return { info: '支付凭证已提交，请等待审核', order: repos.orders.byNo(order.order_no)!, record, channel: channelOut }
    }

    // An online payment: nothing is taken until the shopper completes it.
    const pending = repos.orders.addPayment({
      code: attempt,
      order_no: order.order_no,
      user_id: order.user_id,
      channel_code: channel.code,
      channel_type: channel.type,
      channel_name: channel.name,
      amount_cents: restCents,
      attempt,
      plan: JSON.stringify(plan),
      created_at: now(),
    })
    return { info: '请完成支付', order: repos.orders.byNo(order.order_no)!, record: pending, channel: channelOut, pending }
  })

  /** The shopper completed an online payment (the simulator pages): settle it and its deductions. */
  const completeOnline = db.transaction((code: string): OrderRow => {
    const pending = repos.orders.payment(code)
    if (!pending || !pending.plan) throw new ApiError('支付单不存在或已失效')
    if (pending.payment_status === 1) throw new ApiError(CHECKOUT_INFO.paid)
    const order = repos.orders.byNo(pending.order_no)!
    if (order.status !== S.awaitingPayment) throw new ApiError(order.status === S.cancelled ? CHECKOUT_INFO.cancelled : CHECKOUT_INFO.paid)
    const plan = JSON.parse(pending.plan) as Plan
    // The holding may have shrunk since the payment was opened. `settle` then throws, and the
    // payment stays pending with nothing taken.
    const { paidCents } = settle(order, plan, pending.attempt)
    const at = now()
    // Emptying the plan makes the record unusable for a second completion.
    repos.orders.setPayment({ ...pending, payment_status: 1, paid_at: at, plan: '' })
    const amounts = afterPlan(order, plan, paidCents + pending.amount_cents)
    // Deductions and online amount must meet the amount due exactly, as 5000 + 4000 does for 9000.
    // A mismatch rolls back the settlement above.
    if (amounts.payment_amount_cents !== amounts.amount_real_cents) throw new ApiError('支付金额与订单不符')
    paidInFull(order, amounts)
    return repos.orders.byNo(order.order_no)!
  })

  const perfect = db.transaction((userId: number, orderNo: string, addressId: number): OrderRow => {
    const order = own(userId, orderNo)
    if (!(UNPAID as readonly number[]).includes(order.status)) throw new ApiError(order.status === S.cancelled ? CHECKOUT_INFO.cancelled : '订单已支付，不能修改收货地址')
    if (order.delivery_type !== 1) throw new ApiError('虚拟商品无需收货地址')
    const address: AddressRow | undefined = repos.addresses.get(userId, addressId)
    if (!address) throw new ApiError(CHECKOUT_INFO.noAddress)
    // The address is copied onto the order, together with the id it came from. An order already
    // awaiting payment may pass through here again; it gets the new address and keeps its status.
    moved(order, UNPAID, {
      address_id: address.id,
      user_name: address.user_name,
      user_phone: address.user_phone,
      region_prov: address.region_prov,
      region_city: address.region_city,
      region_area: address.region_area,
      region_addr: address.region_addr,
      status: S.awaitingPayment,
    })
    return repos.orders.byNo(orderNo)!
  })

  function voucherOf(order: OrderRow): PaymentRow {
    // Searching from the end picks the last listed voucher under audit; rejected ones have another
    // `audit_status` and are passed over.
    const voucher = [...repos.orders.payments(order.order_no)].reverse().find((p) => p.channel_type === 'voucher' && p.audit_status === 1)
    if (order.status !== S.awaitingAudit || !voucher) throw new ApiError('订单没有待审核的支付凭证')
    return voucher
  }

  const approveVoucher = db.transaction((orderNo: string, remark: string): OrderRow => {
    const order = repos.orders.byNo(orderNo)
    if (!order) throw new ApiError(CHECKOUT_INFO.noOrder)
    const voucher = voucherOf(order)
    const at = now()
    repos.orders.setPayment({ ...voucher, audit_status: 2, audit_remark: remark, payment_status: 1, paid_at: at })
    // The deductions were added when the voucher was submitted, so 5000 already paid and a voucher
    // of 4000 make 9000.
    const paid = order.payment_amount_cents + voucher.amount_cents
    moved(order, S.awaitingAudit, { payment_amount_cents: paid, status: S.awaitingShipment, payment_status: 1, payment_at: at })
    // The bought amount is counted here because an audited order does not pass through
    // `paidInFull`.
    repos.orders.addBought(order.user_id, order.amount_real_cents)
    return repos.orders.byNo(orderNo)!
  })

  /** A refused voucher: the attempt's deductions and coupon go back and the order waits for payment again. */
  const rejectVoucher = db.transaction((orderNo: string, remark: string): OrderRow => {
    const order = repos.orders.byNo(orderNo)
    if (!order) throw new ApiError(CHECKOUT_INFO.noOrder)
    const voucher = voucherOf(order)
    repos.orders.setPayment({ ...voucher, audit_status: 0, audit_remark: remark })
    const back = giveBack(order, voucher.attempt, `支付凭证未通过审核：${remark}`)
    // The deadline was cleared for the audit, so the order gets a full new period from now. Its
    // stock stays taken, as it is still a live order.
    moved(order, S.awaitingAudit, { ...back, status: S.awaitingPayment, expire_at_ms: Date.now() + rules().unpaidTtlMs })
    return repos.orders.byNo(orderNo)!
  })

  return {
    /** Places an order of the lines asked for, in one transaction with its stock and cart. */
    place: (ask: OrderAsk, date = new Date()) => placeOrder(shop, ask, date, rules()),
    pay: (ask: PaymentAsk) => {
      // Looking the order up by its owner first means that a request for someone else's order
      // cannot set off its expiry. A failed lookup goes on to `pay`, which refuses it.
      if (repos.orders.get(ask.userId, ask.orderNo)) refuseIfExpired(ask.orderNo)
      return pay(ask)
    },
    completeOnline: (code: string) => {
      const pending = repos.orders.payment(code)
      // The order number comes from the payment record, as the caller knows only the payment code.
      // An unknown code is refused by the inner function.
      if (pending) refuseIfExpired(pending.order_no)
      return completeOnline(code)
    },
    approveVoucher: (orderNo: string, remark: string) => approveVoucher(orderNo, remark),
    rejectVoucher: (orderNo: string, remark: string) => rejectVoucher(orderNo, remark),

    /** Sets the delivery address of an order that still waits for payment: 1 → 2. */
    perfect: (userId: number, orderNo: string, addressId: number) => {
      if (repos.orders.get(userId, orderNo)) refuseIfExpired(orderNo)
      return perfect(userId, orderNo, addressId)
    },
    cancel: db.transaction((userId: number, orderNo: string): void => {
      const order = own(userId, orderNo)
      if (order.status === S.cancelled) throw new ApiError(CHECKOUT_INFO.cancelled)
      if (!(UNPAID as readonly number[]).includes(order.status)) throw new ApiError('订单已支付，不能取消')
      // No expiry check comes before this: an overdue order ends up cancelled either way.
      cancelNow(order, '订单已取消')
    }),

    confirm: db.transaction((userId: number, orderNo: string): void => {
      const order = own(userId, orderNo)
      if (order.status !== S.awaitingReceipt) throw new ApiError('订单不是待收货状态')
      // While an after-sales request is open the order stays as it is.
      if (openRefund(order.refund_status)) throw new ApiError('订单售后处理中，暂不能确认收货')
      // Receipt leads on to the comment state. A request that is already completed does not block
      // it, since `openRefund` covers only the states before completion.
      moved(order, S.awaitingReceipt, { status: S.awaitingComment, received_at: now() })
    }),

    /** Hides a cancelled order (or cancels and hides a pre-order) from the shopper's lists. */
    remove: db.transaction((userId: number, orderNo: string): void => {
      const order = own(userId, orderNo)
      // An order that still needs its address is cancelled first, which returns its stock. One
      // awaiting payment is refused and has to be cancelled by itself.
      if (order.status === S.needsAddress) {
        cancelNow(order, '订单已移除')
      } else if (order.status !== S.cancelled) throw new ApiError('只有已取消的订单可以移除')
      // The expected status is named outright because `order` still holds the row as it was before
      // a cancellation just made.
      if (!repos.orders.change(orderNo, S.cancelled, { deleted: 1 })) throw new ApiError('订单状态已变化，请刷新后重试')
    }),

    ship: db.transaction((orderNo: string, companyCode: string, expressCode: string): OrderRow => {
      const order = repos.orders.byNo(orderNo)
      if (!order) throw new ApiError(CHECKOUT_INFO.noOrder)
      if (order.status !== S.awaitingShipment) throw new ApiError('订单不是待发货状态')
      const company = repos.express.byCode(companyCode)
      if (!company) throw new ApiError('快递公司不存在')
      // Company name and code are both written to the order, so it can be shown without looking
      // the company up.
      moved(order, S.awaitingShipment, {
        status: S.awaitingReceipt,
        express_company_code: company.code,
        express_company_name: company.name,
        express_code: expressCode,
        shipped_at: now(),
      })
      return repos.orders.byNo(orderNo)!
    }),

    /** Cancels every unpaid order whose time ran out; returns their numbers. */
    expireDue: (nowMs = Date.now()): string[] => {
      const done: string[] = []
      for (const orderNo of repos.orders.expiredBy(nowMs)) {
        // Each order has its own transaction, so those already cancelled stay so if a later one
        // throws. The row is read again because the order may have been paid since the list was
        // made.
        db.transaction(() => {
          const order = repos.orders.byNo(orderNo)
          if (order && expireIfDue(order, nowMs)) done.push(orderNo)
        })()
      }
      return done
    },

    /** Puts money or integral into a shopper's holding (the operator's top-up). */
    credit: db.transaction((userId: number, kind: 'balance' | 'integral', amount: number, remark: string): string => {
      if (!repos.orders.userExists(userId)) throw new ApiError('用户不存在')
      // This calls the module's `credit` function, not the property being defined. The amount is
      // in cents for balance and in units for integral.
      return credit(repos, userId, kind, amount, { name: kind === 'balance' ? '余额充值' : '份额奖励', remark, now: now() })
    }),
  }
}

/**
 * Derived from the returned object, so a method added there appears in the type by itself.
 */
export type Checkout = ReturnType<typeof createCheckout>
