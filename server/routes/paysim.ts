/*
 * Renders the pages on which a pending payment is confirmed, and builds the links and QR codes
 * that lead to them. The GET route only reads and shows the payment with a form; the form posts to
 * the same path, and that POST settles it through checkout.completeOnline. Both routes look the
 * payment up by the code in the path, without a session, because a scanned code may be opened on a
 * different phone. A payment already settled leads to the same "already paid" page from either
 * route.
 */
import QRCode from 'qrcode'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { escapeXml } from '../services/images.ts'
import { formatCents } from '../money.ts'
import { ApiError } from '../http/reply.ts'
import type { PaymentRow } from '../repos/orders.ts'
import { routeFamily } from './family.ts'

/**
 * The payment simulators: what a shopper would see on WeChat's H5 page or after scanning a pay
 * QR code. They say plainly that nothing real is paid; paying here settles the order on the server.
 */
export const PAYSIM_PATH = '/paysim/pay/'
/**
 * Codes of any other shape are treated as unknown without asking the database.
 */
const PAY_CODE = /^P\d{19}$/

/** The absolute address of a pending payment's simulator page. */
export function payLink(request: FastifyRequest, code: string): string {
  return `${request.protocol}://${request.host}${PAYSIM_PATH}${code}`
}

/**
 * Gives the QR code as a data URI, so the client can show it without a second request.
 */
export function payQrCode(link: string): Promise<string> {
  return QRCode.toDataURL(link, { errorCorrectionLevel: 'M', margin: 2, width: 360, color: { dark: '#1d3b36', light: '#ffffff' } })
}

const STYLE = `body{margin:0;font-family:'Noto Sans CJK SC','PingFang SC',sans-serif;background:#f3f5f4;color:#1d3b36}
main{max-width:480px;margin:0 auto;padding:24px 20px}
.sim{background:#fff3cd;color:#7a5b00;border-radius:10px;padding:12px 14px;font-size:14px;line-height:1.6}
.card{background:#fff;border-radius:12px;padding:20px;margin-top:16px}
h1{font-size:20px;margin:0 0 12px}.amount{font-size:34px;font-weight:700;margin:8px 0 16px}
dl{display:grid;grid-template-columns:auto 1fr;gap:6px 12px;margin:0;font-size:14px}dt{color:#6b7c78}dd{margin:0;word-break:break-all}
button,a.button{display:block;width:100%;box-sizing:border-box;margin-top:18px;padding:13px;border:0;border-radius:24px;font-size:16px;text-align:center;text-decoration:none}
button{background:#07c160;color:#fff}a.button{background:#fff;color:#1d3b36;border:1px solid #c9d3d0}
.ok{color:#07a150}.bad{color:#d93025}`

/**
 * Wraps a body in the common page. The body goes in as it is, so callers must escape the values
 * they put into it; only the title is escaped here. The policy blocks scripts and outside
 * resources, while allowing the inline style block and a form that posts back to this host. With
 * no-store, going back does not show an outdated payment state from the cache.
 */
function page(reply: FastifyReply, title: string, body: string, status = 200) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'")
    .send(
      `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
        `<title>${escapeXml(title)}</title><style>${STYLE}</style></head><body><main>` +
        `<p class="sim" role="note">这是岚栖集演示商城的支付模拟页面，不会产生任何真实扣款。</p>${body}</main></body></html>`,
    )
}

/**
 * The shop's screens sit behind the # in the address, so the order number travels in the fragment
 * and is read by the client, not by this server.
 */
const orderLink = (orderNo: string, screen: 'show' | 'mpay') => `/#/pages/order/${screen}?code=${encodeURIComponent(orderNo)}`

function factsOf(orderNo: string, payment: PaymentRow) {
  return (
    `<dl><dt>订单号</dt><dd>${escapeXml(orderNo)}</dd><dt>支付单号</dt><dd>${escapeXml(payment.code)}</dd>` +
    `<dt>支付方式</dt><dd>${escapeXml(payment.channel_name)}（模拟）</dd></dl>`
  )
}

/**
 * Both routes end here for a settled payment, so reloading or sending the form again shows the
 * result and does not settle twice.
 */
function paidPage(reply: FastifyReply, payment: PaymentRow) {
  const facts = factsOf(payment.order_no, payment)
  return page(reply, '已支付', `<div class="card"><h1 class="ok">该订单已支付</h1>${facts}<a class="button" href="${escapeXml(orderLink(payment.order_no, 'show'))}">查看订单</a></div>`)
}

const paysim = routeFamily(async (app, routes) => {
  const { repos } = app.shop

  routes.plain<{ Params: { code: string } }>('GET', `${PAYSIM_PATH}:code`, async (request, reply) => {
    const { code } = request.params
    const payment = PAY_CODE.test(code) ? repos.orders.payment(code) : undefined
    const order = payment && repos.orders.byNo(payment.order_no)
    // A payment can be shown if it still has a plan to carry out or is already paid. One that has
    // neither, or whose order is not found, gets the 404 page.
    if (!payment || !order || (!payment.plan && payment.payment_status !== 1)) {
      return page(reply, '支付单无效', '<div class="card"><h1 class="bad">支付单不存在或已失效</h1><p>请回到商城重新发起支付。</p></div>', 404)
    }
    const facts = factsOf(order.order_no, payment)
    // This comes before the form is drawn, so a paid order offers no second confirm button.
    if (payment.payment_status === 1) return paidPage(reply, payment)
    return page(
      reply,
      '模拟支付',
      `<div class="card"><h1>模拟支付</h1><div class="amount">￥${formatCents(payment.amount_cents)}</div>${facts}` +
        `<form method="post" action="${PAYSIM_PATH}${escapeXml(payment.code)}"><button type="submit">确认支付（模拟）</button></form>` +
        `<a class="button" href="${escapeXml(orderLink(order.order_no, 'mpay'))}">取消并返回商城</a></div>`,
    )
  })

  routes.plain<{ Params: { code: string } }>('POST', `${PAYSIM_PATH}:code`, async (request, reply) => {
    const { code } = request.params
    const payment = PAY_CODE.test(code) ? repos.orders.payment(code) : undefined
    if (!payment) return page(reply, '支付单无效', '<div class="card"><h1 class="bad">支付单不存在或已失效</h1></div>', 404)
    // the result page reloaded (the form sent again) after the payment went through
    if (payment.payment_status === 1) return paidPage(reply, payment)
    try {
      // Settling may still be refused at this point, since the order can have changed while the
      // page was open.
      app.checkout.completeOnline(code)
    } catch (err) {
      // Only refusals meant for the shopper become a 409 page with their message; any other error
      // is rethrown and left to the server's error handling.
      if (!(err instanceof ApiError)) throw err
      return page(
        reply,
        '支付失败',
        `<div class="card"><h1 class="bad">支付失败</h1><p>${escapeXml(err.info)}</p><a class="button" href="${escapeXml(orderLink(payment.order_no, 'mpay'))}">返回商城</a></div>`,
        409,
      )
    }
    // The H5 form sends the shopper back to the order; a scanned code was paid on another phone.
    if (payment.channel_type === 'wechat_wap') return reply.code(303).header('location', orderLink(payment.order_no, 'show')).send()
    return page(reply, '支付成功', `<div class="card"><h1 class="ok">支付成功（模拟）</h1><p>请回到商城查看订单。</p></div>`)
  })
})

export default paysim
