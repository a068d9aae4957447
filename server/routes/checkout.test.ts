// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { hashToken } from '../http/auth.ts'
import { CHECKOUT_INFO, holding } from '../services/checkout/index.ts'
import { SEEDED_COUPONS } from '../seed/coupons.ts'
import { SEEDED_GOODS } from '../seed/goods.ts'
import { useTestShop } from '../test-helper.ts'
import { formatTime } from '../time.ts'
import { PICTURES, uri } from '../http/uploads.fixtures.ts'
import { UPLOAD_INFO } from '../http/uploads.ts'
import { ADDRESS_MAX } from './address.ts'
import { API, itemOf, left } from './storefront.test-kit.ts'

/**
 * The order and address operations sit under different plugin prefixes, so each has its own path
 * builder.
 */
const ORDER = (op: string) => `/plugin-vestra/api.auth.order/${op}`
const ADDRESS = (op: string) => `/plugin-payment/api.auth.address/${op}`
/**
 * Province, city and district have to exist together, since the address route refuses a mismatched
 * region. Tests spread this object and override single fields.
 */
const HOME = { user_name: '林岚', user_phone: '13900001111', region_prov: '浙江省', region_city: '杭州市', region_area: '西湖区', region_addr: '文三路 1 号' }
const VOUCHER = uri('image/png', PICTURES.png)

