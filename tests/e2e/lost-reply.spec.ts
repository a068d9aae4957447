/*
 * Checks that a write whose outcome the shopper cannot see is neither doubled nor misreported. A
 * table of cases, grouped by family, feeds one shared test body: it prepares the shop and screen,
 * loses the first reply, sends the write, answers the question about the unknown outcome, then
 * compares the screen with what the server holds. A string made by the preparation step carries an
 * id or an earlier count to the later checks. Separate tests cover writes already made behind the
 * screen and writes that never get an answer, using the same dialog, toast and order helpers.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test, type Member, type ShopApi } from './fixtures'
import { API, type ApiPath } from '../../src/contract/paths.ts'
import type { Paged } from '../../src/contract/envelope.ts'
import type { FeedbackRecord, QuestionRecord } from '../../src/contract/help.ts'
import type { CheckinMonthReply, TransferRecord } from '../../src/contract/member.ts'
import type { OrderRecord, PlacedOrder, RefundRecord } from '../../src/contract/records.ts'
import { openAs, top } from './support/member'
import { atRest } from './support/motion'
import { loseFirstReply } from './support/lost-reply'

/**
 * Both the plain confirmations and the question about an unknown outcome use this class, so
 * callers tell them apart by their text.
 */
const dialog = (page: Page) => page.locator('.app-confirm')
const toast = (page: Page, text: string | RegExp) => page.locator('.van-toast').getByText(text)

/**
 * Waits for the text, then for the entering animation to end, so the tap lands on a dialog that
 * has stopped moving.
 */
async function confirmDialog(page: Page, text: string) {
  await expect(dialog(page)).toContainText(text)
  await expect(dialog(page)).not.toHaveClass(/enter-active/)
  await dialog(page).getByRole('button', { name: '确认' }).tap()
}

/** The question after a write of unknown outcome, answered as the shopper chooses. */
async function answer(page: Page, choice: Choice, shot: (page: Page, name: string) => Promise<string>, name: string) {
  // Filtering by the title keeps this from matching a confirmation that `send` may have opened
  // just before. The final hidden check therefore concerns the question alone.
  const asked = dialog(page).filter({ hasText: '提交结果未知' })
  await expect(asked).toContainText('无法确认刚才的操作是否成功')
  await expect(asked).not.toHaveClass(/enter-active/)
  await shot(page, name)
  await asked.getByRole('button', { name: choice }).tap()
  await expect(asked).toBeHidden()
}

/**
 * The first sends the write again, the second only looks at what the server holds. The shared test
 * expects two keys for the first and one for the second.
 */
type Choice = '重新提交' | '查看结果'

/**
 * One lost-reply journey. The steps run as `open`, `send`, the answer by `choice`, `truth`,
 * `booked` and last `after`; the string returned by `open` reaches `truth` and `booked` as `ref`,
 * but not `after`.
 */
interface Case {
  what: string
  path: ApiPath
  /** Brings the shop and the screen to where the shopper sends; returns what the checks need. */
  open: (page: Page, api: ShopApi, who: Member) => Promise<string>
  /** The shopper's tap (and confirmation) that sends the write. */
  send: (page: Page) => Promise<void>
  choice: Choice
  /** What the screen ends showing: what the server holds. */
  truth: (page: Page, ref: string) => Locator
  /** Where the shopper goes from there. */
  after?: (page: Page, api: ShopApi, who: Member) => Promise<void>
  /** How many of the write the server holds. */
  booked: (api: ShopApi, who: Member, ref: string) => Promise<number>
}

/**
 * Counts from the paging data rather than from the rows, so entries past the first page are
 * included. A reply without a total counts as 0.
 */
const totalOf = async (reply: Promise<Paged<unknown>>) => Number((await reply).page?.total ?? 0)
const orderOf = (api: ShopApi, who: Member, orderNo: string) => api.orderOf(who, orderNo)
/**
 * A bare total, so a case that expects 1 relies on the member having no order beforehand.
 */
const ordersOf = async (api: ShopApi, who: Member) => totalOf(api.as(who)<Paged<OrderRecord>>(API.order.get, { page: 1, status: '' }))

/**
 * Takes a single unit of an item that is in stock, written as `ghash:number`, the form in which
 * order rules are passed here.
 */
async function unpaidOrder(api: ShopApi, who: Member) {
  const [{ item }] = await api.inStock(1)
  return api.order(who, `${item.ghash}:1`, 'unpaid')
}

/**
 * Waits for the pay button whatever its amount, since the sum still to pay can differ: the payment
 * cases go on to tap one that reads 0.
 */
async function openPayment(page: Page, orderNo: string) {
  await page.goto(`/#/pages/order/mpay?code=${orderNo}`)
  await expect(top(page).getByRole('button', { name: /^支付 .* 元$/ })).toBeVisible()
}

/** The balance the shopper can spend, in cents. */
const balanceOf = async (api: ShopApi, who: Member) => {
  // Rounding is needed because decimal amounts are inexact as floats: 19.99 * 100 gives
  // 1998.9999999999998, which becomes 1999.
  const { account } = await api.as(who)<{ account: { user: { extra: { balance_usable: string } } } }>(API.center.get)
  return Math.round(Number(account.user.extra.balance_usable) * 100)
}

