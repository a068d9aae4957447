// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { acceptRefund, receiveParcel, refuseRefund } from '../services/aftersales.ts'
import { hashToken } from '../http/auth.ts'
import { runCli } from '../operator/cli.ts'
import { SEEDED_GOODS } from '../seed/goods.ts'
import { useTestShop } from '../test-helper.ts'
import { PICTURES, uri } from '../http/uploads.fixtures.ts'
import { API, itemOf } from './storefront.test-kit.ts'

/**
 * Builds the address of one after-sales operation, such as add, get, express or cancel.
 */
const REFUND = (op: string) => `/plugin-vestra/api.auth.refund/${op}`

describe('after-sales requests', () => {
  const shop = useTestShop()
  // Finds the user id behind a token by its hash, since sessions are looked up by hash and not by
  // the token itself.
  const userIdOf = (token: string) => shop.repos.sessions.find(hashToken(token), Date.now())!.user_id

  /** A shopper with an order of two shirts (398.00) that has reached `status` and was paid in full. */
  async function paidOrder(status = 5, extra: Record<string, number> = {}) {
    const shopper = await shop.shopper()
    const item = await itemOf(shop, SEEDED_GOODS.workedExample, '颜色::红;;尺码::M')
    const placed = await shop.post(API.orderAdd, { rules: `${item.ghash}:2`, agent: 0 }, { token: shopper.token })
    const orderNo: string = placed.json.data.order_no
    // The extra fields come last and can override the defaults, which is how a test gets an unpaid
    // order or one with virtual goods.
    const sets = { status, payment_status: 1, payment_amount_cents: 39800, ...extra }
    // The order is moved on directly in the database, skipping checkout. The column list is built
    // from the keys of sets, so those keys must be real column names; the values are bound as
    // parameters.
    shop.app.shop.db
      .prepare(`UPDATE orders SET ${Object.keys(sets).map((k) => `${k} = @${k}`).join(', ')} WHERE order_no = @orderNo`)
      .run({ ...sets, orderNo })
    return { ...shopper, orderNo }
  }

  // The default is a valid request of type 1 for the full 398.00, so a test names only the fields
  // it is about.
  const ask = (token: string, fields: Record<string, string | number>) =>
    shop.post(REFUND('add'), { type: 1, reason: 'R2', amount: '398.00', content: '尺码偏小', phone: '13800001111', images: '', ...fields }, { token })
  // Gives undefined when the list is empty, which the tests below use to show that a request is
  // gone or not visible.
  const one = async (token: string, code: string) => (await shop.post(REFUND('get'), { code }, { token })).json.data.list[0]
  const orderRow = (token: string, orderNo: string) => shop.repos.orders.get(userIdOf(token), orderNo)!

  it('takes pictures of a real size, over the limit of ordinary forms', async () => {
    const s = await paidOrder()
    // The zero bytes follow a complete PNG, so the file still begins like a picture while growing
    // by 300 KB. Base64 adds a third, which brings two such pictures to roughly 800,000 characters
    // in one form.
    const png = Buffer.concat([Buffer.from(PICTURES.png, 'base64'), Buffer.alloc(300 * 1024)]).toString('base64')
    const reply = await ask(s.token, { order_no: s.orderNo, images: [uri('image/png', png), uri('image/png', png)].join('|') })
    expect(reply.json).toMatchObject({ code: 1, info: '售后申请已提交' })
  })

  it('takes a request with pictures, ties it to the order and lists it', async () => {
    const s = await paidOrder()
    const images = [uri('image/png', PICTURES.png), uri('image/jpeg', PICTURES.jpeg)].join('|')
    // The amount is sent with one decimal and must come back as 120.50, a partial refund of the
    // 398.00 paid.
    const reply = await ask(s.token, { order_no: s.orderNo, images, amount: '120.5' })
    expect(reply.json).toMatchObject({ code: 1, info: '售后申请已提交', data: { code: expect.stringMatching(/^R\d{18}$/) } })
    const code = reply.json.data.code
    const record = await one(s.token, code)
    expect(record).toMatchObject({ code, status: 2, type: 1, reason: 'R2', amount: '120.50', content: '尺码偏小', phone: '13800001111', refund_code: code })
    // The stored names are new and take their ending from the picture type: the JPEG comes back as
    // .jpg, and the order of the pictures is kept.
    expect(record.images).toEqual([expect.stringMatching(/^\/static\/upload\/[0-9a-f]{32}\.png$/), expect.stringMatching(/\.jpg$/)])
    expect(record.orderinfo).toMatchObject({ order_no: s.orderNo, payment_amount: '398.00', items: [expect.objectContaining({ gname: '亚麻休闲衬衫', stock_sales: 2 })] })
    // Fetching the returned address shows that the file was really written and is served with its
    // type.
    const picture = await shop.get(record.images[0])
    expect(picture.headers).toMatchObject({ 'content-type': 'image/png', 'x-content-type-options': 'nosniff' })
    // The order keeps its own copy of the request's status and code, and both have to change
    // together.
    expect(orderRow(s.token, s.orderNo)).toMatchObject({ refund_status: 2, refund_code: code })

    // An empty status means no filter, and a comma list matches any of its values, as the next
    // three checks show.
    const page = (status: string) => shop.post(REFUND('get'), { page: 1, status }, { token: s.token }).then((r) => r.json.data)
    expect(await page('')).toMatchObject({ list: [expect.objectContaining({ code })], page: { total: 1, current: 1 } })
    expect(await page('2')).toMatchObject({ page: { total: 1 } })
    expect(await page('3,4')).toMatchObject({ list: [], page: { total: 0 } })
  })

  it('gives the reasons in their order', async () => {
    const { token } = await shop.shopper()
    const reply = await shop.post(REFUND('reasons'), {}, { token })
    // Comparing the keys as an array also checks their order, which toMatchObject would not.
    expect(Object.keys(reply.json.data)).toEqual(['R1', 'R2', 'R3', 'R4', 'R5', 'R6'])
    expect(reply.json.data.R1).toBe('不想要了')
  })

  // Each row gives a name, the order's status, column overrides, changed form fields and the
  // expected message. The cases around the amount sit on the edges: 398.01 is one cent over what
  // was paid, and 0 asks for nothing. The last row has a PNG label on text, so it passes only if
  // the label is believed over the content.
  it.each<[string, number, Record<string, number>, Record<string, string>, string]>([
    ['an unpaid order', 2, { payment_status: 0, payment_amount_cents: 0 }, {}, '订单还未支付，不能申请售后'],
    ['an order awaiting audit', 3, {}, {}, '订单还未支付，不能申请售后'],
    ['a cancelled order', 0, {}, {}, '订单已取消，不能申请售后'],
    ['more than was paid', 5, {}, { amount: '398.01' }, '申请金额不能超过已支付的 398.00 元'],
    ['nothing asked back', 5, {}, { amount: '0' }, '申请金额必须大于 0'],
    ['a return of virtual goods', 5, { delivery_type: 0 }, { type: '1' }, '虚拟商品无需退货，请选择仅退款'],
    ['an unknown reason', 5, {}, { reason: 'R99' }, '请选择申请原因'],
    ['an empty description', 5, {}, { content: '  ' }, '请输入申请说明'],
    ['a text posing as a picture', 5, {}, { images: uri('image/png', Buffer.from('<script>alert(1)</script>').toString('base64')) }, '图片格式不支持，请上传 JPG、PNG、GIF 或 WEBP 图片'],
  ])('refuses %s and keeps the order as it was', async (_, status, extra, fields, info) => {
    const s = await paidOrder(status, extra)
    const reply = await ask(s.token, { order_no: s.orderNo, ...fields })
    expect(reply.json).toMatchObject({ code: 0, info })
    // A refusal must leave no trace: the order stays unmarked, and the list checked next holds no
    // request.
    expect(orderRow(s.token, s.orderNo)).toMatchObject({ refund_status: 0, refund_code: '' })
    expect((await shop.post(REFUND('get'), { page: 1 }, { token: s.token })).json.data.page.total).toBe(0)
  })

  it('refuses a second open request and another shopper’s order', async () => {
    const s = await paidOrder()
    const first = await ask(s.token, { order_no: s.orderNo })
    // Even a small amount is refused here, because one open request blocks the order whatever its
    // size.
    expect((await ask(s.token, { order_no: s.orderNo, amount: '1' })).json).toMatchObject({ code: 0, info: '该订单已有售后申请，请勿重复提交' })
    const other = await shop.shopper()
    expect((await ask(other.token, { order_no: s.orderNo })).json).toMatchObject({ code: 0, info: '订单不存在' })
    // The other shopper gets an empty list for this code, and cancelling it answers that it does
    // not exist, so the request stays hidden in both cases.
    expect(await one(other.token, first.json.data.code)).toBeUndefined()
    expect((await shop.post(REFUND('cancel'), { code: first.json.data.code }, { token: other.token })).json).toMatchObject({ code: 0, info: '售后申请不存在' })
  })

  // Follows a return through its states: 2 waiting for audit, 3 accepted, 4 parcel sent, 5 parcel
  // received. The parcel form is open in 3 and 4 only, so it is tried before, during and after.
  it('moves a return through parcel, change and receipt, and refuses the parcel out of turn', async () => {
    const s = await paidOrder()
    const code = (await ask(s.token, { order_no: s.orderNo })).json.data.code
    const parcel = (fields: Record<string, string>) => shop.post(REFUND('express'), { code, ...fields }, { token: s.token }).then((r) => r.json)
    expect(await parcel({ express_code: 'shunfeng', express_no: 'SF1234567890' })).toMatchObject({ code: 0, info: '当前售后状态不能提交快递' })

    // The accepting step returns the new status. A request of type 1 goes to 3, since the goods
    // still have to come back.
    expect(acceptRefund(shop.app.shop, code)).toBe(3)
    expect(orderRow(s.token, s.orderNo).refund_status).toBe(3)
    expect(await parcel({ express_code: 'shunfeng', express_no: '' })).toMatchObject({ code: 0, info: '请输入快递！' })
    expect(await parcel({ express_code: 'NOPE', express_no: 'SF1234567890' })).toMatchObject({ code: 0, info: '快递公司不存在' })
    expect(await parcel({ express_code: 'shunfeng', express_no: 'SF1234567890' })).toMatchObject({ code: 1, info: '退货快递已提交' })
    expect(await one(s.token, code)).toMatchObject({ status: 4, express_code: 'shunfeng', express_no: 'SF1234567890' })
    // In state 4 a second submission replaces the parcel and the state stays the same; only the
    // message tells a change from a first entry.
    expect(await parcel({ express_code: 'yuantong', express_no: 'YT9876543210' })).toMatchObject({ code: 1, info: '退货快递已修改' })
    expect(await one(s.token, code)).toMatchObject({ status: 4, express_code: 'yuantong', express_no: 'YT9876543210' })

    receiveParcel(shop.app.shop, code)
    expect(await one(s.token, code)).toMatchObject({ status: 5 })
    expect(await parcel({ express_code: 'shunfeng', express_no: 'SF1234567890' })).toMatchObject({ code: 0, info: '当前售后状态不能提交快递' })
    // Once the goods have arrived, the shopper can no longer cancel either.
    expect((await shop.post(REFUND('cancel'), { code }, { token: s.token })).json).toMatchObject({ code: 0, info: '当前售后状态不能取消' })
  })

  it('withdraws a request, frees the order and lets the shopper ask again', async () => {
    const s = await paidOrder()
    const code = (await ask(s.token, { order_no: s.orderNo })).json.data.code
    expect((await shop.post(REFUND('cancel'), { code }, { token: s.token })).json).toMatchObject({ code: 1, info: '售后申请已取消' })
    // Clearing both fields is what frees the order; the last check of this test depends on it, as
    // an open request would block the new one.
    expect(orderRow(s.token, s.orderNo)).toMatchObject({ refund_status: 0, refund_code: '' })
    expect(await one(s.token, code)).toBeUndefined()
    // A cancelled request cannot be cancelled again.
    expect((await shop.post(REFUND('cancel'), { code }, { token: s.token })).json.code).toBe(0)
    expect((await ask(s.token, { order_no: s.orderNo })).json.code).toBe(1)
  })

  it('lets the operator refuse a request, which frees the order', async () => {
    const s = await paidOrder()
    const code = (await ask(s.token, { order_no: s.orderNo, type: 2 })).json.data.code
    // Type 2 has no goods to send back, so accepting skips the parcel states and goes straight to
    // 5.
    expect(acceptRefund(shop.app.shop, code)).toBe(5)
    // Refusing still works after the request was accepted, and it closes the request for good:
    // accepting it again throws.
    refuseRefund(shop.app.shop, code, '商品已使用')
    expect(orderRow(s.token, s.orderNo)).toMatchObject({ refund_status: 0, refund_code: '' })
    expect(() => acceptRefund(shop.app.shop, code)).toThrow('售后申请不存在或已关闭')
  })

  it('takes the operator steps from the test endpoints and the operator command', async () => {
    const s = await paidOrder()
    const code = (await ask(s.token, { order_no: s.orderNo })).json.data.code
    // These endpoints take no shopper token, as they stand in for the operator.
    const dev = (step: string, fields: Record<string, string> = {}) => shop.post(`/dev/refund/${step}`, { code, ...fields }).then((r) => r.json)
    // The request is still awaiting audit, so there is no parcel to receive.
    expect(await dev('receive')).toMatchObject({ code: 0, info: '买家还未寄回商品' })
    expect(await dev('accept', { mode: 'later' })).toMatchObject({ code: 0, info: '处理方式应为 return 或 refund' })
    // The request was made as a return, but the mode given here takes precedence: it goes to 5
    // instead of 3.
    expect(await dev('accept', { mode: 'refund' })).toMatchObject({ code: 1, data: { status: 5 } })
    // Accepting works only from the audit state, which the call before has just left.
    expect(await dev('accept')).toMatchObject({ code: 0, info: '只有待审核的售后申请可以通过' })

    const out: string[] = []
    const err: string[] = []
    // Runs the operator command in this process against the test shop's own database, given by its
    // name, and collects its output lines in arrays instead of printing them.
    const cli = (...args: string[]) => runCli(['refund', ...args], shop.app.shop.db.name, { out: (l) => out.push(l), err: (l) => err.push(l) })
    // The result is an exit code: 1 for a step that is refused, 0 for success and 2 for an unknown
    // step, which also prints the usage.
    expect(cli('complete', code)).toBe(1)
    expect(err.at(-1)).toBe('退款还未完成，不能完结')
    expect(cli('refuse', code, '已超过售后期')).toBe(0)
    expect(out.at(-1)).toBe(`${code} 已拒绝`)
    // Read through the shop's own repository, this shows that the command's change reached the
    // same database.
    expect(orderRow(s.token, s.orderNo)).toMatchObject({ refund_status: 0 })
    expect(cli('nothing', code)).toBe(2)
    expect(err.at(-1)).toContain('用法')
  })
})
