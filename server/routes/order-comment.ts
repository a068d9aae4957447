/*
 * Registers the endpoint through which a shopper reviews an order: it takes the ids from the
 * session, checks the order number and leaves the rest to commentOrder.
 */
import { sessionOf } from '../http/auth.ts'
import { BODY_LIMITS, fieldsOf } from '../http/input.ts'
import { ok } from '../http/reply.ts'
import { commentOrder } from '../services/reviews.ts'
import { API } from '../../src/contract/paths.ts'
import { routeFamily } from './family.ts'

const orderComment = routeFamily(async (app, routes) => {
  routes.api(
    API.order.comment,
    async (request) => {
      const session = sessionOf(request)
      const f = fieldsOf(request)
      const orderNo = f.text('order_no', { label: '订单号', max: 40 })
      // The review content is handed on unparsed, and a missing field becomes an empty string.
      const data = f.raw.data ?? ''
      commentOrder(app.shop, app.uploads, { userId: session.user_id, accountId: session.account_id }, orderNo, data)
      return ok('评论成功，感谢您的评价！', {})
    },
    // the review's pictures travel as data URIs
    { bodyLimit: BODY_LIMITS.pictureBytes },
  )
})

export default orderComment