/** An order to pay whose amount the balance covers; the reference holds the order and the balance before. */
async function orderToPayByBalance(page: Page, api: ShopApi, who: Member) {
  // `ref` is a plain string, so the two values travel as JSON and `paymentsTaken` parses them. The
  // balance is read before any payment is sent.
  const orderNo = await unpaidOrder(api, who)
  await openPayment(page, orderNo)
  return JSON.stringify({ orderNo, before: await balanceOf(api, who) })
}

/** How many times the order's balance payment left the balance (and that there is one such payment). */
async function paymentsTaken(api: ShopApi, who: Member, ref: string) {
  // Divides the drop in balance by the amount of the one balance payment. With 50000 cents before,
  // 40000 after and a payment of 100.00, the result is 10000 / 10000 = 1; a second deduction would
  // give 2 even if only one payment were listed.
  const { orderNo, before } = JSON.parse(ref) as { orderNo: string; before: number }
  const byBalance = ((await orderOf(api, who, orderNo)).payments ?? []).filter((p) => p.channel_type === 'balance')
  // Also guards the next line, which reads the first entry.
  expect(byBalance).toHaveLength(1)
  return (before - (await balanceOf(api, who))) / Math.round(Number(byBalance[0].payment_amount) * 100)
}

/**
 * Picked by the text 我的, so another navigation landmark on the page is not taken for it.
 */
const tabBar = (page: Page) => page.getByRole('navigation').filter({ hasText: '我的' })

/**
 * Goes through the tab bar instead of opening the cart by its address. Any cart line has to be set
 * before this call, as the checkout button is expected once the cart has loaded.
 */
async function openCart(page: Page) {
  await openAs(page, 'pages/home/index')
  // Listening starts before the tap, otherwise a quick reply could arrive unnoticed and the wait
  // would never end.
  const cart = page.waitForResponse((r) => new URL(r.url()).pathname === API.cart.get)
  await tabBar(page).getByRole('button', { name: '购物车' }).tap()
  await cart
  await expect(top(page).getByRole('button', { name: '下单结算' })).toBeVisible()
}

/**
 * The amount is 0 because the balance covers the whole order, leaving nothing for another channel.
 * If the balance fell short, no button would have this name and the tap would time out.
 */
const payByBalance = async (page: Page) => top(page).getByRole('button', { name: '支付 0 元' }).tap()

/**
 * Each key becomes part of a describe title and each entry becomes one test. The cases are
 * independent: each gets its own page and its own call to `member`.
 */
