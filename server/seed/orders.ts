import { escapeXml } from '../services/images.ts'
import { formatCents } from '../money.ts'
import { orderItemOf, shippingTo, type NewOrderItem } from '../repos/orders.ts'
import { REFUND_STATUS, REFUND_TYPE } from '../repos/refunds.ts'
import { formatTime } from '../time.ts'
import { seededGoods } from './goods.ts'
import type { Seed } from './index.ts'

/** One demo order: which goods lines, how far it went, and how long ago it was placed. */
interface DemoOrder {
  lines: [code: string, item: number, number: number][]
  status: 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7
  daysAgo: number
  /** an after-sales request waiting for the goods to come back */
  returning?: boolean
  review?: { rate: number; content: string }
}

/** Every state an order can be in, so each tab and each button of the order screens shows at once. */
const ORDERS: DemoOrder[] = [
  { lines: [['G2', 0, 1]], status: 7, daysAgo: 26, review: { rate: 5, content: '面料很透气，夏天穿正合适，尺码也标准。' } },
  { lines: [['G31', 0, 2]], status: 0, daysAgo: 20 },
  { lines: [['G15', 0, 1], ['G31', 0, 1]], status: 6, daysAgo: 12 },
  { lines: [['G5', 0, 1]], status: 5, daysAgo: 6, returning: true },
  { lines: [['G9', 1, 1]], status: 5, daysAgo: 4 },
  { lines: [['G1', 0, 1]], status: 4, daysAgo: 2 },
  { lines: [['G19', 0, 1]], status: 3, daysAgo: 1 },
  { lines: [['G21', 0, 2]], status: 2, daysAgo: 0 },
  { lines: [['G7', 1, 1]], status: 1, daysAgo: 0 },
]