// The order states these tests rely on: 0 cancelled, 1 placed without an address, 2 awaiting
// payment, 3 voucher in audit, 4 paid, 5 shipped, 6 received.
describe('checkout on the demo server', () => {
  const shop = useTestShop()
  type Buyer = Awaited<ReturnType<typeof shop.shopper>> & { userId: number }

  // Signs up a shopper and credits each given kind with its own request. Amounts are in yuan, so a
  // balance of '200' is later held as 20000 cents. The user id is found through the session, which
  // is looked up by the token's hash and not by the token itself.
  async function buyer(credit: { balance?: string; integral?: string } = {}): Promise<Buyer> {
    const s = await shop.shopper()
    for (const [kind, amount] of Object.entries(credit)) await shop.post('/dev/credit', { phone: s.phone, kind, amount })
    return { ...s, userId: shop.repos.sessions.find(hashToken(s.token), Date.now())!.user_id }
  }
  const call = async (b: Buyer, op: string, fields: Record<string, string | number> = {}) => (await shop.post(ORDER(op), fields, { token: b.token })).json
  // Gives undefined when the list comes back empty, as it does for a removed order or someone
  // else's, so use it only for orders the buyer can still see.
  const orderOf = async (b: Buyer, orderNo: string) => (await call(b, 'get', { order_no: orderNo })).data.list[0]
  // Reads the balance and integral straight from the repositories, so the assertions do not depend
  // on what a reply claims.
  const held = (b: Buyer) => holding(shop.repos, b.userId)

  /** An order of `number` bags of nuts (119.00 each), with an address set: awaiting payment. */
  async function placed(b: Buyer, number = 1, withAddress = true): Promise<string> {
    const nuts = await itemOf(shop, SEEDED_GOODS.noSpecs)
    // A rule is the item's hash and the number of pieces, joined by a colon.
    const reply = await shop.post(API.orderAdd, { rules: `${nuts.ghash}:${number}`, agent: 0 }, { token: b.token })
    expect(reply.json.code).toBe(1)
    const orderNo = reply.json.data.order_no
    if (withAddress) {
      // Each call adds another address, saved as the default by type 1. Setting it on the order
      // through 'perfect' is what moves the order from state 1 to 2.
      const id = (await shop.post(ADDRESS('set'), { ...HOME, type: 1 }, { token: b.token })).json.data.id
      expect(await call(b, 'perfect', { order_no: orderNo, address_id: id })).toMatchObject({ code: 1 })
    }
    return orderNo
  }
  // The given fields are spread last and override the defaults. Without a channel_code the payment
  // goes to the WeChat QR channel, so deductions that leave something due open an online payment
  // instead of failing.
  const pay = (b: Buyer, orderNo: string, fields: Record<string, string | number> = {}) =>
    call(b, 'payment', { order_no: orderNo, balance: 0, integral: 0, order_ps: '', coupon_code: '', channel_code: 'wechat_qrc', payment_image: '', ...fields })

  it('moves a pre-order to awaiting payment when an address is set, copying the address', async () => {
    const b = await buyer()
    const orderNo = await placed(b, 1, false)
    expect((await orderOf(b, orderNo)).status).toBe(1)
    const id = (await shop.post(ADDRESS('set'), HOME, { token: b.token })).json.data.id
    // HOME is matched in full below, so the order must carry the address fields themselves and not
    // just the id passed here.
    expect(await call(b, 'perfect', { order_no: orderNo, address_id: id })).toMatchObject({ code: 1 })
    const order = await orderOf(b, orderNo)
    // 2380 integral at 0.01 each are worth 23.80, a fifth of the 119.00 due. That is the ceiling
    // the refusal cases below step over by one.
    expect(order).toMatchObject({ status: 2, address: HOME, amount_real: '119.00', payment_amount: '0.00', ratio_integral: '0.01', allow_integral: 2380 })
    expect(order.expire_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it('pays in full with balance and integral, books both in the ledgers and refuses a second payment', async () => {
    const b = await buyer({ balance: '200', integral: '5000' })
    const orderNo = await placed(b)
    // 2000 integral are worth 20.00, and with 99.00 of balance they meet the 119.00 exactly.
    // Nothing is left for the default channel, so the payment settles at once as a deduction.
    const reply = await pay(b, orderNo, { balance: 99, integral: 2000, order_ps: '放门口' })
    expect(reply).toMatchObject({ code: 1, info: '支付成功', data: { channel: { type: 'deduction' }, record: { channel_type: 'balance', payment_amount: '99.00' } } })
    const order = await orderOf(b, orderNo)
    expect(order).toMatchObject({ status: 4, payment_status: 1, payment_amount: '119.00', order_ps: '放门口' })
    // Each deduction gets a payment row of its own, integral before balance. The integral row
    // keeps its worth in payment_amount and the points in used_integral, while used_balance stays
    // at zero.
    expect(order.payments.map((p: any) => [p.channel_type, p.payment_amount, p.payment_status, p.used_integral, p.used_balance])).toEqual([
      ['integral', '20.00', 1, 2000, '0.00'],
      ['balance', '99.00', 1, 0, '99.00'],
    ])
    // 20000 - 9900 leaves 10100 cents, and 5000 - 2000 leaves 3000 integral.
    expect(held(b)).toEqual({ balance_cents: 10100, integral: 3000 })
    // The ledger lists the newest entry first, with spending as a negative amount, so the credit
    // that funded the buyer comes last.
    expect(shop.repos.ledgers.page(b.userId, 'balance', 10, 0).rows.map((r) => r.amount)).toEqual([-9900, 20000])

    // The buyer still holds 101.00, so this refusal comes from the order being paid and not from a
    // lack of balance.
    expect(await pay(b, orderNo, { balance: 1 })).toMatchObject({ code: 0, info: CHECKOUT_INFO.paid })
    expect(held(b)).toEqual({ balance_cents: 10100, integral: 3000 })
  })

  // Each row gives the credit held, the payment fields and the expected message. The amounts sit
  // just past a limit: 120 against 119.00 due, or 2381 integral against 2380 allowed. In the
  // over-due row both deductions pass on their own, but 110.00 plus 10.00 makes 120.00. With an
  // empty channel_code the whole 119.00 has no way to be paid, and 'balance' is a kind of
  // deduction, not a channel to choose.
  it.each<[string, Record<string, string>, Record<string, string | number>, string]>([
    ['more balance than held', { balance: '50' }, { balance: '50.01' }, CHECKOUT_INFO.balanceShort],
    ['more balance than the order takes', { balance: '200' }, { balance: 120 }, CHECKOUT_INFO.balanceOverOrder],
    ['more integral than held', { integral: '1000' }, { integral: 1001 }, CHECKOUT_INFO.integralShort],
    ['more integral than the order allows', { integral: '10000' }, { integral: 2381 }, CHECKOUT_INFO.integralOverOrder],
    ['deductions over what is due', { balance: '200', integral: '1000' }, { balance: 110, integral: 1000 }, CHECKOUT_INFO.overDue],
    ['a negative balance', {}, { balance: -1 }, '余额金额格式错误'],
    ['a fraction of a cent', { balance: '50' }, { balance: '1.005' }, '余额金额格式错误'],
    ['a coupon not held', {}, { coupon_code: 'C000000000000000' }, CHECKOUT_INFO.couponMissing],
    ['no channel for what is left', {}, { channel_code: '' }, CHECKOUT_INFO.noChannel],
    ['a deduction offered as a channel', {}, { channel_code: 'balance' }, CHECKOUT_INFO.channelGone],
  ])('refuses %s and changes nothing', async (_what, credit, fields, info) => {
    const b = await buyer(credit)
    const orderNo = await placed(b)
    // The whole order is compared before and after, payment rows included, so a refusal that left
    // a half-made record would fail here.
    const before = await orderOf(b, orderNo)
    const holding = held(b)
    expect(await pay(b, orderNo, fields)).toMatchObject({ code: 0, info })
    expect(await orderOf(b, orderNo)).toEqual(before)
    expect(held(b)).toEqual(holding)
  })

  it('refuses a used, an expired and a below-threshold coupon, and takes a fitting one', async () => {
    const b = await buyer()
    const orderNo = await placed(b)
    // Grants through the repository so that a coupon can start out in a state a shopper could not
    // ask for: status 2 is used, and expireAt may lie in the past. The default status is 1,
    // unused.
    const grant = (kind: number, opts = {}) => shop.repos.coupons.grant(b.userId, kind, formatTime(), opts).code
    expect(await pay(b, orderNo, { coupon_code: grant(SEEDED_COUPONS.welcome, { status: 2 }) })).toMatchObject({ code: 0, info: CHECKOUT_INFO.couponUsed })
    expect(await pay(b, orderNo, { coupon_code: grant(SEEDED_COUPONS.welcome, { expireAt: '2020-01-01 00:00:00' }) })).toMatchObject({ code: 0, info: CHECKOUT_INFO.couponExpired })
    // The storewide coupon needs 199, and the order comes to only 119.00.
    expect(await pay(b, orderNo, { coupon_code: grant(SEEDED_COUPONS.storewide) })).toMatchObject({ code: 0, info: '订单金额未满 199 元，不能使用该优惠券' })
    const other = await buyer()
    const theirs = shop.repos.coupons.grant(other.userId, SEEDED_COUPONS.welcome, formatTime()).code
    // Another shopper's valid coupon gets the same answer as a code that does not exist, so the
    // reply does not reveal that the code is real.
    expect(await pay(b, orderNo, { coupon_code: theirs })).toMatchObject({ code: 0, info: CHECKOUT_INFO.couponMissing })

    const welcome = grant(SEEDED_COUPONS.welcome)
    const reply = await pay(b, orderNo, { coupon_code: welcome })
    // The welcome coupon takes 10.00 off, leaving 109.00 for the QR code. payment_status 0 means
    // the record is open and nothing has been received.
    expect(reply).toMatchObject({ code: 1, data: { record: { channel_type: 'wechat_qrc', payment_amount: '109.00', payment_status: 0 } } })
    // an online payment takes nothing until it is completed
    expect((await orderOf(b, orderNo)).coupon_code).toBe('')
    // The coupon stays unused while the QR code is open, so an abandoned payment does not use it
    // up.
    expect(shop.repos.coupons.heldByOwnCode(b.userId, welcome, formatTime())!.status).toBe(1)
  })

  it('lets a coupon worth more than what is due pay it all', async () => {
    const b = await buyer({ balance: '200' })
    const orderNo = await placed(b)
    // 119 due; a 10 coupon and 109 balance settle it exactly
    const code = shop.repos.coupons.grant(b.userId, SEEDED_COUPONS.welcome, formatTime()).code
    // An empty channel_code is accepted here because nothing is left to pay, unlike in the refusal
    // table, where the full amount was still due.
    expect(await pay(b, orderNo, { balance: 109, coupon_code: code, channel_code: '' })).toMatchObject({ code: 1, info: '支付成功' })
    // The coupon lowers amount_real and shows up in amount_reduct, but does not count as money
    // paid: 119.00 less 10.00 is 109.00, all of it from balance.
    expect(await orderOf(b, orderNo)).toMatchObject({ status: 4, amount_real: '109.00', amount_reduct: '10.00', payment_amount: '109.00', coupon_code: code })
  })

  describe('voucher payments', () => {
    it('keeps the screenshot, waits for the audit and moves on when approved', async () => {
      const b = await buyer({ balance: '19' })
      const orderNo = await placed(b)
      // The missing picture is refused before the balance is touched; otherwise the next attempt
      // with the same 19 would find nothing left.
      expect(await pay(b, orderNo, { channel_code: 'voucher', balance: 19 })).toMatchObject({ code: 0, info: CHECKOUT_INFO.voucherMissing })
      const reply = await pay(b, orderNo, { channel_code: 'voucher', balance: 19, payment_image: VOUCHER })
      // The voucher covers what the balance leaves: 119.00 - 19.00 = 100.00. audit_status 1 means
      // it waits for a decision.
      expect(reply).toMatchObject({ code: 1, info: '支付凭证已提交，请等待审核', data: { record: { channel_type: 'voucher', audit_status: 1, payment_amount: '100.00' } } })
      const waiting = await orderOf(b, orderNo)
      // Unlike an online payment, a voucher takes its deductions on submission, so 19.00 already
      // counts as paid while the voucher's own 100.00 does not.
      expect(waiting).toMatchObject({ status: 3, payment_amount: '19.00' })
      // Index 1 is the voucher, since the balance row is written before it. The stored value is a
      // path the server can serve, not the data URI that was sent.
      const picture = await shop.get(waiting.payments[1].payment_image)
      expect(picture.headers['content-type']).toBe('image/png')
      // State 3 blocks a further payment, so one order cannot have two vouchers waiting.
      expect(await pay(b, orderNo, { channel_code: 'voucher', payment_image: VOUCHER })).toMatchObject({ code: 0, info: CHECKOUT_INFO.inAudit })

      // Approval goes through the development route and adds the voucher's 100.00 to the 19.00
      // already taken.
      expect((await shop.post('/dev/order/audit', { order_no: orderNo, verdict: 'pass' })).json).toMatchObject({ code: 1, data: { status: 4 } })
      expect(await orderOf(b, orderNo)).toMatchObject({ status: 4, payment_status: 1, payment_amount: '119.00' })
    })

    it('takes a phone-sized screenshot, up to the picture limit', async () => {
      const b = await buyer()
      const orderNo = await placed(b)
      // a real picture's head with a transfer screenshot's weight behind it
      const shot = uri('image/png', Buffer.concat([Buffer.from(PICTURES.png, 'base64'), Buffer.alloc(1536 * 1024)]).toString('base64'))
      expect(await pay(b, orderNo, { channel_code: 'voucher', payment_image: shot })).toMatchObject({ code: 1, info: '支付凭证已提交，请等待审核' })
      expect(await orderOf(b, orderNo)).toMatchObject({ status: 3 })
    })

    it('gives the deductions and the coupon back when the voucher is refused', async () => {
      const b = await buyer({ balance: '20', integral: '500' })
      const orderNo = await placed(b)
      const code = shop.repos.coupons.grant(b.userId, SEEDED_COUPONS.welcome, formatTime()).code
      // The coupon takes 10.00, the balance 20.00 and 500 integral 5.00, which leaves 84.00 for
      // the voucher.
      await pay(b, orderNo, { channel_code: 'voucher', balance: 20, integral: 500, coupon_code: code, payment_image: VOUCHER })
      expect(held(b)).toEqual({ balance_cents: 0, integral: 0 })
      // A rejection without a reason is refused and leaves the order in audit, which is why the
      // same call with a remark can still go through.
      expect((await shop.post('/dev/order/audit', { order_no: orderNo, verdict: 'reject' })).json).toMatchObject({ code: 0, info: '拒绝时请填写原因' })
      await shop.post('/dev/order/audit', { order_no: orderNo, verdict: 'reject', remark: '金额不符' })

      const order = await orderOf(b, orderNo)
      // The order returns to awaiting payment with the coupon's effect undone: amount_real is
      // 119.00 again and the coupon code is cleared.
      expect(order).toMatchObject({ status: 2, payment_amount: '0.00', amount_real: '119.00', amount_reduct: '0.00', coupon_code: '' })
      // The rows are kept as history instead of being deleted. The two deductions are marked
      // refunded with their worth in yuan, so 500 integral show as 5.00. The voucher row carries
      // the remark and no refund, since its amount was never counted as paid.
      expect(order.payments.map((p: any) => [p.channel_type, p.audit_status, p.audit_remark, p.refund_status, p.refund_amount])).toEqual([
        ['integral', 0, '', 1, '5.00'],
        ['balance', 0, '', 1, '20.00'],
        ['voucher', 0, '金额不符', 0, '0.00'],
      ])
      expect(held(b)).toEqual({ balance_cents: 2000, integral: 500 })
      expect(shop.repos.coupons.heldByOwnCode(b.userId, code, formatTime())!.status).toBe(1)
      // and it can be paid again
      expect(await pay(b, orderNo, { balance: 20, integral: 500, coupon_code: code })).toMatchObject({ code: 1 })
    })

    it('refuses a screenshot that is not a picture and keeps the order as it was', async () => {
      const b = await buyer()
      const orderNo = await placed(b)
      // The data URI claims to be a PNG while its bytes are HTML, so the refusal has to come from
      // the content and not from the declared type.
      const html = uri('image/png', Buffer.from('<html><script>alert(1)</script>').toString('base64'))
      expect(await pay(b, orderNo, { channel_code: 'voucher', payment_image: html })).toMatchObject({ code: 0, info: UPLOAD_INFO.notImage })
      expect((await orderOf(b, orderNo)).status).toBe(2)
      // A refused upload must leave no file behind. The check needs a folder that starts out
      // empty.
      expect(fs.readdirSync(shop.app.uploads.dir)).toEqual([])
    })
  })

  describe('online payments through the simulator', () => {
    it('gives a QR code of a local pay link that settles the order and its deductions', async () => {
      const b = await buyer({ balance: '9' })
      const orderNo = await placed(b)
      // The balance covers 9.00 of the 119.00, so the simulator has to ask for 110.00.
      const reply = await pay(b, orderNo, { balance: 9 })
      const { code_url: link, qrcode } = reply.data.params
      expect(qrcode).toMatch(/^data:image\/png;base64,/)
      // The link is absolute, and only its path is kept so that the request reaches the test
      // server.
      const local = new URL(link).pathname
      // The path ends in the payment record's code, the same code that completeOnline takes below.
      expect(local).toBe(`/paysim/pay/${reply.data.record.code}`)
      // Opening the payment holds nothing back: the 9.00 leaves the balance only when the link is
      // completed.
      expect(held(b).balance_cents).toBe(900)

      // A GET shows the page and the amount due, and the POST further down is what completes the
      // payment.
      const sim = await shop.get(local)
      expect(sim.headers['content-type']).toMatch(/^text\/html/)
      expect(sim.text).toContain('支付模拟页面，不会产生任何真实扣款')
      expect(sim.text).toContain('￥110.00')
      const done = await shop.post(local)
      expect(done.text).toContain('支付成功（模拟）')
      // Completion takes the 9.00 deduction and books the 110.00 together, which brings the total
      // to 119.00.
      expect(await orderOf(b, orderNo)).toMatchObject({ status: 4, payment_amount: '119.00' })
      expect(held(b).balance_cents).toBe(0)
      // the result page reloaded sends the form again: it says the order is paid, and changes nothing
      for (const again of [() => shop.post(local), () => shop.get(local)]) {
        const paid = await again()
        expect(paid.status).toBe(200)
        expect(paid.text).toContain('该订单已支付')
        expect(paid.text).not.toContain('支付失败')
      }
      expect(await orderOf(b, orderNo)).toMatchObject({ status: 4, payment_amount: '119.00' })
      expect(held(b).balance_cents).toBe(0)
      // The service itself throws on a second completion. The pay page turns that into a plain 200
      // answer, so both layers are checked.
      expect(() => shop.app.checkout.completeOnline(reply.data.record.code)).toThrow(CHECKOUT_INFO.paid)
    })

    it('sends the shopper back to the order after the H5 page', async () => {
      const b = await buyer()
      const orderNo = await placed(b)
      // The H5 channel returns h5_url where the QR channel returns code_url and a picture.
      const { h5_url } = (await pay(b, orderNo, { channel_code: 'wechat_wap' })).data.params
      const done = await shop.post(new URL(h5_url).pathname)
      // A 303 makes the browser follow with a GET, so reloading the order page does not send the
      // payment form again.
      expect(done.status).toBe(303)
      expect(done.headers.location).toBe(`/#/pages/order/show?code=${orderNo}`)
    })

    it('refuses a completion whose deductions are no longer held, changing nothing', async () => {
      const b = await buyer({ balance: '9' })
      const orderNo = await placed(b)
      // The link is made while the 9.00 is still held, so the request passes at this point and the
      // shortage appears only at completion.
      const link = new URL((await pay(b, orderNo, { balance: 9 })).data.params.code_url).pathname
      // the balance is spent elsewhere before the QR code is paid
      const other = await placed(b)
      // The voucher channel is chosen because it takes its deduction on submission. An online
      // payment would leave the 9.00 in place and the first link would still work.
      await pay(b, other, { balance: 9, channel_code: 'voucher', payment_image: VOUCHER })
      const refused = await shop.post(link)
      // The page answers 409 with the reason, and the first order stays payable with nothing
      // booked on it.
      expect(refused.status).toBe(409)
      expect(refused.text).toContain('余额不足')
      expect(await orderOf(b, orderNo)).toMatchObject({ status: 2, payment_amount: '0.00' })
    })
  })

  it('cancels an unpaid order, gives its stock back and then removes it', async () => {
    const b = await buyer()
    const nuts = await itemOf(shop, SEEDED_GOODS.noSpecs)
    const orderNo = await placed(b, 3)
    // Stock is taken when the order is placed, not when it is paid, so three pieces are already
    // gone here.
    expect(left(await itemOf(shop, SEEDED_GOODS.noSpecs))).toBe(left(nuts) - 3)
    // Removal is allowed only after cancelling, so an order that still holds stock cannot simply
    // vanish from the list.
    expect(await call(b, 'remove', { order_no: orderNo })).toMatchObject({ code: 0, info: '只有已取消的订单可以移除' })
    expect(await call(b, 'cancel', { order_no: orderNo })).toMatchObject({ code: 1, info: '订单已取消' })
    expect(left(await itemOf(shop, SEEDED_GOODS.noSpecs))).toBe(left(nuts))
    // A second cancel is refused, which guards against handing the same three pieces back twice.
    expect(await call(b, 'cancel', { order_no: orderNo })).toMatchObject({ code: 0, info: CHECKOUT_INFO.cancelled })
    expect(await pay(b, orderNo)).toMatchObject({ code: 0, info: CHECKOUT_INFO.cancelled })
    expect(await call(b, 'remove', { order_no: orderNo })).toMatchObject({ code: 1 })
    // A removed order is no longer found, and the reply is an empty list instead of an error.
    expect((await call(b, 'get', { order_no: orderNo })).data.list).toEqual([])
  })

  it('cancels unpaid orders whose time ran out and gives their stock back', async () => {
    const b = await buyer()
    const nuts = await itemOf(shop, SEEDED_GOODS.noSpecs)
    const orderNo = await placed(b, 2)
    // The expiry is kept in epoch milliseconds, so the test can pass its own clock value to
    // expireDue and need not wait.
    const expireAt = shop.repos.orders.byNo(orderNo)!.expire_at_ms!
    // The lower bound of 29 minutes leaves room for the time that has passed since the order was
    // placed.
    expect(expireAt - Date.now()).toBeGreaterThan(29 * 60_000)
    // The bound is inclusive: one millisecond early cancels nothing, the exact moment cancels the
    // order. The returned list holds the numbers of the orders cancelled by that run.
    expect(shop.app.checkout.expireDue(expireAt - 1)).toEqual([])
    expect(shop.app.checkout.expireDue(expireAt)).toEqual([orderNo])
    expect((await orderOf(b, orderNo)).status).toBe(0)
    expect(left(await itemOf(shop, SEEDED_GOODS.noSpecs))).toBe(left(nuts))
  })

  it('refuses paying an order whose time ran out, and cancels it', async () => {
    const b = await buyer({ balance: '200' })
    const orderNo = await placed(b)
    // One millisecond after the epoch is long past, so the order counts as expired although no
    // sweep has run.
    shop.app.shop.db.prepare('UPDATE orders SET expire_at_ms = 1 WHERE order_no = ?').run(orderNo)
    // The balance of 200 would cover the payment, so only the expiry can cause this refusal. The
    // payment attempt cancels the order itself, without waiting for expireDue.
    expect(await pay(b, orderNo, { balance: 119 })).toMatchObject({ code: 0, info: CHECKOUT_INFO.expired })
    expect(shop.repos.orders.byNo(orderNo)!.status).toBe(0)
    expect(held(b).balance_cents).toBe(20000)
  })

  it('lets one shopper hold only a few unpaid orders at once', async () => {
    const b = await buyer()
    const max = shop.app.orderRules.unpaidMax
    const orders: string[] = []
    // The orders are placed without an address, which shows that pre-orders in state 1 count
    // towards the limit as well.
    for (let i = 0; i < max; i++) orders.push(await placed(b, 1, false))
    const nuts = await itemOf(shop, SEEDED_GOODS.noSpecs)
    expect((await shop.post(API.orderAdd, { rules: `${nuts.ghash}:1` }, { token: b.token })).json).toMatchObject({ code: 0, info: CHECKOUT_INFO.tooManyUnpaid(max) })
    // Cancelling frees a place among the unpaid orders at once. Its pieces are counted differently
    // and stay held for a while, as a test below shows.
    await call(b, 'cancel', { order_no: orders[0] })
    expect((await shop.post(API.orderAdd, { rules: `${nuts.ghash}:1` }, { token: b.token })).json.code).toBe(1)
  })

  describe('pieces one shopper may hold unpaid', () => {
    /** Three items on sale, each given stock enough for a hoard. */
    function hoardable() {
      const db = shop.app.shop.db
      const rows = db
        .prepare<[], { ghash: string }>('SELECT i.ghash FROM goods_items i JOIN goods g ON g.id = i.goods_id WHERE g.status = 1 ORDER BY i.id LIMIT 3')
        .all()
      return rows.map(({ ghash }) => {
        // Setting the total relative to what was sold leaves exactly 100000 pieces, so the
        // refusals below come from the shopper's limits and not from stock.
        db.prepare('UPDATE goods_items SET stock_total = stock_sales + 100000 WHERE ghash = ?').run(ghash)
        const item = shop.repos.goods.itemByHash(ghash)!
        // left reads the item again on each call, because the item fetched above is a snapshot and
        // would not show later orders. The message names the item and falls back to 件 when it has
        // no unit.
        return { ghash, item, left: () => { const now = shop.repos.goods.itemByHash(ghash)!; return now.stock_total - now.stock_sales }, tooMany: CHECKOUT_INFO.tooManyOfItem(item.gname, shop.app.orderRules.unpaidPiecesPerItem, item.gunit || '件') }
      })
    }
    const order = (b: Buyer, rules: string) => shop.post(API.orderAdd, { rules, agent: 0 }, { token: b.token }).then((r) => r.json)

    it('caps the pieces of one item, with the stock left untouched by a refusal', async () => {
      const b = await buyer()
      const [one] = hoardable()
      const per = shop.app.orderRules.unpaidPiecesPerItem
      // With per - 1 pieces held, two more would make per + 1 and are refused, while one more
      // reaches the limit exactly and is taken. The limit itself is therefore allowed.
      expect(await order(b, `${one.ghash}:${per - 1}`)).toMatchObject({ code: 1 })
      const before = one.left()
      expect(await order(b, `${one.ghash}:2`)).toMatchObject({ code: 0, info: one.tooMany })
      expect(one.left()).toBe(before)
      expect(await order(b, `${one.ghash}:1`)).toMatchObject({ code: 1 })
      // another shopper has a share of their own
      expect(await order(await buyer(), `${one.ghash}:${per}`)).toMatchObject({ code: 1 })
    })

    it('caps the pieces of all items together', async () => {
      const b = await buyer()
      const [one, other, third] = hoardable()
      const { unpaidPieces: all, unpaidPiecesPerItem: per } = shop.app.orderRules
      expect(await order(b, `${one.ghash}:${per}`)).toMatchObject({ code: 1 })
      expect(await order(b, `${other.ghash}:${per}`)).toMatchObject({ code: 1 })
      // Two items at their own limit use up 2 * per pieces, so the third may take all - 2 * per.
      // One more breaks the overall limit. This needs rules where the amount tried here stays
      // within per, or the limit for a single item would answer instead.
      expect(await order(b, `${third.ghash}:${all - 2 * per + 1}`)).toMatchObject({ code: 0, info: CHECKOUT_INFO.tooManyPieces(all) })
      expect(await order(b, `${third.ghash}:${all - 2 * per}`)).toMatchObject({ code: 1 })
    })

    it('counts a cancelled order until its time would have run out', async () => {
      const b = await buyer({ balance: '100000' })
      const [one] = hoardable()
      const per = shop.app.orderRules.unpaidPiecesPerItem
      const first = await order(b, `${one.ghash}:${per}`)
      // Cancelling gives the stock back, yet the pieces still count against the shopper. Without
      // that, ordering and cancelling in turn could tie up stock over and over.
      await call(b, 'cancel', { order_no: first.data.order_no })
      expect(await order(b, `${one.ghash}:1`)).toMatchObject({ code: 0, info: one.tooMany })
      // once the hold it gave up would have ended, the pieces are free again
      shop.app.shop.db.prepare('UPDATE orders SET expire_at_ms = 1 WHERE order_no = ?').run(first.data.order_no)
      expect(await order(b, `${one.ghash}:${per}`)).toMatchObject({ code: 1 })
    })

    it('frees the pieces of a paid order', async () => {
      const b = await buyer({ balance: '100000' })
      const nuts = await itemOf(shop, SEEDED_GOODS.noSpecs)
      // The helper placed buys the nuts, so their stock is raised here in the same way as in
      // hoardable.
      shop.app.shop.db.prepare('UPDATE goods_items SET stock_total = stock_sales + 100000 WHERE ghash = ?').run(nuts.ghash)
      const per = shop.app.orderRules.unpaidPiecesPerItem
      const paid = await placed(b, per)
      // The nuts cost 119.00 each, and the balance of 100000 covers up to 840 of them. A larger
      // limit for one item would need more credit here.
      expect(await pay(b, paid, { balance: (119 * per).toFixed(2), channel_code: '' })).toMatchObject({ code: 1 })
      // A full share is accepted straight after payment, with no wait for the order's time to run
      // out, unlike after a cancellation.
      expect(await order(b, `${nuts.ghash}:${per}`)).toMatchObject({ code: 1 })
    })
  })

  it('ships, shows a track newest first only to the buyer, and confirms receipt', async () => {
    const b = await buyer({ balance: '119' })
    const orderNo = await placed(b)
    await pay(b, orderNo, { balance: 119 })
    // A paid order that has not been shipped is in state 4, and receipt can be confirmed only from
    // state 5.
    expect(await call(b, 'confirm', { order_no: orderNo })).toMatchObject({ code: 0, info: '订单不是待收货状态' })
    // An unknown company code is refused and the order stays in state 4, so the next call can
    // still ship it.
    expect((await shop.post('/dev/order/ship', { order_no: orderNo, company: 'nope', number: 'SF1234567' })).json).toMatchObject({ code: 0, info: '快递公司不存在' })
    expect((await shop.post('/dev/order/ship', { order_no: orderNo, company: 'shunfeng', number: 'SF1234567' })).json).toMatchObject({ code: 1, data: { status: 5 } })
    expect((await orderOf(b, orderNo)).sender).toEqual({ company_code: 'shunfeng', company_name: '顺丰速运', express_code: 'SF1234567' })

    const track = (await call(b, 'track', { code: 'shunfeng', number: 'SF1234567' })).data.data
    expect(track.length).toBeGreaterThanOrEqual(2)
    // The list runs from newest to oldest, so the entry for the shipment stands at the end.
    expect(track[track.length - 1].context).toContain('商家已发货')
    expect(track[0].time >= track[track.length - 1].time).toBe(true)
    const stranger = await buyer()
    // A stranger who knows the company and number gets an empty track, the same shape as a parcel
    // with no news, instead of an error.
    expect((await call(stranger, 'track', { code: 'shunfeng', number: 'SF1234567' })).data.data).toEqual([])

    expect(await call(b, 'confirm', { order_no: orderNo })).toMatchObject({ code: 1, info: '确认收货成功' })
    expect((await orderOf(b, orderNo)).status).toBe(6)
  })

  it('keeps every shopper to their own orders and addresses', async () => {
    const owner = await buyer({ balance: '200' })
    const orderNo = await placed(owner)
    const other = await buyer({ balance: '200' })
    // The owner has one address, saved by placed, so the first entry is the one whose id the other
    // shopper tries to use.
    const theirAddress = (await shop.post(ADDRESS('get'), {}, { token: owner.token })).json.data.list[0].id
    expect((await call(other, 'get', { order_no: orderNo })).data.list).toEqual([])
    // Reading another's order gives an empty list, while acting on it gives the answer for an
    // order that does not exist.
    for (const op of ['channel', 'cancel', 'confirm', 'remove']) expect(await call(other, op, { order_no: orderNo })).toMatchObject({ code: 0, info: CHECKOUT_INFO.noOrder })
    // The other shopper holds 200, enough for the 119, so ownership is what stops the payment. The
    // last line of the test checks that this balance is still whole.
    expect(await pay(other, orderNo, { balance: 119 })).toMatchObject({ code: 0, info: CHECKOUT_INFO.noOrder })
    const mine = await placed(other, 1, false)
    // The order belongs to the caller this time and the address does not, so owning one of the two
    // is not enough.
    expect(await call(other, 'perfect', { order_no: mine, address_id: theirAddress })).toMatchObject({ code: 0, info: CHECKOUT_INFO.noAddress })
    expect((await shop.post(ADDRESS('get'), { id: theirAddress }, { token: other.token })).json.data.list).toEqual([])
    expect((await shop.post(ADDRESS('remove'), { id: theirAddress }, { token: other.token })).json).toMatchObject({ code: 0, info: '收货地址不存在' })
    // An id that is not the caller's is refused instead of being saved as a new address.
    expect((await shop.post(ADDRESS('set'), { ...HOME, id: theirAddress }, { token: other.token })).json).toMatchObject({ code: 0, info: '收货地址不存在' })
    expect(held(other).balance_cents).toBe(20000)
  })

  it('counts the shopper\'s orders by state and pages them newest first', async () => {
    const b = await buyer()
    const a = await placed(b)
    const c = await placed(b, 1, false)
    await call(b, 'cancel', { order_no: a })
    // The first order is cancelled and the second has no address, which leaves none awaiting
    // payment.
    expect((await call(b, 'total')).data).toMatchObject({ status_0: 1, status_1: 1, status_2: 0 })
    expect((await call(b, 'get', { page: 1 })).data.list.map((o: any) => o.order_no)).toEqual([c, a])
    // The status filter is a comma-separated list of numbers, and page.total counts the filtered
    // orders, not all of them.
    expect((await call(b, 'get', { page: 1, status: '0' })).data).toMatchObject({ list: [{ order_no: a }], page: { total: 1 } })
    expect((await call(b, 'get', { page: 1, status: '2,3' })).data.list).toEqual([])
    // Anything other than numbers in the list is refused as a format error, not quietly ignored.
    expect(await call(b, 'get', { page: 1, status: '2;DROP' })).toMatchObject({ code: 0, info: '订单状态格式错误' })
  })

  it('offers the listed channels, with the voucher\'s collection code', async () => {
    const b = await buyer()
    const orderNo = await placed(b)
    const { channels } = (await call(b, 'channel', { order_no: orderNo })).data
    // The order of the channels matters here too, since the next line takes the voucher by its
    // index.
    expect(channels.map((c: any) => c.type)).toEqual(['wechat_qrc', 'wechat_wap', 'voucher'])
    expect(channels[2].qrcode).toMatch(/^\/static\/gen\/pay-collect\.svg$/)
  })

  it('keeps uploaded vouchers under the database folder', async () => {
    const b = await buyer()
    const orderNo = await placed(b)
    await pay(b, orderNo, { channel_code: 'voucher', payment_image: VOUCHER })
    const [file] = fs.readdirSync(shop.app.uploads.dir)
    // With an empty folder file would be undefined and path.extname would throw, so this also
    // proves that a picture was stored.
    expect(path.extname(file)).toBe('.png')
  })
})

describe('the address book', () => {
  const shop = useTestShop()
  const set = (token: string, fields: Record<string, string | number>) => shop.post(ADDRESS('set'), fields, { token }).then((r) => r.json)
  const list = (token: string) => shop.post(ADDRESS('get'), {}, { token }).then((r) => r.json.data.list)

  it('adds, edits, switches the default and removes, keeping one default', async () => {
    const { token } = await shop.shopper()
    const first = (await set(token, { ...HOME, type: 1 })).data.id
    const second = (await set(token, { ...HOME, region_area: '滨江区', type: 1 })).data.id
    // Saving the second address as default clears the mark on the first, and the default is listed
    // first.
    expect((await list(token)).map((a: any) => [a.id, a.type])).toEqual([[second, 1], [first, 0]])
    // Sending an id edits that address and returns the same id, so the book does not grow.
    expect(await set(token, { ...HOME, id: first, user_name: '林小岚', type: 0 })).toMatchObject({ code: 1, info: '修改收货地址成功', data: { id: first } })
    expect((await shop.post(ADDRESS('state'), { id: first, type: 1 }, { token })).json.code).toBe(1)
    // Switching the default through 'state' moves the first address back to the top, and its
    // edited name is kept.
    expect((await list(token)).map((a: any) => [a.id, a.type, a.user_name])).toEqual([[first, 1, '林小岚'], [second, 0, '林岚']])
    expect((await shop.post(ADDRESS('remove'), { id: first }, { token })).json).toMatchObject({ code: 1, info: '删除收货地址成功' })
    expect((await list(token)).map((a: any) => a.id)).toEqual([second])
  })

  // Each row changes one field of a valid address, so the message can come only from that field.
  // The first phone is a digit short, the second has the right length but starts with 2, and 苏州市
  // is not a city of 浙江省.
  it.each([
    [{ user_name: '' }, '请输入联系人姓名'],
    [{ user_phone: '1390000111' }, '手机号格式错误'],
    [{ user_phone: '23900001111' }, '手机号格式错误'],
    [{ region_city: '苏州市' }, '所在区域不存在，请重新选择'],
    [{ region_area: '' }, '请输入所在区县'],
    [{ region_addr: 'x'.repeat(101) }, '详细地址不能超过100个字符'],
  ])('refuses %j', async (change, info) => {
    const { token } = await shop.shopper()
    expect(await set(token, { ...HOME, ...change })).toMatchObject({ code: 0, info })
    // The refused address must not have been stored, not even in part.
    expect(await list(token)).toEqual([])
  })

  it('keeps at most ADDRESS_MAX addresses; a full book still takes edits', async () => {
    const { token } = await shop.shopper()
    for (let i = 0; i < ADDRESS_MAX; i++) expect((await set(token, { ...HOME, type: i === 0 ? 1 : 0 })).code).toBe(1)
    // The refused address asks to be the default. The count of defaults below shows that the
    // refusal did not clear the existing mark on the way.
    expect(await set(token, { ...HOME, type: 1 })).toMatchObject({ code: 0, info: `最多保存 ${ADDRESS_MAX} 个收货地址` })
    const book = await list(token)
    expect(book).toHaveLength(ADDRESS_MAX)
    expect(book.filter((a: any) => a.type === 1)).toHaveLength(1)
    const last = book[book.length - 1].id
    // The limit applies to new addresses only. An edit with an id passes in a full book, and the
    // default moves to the edited address.
    expect(await set(token, { ...HOME, id: last, type: 1 })).toMatchObject({ code: 1, data: { id: last } })
    expect((await list(token)).filter((a: any) => a.type === 1).map((a: any) => a.id)).toEqual([last])
  })

  it('seeds the demo shopper with a default address', async () => {
    const demo = (await shop.post('/dev/token')).json.data.token
    const book = await list(demo)
    expect(book.length).toBeGreaterThanOrEqual(2)
    // The default comes first in the list, so checking the first entry is enough to find it.
    expect(book[0].type).toBe(1)
  })
})