const families: Record<string, Case[]> = {
  orders: [
    ...(['查看结果', '重新提交'] as const).map(
      (choice): Case => ({
        what: `a payment by balance, answered with ${choice}`,
        path: API.order.payment,
        open: orderToPayByBalance,
        send: payByBalance,
        choice,
        // The order has to read as paid whichever answer was given, which is why the same locator
        // serves both choices.
        truth: (page) => top(page).getByRole('button', { name: '订单状态：待发货' }),
        booked: paymentsTaken,
      }),
    ),
    {
      what: 'an order placed from the goods detail',
      path: API.order.add,
      // No reference is needed here: the check is simply the number of orders the member has.
      open: async (page) => {
        await openAs(page, 'pages/home/index')
        await page.goto('/#/pages/goods/show?code=G7')
        await top(page).locator('.goods-show__bar').getByRole('button', { name: '立即购买' }).tap()
        return ''
      },
      // Looked up inside the spec form, which the buy button of the goods bar opened; this is the
      // tap that places the order.
      send: (page) => top(page).locator('.m-form-spec').getByRole('button', { name: '提交订单' }).tap(),
      choice: '重新提交',
      // Arriving at the payment screen shows that the resend got a usable order back, not merely
      // that the question closed.
      truth: (page) => page.locator('.screen:not(.screen--hidden)[data-route="pages/order/mpay"]'),
      booked: (api, who) => ordersOf(api, who),
    },
    {
      what: 'a checkout of the cart',
      path: API.order.add,
      // The line is put in the cart through the API before the cart is opened, so the screen's
      // first read already contains it.
      open: async (page, api, who) => {
        const [{ item }] = await api.inStock(1)
        await api.as(who)(API.cart.set, { ghash: item.ghash, number: 1 })
        await openCart(page)
        return ''
      },
      send: (page) => top(page).getByRole('button', { name: '下单结算' }).tap(),
      choice: '重新提交',
      truth: (page) => page.locator('.screen:not(.screen--hidden)[data-route="pages/order/mpay"]'),
      booked: (api, who) => ordersOf(api, who),
    },
    {
      what: 'an address chosen for the order',
      path: API.order.perfect,
      // The order is placed before the address exists and the address is then added to the book,
      // leaving the choice of address to be made on the screen. The list is opened from the
      // payment screen, so choosing a card leads back to that order.
      open: async (page, api, who) => {
        const [{ item }] = await api.inStock(1)
        const { order_no: orderNo } = await api.as(who)<PlacedOrder>(API.order.add, { rules: `${item.ghash}:1`, agent: 0 })
        await api.address(who, { user_name: '林岚' })
        await openAs(page, 'pages/home/index')
        await page.goto(`/#/pages/order/mpay?code=${orderNo}`)
        await top(page).getByRole('button', { name: '选择收货地址' }).first().tap()
        await expect(top(page)).toHaveAttribute('data-route', 'pages/user/address/index')
        return orderNo
      },
      // aimed at the card's right end, away from the spot of the row that opened the list
      send: (page) => top(page).locator('.address-card').filter({ hasText: '林岚' }).getByRole('button', { name: /^选择 林岚/ }).tap({ position: { x: 300, y: 20 } }),
      choice: '查看结果',
      truth: (page) => top(page).locator('.m-show-order-address').filter({ hasText: '林岚' }),
      // `Number` turns the comparison into 1 or 0, which lets a state be checked by the same
      // `toBe(1)` as a count. A missing address gives 0.
      booked: async (api, who, orderNo) => Number((await orderOf(api, who, orderNo)).address?.user_name === '林岚'),
    },
    {
      what: 'a cancelled order',
      path: API.order.cancel,
      open: async (page, api, who) => {
        const orderNo = await unpaidOrder(api, who)
        await openPayment(page, orderNo)
        return orderNo
      },
      // The first tap only opens the confirmation; the write goes out when that is accepted, and
      // the question about its outcome follows in a dialog of the same class.
      send: async (page) => {
        await top(page).getByRole('button', { name: '取消支付' }).tap()
        await confirmDialog(page, '确认要取消订单吗？')
      },
      choice: '查看结果',
      truth: (page) => top(page).getByRole('button', { name: '订单状态：已取消' }),
      // Compared as text so that a status sent as 0 or as "0" passes alike. The plain number 0
      // would be easy to lose in a truthiness test.
      booked: async (api, who, orderNo) => Number(String((await orderOf(api, who, orderNo)).status) === '0'),
    },
    {
      what: 'a receipt confirmed',
      path: API.order.confirm,
      // Only a parcel already on its way can be received, hence an order prepared as shipped.
      open: async (page, api, who) => {
        const [{ item }] = await api.inStock(1)
        const orderNo = await api.order(who, `${item.ghash}:1`, 'shipped')
        await page.goto(`/#/pages/order/show?code=${orderNo}`)
        return orderNo
      },
      send: async (page) => {
        await top(page).getByRole('button', { name: '确认收货' }).tap()
        await confirmDialog(page, '确认已经收货了吗？')
      },
      choice: '查看结果',
      truth: (page) => top(page).getByRole('button', { name: '评论订单' }),
      booked: async (api, who, orderNo) => Number(String((await orderOf(api, who, orderNo)).status) === '6'),
    },
    {
      what: 'a review',
      path: API.order.comment,
      // A review needs a received order, and the text is filled in here so that `send` is nothing
      // but the submitting tap.
      open: async (page, api, who) => {
        const shirt = await api.line('G7')
        const orderNo = await api.order(who, `${shirt.ghash}:1`, 'received')
        await page.goto(`/#/pages/order/reply?code=${orderNo}`)
        await top(page).getByPlaceholder('请输入评论说明').fill('面料舒服')
        // The goods code rather than the order number, because `booked` looks the review up among
        // the comments of the goods.
        return shirt.gcode
      },
      send: (page) => top(page).getByRole('button', { name: '提交评论' }).tap(),
      choice: '重新提交',
      truth: (page) => top(page).getByRole('button', { name: '订单状态：已完成' }),
      // Counts exact matches of the text on the first page of comments, so reviews by others do
      // not disturb the result, while the same review stored twice would give 2.
      booked: async (api, _who, gcode) => {
        const { list = [] } = await api<Paged<{ content: string }>>(API.goods.comments, { gcode, page: 1 })
        return list.filter((c) => c.content === '面料舒服').length
      },
    },
  ],
  'after-sales': [
    {
      what: 'an after-sales request',
      path: API.refund.add,
      open: async (page, api, who) => {
        const [{ item }] = await api.inStock(1)
        const orderNo = await api.order(who, `${item.ghash}:1`, 'paid')
        await page.goto(`/#/pages/order/refund/form?code=${orderNo}`)
        await top(page).getByPlaceholder('请输入申请说明').fill('不想要了，尚未发货')
        return orderNo
      },
      send: (page) => top(page).getByRole('button', { name: '提交售后' }).tap(),
      choice: '查看结果',
      truth: (page) => top(page).getByRole('button', { name: '取消售后' }),
      // Counts all after-sales requests of the member, so a second one created by a repeated send
      // would show.
      booked: async (api, who) => totalOf(api.as(who)<Paged<RefundRecord>>(API.refund.get, { page: 1 })),
    },
    {
      what: 'a return parcel',
      path: API.refund.express,
      // The parcel form comes late in an after-sales journey: a shipped order, a request for its
      // return, and acceptance by the shop. Those steps go through the API so that only the parcel
      // itself is entered by hand.
      open: async (page, api, who) => {
        const [{ item }] = await api.inStock(1)
        const orderNo = await api.order(who, `${item.ghash}:1`, 'shipped')
        // Taken from the order instead of being written out, since the item comes from whatever is
        // in stock and its price is not fixed here.
        const amount = String((await orderOf(api, who, orderNo)).amount_real)
        const { code } = await api.as(who)<{ code: string }>(API.refund.add, { order_no: orderNo, type: 1, reason: 'R3', amount, content: '袖口开线', images: '', phone: '' })
        await api.dev('/dev/refund/accept', { code, mode: 'return' })
        await page.goto(`/#/pages/order/refund/show?code=${code}`)
        await top(page).getByRole('region', { name: '退货快递' }).getByRole('button', { name: '修改' }).tap()
        const popup = page.locator('.refund-show__popup')
        await popup.getByLabel('快递公司').tap()
        const picker = page.locator('.van-popup:visible .van-picker')
        await picker.getByText('顺丰速运', { exact: true }).click()
        // The picker has to settle on the chosen company before it is confirmed; a confirmation
        // while the column is still moving could take another row.
        await expect(picker.locator('.van-picker-column__item--selected')).toHaveText('顺丰速运')
        await atRest(page)
        await picker.getByRole('button', { name: '确认' }).tap()
        await expect(picker).toBeHidden()
        await popup.getByLabel('快递单号').fill('SF1400012345678')
        return code
      },
      send: (page) => page.locator('.refund-show__popup').getByRole('button', { name: '提交快递' }).tap(),
      choice: '查看结果',
      truth: (page) => top(page).getByRole('button', { name: '售后•已退货' }),
      // Beyond the status, the form must have closed and the number must be readable in the page,
      // so the screen shows the stored parcel and not just the typed one.
      after: async (page) => {
        await expect(page.locator('.refund-show__popup')).toBeHidden()
        await expect(top(page).getByRole('region', { name: '退货快递' }).getByLabel('快递单号')).toHaveValue('SF1400012345678')
      },
      // Looks the request up by its code. An empty list makes the comparison false, so a missing
      // request counts as 0.
      booked: async (api, who, code) => {
        const { list = [] } = await api.as(who)<Paged<RefundRecord>>(API.refund.get, { code })
        return Number(list[0]?.express_no === 'SF1400012345678')
      },
    },
    {
      what: 'an after-sales request withdrawn',
      path: API.refund.cancel,
      // The order is paid but not shipped, and the request is made through the API, so the screen
      // opens on one that can still be withdrawn.
      open: async (page, api, who) => {
        const [{ item }] = await api.inStock(1)
        const orderNo = await api.order(who, `${item.ghash}:1`, 'paid')
        const amount = String((await orderOf(api, who, orderNo)).amount_real)
        const { code } = await api.as(who)<{ code: string }>(API.refund.add, { order_no: orderNo, type: 2, reason: 'R1', amount, content: '拍错了', images: '', phone: '' })
        await page.goto(`/#/pages/order/refund/show?code=${code}`)
        return code
      },
      send: async (page) => {
        await top(page).getByRole('button', { name: '取消售后' }).tap()
        await confirmDialog(page, '确认要取消售后吗？')
      },
      choice: '查看结果',
      // a withdrawn request is no longer there: the screen says so and leaves
      truth: (page) => toast(page, '该售后申请已关闭'),
      // The count is inverted: success means the request is no longer found, so an empty list
      // gives 1.
      booked: async (api, who, code) => {
        const { list = [] } = await api.as(who)<Paged<RefundRecord>>(API.refund.get, { code })
        return Number(list.length === 0)
      },
    },
  ],
  member: [
    {
      what: 'a withdrawal',
      path: API.transfer.add,
      open: async (page, api, who) => {
        // Counted before the form is sent because the member may have earlier withdrawals. With 2
        // before and 3 after, `booked` gives 3 - 2 = 1, while a doubled write would give 2.
        const before = await totalOf(api.as(who)<Paged<TransferRecord>>(API.transfer.get, { page: 1 }))
        await openAs(page, 'pages/user/center/transferform')
        // Matched by pattern, so text around 提现金额 in the label does not matter.
        await top(page).getByLabel(/提现金额/).fill('30')
        await top(page).getByPlaceholder('请输入用户姓名').fill('林小岚')
        await top(page).getByPlaceholder('请输入支付宝账号').fill('lin@example.com')
        return String(before)
      },
      send: (page) => top(page).getByRole('button', { name: '申请提现' }).tap(),
      choice: '重新提交',
      truth: (page) => page.locator('.screen[data-route="pages/user/center/transfer"]'),
      booked: async (api, who, before) => (await totalOf(api.as(who)<Paged<TransferRecord>>(API.transfer.get, { page: 1 }))) - Number(before),
    },
    {
      what: 'an address saved',
      path: API.address.set,
      open: async (page, api, who) => {
        const id = await api.address(who)
        await openAs(page, 'pages/home/index')
        await page.goto(`/#/pages/user/address/form?id=${id}`)
        // Waits until the stored name has arrived. Typing earlier would risk the loaded record
        // overwriting the new name.
        await expect(top(page).getByPlaceholder('收货人姓名')).toHaveValue('林小岚')
        await top(page).getByPlaceholder('收货人姓名').fill('林大岚')
        return ''
      },
      send: (page) => top(page).getByRole('button', { name: '保 存' }).tap(),
      choice: '查看结果',
      truth: (page) => top(page).locator('.address-card').filter({ hasText: '林大岚' }),
      // the list's 默认地址 radios are smaller than a finger: the journey ends on the screen below
      after: async (page) => {
        await top(page).getByRole('button', { name: '返回' }).tap()
        await expect(top(page)).toHaveAttribute('data-route', 'pages/home/index')
      },
      // The reply may be a bare array or a page with a `list`; both are reduced to one array.
      // Counting the new name also catches a save that added a second address instead of changing
      // the first.
      booked: async (api, who) => {
        const list = await api.as(who)<{ user_name: string }[] | Paged<{ user_name: string }>>(API.address.get)
        return (Array.isArray(list) ? list : (list.list ?? [])).filter((a) => a.user_name === '林大岚').length
      },
    },
    {
      what: 'an address removed from the book',
      path: API.address.remove,
      // Two addresses are needed: one to remove and one that remains, so that the list afterwards
      // is not empty and `truth` has a card to find.
      open: async (page, api, who) => {
        await api.address(who)
        await api.address(who, { user_name: '林大岚' })
        await openAs(page, 'pages/home/index')
        await page.goto('/#/pages/user/address/index')
        await expect(top(page).locator('.address-card').filter({ hasText: '林大岚' })).toBeVisible()
        return ''
      },
      // The card is narrowed by name first, because each card has a delete button of its own.
      send: async (page) => {
        await top(page).locator('.address-card').filter({ hasText: '林大岚' }).getByRole('button', { name: '删 除' }).tap()
        await confirmDialog(page, '确认要移除该地址吗？')
      },
      choice: '查看结果',
      truth: (page) => top(page).locator('.address-card').filter({ hasText: '林小岚' }),
      after: async (page) => {
        // `truth` only finds the address that was kept, so the disappearance of the removed one is
        // checked here.
        await expect(top(page).locator('.address-card').filter({ hasText: '林大岚' })).toHaveCount(0)
        // the list's 默认地址 radios are smaller than a finger: the journey ends on the screen below
        await top(page).getByRole('button', { name: '返回' }).tap()
        await expect(top(page)).toHaveAttribute('data-route', 'pages/home/index')
      },
      booked: async (api, who) => {
        const list = await api.as(who)<{ user_name: string }[] | Paged<{ user_name: string }>>(API.address.get)
        // Inverted again: 1 when no address bears the removed name, 0 while it is still in the
        // book.
        return Number(!(Array.isArray(list) ? list : (list.list ?? [])).some((a) => a.user_name === '林大岚'))
      },
    },
    {
      what: 'a new nickname',
      path: API.account.set,
      open: async (page) => {
        await openAs(page, 'pages/user/setting')
        // The name is matched by its beginning, as the button's label goes on with the current
        // nickname.
        await top(page).getByRole('button', { name: /^用户昵称：/ }).tap()
        await page.locator('.van-popup').filter({ hasText: '修改用户昵称' }).getByPlaceholder('请输入昵称').fill('山间小岚')
        return ''
      },
      send: (page) => page.locator('.van-popup').filter({ hasText: '修改用户昵称' }).getByRole('button', { name: '保 存' }).tap(),
      choice: '重新提交',
      // A toast and not a state of the screen, so it has to be caught while it is up. The stored
      // nickname is checked separately by `booked`.
      truth: (page) => toast(page, '资料修改成功'),
      booked: async (api, who) => {
        const { account } = await api.as(who)<{ account: { user: { nickname: string } } }>(API.center.get)
        return Number(account.user.nickname === '山间小岚')
      },
    },
    {
      what: 'a coupon claimed',
      path: API.coupon.add,
      // Holds the number of coupons already owned, since the member may not start with none.
      open: async (page, api, who) => {
        const before = await totalOf(api.as(who)<Paged<unknown>>(API.coupon.mine, { page: 1 }))
        await openAs(page, 'pages/goods/coupon')
        // An enabled button shows that the offers have loaded and that the first can still be
        // claimed; `send` taps that same first button.
        await expect(top(page).getByRole('button', { name: '领 取' }).first()).toBeEnabled()
        return String(before)
      },
      send: (page) => top(page).getByRole('button', { name: '领 取' }).first().tap(),
      choice: '重新提交',
      truth: (page) => toast(page, '领取成功！'),
      // The difference to the earlier total, so only coupons gained in this journey count: 1 for a
      // single claim, 2 if the resend claimed again.
      booked: async (api, who, before) => (await totalOf(api.as(who)<Paged<unknown>>(API.coupon.mine, { page: 1 }))) - Number(before),
    },
    {
      what: 'a check-in',
      path: API.checkin.add,
      open: async (page, api) => {
        // The day is fixed before the screen opens so that the calendar, the month asked for in
        // `booked` and the date compared there agree. Without it the test would depend on the day
        // it runs.
        await api.dev('/dev/day', { date: '2026-03-10' })
        await openAs(page, 'pages/user/action/checkin')
        return ''
      },
      // Excludes disabled days and the fillers around the month. A Playwright tap requires exactly
      // one match, so this also demands that today is the sole day to choose.
      send: (page) => top(page).locator('.van-calendar__day:not(.van-calendar__day--disabled):not(.van-calendar__day--placeholder)').tap(),
      choice: '查看结果',
      truth: (page) => top(page).locator('.van-calendar__day').filter({ hasText: '已签到' }),
      booked: async (api, who) => {
        const { list = [] } = await api.as(who)<CheckinMonthReply>(API.checkin.get, { month: '2026-03' })
        // Compares the beginning only, so a date followed by a time matches as well: "2026-03-10
        // 08:00:00" counts.
        return list.filter((d) => String(d.date).startsWith('2026-03-10')).length
      },
    },
  ],
  'help desk': [
    {
      what: 'a feedback',
      path: API.feedback.set,
      // The address opens the member's list, and the button leads on to the form; the text is left
      // unsent for `send`.
      open: async (page) => {
        await page.goto('/#/pages/help/feedback')
        await top(page).getByRole('button', { name: '我要反馈' }).tap()
        await top(page).getByPlaceholder('请输入您的建议或意见').fill('希望增加夜间配送')
        return ''
      },
      send: (page) => top(page).getByRole('button', { name: '提交反馈' }).tap(),
      choice: '重新提交',
      truth: (page) => top(page).locator('.feedback__card').filter({ hasText: '希望增加夜间配送' }),
      // Relies on the member having no feedback yet: the total itself must be 1.
      booked: async (api, who) => totalOf(api.as(who)<Paged<FeedbackRecord>>(API.feedback.get, { page: 1 })),
    },
    {
      what: 'a feedback, looked for',
      path: API.feedback.set,
      // The same journey as the case before, but answered by looking instead of resending, which
      // sets up the second, deliberate send in `after`.
      open: async (page) => {
        await page.goto('/#/pages/help/feedback')
        await top(page).getByRole('button', { name: '我要反馈' }).tap()
        await top(page).getByPlaceholder('请输入您的建议或意见').fill('希望增加夜间配送')
        return ''
      },
      send: (page) => top(page).getByRole('button', { name: '提交反馈' }).tap(),
      choice: '查看结果',
      truth: (page) => top(page).locator('.feedback__card').filter({ hasText: '希望增加夜间配送' }),
      booked: async (api, who) => totalOf(api.as(who)<Paged<FeedbackRecord>>(API.feedback.get, { page: 1 })),
      // seen there, the same text sent again is a feedback of its own
      after: async (page, api, who) => {
        await top(page).getByRole('button', { name: '我要反馈' }).tap()
        await top(page).getByPlaceholder('请输入您的建议或意见').fill('希望增加夜间配送')
        await top(page).getByRole('button', { name: '提交反馈' }).tap()
        await expect(toast(page, '反馈提交成功，感谢您的建议！')).toBeVisible()
        // One from the lost reply and one from this send. A total of 1 would mean the second was
        // wrongly taken for a repeat of the first.
        expect(await totalOf(api.as(who)<Paged<FeedbackRecord>>(API.feedback.get, { page: 1 }))).toBe(2)
      },
    },
    {
      what: 'a question',
      path: API.question.set,
      open: async (page) => {
        await page.goto('/#/pages/help/question')
        // The button is looked for in the empty state, which assumes that the member has not asked
        // anything yet.
        await top(page).locator('.m-show-empty').getByRole('button', { name: '提交问题' }).tap()
        await top(page).getByPlaceholder('请输入问题内容').fill('周一下的单还没有物流信息')
        return ''
      },
      send: (page) => top(page).getByRole('button', { name: '提 交' }).tap(),
      choice: '重新提交',
      truth: (page) => top(page).locator('.question__item').filter({ hasText: '周一下的单还没有物流信息' }),
      // the thread of the one question, not the list (whose state labels fail the contrast check)
      after: async (page) => {
        await top(page).locator('.question__item').first().tap()
        // The title tells the thread from the list, so the journey is known to have left the list
        // before the test ends.
        await expect(page).toHaveTitle('我的问题')
      },
      booked: async (api, who) => totalOf(api.as(who)<Paged<QuestionRecord>>(API.question.get, { page: 1 })),
    },
    {
      what: 'a reply in a question thread',
      path: API.question.reply,
      open: async (page, api, who) => {
        // The question is created through the API and then read back, since its id is needed for
        // the address of the thread and for `booked`.
        await api.as(who)(API.question.set, { name: '发货', content: '什么时候发货', images: '', phone: '' })
        const [q] = (await api.as(who)<Paged<QuestionRecord>>(API.question.get, { page: 1 })).list ?? []
        await page.goto(`/#/pages/help/questionshow?id=${q.id}`)
        await top(page).getByRole('button', { name: '回复消息' }).tap()
        await page.getByRole('dialog', { name: '回复消息' }).getByPlaceholder('请输入问题内容').fill('好的，谢谢！')
        return String(q.id)
      },
      send: (page) => page.getByRole('dialog', { name: '回复消息' }).getByRole('button', { name: '提 交' }).tap(),
      choice: '查看结果',
      truth: (page) => top(page).locator('.van-step').filter({ hasText: '好的，谢谢！' }),
      // Fetches the one question by id and counts the replies with this exact text; a missing
      // question or one without comments gives 0.
      booked: async (api, who, id) => {
        const [q] = (await api.as(who)<Paged<QuestionRecord>>(API.question.get, { id })).list ?? []
        return (q?.comments ?? []).filter((c) => c.content === '好的，谢谢！').length
      },
    },
    {
      what: 'a question closed as solved',
      path: API.question.confirm,
      open: async (page, api, who) => {
        await api.as(who)(API.question.set, { name: '发货', content: '什么时候发货', images: '', phone: '' })
        const [q] = (await api.as(who)<Paged<QuestionRecord>>(API.question.get, { page: 1 })).list ?? []
        await page.goto(`/#/pages/help/questionshow?id=${q.id}`)
        return String(q.id)
      },
      send: async (page) => {
        await top(page).getByRole('button', { name: '已经解决' }).tap()
        await confirmDialog(page, '确认已经解决？')
      },
      choice: '查看结果',
      // The opening text of the thread must still be there, so closing the question leaves its
      // content readable.
      truth: (page) => top(page).locator('.van-step').filter({ hasText: '什么时候发货' }),
      // reloaded: a solved thread takes no more replies
      after: async (page) => {
        await expect(top(page).getByRole('button', { name: '已经解决' })).toHaveCount(0)
        await expect(top(page).getByRole('button', { name: '回复消息' })).toHaveCount(0)
      },
      // Converts the status first, so "4" and 4 are equal; a question that is not found gives NaN
      // and therefore 0.
      booked: async (api, who, id) => {
        const [q] = (await api.as(who)<Paged<QuestionRecord>>(API.question.get, { id })).list ?? []
        return Number(Number(q?.status) === 4)
      },
    },
  ],
}

