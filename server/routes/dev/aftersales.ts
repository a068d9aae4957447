/*
 * Lets a test play the shop's side of an after-sales request over HTTP: accept or refuse it, sign
 * for the parcel, pay the refund and close the case. Each handler reads the request's code, hands
 * it to a service with the shared `shop`, and wraps the outcome in a reply. No order of steps is
 * checked here; the services receive the calls as they come.
 */
import { acceptRefund, completeRefund, receiveParcel, refuseRefund, type AcceptMode } from '../../services/aftersales.ts'
import { fieldsOf } from '../../http/input.ts'
import { payRefund } from '../../services/refund-payout.ts'
import { ApiError, ok } from '../../http/reply.ts'
import { routeFamily } from '../family.ts'

const CODE = { label: '售后单号', max: 40 } as const

/** The shop's back-office steps of an after-sales request, for the browser tests. */
const devAftersales = routeFamily((app, routes) => {
  const shop = app.shop

  routes.dev('/dev/refund/accept', async (request) => {
    const f = fieldsOf(request)
    const mode = f.optText('mode', { label: '处理方式', max: 10 })
    // This check is what makes the cast to AcceptMode below hold. A missing mode passes through as
    // undefined, leaving the choice to acceptRefund.
    if (mode !== undefined && mode !== 'return' && mode !== 'refund') throw new ApiError('处理方式应为 return 或 refund')
    const status = acceptRefund(shop, f.text('code', CODE), mode as AcceptMode | undefined)
    return ok('售后申请已通过', { status })
  })

  routes.dev('/dev/refund/refuse', async (request) => {
    const f = fieldsOf(request)
    refuseRefund(shop, f.text('code', CODE), f.optText('remark', { label: '拒绝原因', max: 200 }) ?? '')
    return ok('售后申请已拒绝', {})
  })

  routes.dev('/dev/refund/receive', async (request) => {
    receiveParcel(shop, fieldsOf(request).text('code', CODE))
    return ok('退货已签收', {})
  })

  routes.dev('/dev/refund/pay', async (request) => {
    payRefund(shop, fieldsOf(request).text('code', CODE))
    return ok('退款已支付', {})
  })

  routes.dev('/dev/refund/complete', async (request) => {
    completeRefund(shop, fieldsOf(request).text('code', CODE))
    return ok('售后已完结', {})
  })
})

export default devAftersales
