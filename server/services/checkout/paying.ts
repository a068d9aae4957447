/*
 * Takes a shopper's payment for an order: it checks the wanted deductions, then finishes at once,
 * books a voucher for audit or leaves an online payment open. couponFor and usedSoFar feed the
 * checks, settle takes what the plan names, and afterPlan derives the new amounts. An open online
 * payment carries its plan as JSON until completeOnline settles it, so holding and coupon are
 * tested again then. pay, completeOnline and credit each run in a transaction, and a throw undoes
 * what was taken before it.
 */
import { ApiError } from '../../http/reply.ts'
import { CHANNEL_TYPES } from '../../repos/channels.ts'
import type { OrderRow, PaymentRow } from '../../repos/orders.ts'
import { CHECKOUT_INFO, credit, holding, integralCents, S, spend, type OrderSteps, type Plan } from './orders.ts'

/** Paying an order: deductions (balance, integral, coupon), a voucher to audit, or an online payment. */

export interface PaymentAsk {
  userId: number
  orderNo: string
  balanceCents: number
  integral: number
  orderPs: string | undefined
  couponCode: string
  /**
   * May stay empty when the deductions cover the whole amount; with anything left to pay it has to
   * name a listed channel.
   */
  channelCode: string
  /** the voucher picture, already checked; written only when the payment goes through */
  voucher?: { save: () => string }
}

export interface PaymentDone {
  info: string
  order: OrderRow
  /**
   * The last row booked. For a fully deducted order that is the balance row, the integral row when
   * no balance was used, or undefined when the coupon alone covered it.
   */
  record: PaymentRow | undefined
  channel: { code: string; name: string; type: string }
  /** set for an online payment that the shopper completes outside the app */
  pending?: PaymentRow
}