// Runs while the file is loaded, so each case is registered as a test of its own and can fail or
// be run alone.
for (const [family, cases] of Object.entries(families)) {
  test.describe(`a write of the ${family} whose reply is lost is booked once and the screen shows the truth`, () => {
    for (const c of cases) {
      test(c.what, async ({ page, api, member, shot }) => {
        const who = await member()
        // Comes before the reply is set to be lost, so requests made while preparing are not hit
        // and the first one lost is the one under test.
        const ref = await c.open(page, api, who)
        const lost = await loseFirstReply(page, c.path)
        await c.send(page)
        // The picture is named after the last two parts of the path: a path ending in
        // `/api.auth.order/get` gives `lost-reply-api.auth.order-get`.
        await answer(page, c.choice, shot, `lost-reply-${c.path.split('/').slice(-2).join('-')}`)
        await expect(c.truth(page, ref)).toBeVisible({ timeout: 10_000 })
        // Read once, without polling, so it has to follow `truth`: by then the screen already
        // shows the outcome of the write.
        expect(await c.booked(api, who, ref)).toBe(1)
        // a resend carries the key of the first try
        if (c.choice === '重新提交') expect(lost.keys).toEqual([lost.keys[0], lost.keys[0]])
        else expect(lost.keys).toHaveLength(1)
        // Exactly 32 lowercase hexadecimal digits. This also rules out a missing key, which the
        // comparison of two equal keys would let pass.
        expect(lost.keys[0]).toMatch(/^[0-9a-f]{32}$/)
        // Runs last because some of these steps write again; the second feedback would otherwise
        // change both the count and the recorded keys.
        await c.after?.(page, api, who)
      })
    }
  })
}

