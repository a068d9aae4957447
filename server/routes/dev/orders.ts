/*
 * Moves orders along for the browser tests: judging a payment voucher, shipping, topping up a
 * shopper's balance or points, and expiring an unpaid order. Field checks happen here, while the
 * operator functions do the work on the app's shared `checkout`. The replies carry the state those
 * functions return, so a test can assert on it without a second request.
 */
import { fieldsOf } from '../../http/input.ts'
import { formatCents } from '../../money.ts'
import { ok } from '../../http/reply.ts'
import { auditVoucher, creditShopper, expireNow, shipOrder } from '../../operator/operator-orders.ts'
import { PHONE } from '../../services/shoppers.ts'
import { routeFamily } from '../family.ts'

/**
 * An N and exactly 18 digits, 19 characters in all; the anchors refuse anything before or after
 * them.
 */
const ORDER_NO = /^N\d{18}$/

/** Test-mode stand-ins for the back office's order actions; never registered in demo mode. */
const devOrders = routeFamily((app, routes) => {
  const { checkout } = app

  routes.dev('/dev/order/audit', async (request) => {
    const f = fieldsOf(request)
    // The verdict is checked for length alone, so which words count as a verdict is decided in
    // auditVoucher.
    const order = auditVoucher(
      checkout,
      f.text('order_no', { label: '订单号', pattern: ORDER_NO }),
      f.text('verdict', { label: '审核结果', max: 10 }),
      f.optText('remark', { label: '备注', max: 200 }) ?? '',
    )
    return ok('审核完成', { order_no: order.order_no, status: order.status })
  })

  routes.dev('/dev/order/ship', async (request) => {
    const f = fieldsOf(request)
    const order = shipOrder(
      checkout,
      f.text('order_no', { label: '订单号', pattern: ORDER_NO }),
      f.text('company', { label: '快递公司', max: 40 }),
      f.text('number', { label: '快递单号', max: 40 }),
    )
    return ok('已发货', { order_no: order.order_no, status: order.status })
  })

  routes.dev('/dev/credit', async (request) => {
    const f = fieldsOf(request)
    // `kind` and `amount` are passed on as text because what an amount means depends on the kind,
    // and creditShopper has both in hand.
    const done = creditShopper(
      app.shop,
      checkout,
      f.text('phone', { label: '手机号', pattern: PHONE }),
      f.text('kind', { label: '类型', max: 10 }),
      f.text('amount', { label: '数额', max: 20 }),
      f.optText('remark', { label: '备注', max: 100 }) ?? '',
    )
    // The balance is held in cents and formatted for the reply, while `integral` goes out as the
    // number it is.
    return ok('已充值', { balance: formatCents(done.held.balance_cents), integral: done.held.integral })
  })

  /** Lets an unpaid order's time run out now, as if its minutes had passed. */
  routes.dev('/dev/order/expire', async (request) => {
    const orderNo = fieldsOf(request).text('order_no', { label: '订单号', pattern: ORDER_NO })
    // `cancelled` passes on what expireNow reports, so a test can check the outcome and not just
    // that the call went through.
    return ok('已过期', { cancelled: expireNow(app.shop, checkout, orderNo) })
  })
})

export default devOrders
