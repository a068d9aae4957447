/*
 * Handles a shopper's refund requests, from listing the reasons and reading requests to filing,
 * cancelling and reporting the return parcel. Handlers that touch a shopper's data take the user
 * id from the session, read their input through a field reader, and leave the state change to the
 * aftersales service. Input that breaks a rule ends as an ApiError, so the success reply is
 * reached only when nothing has thrown. The add path does two jobs: a request with a code confirms
 * an existing refund, and one without files a new one.
 */
import * as LIMIT from '../../src/contract/limits.ts'
import { sessionOf } from '../http/auth.ts'
import { addRefund, cancelRefund, checkRefundable, confirmRefund, isReason, REFUND_REASONS, sendParcel } from '../services/aftersales.ts'
import { BODY_LIMITS, fieldsOf, type FieldReader } from '../http/input.ts'
import { parseCents } from '../money.ts'
import { ApiError, ok } from '../http/reply.ts'
import { REFUND_TYPE, statusFilter } from '../repos/refunds.ts'
import { refundRecord } from '../records/order.ts'
import { API } from '../../src/contract/paths.ts'
import { PAGE_SIZE, pageOf, paged } from '../http/paging.ts'
import { routeFamily } from './family.ts'

export const REFUND_PAGE_SIZE = PAGE_SIZE
export const REFUND_PICTURES_MAX = 9
const PHONE_TEXT = /^[0-9+\-\s]{5,20}$/
const EXPRESS_NO = /^[A-Za-z0-9-]{4,50}$/

function amountOf(f: FieldReader): number {
  // The test below is against null, not falsiness, so an amount of 0 still goes on to
  // checkRefundable.
  const cents = parseCents(f.text('amount', { label: '申请金额', max: LIMIT.REFUND.amount }))
  if (cents === null) throw new ApiError('申请金额格式错误')
  return cents
}

function typeOf(f: FieldReader): number {
  const type = f.int('type', { label: '申请类型' })
  if (type !== REFUND_TYPE.returnAndRefund && type !== REFUND_TYPE.refundOnly) throw new ApiError('申请类型错误')
  return type
}

const refund = routeFamily(async (app, routes) => {
  const shop = app.shop

  routes.api(API.refund.reasons, async () => ok('获取售后原因成功', REFUND_REASONS))

  routes.api(API.refund.get, async (request) => {
    const { user_id: userId } = sessionOf(request)
    const f = fieldsOf(request)
    const code = f.optText('code', { label: '售后单号', max: 40 })
    // A code that finds nothing gives an empty list rather than an error, and a hit is wrapped in
    // a list too, so both lookups answer with a `list`.
    if (code !== undefined) {
      const row = shop.repos.refunds.mine(userId, code)
      return ok('获取售后成功', { list: row ? [refundRecord(shop.repos, row)] : [] })
    }
    const ask = pageOf(f, REFUND_PAGE_SIZE)
    // Accepts digits 1 to 7 parted by commas, with spaces allowed around each comma: "1, 3,7"
    // passes, "1,,3" and "8" do not.
    const status = f.optText('status', { label: '售后状态', max: 40, pattern: /^[1-7](\s*,\s*[1-7])*$/ }) ?? ''
    const { rows, total } = shop.repos.refunds.page(userId, statusFilter(status), ask.limit, ask.offset)
    return ok('获取售后成功', paged(rows.map((row) => refundRecord(shop.repos, row)), total, ask))
  })

  routes.api(
    API.refund.add,
    async (request) => {
      const { user_id: userId } = sessionOf(request)
      const f = fieldsOf(request)
      // The detail screen sends its request back to confirm that the refund has arrived.
      const code = f.optText('code', { label: '售后单号', max: 40 })
      // Returns before any of the filing fields are read, so a confirmation needs nothing but the
      // code.
      if (code !== undefined) {
        confirmRefund(shop, userId, code)
        return ok('售后已完成', { code })
      }
      const orderNo = f.text('order_no', { label: '订单号', max: 40 })
      const type = typeOf(f)
      const reason = f.text('reason', { label: '申请原因', max: LIMIT.REFUND.reason })
      if (!isReason(reason)) throw new ApiError('请选择申请原因')
      const amountCents = amountOf(f)
      const content = f.text('content', { label: '申请说明', max: LIMIT.REFUND.content })
      const phone = f.optText('phone', { label: '联系电话', max: LIMIT.REFUND.phone, pattern: PHONE_TEXT }) ?? ''
      // Everything else is checked before any picture is kept.
      const order = shop.repos.orders.get(userId, orderNo)
      checkRefundable(shop, order, { type, amountCents })
      const images = app.uploads.saveList(f.raw.images ?? '', REFUND_PICTURES_MAX, userId)
      // The saved pictures come back as one string joined by "|". Without the check, splitting an
      // empty string would give a list holding one empty name instead of no pictures.
      const newCode = addRefund(shop, { userId, orderNo, type, reason, amountCents, content, phone, images: images ? images.split('|') : [] })
      return ok('售后申请已提交', { code: newCode })
    },
    // the pictures of the parcel travel as data URIs
    { bodyLimit: BODY_LIMITS.pictureBytes },
  )

  routes.api(API.refund.cancel, async (request) => {
    const code = fieldsOf(request).text('code', { label: '售后单号', max: 40 })
    cancelRefund(shop, sessionOf(request).user_id, code)
    return ok('售后申请已取消', {})
  })

  routes.api(API.refund.express, async (request) => {
    const f = fieldsOf(request)
    const code = f.text('code', { label: '售后单号', max: 40 })
    const expressCode = f.optText('express_code', { label: '快递公司', max: 40 })
    const expressNo = f.optText('express_no', { label: '快递单号', max: LIMIT.REFUND.expressNo })
    // Both fields are read as optional so that a missing one, whichever it is, gets this single
    // message.
    if (!expressCode || !expressNo) throw new ApiError('请输入快递！')
    if (!EXPRESS_NO.test(expressNo)) throw new ApiError('快递单号格式错误')
    const done = sendParcel(shop, sessionOf(request).user_id, code, { expressCode, expressNo })
    // The service tells a first parcel from a changed one, so this path serves both.
    return ok(done === 'sent' ? '退货快递已提交' : '退货快递已修改', {})
  })
})

export default refund