// No reply is lost here. The write is made through the API while the screen still shows the
// earlier state, so the screen's own attempt is refused and must lead to what already exists.
test.describe('a refusal that says the write happened already', () => {
  test('an after-sales request made behind the form opens in its place', async ({ page, api, member }) => {
    const who = await member()
    const [{ item }] = await api.inStock(1)
    const orderNo = await api.order(who, `${item.ghash}:1`, 'paid')
    await page.goto(`/#/pages/order/refund/form?code=${orderNo}`)
    await top(page).getByPlaceholder('请输入申请说明').fill('不想要了')
    const amount = String((await orderOf(api, who, orderNo)).amount_real)
    // Carries a text other than the one typed into the form, so the checks below can tell which
    // request is shown.
    const { code } = await api.as(who)<{ code: string }>(API.refund.add, { order_no: orderNo, type: 2, reason: 'R1', amount, content: '在别处申请', images: '', phone: '' })
    await top(page).getByRole('button', { name: '提交售后' }).tap()
    // Must be the code returned to the API call above; the address of a newly created request
    // would not match.
    await expect(page).toHaveURL(new RegExp(`pages/order/refund/show\\?code=${code}`))
    await expect(top(page).getByLabel('申请说明')).toHaveValue('在别处申请')
    expect(await totalOf(api.as(who)<Paged<RefundRecord>>(API.refund.get, { page: 1 }))).toBe(1)
  })

  test('an order paid behind the payment screen is shown paid', async ({ page, api, member }) => {
    const who = await member()
    const orderNo = await unpaidOrder(api, who)
    await openPayment(page, orderNo)
    // Read before the payment below, so the difference at the end covers both that payment and the
    // screen's attempt.
    const before = await balanceOf(api, who)
    const amount = String((await orderOf(api, who, orderNo)).amount_real)
    // Pays while the payment screen is open. The screen is not reloaded, so its pay button is
    // still there for the next tap.
    await api.as(who)(API.order.payment, { order_no: orderNo, balance: amount, integral: 0, coupon_code: '', channel_code: '', payment_image: '', order_ps: '' })
    await payByBalance(page)
    // Any one of the three wordings will do, as the refusal may be phrased in different ways.
    await expect(toast(page, /已支付|请勿重复支付|订单状态/)).toBeVisible()
    await expect(top(page).getByRole('button', { name: '订单状态：待发货' })).toBeVisible()
    // Exactly one order amount has left the balance, in cents; a second deduction would double the
    // difference.
    expect(before - (await balanceOf(api, who))).toBe(Math.round(Number(amount) * 100))
  })
})

