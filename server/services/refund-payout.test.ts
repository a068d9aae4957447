// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { acceptRefund, receiveParcel } from './aftersales.ts'
import { hashToken } from '../http/auth.ts'
import { runCli } from '../operator/cli.ts'
import { holding } from './checkout/index.ts'
import { payRefund } from './refund-payout.ts'
import { SEEDED_GOODS } from '../seed/goods.ts'
import { useTestShop } from '../test-helper.ts'
import { API, itemOf, left } from '../routes/storefront.test-kit.ts'

const ORDER = (op: string) => `/plugin-vestra/api.auth.order/${op}`
const HOME = { user_name: '林岚', user_phone: '13900001111', region_prov: '浙江省', region_city: '杭州市', region_area: '西湖区', region_addr: '文三路 1 号', type: 1 }

describe('paying a refund back', () => {
  const shop = useTestShop()

  /** A bag of nuts (119.00) paid with 2000 integral (20.00) and 99.00 of balance, then shipped. */
  async function paidWithBoth(ship = true) {
    // The order is built through the HTTP routes, so it carries the payment rows a real checkout
    // writes: 20.00 of integral and 99.00 of balance. Those two rows are what every payout below
    // is split over.
    const s = await shop.shopper()
    const userId = shop.repos.sessions.find(hashToken(s.token), Date.now())!.user_id
    // Both credits exceed what the order uses, so something stays in each ledger after paying.
    // That is why the tests compare holdings before and after a payout instead of checking
    // absolute sums.
    await shop.post('/dev/credit', { phone: s.phone, kind: 'balance', amount: '200' })
    await shop.post('/dev/credit', { phone: s.phone, kind: 'integral', amount: '5000' })
    const nuts = await itemOf(shop, SEEDED_GOODS.noSpecs)
    const orderNo = (await shop.post(API.orderAdd, { rules: `${nuts.ghash}:1`, agent: 0 }, { token: s.token })).json.data.order_no
    const address = (await shop.post('/plugin-payment/api.auth.address/set', HOME, { token: s.token })).json.data.id
    await shop.post(ORDER('perfect'), { order_no: orderNo, address_id: address }, { token: s.token })
    const paid = await shop.post(ORDER('payment'), { order_no: orderNo, balance: 99, integral: 2000, order_ps: '', coupon_code: '', channel_code: '', payment_image: '' }, { token: s.token })
    // Stops here when the payment is refused, so a broken setup isn't mistaken for a payout
    // failure further on.
    expect(paid.json).toMatchObject({ code: 1 })
    // Without this step the order still awaits shipment, the state in which a full refund gives
    // the stock back.
    if (ship) await shop.post('/dev/order/ship', { order_no: orderNo, company: 'shunfeng', number: 'SF1234567890' })
    return { ...s, userId, orderNo }
  }

  // Takes a shipped order through request, acceptance and payout, and returns what the shopper
  // sees plus what the ledgers gained. The first holding is read after the purchase, so `gained`
  // holds the payout alone.
  async function refunded(amount: string) {
    const b = await paidWithBoth()
    const before = holding(shop.repos, b.userId)
    const add = await shop.post('/plugin-vestra/api.auth.refund/add', { order_no: b.orderNo, type: 2, reason: 'R3', amount, content: '坏了', images: '' }, { token: b.token })
    const code: string = add.json.data.code
    // A type 2 request goes straight to 5, the state `payRefund` demands; a type 1 request stops
    // at 3 until the parcel is back.
    expect(acceptRefund(shop.app.shop, code)).toBe(5)
    payRefund(shop.app.shop, code)
    const order = (await shop.post(ORDER('get'), { order_no: b.orderNo }, { token: b.token })).json.data.list[0]
    const request = (await shop.post('/plugin-vestra/api.auth.refund/get', { code }, { token: b.token })).json.data.list[0]
    const after = holding(shop.repos, b.userId)
    return { b, code, order, request, gained: { balance: after.balance_cents - before.balance_cents, integral: after.integral - before.integral } }
  }

  // The rows keep the order in which the API lists payments, integral before balance, which is the
  // reverse of the order in which `payOut` draws on them.
  const marks = (order: any) => order.payments.map((p: any) => [p.channel_type, p.payment_amount, p.refund_status, p.refund_amount])

  // `payOut` starts with 5000 cents left. The balance payment has 9900 open, so it takes min(9900,
  // 5000) = 5000 and the loop ends before it reaches the integral. `refund_status` is 1 for a part
  // as well; only the amount tells a partial return from a full one.
  it('pays a part back to the balance first and marks that payment partly returned', async () => {
    const { order, request, gained } = await refunded('50.00')
    expect(request.status).toBe(6)
    expect(order.refund_status).toBe(6)
    expect(gained).toEqual({ balance: 5000, integral: 0 })
    expect(marks(order)).toEqual([
      ['integral', '20.00', 0, '0.00'],
      ['balance', '99.00', 1, '50.00'],
    ])
  })

  // Of 11900 cents the balance takes 9900, leaving 2000, exactly what is open on the integral
  // payment. A take equal to the open amount returns every unit still out instead of a rounded
  // share, here all 2000.
  it('gives everything back, the integral to the last unit, and marks both payments fully returned', async () => {
    const { b, order, gained } = await refunded('119.00')
    expect(gained).toEqual({ balance: 9900, integral: 2000 })
    expect(marks(order)).toEqual([
      ['integral', '20.00', 1, '20.00'],
      ['balance', '99.00', 1, '99.00'],
    ])
    const balance = shop.repos.ledgers.page(b.userId, 'balance', 10, 0).rows[0]
    expect(balance).toMatchObject({ amount: 9900, name: '售后退款' })
  })

  // The balance takes 9900 of the 10000 cents, leaving 100 for the integral payment of 2000 cents.
  // Its share is floor(2000 units * 100 / 2000) = 100 units, worth 1.00.
  it('takes the rest from the integral in proportion', async () => {
    const { order, gained } = await refunded('100.00')
    expect(gained).toEqual({ balance: 9900, integral: 100 })
    expect(marks(order)[0]).toEqual(['integral', '20.00', 1, '1.00'])
  })

  it('pays only a request awaiting its refund, and keeps an open request’s order from being received', async () => {
    const b = await paidWithBoth()
    const add = await shop.post('/plugin-vestra/api.auth.refund/add', { order_no: b.orderNo, type: 1, reason: 'R3', amount: '10', content: '坏了', images: '' }, { token: b.token })
    const code: string = add.json.data.code
    // Type 1 waits for the goods, so the status check throws before `payOut` books anything.
    expect(() => payRefund(shop.app.shop, code)).toThrow('售后申请还未到退款这一步')
    expect(await shop.post(ORDER('confirm'), { order_no: b.orderNo }, { token: b.token }).then((r) => r.json)).toMatchObject({ code: 0, info: '订单售后处理中，暂不能确认收货' })

    expect(acceptRefund(shop.app.shop, code)).toBe(3)
    // The return road has two steps: the shopper reports the parcel, then the shop receives it.
    // Only after both does the request reach the state that can be paid.
    await shop.post('/plugin-vestra/api.auth.refund/express', { code, express_code: 'shunfeng', express_no: 'SF0000001111' }, { token: b.token })
    receiveParcel(shop.app.shop, code)
    const before = holding(shop.repos, b.userId)
    expect((await shop.post('/dev/refund/pay', { code })).json).toMatchObject({ code: 1 })
    // The amount '10' means 10.00, so 1000 cents, all of it covered by the balance payment.
    expect(holding(shop.repos, b.userId).balance_cents - before.balance_cents).toBe(1000)
    // The first payout moved the request on to refunded, so a repeat fails the same status check
    // and the money can't go out twice.
    expect((await shop.post('/dev/refund/pay', { code })).json).toMatchObject({ code: 0, info: '售后申请还未到退款这一步' })

    // the shopper confirms; the request is done and the order shows its last after-sales state
    const done = await shop.post('/plugin-vestra/api.auth.refund/add', { code }, { token: b.token })
    // Sent with just the code of a paid request, the add route acts as the shopper's confirmation
    // and opens no new request.
    expect(done.json).toMatchObject({ code: 1, info: '售后已完成' })
    const order = (await shop.post(ORDER('get'), { order_no: b.orderNo }, { token: b.token })).json.data.list[0]
    expect(order).toMatchObject({ refund_status: 7, refund_code: code })
    // Confirming works once: the request has already left the refunded state.
    expect((await shop.post('/plugin-vestra/api.auth.refund/add', { code }, { token: b.token })).json).toMatchObject({ code: 0, info: '退款还未完成，不能确认' })
  })

  it('takes the whole road from the operator command', async () => {
    const b = await paidWithBoth()
    const add = await shop.post('/plugin-vestra/api.auth.refund/add', { order_no: b.orderNo, type: 1, reason: 'R1', amount: '119', content: '不想要了', images: '' }, { token: b.token })
    const code: string = add.json.data.code
    const out: string[] = []
    const err: string[] = []
    // The command gets the database by name and writes there, while the checks read through the
    // shop's own repos. Its two line writers are collected, so each exit code can be matched with
    // the message it printed.
    const cli = (...args: string[]) => runCli(['refund', ...args], shop.app.shop.db.name, { out: (l) => out.push(l), err: (l) => err.push(l) })
    expect(cli('accept', code)).toBe(0)
    expect(out.at(-1)).toBe(`${code} 已通过，等待买家退货`)
    // Paying before the parcel is received exits with 1 and puts the reason on the error stream,
    // with the same text the service throws.
    expect(cli('pay', code)).toBe(1)
    expect(err.at(-1)).toBe('售后申请还未到退款这一步')
    await shop.post('/plugin-vestra/api.auth.refund/express', { code, express_code: 'shunfeng', express_no: 'SF0000002222' }, { token: b.token })
    expect(cli('receive', code)).toBe(0)
    const before = holding(shop.repos, b.userId)
    expect(cli('pay', code)).toBe(0)
    expect(holding(shop.repos, b.userId)).toEqual({ balance_cents: before.balance_cents + 9900, integral: before.integral + 2000 })
    // Here the operator finishes the request, in place of the shopper's confirmation.
    expect(cli('complete', code)).toBe(0)
    const request = (await shop.post('/plugin-vestra/api.auth.refund/get', { code }, { token: b.token })).json.data.list[0]
    expect(request.status).toBe(7)
  })

  describe('a refunded order leaves the shipping road', () => {
    const ship = (orderNo: string) => shop.post('/dev/order/ship', { order_no: orderNo, company: 'shunfeng', number: 'SF5555555555' }).then((r) => r.json)
    const confirm = (b: { token: string }, orderNo: string) => shop.post(ORDER('confirm'), { order_no: orderNo }, { token: b.token }).then((r) => r.json)
    // Type 2 asks for money without sending goods back, so acceptance alone makes the request
    // payable.
    const requestFor = async (b: { token: string; orderNo: string }, amount: string) =>
      (await shop.post('/plugin-vestra/api.auth.refund/add', { order_no: b.orderNo, type: 2, reason: 'R1', amount, content: '不想要了', images: '' }, { token: b.token })).json.data.code as string

    it('closes an order refunded in full before it left, gives its stock back and ships nothing', async () => {
      const b = await paidWithBoth(false)
      // Read after the order was paid, so its piece is already out of the count and the return
      // shows as `inStock + 1`.
      const inStock = left(await itemOf(shop, SEEDED_GOODS.noSpecs))
      const code = await requestFor(b, '119.00')
      expect(await ship(b.orderNo)).toMatchObject({ code: 0, info: '订单售后处理中，暂不能发货' })
      acceptRefund(shop.app.shop, code)
      payRefund(shop.app.shop, code)
      expect((await shop.post('/plugin-vestra/api.auth.refund/add', { code }, { token: b.token })).json).toMatchObject({ code: 1 })

      const order = (await shop.post(ORDER('get'), { order_no: b.orderNo }, { token: b.token })).json.data.list[0]
      // `payRefund` already closed the order, as 11900 cents paid back equal the amount paid; the
      // shopper's confirmation then brings the after-sales state to 7.
      expect(order).toMatchObject({ status: 0, refund_status: 7 })
      expect(left(await itemOf(shop, SEEDED_GOODS.noSpecs))).toBe(inStock + 1)
      expect(await ship(b.orderNo)).toMatchObject({ code: 0 })
      expect(await confirm(b, b.orderNo)).toMatchObject({ code: 0 })
      // The empty express code shows that the refused shipment left no trace on the order.
      expect(shop.repos.orders.byNo(b.orderNo)).toMatchObject({ status: 0, express_code: '' })
    })

    // The order was past awaiting shipment and the request has no return parcel number, so
    // `closeRefunded` cancels it but returns no stock: the goods are still with the shopper.
    it('closes a shipped order refunded in full without the goods back, keeping the stock as it is', async () => {
      const b = await paidWithBoth()
      const inStock = left(await itemOf(shop, SEEDED_GOODS.noSpecs))
      const code = await requestFor(b, '119.00')
      acceptRefund(shop.app.shop, code)
      payRefund(shop.app.shop, code)
      expect(await confirm(b, b.orderNo)).toMatchObject({ code: 0 })
      expect(shop.repos.orders.byNo(b.orderNo)?.status).toBe(0)
      expect(left(await itemOf(shop, SEEDED_GOODS.noSpecs))).toBe(inStock)
    })

    // Only 1900 of the 11900 cents go back, so `refundedInFull` is false, the order stays on the
    // road and can be shipped once the request is done.
    it('ships an order after a part of it was refunded', async () => {
      const b = await paidWithBoth(false)
      const code = await requestFor(b, '19.00')
      acceptRefund(shop.app.shop, code)
      payRefund(shop.app.shop, code)
      await shop.post('/plugin-vestra/api.auth.refund/add', { code }, { token: b.token })
      expect(await ship(b.orderNo)).toMatchObject({ code: 1, data: { status: 5 } })
    })
  })
})