/** What a shopper's transfer screenshot shows: the payee, the amount and the time. */
function voucherShot(time: string, cents: number): string {
  const font = "font-family=\"'Noto Sans CJK SC','PingFang SC',sans-serif\""
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="480" viewBox="0 0 360 480">` +
    `<rect width="360" height="480" fill="#f5f6f7"/><rect x="20" y="40" width="320" height="400" rx="16" fill="#fff"/>` +
    `<circle cx="180" cy="110" r="34" fill="#07a150"/><path d="M164 110l12 12 22-24" stroke="#fff" stroke-width="7" fill="none" stroke-linecap="round"/>` +
    `<text x="180" y="185" text-anchor="middle" font-size="20" fill="#333" ${font}>转账成功</text>` +
    `<text x="180" y="235" text-anchor="middle" font-size="34" font-weight="700" fill="#111" ${font}>￥${escapeXml(formatCents(cents))}</text>` +
    `<text x="48" y="300" font-size="15" fill="#888" ${font}>收款方</text><text x="312" y="300" text-anchor="end" font-size="15" fill="#333" ${font}>岚栖集演示商城</text>` +
    `<text x="48" y="340" font-size="15" fill="#888" ${font}>转账时间</text><text x="312" y="340" text-anchor="end" font-size="15" fill="#333" ${font}>${escapeXml(time)}</text>` +
    `<text x="180" y="410" text-anchor="middle" font-size="12" fill="#aaa" ${font}>演示数据，非真实转账</text></svg>`
  )
}

/** The demo's unpaid orders wait a few hours to be paid, so a fresh demo shows them for a while. */
const DEMO_UNPAID_MS = 4 * 3_600_000

export const seedOrders: Seed = (repos, { demoPhone }) => {
  const demo = repos.accounts.activeByPhone(demoPhone)
  if (!demo) return
  const userId = demo.user_id
  const address = repos.addresses.list(userId)[0]
  const profile = repos.accounts.profile(demo.id)
  const byCode = new Map(seededGoods(repos).map((g) => [g.code, g]))
  const nowMs = Date.now()

  ORDERS.forEach((o, index) => {
    const placed = new Date(nowMs - o.daysAgo * 86_400_000 - (ORDERS.length - index) * 3_600_000)
    const at = (hours: number) => formatTime(new Date(placed.getTime() + hours * 3_600_000))
    const items: NewOrderItem[] = o.lines.map(([code, nth, number]) => {
      const goods = byCode.get(code)!
      const rows = repos.goods.items(goods.id).filter((i) => i.stock_total - i.stock_sales > number)
      const item = repos.goods.itemByHash(rows[nth % rows.length].ghash)!
      if (o.status !== 0 && !repos.goods.takeStock(item.id, number)) throw new Error(`no stock for the demo order of ${code}`)
      return orderItemOf(item, number)
    })
    const amount = items.reduce((sum, i) => sum + i.priceSellingCents * i.number, 0)
    const orderNo = repos.orders.newOrderNo(placed)
    repos.orders.insert({
      orderNo,
      userId,
      agentUserId: 0,
      status: 1,
      deliveryType: 1,
      amountGoodsCents: amount,
      amountExpressCents: 0,
      amountRealCents: amount,
      allowBalanceCents: amount,
      allowIntegral: Math.floor((amount * 0.2) / 1),
      ratioIntegral: '0.01',
      source: 'rules',
      createdAt: formatTime(placed),
      expireAtMs: nowMs + DEMO_UNPAID_MS,
      items,
    })
    const fields: Parameters<typeof repos.orders.change>[2] = { status: o.status }
    if (o.status !== 1 && address) {
      Object.assign(fields, shippingTo(address))
    }
    if (o.status === 0) Object.assign(fields, { cancelled_at: at(1), expire_at_ms: null })
    if (o.status === 3) {
      repos.orders.addPayment({
        code: repos.orders.newPaymentCode(),
        order_no: orderNo,
        user_id: userId,
        channel_code: 'voucher',
        channel_type: 'voucher',
        channel_name: '转账汇款（上传凭证）',
        amount_cents: amount,
        payment_status: 0,
        audit_status: 1,
        image: repos.pictures.putSvg(`voucher-demo-${index + 1}.svg`, voucherShot(formatTime(placed), amount)),
        created_at: at(0.2),
      })
      Object.assign(fields, { expire_at_ms: null })
    }
    if (o.status >= 4) {
      repos.orders.addPayment({
        code: repos.orders.newPaymentCode(),
        order_no: orderNo,
        user_id: userId,
        channel_code: 'wechat_qrc',
        channel_type: 'wechat_qrc',
        channel_name: '微信扫码支付',
        amount_cents: amount,
        payment_status: 1,
        created_at: at(0.2),
        paid_at: at(0.25),
      })
      Object.assign(fields, { payment_amount_cents: amount, payment_status: 1, payment_at: at(0.25), expire_at_ms: null })
    }
    if (o.status >= 5) {
      Object.assign(fields, { express_company_code: 'shunfeng', express_company_name: '顺丰速运', express_code: `SF14${String(2306180000 + index * 7919)}`, shipped_at: at(20) })
    }
    if (o.status >= 6) Object.assign(fields, { received_at: at(70) })
    repos.orders.change(orderNo, 1, fields)

    if (o.review) {
      for (const line of items) {
        repos.comments.add({
          goodsId: line.goodsId,
          userId,
          orderNo,
          ghash: line.ghash,
          nickname: profile?.u_nickname || '林小岚',
          headimg: profile?.u_headimg ?? '',
          rate: o.review.rate,
          content: o.review.content,
          images: [],
          createdAt: at(80),
        })
      }
    }
    if (o.returning) {
      const code = repos.refunds.newCode(placed)
      repos.refunds.insert({
        code,
        userId,
        orderNo,
        status: REFUND_STATUS.reviewing,
        type: REFUND_TYPE.returnAndRefund,
        reason: 'R2',
        amountCents: amount,
        content: '颜色和详情页的图片差得有点多，想退货。',
        images: [],
        phone: address?.user_phone ?? '',
        createdAt: at(40),
      })
      // the shop agreed and waits for the parcel
      repos.refunds.move(code, REFUND_STATUS.reviewing, REFUND_STATUS.returning, at(46))
    }
  })
}