test.describe('a hung write', () => {
  /** Every request to `path` is left without an answer. */
  const hang = (page: Page, path: ApiPath) => page.route((url) => url.pathname === path, () => {})
  // Tells the waiting toast from other toasts by its text. It is looked up in the whole page, so
  // the tests can see it vanish when another screen comes to the front.
  const waiting = (page: Page) => page.locator('.van-toast').filter({ hasText: '提交中...' })

  test('holds its own tab screen only: the tab bar and the other tabs stay usable', async ({ page, api, member, shot }) => {
    const who = await member()
    const [{ item }] = await api.inStock(1)
    await api.as(who)(API.cart.set, { ghash: item.ghash, number: 1 })
    await openCart(page)
    // Set after the cart has loaded and for the ordering path only, so the requests of the other
    // tabs are answered as usual.
    await hang(page, API.order.add)
    await top(page).getByRole('button', { name: '下单结算' }).tap()
    await expect(waiting(page)).toBeVisible()
    await atRest(page)
    await shot(page, 'hung-write-cart')
    await tabBar(page).getByRole('button', { name: '我的' }).tap()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/user/index')
    // The write is still pending at this point; only its toast has to be out of the way on the
    // other tab.
    await expect(waiting(page)).toBeHidden()
    await tabBar(page).getByRole('button', { name: '首页' }).tap()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/home/index')
    // back on the cart, it still waits for its answer
    await tabBar(page).getByRole('button', { name: '购物车' }).tap()
    await expect(waiting(page)).toBeVisible()
  })

  test('holds its own stacked screen only: its back arrow leads to the usable screen below', async ({ page, member }) => {
    await member()
    await page.goto('/#/pages/help/feedback')
    await top(page).getByRole('button', { name: '我要反馈' }).tap()
    await top(page).getByPlaceholder('请输入您的建议或意见').fill('希望增加夜间配送')
    await hang(page, API.feedback.set)
    await top(page).getByRole('button', { name: '提交反馈' }).tap()
    await expect(waiting(page)).toBeVisible()
    await top(page).getByRole('button', { name: '返回' }).tap()
    // The title distinguishes the list from the form here, so it shows that the back arrow really
    // left the waiting form.
    await expect(page).toHaveTitle('我的反馈')
    await expect(waiting(page)).toBeHidden()
    // A tap that opens the form again proves that the list reacts to touch while the earlier write
    // still hangs.
    await top(page).getByRole('button', { name: '我要反馈' }).tap()
    await expect(page).toHaveTitle('意见反馈')
  })

  test('that times out says its outcome is unknown, and a check shows what the server holds', async ({ page, api, member }) => {
    test.setTimeout(60_000)
    const who = await member()
    const orderNo = await unpaidOrder(api, who)
    // Installed before the payment screen is opened, so the timers it starts run on the controlled
    // clock and can be moved on without real waiting.
    await page.clock.install()
    await openPayment(page, orderNo)
    // Counts the payment requests that reach the route. The old value is compared, so the first
    // sees 0 and is passed to the server, while any later one is only counted and left hanging.
    let held = 0
    await page.route(
      (url) => url.pathname === API.order.payment,
      async (route) => {
        // the server does the work; its answer never comes
        if (held++ === 0) await route.fetch()
      },
    )
    await payByBalance(page)
    // The clock may move only after the request is out; moved earlier, the jump would be spent
    // before the request's timeout had started.
    await expect.poll(() => held).toBe(1)
    // Fires the timers that fall due within a minute, among them the one that gives up on the
    // request.
    await page.clock.fastForward(60_000)
    const asked = dialog(page).filter({ hasText: '提交结果未知' })
    await expect(asked).toContainText('网络超时，无法确认刚才的操作是否成功')
    await asked.getByRole('button', { name: '查看结果' }).tap()
    await expect(top(page).getByRole('button', { name: '订单状态：待发货' })).toBeVisible()
    // Looking at the result must not send the payment again, so the count stays at the single
    // first request.
    expect(held).toBe(1)
  })
})