export function paying(steps: OrderSteps) {
  const { db, repos, now, own, moved, refuseIfExpired } = steps

  /** The coupon, checked against the shopper's holding, the order's goods and its amount. */
  function couponFor(order: OrderRow, code: string, dueCents: number): { code: string; cents: number } | null {
    if (!code) return null
    if (order.coupon_code) throw new ApiError(CHECKOUT_INFO.couponTaken)
    const at = now()
    const held = repos.coupons.heldByOwnCode(order.user_id, code, at)
    if (!held) throw new ApiError(CHECKOUT_INFO.couponMissing)
    if (held.status === 2) throw new ApiError(CHECKOUT_INFO.couponUsed)
    if (held.status === 3) throw new ApiError(CHECKOUT_INFO.couponExpired)
    const goodsIds = [...new Set(repos.orders.items(order.order_no).map((l) => l.goods_id))]
    const kind = repos.coupons.kind(held.kind_id, order.user_id)
    if (!kind) throw new ApiError(CHECKOUT_INFO.couponMissing)
    // The threshold is held against the order's whole real amount, not what is still due. Cents
    // are divided by 100 for the message, so 5000 reads 50.
    if (kind.limit_amount_cents > order.amount_real_cents) throw new ApiError(CHECKOUT_INFO.couponThreshold(String(kind.limit_amount_cents / 100)))
    if (!repos.coupons.fits(order.user_id, code, goodsIds, order.amount_real_cents, at)) throw new ApiError(CHECKOUT_INFO.couponNotFit)
    // A coupon worth more than what is left only takes what is left.
    return { code, cents: Math.min(kind.amount_cents, dueCents) }
  }

  function usedSoFar(orderNo: string) {
    let balance = 0
    let integral = 0
    for (const p of repos.orders.payments(orderNo)) {
      // Only settled rows without a refund mark count, so a refunded deduction frees its share of
      // the order's allowance.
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
    // The row's amount is money for both types: an integral row keeps its units in used_integral
    // and their value in amount_cents. Every row has its own code but shares the attempt.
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
    // pay has already compared the amounts with the holding, yet spend can still refuse, since an
    // online plan is settled some time after it was made.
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
    // The coupon lowers the price instead of paying part of it, so it gets no record and is left
    // out of paidCents. A refusal here comes after integral and balance were spent; the
    // surrounding transaction puts both back.
    if (plan.couponCode && !repos.coupons.use(order.user_id, plan.couponCode, order.order_no, at)) throw new ApiError(CHECKOUT_INFO.couponUsed)
    return { records, paidCents }
  }

  /** The order's amounts once a plan is settled, with `paidCents` paid (or committed) beside it. */
  function afterPlan(order: OrderRow, plan: Plan, paidCents: number) {
    // Take an unpaid order of 10000 cents with a 1000 coupon, 2000 balance and integral worth 500.
    // paidCents is 2500, so the order shows 2500 paid of a real amount of 9000, and 6500 stays
    // open.
    return {
      payment_amount_cents: order.payment_amount_cents + paidCents,
      coupon_code: plan.couponCode,
      coupon_amount_cents: plan.couponCents,
      amount_reduct_cents: order.amount_reduct_cents + plan.couponCents,
      amount_real_cents: order.amount_real_cents - plan.couponCents,
    }
  }

  function paidInFull(order: OrderRow, amounts: ReturnType<typeof afterPlan>) {
    moved(order, S.awaitingPayment, { ...amounts, status: S.awaitingShipment, payment_status: 1, payment_at: now(), expire_at_ms: null })
    // Counts the amount after the coupon, 9000 in the example above, not the price before it.
    repos.orders.addBought(order.user_id, amounts.amount_real_cents)
  }

  const pay = db.transaction((ask: PaymentAsk): PaymentDone => {
    const order = own(ask.userId, ask.orderNo)
    if (order.status === S.cancelled) throw new ApiError(CHECKOUT_INFO.cancelled)
    if (order.status === S.needsAddress) throw new ApiError(CHECKOUT_INFO.needsAddress)
    if (order.status === S.awaitingAudit) throw new ApiError(CHECKOUT_INFO.inAudit)
    if (order.status !== S.awaitingPayment) throw new ApiError(CHECKOUT_INFO.paid)

    if (ask.orderPs !== undefined && ask.orderPs !== order.order_ps) {
      moved(order, S.awaitingPayment, { order_ps: ask.orderPs })
      order.order_ps = ask.orderPs
    }
    const dueCents = order.amount_real_cents - order.payment_amount_cents
    const coupon = couponFor(order, ask.couponCode, dueCents)
    const couponCents = coupon?.cents ?? 0

    const held = holding(repos, ask.userId)
    const used = usedSoFar(order.order_no)
    if (ask.balanceCents > held.balance_cents) throw new ApiError(CHECKOUT_INFO.balanceShort)
    // The allowance belongs to the order, not to one attempt: with 10000 allowed and 3000 used
    // before, asking for 8000 is refused however much the shopper holds.
    if (ask.balanceCents > order.allow_balance_cents - used.balance) throw new ApiError(CHECKOUT_INFO.balanceOverOrder)
    if (ask.integral > held.integral) throw new ApiError(CHECKOUT_INFO.integralShort)
    if (ask.integral > order.allow_integral - used.integral) throw new ApiError(CHECKOUT_INFO.integralOverOrder)
    const integralMoney = integralCents(ask.integral, order.ratio_integral)
    const restCents = dueCents - couponCents - ask.balanceCents - integralMoney
    // The coupon is already capped at dueCents, so this catches balance and integral going past
    // the rest: 5000 due, less a 1000 coupon and 4500 balance, gives -500.
    if (restCents < 0) throw new ApiError(CHECKOUT_INFO.overDue)

    const plan: Plan = { balanceCents: ask.balanceCents, integral: ask.integral, couponCode: coupon?.code ?? '', couponCents }
    // Online payments started before and never finished are replaced by this one.
    repos.orders.dropPending(order.order_no)
    // Ties together what this request books: deduction rows carry it as their attempt, and a
    // voucher or online row also uses it as its own code. rejectVoucher later hands it to
    // giveBack.
    const attempt = repos.orders.newPaymentCode()

    // Stands before the channel checks because an order covered by deductions needs no channel.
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
    // A throw from here on also restores the pending rows dropped above.
    if (!ask.channelCode) throw new ApiError(CHECKOUT_INFO.noChannel)
    if (!channel || !channel.listed) throw new ApiError(CHECKOUT_INFO.channelGone)
    const channelOut = { code: channel.code, name: channel.name, type: channel.type }

    if (channel.type === 'voucher') {
      if (!ask.voucher) throw new ApiError(CHECKOUT_INFO.voucherMissing)
      // Deductions are taken before the audit here, so the voucher itself stands for restCents
      // only.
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
    // a settled payment has no plan left: it is told as paid, not as unknown
    if (pending?.payment_status === 1) throw new ApiError(CHECKOUT_INFO.paid)
    if (!pending || !pending.plan) throw new ApiError('支付单不存在或已失效')
    const order = repos.orders.byNo(pending.order_no)!
    if (order.status !== S.awaitingPayment) throw new ApiError(order.status === S.cancelled ? CHECKOUT_INFO.cancelled : CHECKOUT_INFO.paid)
    const plan = JSON.parse(pending.plan) as Plan
    const { paidCents } = settle(order, plan, pending.attempt)
    const at = now()
    // Emptying the plan along with setting the status makes a second completion fail as paid
    // instead of settling twice.
    repos.orders.setPayment({ ...pending, payment_status: 1, paid_at: at, plan: '' })
    const amounts = afterPlan(order, plan, paidCents + pending.amount_cents)
    // The parts must add up to the order's price: 2500 deducted plus 6500 online equals 9000 in
    // the example of afterPlan. On a mismatch the throw takes the deductions back too.
    if (amounts.payment_amount_cents !== amounts.amount_real_cents) throw new ApiError('支付金额与订单不符')
    paidInFull(order, amounts)
    return repos.orders.byNo(order.order_no)!
  })

  return {
    pay: (ask: PaymentAsk) => {
      // Runs before the transaction opens, so whatever refuseIfExpired writes is not undone by a
      // refusal inside pay.
      if (repos.orders.get(ask.userId, ask.orderNo)) refuseIfExpired(ask.orderNo)
      return pay(ask)
    },
    completeOnline: (code: string) => {
      const pending = repos.orders.payment(code)
      if (pending) refuseIfExpired(pending.order_no)
      return completeOnline(code)
    },

    /** Puts money or integral into a shopper's holding (the operator's top-up). */
    credit: db.transaction((userId: number, kind: 'balance' | 'integral', amount: number, remark: string): string => {
      if (!repos.orders.userExists(userId)) throw new ApiError('用户不存在')
      return credit(repos, userId, kind, amount, { name: kind === 'balance' ? '余额充值' : '份额奖励', remark, now: now() })
    }),
  }
}
