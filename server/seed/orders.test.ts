// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestShop } from '../test-helper.ts'

// These checks follow the ORDERS table of the order seed; changing a status, a review or the
// number of rows there means changing them here.
describe('the demo shopper’s orders', () => {
  const shop = useTestShop()

  it('holds an order in every status, one with a request awaiting its return, and a reviewed one', async () => {
    const { token } = (await shop.post('/dev/token', {})).json.data
    const get = (fields: Record<string, string | number>) => shop.post('/plugin-vestra/api.auth.order/get', fields, { token }).then((r) => r.json.data)
    const all = await get({ page: 1 })
    // One for each row of ORDERS.
    expect(all.page.total).toBe(9)
    const orders = [...all.list]
    // The first page may not hold every order, so further pages are read until the list reaches
    // the reported total.
    for (let page = 2; orders.length < all.page.total; page++) orders.push(...(await get({ page })).list)
    // The default sort compares as text, which is enough for single digits.
    expect([...new Set(orders.map((o: any) => o.status))].sort()).toEqual([0, 1, 2, 3, 4, 5, 6, 7])

    // A filter can name several statuses joined by a comma.
    for (const stat of ['2,3', '4', '5', '6,7']) expect((await get({ page: 1, status: stat })).page.total).toBeGreaterThan(0)

    const returning = orders.find((o: any) => o.refund_status === 3)
    // The order itself stays at status 5 during the return; only its refund fields show the
    // request.
    expect(returning).toMatchObject({ status: 5, payment_status: 1, refund_code: expect.stringMatching(/^R\d{18}$/) })
    const request = (await shop.post('/plugin-vestra/api.auth.refund/get', { code: returning.refund_code }, { token })).json.data.list[0]
    expect(request).toMatchObject({ status: 3, type: 1, amount: returning.payment_amount, orderinfo: { order_no: returning.order_no } })

    const reviewed = orders.find((o: any) => o.status === 7)
    expect(reviewed.items.every((i: any) => i.comment && i.comment.rate === 5)).toBe(true)
    const voucher = orders.find((o: any) => o.status === 3)
    expect(voucher.payments).toEqual([expect.objectContaining({ channel_type: 'voucher', audit_status: 1 })])
    for (const o of orders.filter((o: any) => o.status >= 4)) expect(o.payments[0]).toMatchObject({ payment_status: 1, payment_amount: o.amount_real })
    // The seed copies an address onto every order except the one at status 1.
    expect(orders.find((o: any) => o.status === 1).address).toBeNull()
  })
})
