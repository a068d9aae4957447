import { openRefund } from '../aftersales.ts'
import { refundedInFull } from '../refund-payout.ts'
import { ApiError } from '../../http/reply.ts'
import type { OrderRow } from '../../repos/orders.ts'
import { S, type OrderSteps } from './orders.ts'

/** A paid order on the road: shipped by the operator, received by the shopper. */
export function shipping(steps: OrderSteps) {
  const { shop, db, repos, now, own, byNo, moved } = steps

  return {
    ship: db.transaction((orderNo: string, companyCode: string, expressCode: string): OrderRow => {
      const order = byNo(orderNo)
      if (order.status !== S.awaitingShipment) throw new ApiError('订单不是待发货状态')
      // Goods do not go out while their money may be going back, nor after it all went back.
      if (openRefund(order.refund_status)) throw new ApiError('订单售后处理中，暂不能发货')
      if (refundedInFull(shop, order)) throw new ApiError('订单已全额退款，不能发货')
      const company = repos.express.byCode(companyCode)
      if (!company) throw new ApiError('快递公司不存在')
      moved(order, S.awaitingShipment, {
        status: S.awaitingReceipt,
        express_company_code: company.code,
        express_company_name: company.name,
        express_code: expressCode,
        shipped_at: now(),
      })
      return repos.orders.byNo(orderNo)!
    }),

    confirm: db.transaction((userId: number, orderNo: string): void => {
      const order = own(userId, orderNo)
      if (order.status !== S.awaitingReceipt) throw new ApiError('订单不是待收货状态')
      // While an after-sales request is open the order stays as it is.
      if (openRefund(order.refund_status)) throw new ApiError('订单售后处理中，暂不能确认收货')
      if (refundedInFull(shop, order)) throw new ApiError('订单已全额退款，不能确认收货')
      moved(order, S.awaitingReceipt, { status: S.awaitingComment, received_at: now() })
    }),
  }
}
