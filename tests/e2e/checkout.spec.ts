/*
 * Walks orders through payment, audit, shipping, receipt and cancellation in the browser, and then
 * exercises the address book that checkout relies on. A test typically signs a new shopper in,
 * prepares the order, credit or coupon through the API, opens the payment screen by order number,
 * and checks the status on the detail screen it leads to. Steps that belong to the operator, such
 * as approving a voucher or shipping, go through development endpoints. Amounts build on the
 * goods' seeded prices, so a change there breaks the figures expected here.
 */
import { fileURLToPath } from 'node:url'
import { expect, test, type Shopper, type ShopApi } from './fixtures'
import type { Locator, Page } from '@playwright/test'
import type { Paged } from '../../src/contract/envelope.ts'
import { API } from '../../src/contract/paths.ts'
import type { AddressRecord, OrderRecord, PaymentRecord, PlacedOrder } from '../../src/contract/records.ts'
import { openAs, top } from './support/member'
import { atRest } from './support/motion'

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const dialog = (page: Page) => page.locator('.app-confirm')
/**
 * Resolved against this module's own location, so the picture is found whatever directory the run
 * starts in.
 */
const ROTATED = fileURLToPath(new URL('../fixtures/rotated-6.jpg', import.meta.url))
/**
 * Serves both as the payload for the API and as the text typed into the form. The region names
 * must exist as options in the picker, since they are tapped by exact text.
 */
const HOME = { user_name: '林岚', user_phone: '13900001111', region_prov: '浙江省', region_city: '杭州市', region_area: '西湖区', region_addr: '文三路 259 号' }

/** The seeded nuts (119.00), one bag with more than 5 left. */
const nuts = (api: ShopApi) => api.line('G31', 0, 6)

/** A shopper's order of one bag of nuts with an address: it waits for payment. */
async function orderToPay(api: ShopApi, s: Shopper): Promise<string> {
  // The address goes in before the order is placed. The last address-book test does it the other
  // way round to get an order that still needs one.
  await api.address(s, HOME)
  return api.order(s, `${(await nuts(api)).ghash}:1`, 'unpaid')
}

/** A fresh shopper whose profile the app has loaded, as after any launch with a session. */
async function signIn(page: Page, make: () => Promise<Shopper>): Promise<Shopper> {
  // The shopper is made before the app opens. The returned handle is what later API calls and
  // credits use to act for the same person as the page.
  const s = await make()
  await openAs(page, 'pages/home/index')
  return s
}

async function openPayment(page: Page, orderNo: string) {
  // When the app is already open, only the fragment differs, so this moves within the running app
  // and does not reload it.
  await page.goto(`/#/pages/order/mpay?code=${orderNo}`)
  await expect(top(page)).toHaveAttribute('data-route', 'pages/order/mpay')
  // The route switches before the order has loaded; the goods card is the sign that there is
  // something to pay.
  await expect(top(page).locator('.m-show-order-goods')).toBeVisible()
}

/**
 * Matches whatever the amount is, so the locator survives a change of deductions. The anchor at
 * the start keeps 取消支付 out.
 */
const payButton = (page: Page) => top(page).getByRole('button', { name: /^支付 .* 元$/ })
const channelRadio = (page: Page, name: string) => top(page).getByRole('radio', { name })

async function confirmDialog(page: Page, text: string) {
  await expect(dialog(page)).toContainText(text)
  // The dialog is already visible while it animates in, so visibility alone is not enough to tap
  // it reliably.
  await expect(dialog(page)).not.toHaveClass(/enter-active/)
  await dialog(page).getByRole('button', { name: '确认' }).tap()
}

async function pickRegion(page: Page, names: string[], shot?: (page: Page, name: string) => Promise<string>) {
  await top(page).getByLabel('所在区域').tap()
  const popup = page.locator('.van-cascader')
  await expect(popup).toBeVisible()
  if (shot) {
    await expect(popup.locator('.van-cascader__option').first()).toBeVisible()
    // Only a caller that passes a screenshot function pays for this wait; for the others the taps
    // below wait for their options by themselves.
    await atRest(page)
    await shot(page, 'address-region')
  }
  // one panel of options per level; a city may share its province's name
  for (const [level, name] of names.entries()) {
    // Both the panel index and the exact match are needed. For 上海市, 上海市, 徐汇区 the second tap has to
    // land in panel 1, because the same text is still present in panel 0.
    await popup.locator('.van-tab__panel').nth(level).locator('.van-cascader__option', { hasText: new RegExp(`^${name}$`) }).tap()
  }
  // Picking the last level closes the picker without a confirm button; the fields behind it can be
  // used again after this.
  await expect(popup).toBeHidden()
}

async function fillAddress(page: Page, a: typeof HOME) {
  await top(page).getByPlaceholder('收货人姓名').fill(a.user_name)
  await top(page).getByPlaceholder('收货人手机号码').fill(a.user_phone)
  await pickRegion(page, [a.region_prov, a.region_city, a.region_area])
  await top(page).getByPlaceholder('楼号、门牌').fill(a.region_addr)
}

const paymentBlocks = (page: Page) => top(page).locator('.m-show-order-payment__block')

test.describe('checkout', () => {
  test('a shopper buys at once, adds a first address, applies integral, balance and a coupon and pays', async ({ page, api, shopper, shot }) => {
    const s = await signIn(page, shopper)
    // just enough balance: with the integral it leaves the 10 of the coupon to pay
    await api.dev('/dev/credit', { phone: s.phone, kind: 'balance', amount: '141.2' })
    // More than can be spent: 5000 is worth 50, but a fifth of 189 is 37.80, so the limit of 3780
    // decides. What remains is 189 − 37.80 − 141.20 = 10, exactly the coupon.
    await api.dev('/dev/credit', { phone: s.phone, kind: 'integral', amount: '5000' })
    // Claimed before the payment screen opens, since the screen picks a coupon as it opens.
    await api.as(s)(API.coupon.add, { coid: 1 })

    await page.goto('/#/pages/goods/show?code=G7')
    await top(page).locator('.goods-show__bar').getByRole('button', { name: '立即购买' }).tap()
    await top(page).locator('.m-form-spec').getByRole('button', { name: '提交订单' }).tap()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/order/mpay')
    await expect(top(page).getByText('还未设置收货地址，请选择收货地址！')).toBeVisible()
    await shot(page, 'mpay-no-address')

    // An empty book opens the form for a first address at once.
    await top(page).getByRole('button', { name: '选择收货地址' }).first().tap()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/user/address/form')
    await expect(page).toHaveTitle('新增收货地址')
    // Saving the untouched form reports the name first; the address-book test goes through the
    // later checks one by one.
    await top(page).getByRole('button', { name: '保 存' }).tap()
    await expect(toast(page, '姓名不能为空！')).toBeVisible()
    await fillAddress(page, HOME)
    // Takes the focus off the last field, so the picture does not show it being edited.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
    await shot(page, 'address-form')
    await top(page).getByRole('button', { name: '保 存' }).tap()
    await expect(toast(page, '添加成功')).toBeVisible()

    // Back on the payment screen with the new address: the order is completed and reloaded.
    await expect(top(page)).toHaveAttribute('data-route', 'pages/order/mpay')
    // The chosen address comes back as an id in the route's query, which is how the payment screen
    // learns which one to use.
    await expect(page).toHaveURL(/addrid=\d+/)
    await expect(top(page).locator('.m-show-order-address')).toContainText('林岚')
    await expect(top(page).locator('.m-show-order-address')).toContainText('浙江省 杭州市 西湖区')
    // 189: integral up to 20% of the order (37.80) and the balance leave 10, which the first coupon,
    // picked as the screen opened, covers: nothing is left to pay
    const amount = top(page).locator('.mpay__amount')
    // The field holds points while the sentence beside it gives money, at 100 points to 1 元. The
    // balance field keeps two decimals, 141.20, where the text prints 141.2.
    await expect(amount.getByRole('textbox', { name: '份额抵扣' })).toHaveValue('3780')
    await expect(amount).toContainText('本单最多可使用 3780 份额抵扣 37.8 元')
    await expect(amount.getByRole('textbox', { name: '余额支付' })).toHaveValue('141.20')
    await expect(amount).toContainText('本单最多可使用余额 141.2 元')
    await expect(amount.getByLabel('优惠券：无门槛券抵扣 10 元')).toBeVisible()
    await expect(payButton(page)).toHaveText('支付 0 元')
    await shot(page, 'mpay-deductions')

    await payButton(page).tap()
    await expect(toast(page, '支付成功')).toBeVisible()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/order/show')
    await expect(top(page).locator('.m-show-status-order')).toHaveText('待发货')
    // Integral and balance each leave a payment record. The coupon is a reduction and appears with
    // the goods instead, and with 0 left to pay there is no third block.
    await expect(paymentBlocks(page)).toHaveCount(2)
    await expect(paymentBlocks(page).nth(0)).toContainText('份额抵扣')
    await expect(paymentBlocks(page).nth(1)).toContainText('余额支付')
    await expect(paymentBlocks(page).nth(1)).toContainText('已完成')
    await expect(top(page).locator('.m-show-order-goods')).toContainText('已减免 10 元')
    await shot(page, 'order-show-paid')
  })

  test('a voucher payment waits for the audit, keeps the screenshot upright and moves on when approved', async ({ page, api, shopper, shot }) => {
    const s = await signIn(page, shopper)
    const orderNo = await orderToPay(api, s)
    // Claimed after the order was placed but before its payment screen opens, which is early
    // enough for it to be picked: 119 − 10 = 109.
    await api.as(s)(API.coupon.add, { coid: 1 })
    await openPayment(page, orderNo)
    const amount = top(page).locator('.mpay__amount')
    await expect(amount.getByLabel('优惠券：无门槛券抵扣 10 元')).toBeVisible()
    await expect(payButton(page)).toHaveText('支付 109 元')
    await amount.getByLabel(/^优惠券：/).tap()
    const coupons = page.locator('.m-form-coupon__popup')
    await expect(coupons.getByRole('button', { name: /新人专享券/ })).toHaveAttribute('aria-pressed', 'true')
    await expect(coupons).not.toHaveClass(/enter-active/)
    await shot(page, 'mpay-coupons')
    await coupons.getByRole('button', { name: '不使用优惠券' }).tap()
    await expect(coupons).toBeHidden()
    // Declining the coupon brings back the full price, so the voucher is submitted for 119.
    await expect(payButton(page)).toHaveText('支付 119 元')
    await channelRadio(page, '转账汇款（上传凭证）').tap()
    await payButton(page).tap()
    const popup = page.locator('.mpay__popup').filter({ hasText: '上传支付凭证后台审核' })
    await expect(popup).toBeVisible()
    await expect(popup.getByRole('img', { name: '收款二维码' })).toBeVisible()
    await expect(popup).not.toHaveClass(/enter-active/)
    await shot(page, 'mpay-voucher')

    // Something that is not a picture is refused and the popup stays as it was.
    let chooser = page.waitForEvent('filechooser')
    await popup.getByRole('button', { name: '上传凭证' }).tap()
    // Name and type both claim a PNG, so the refusal has to come from trying to read the content.
    await (await chooser).setFiles({ name: 'note.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') })
    await expect(toast(page, '图片无法读取，请选择 JPG 或 PNG 图片')).toBeVisible()
    await expect(popup.getByRole('button', { name: '选择支付凭证截图' })).toBeVisible()

    // A waiter resolves for one chooser only, so the second pick needs a new one, again created
    // before the tap that opens it.
    chooser = page.waitForEvent('filechooser')
    await popup.getByRole('button', { name: '上传凭证' }).tap()
    await (await chooser).setFiles(ROTATED)
    await expect(popup.getByRole('img', { name: '已选择的支付凭证截图' })).toBeVisible()
    await expect(popup.getByRole('button', { name: '重新上传' })).toBeVisible()
    await shot(page, 'mpay-voucher-picked')
    await popup.getByRole('button', { name: '确认提交' }).tap()
    await expect(toast(page, '支付凭证已提交，请等待审核')).toBeVisible()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/order/show')
    await expect(top(page).locator('.m-show-status-order')).toHaveText('待审核')
    await expect(paymentBlocks(page)).toContainText(['待审核'])
    // After-sales is not offered while the payment is still waiting for its audit.
    await expect(top(page).getByRole('button', { name: '申请售后' })).toHaveCount(0)

    // The phone photo arrived upright: stored 40 × 20 turned a quarter, red on top.
    const order = await api.orderOf(s, orderNo)
    // Runs inside the page, which has an image decoder and a canvas. The source is passed as an
    // argument because the function cannot see variables of the test.
    const picture = await page.evaluate(async (src) => {
      const img = new Image()
      img.src = src
      // Until the decoding is done the natural size may be 0 and drawing would leave the canvas
      // blank.
      await img.decode()
      const c = document.createElement('canvas')
      c.width = img.naturalWidth
      c.height = img.naturalHeight
      const ctx = c.getContext('2d')!
      ctx.drawImage(img, 0, 0)
      const at = (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data.slice(0, 3))
      // Both points lie on the middle column of a 20 × 40 picture, a fifth of the height from
      // either end, well away from the border between the two colours.
      return { width: img.naturalWidth, height: img.naturalHeight, top: at(10, 8), bottom: at(10, 32) }
    }, (order.payments?.[0] as PaymentRecord & { payment_image: string }).payment_image)
    expect(picture).toMatchObject({ width: 20, height: 40 })
    // Thresholds instead of exact values, because JPEG compression shifts colours slightly. High
    // red with low blue on top and the reverse below also rules out a picture turned upside down,
    // which the size alone would not.
    expect(picture.top[0]).toBeGreaterThan(200)
    expect(picture.top[2]).toBeLessThan(60)
    expect(picture.bottom[2]).toBeGreaterThan(200)
    expect(picture.bottom[0]).toBeLessThan(60)

    await api.dev('/dev/order/audit', { order_no: orderNo, verdict: 'pass' })
    // The audit happens outside the page, so the detail is loaded anew to show its outcome.
    await page.reload()
    await expect(top(page).locator('.m-show-status-order')).toHaveText('待发货')
    await expect(paymentBlocks(page)).toContainText(['已完成'])
  })

  test('a QR payment paid through the simulator link is confirmed when the shopper comes back', async ({ page, context, api, shopper, shot }) => {
    const s = await signIn(page, shopper)
    const orderNo = await orderToPay(api, s)
    await openPayment(page, orderNo)
    // This channel is selected when the screen opens, so the test pays without choosing one.
    await expect(channelRadio(page, '微信扫码支付')).toBeChecked()
    await payButton(page).tap()
    const popup = page.locator('.mpay__popup').filter({ hasText: '请扫码完成支付' })
    await expect(popup.getByRole('img', { name: '支付二维码' })).toBeVisible()
    await expect(popup).toContainText('微信支付参数')
    await expect(popup).not.toHaveClass(/enter-active/)
    await shot(page, 'mpay-qrcode')
    // the parameters the page shows are the server's, as JSON
    const link = (JSON.parse((await popup.locator('.mpay__params').textContent())!) as { code_url: string }).code_url

    // Not paid yet: the server says so.
    await popup.getByRole('button', { name: '我已完成支付' }).tap()
    // The shopper's word is not enough: the button only asks the server, and the popup stays in
    // use for the real payment.
    await expect(toast(page, '尚未收到支付结果')).toBeVisible()

    // Another phone scans the code and pays on the simulator page.
    const phone = await context.newPage()
    // A second tab of the same browser context stands in for the other phone; the shopper's page
    // stays open on its QR popup meanwhile.
    await phone.goto(link)
    await expect(phone.getByRole('note')).toHaveText('这是岚栖集演示商城的支付模拟页面，不会产生任何真实扣款。')
    await expect(phone.getByText('￥119.00')).toBeVisible()
    await shot(phone, 'paysim-qrcode')
    await phone.getByRole('button', { name: '确认支付（模拟）' }).click()
    await expect(phone.getByRole('heading', { name: '支付成功（模拟）' })).toBeVisible()
    await phone.close()

    // The shopper comes back to the app: the order is asked for again and the detail follows.
    await page.bringToFront()
    // Sent by hand, so the test does not depend on the browser reporting a change of visibility
    // when tabs switch. No button in the app is tapped after this; the event alone has to lead to
    // the detail.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
    await expect(top(page)).toHaveAttribute('data-route', 'pages/order/show')
    await expect(top(page).locator('.m-show-status-order')).toHaveText('待发货')
  })

  test('the H5 payment goes to the simulator page and back to the order', async ({ page, api, shopper, shot }) => {
    const s = await signIn(page, shopper)
    const orderNo = await orderToPay(api, s)
    await openPayment(page, orderNo)
    await channelRadio(page, '微信H5支付').tap()
    await payButton(page).tap()
    // Checked before waiting for the new address, because the toast disappears with the app's
    // page.
    await expect(toast(page, '正在跳转支付...')).toBeVisible()
    await page.waitForURL(/\/paysim\/pay\/P\d+$/)
    await expect(page.getByRole('note')).toContainText('支付模拟页面')
    await shot(page, 'paysim-h5')
    await page.getByRole('button', { name: '确认支付（模拟）' }).click()
    // The doubled backslash leaves an escaped question mark in the pattern, and the end anchor
    // requires this order number with nothing after it.
    await page.waitForURL(new RegExp(`#/pages/order/show\\?code=${orderNo}$`))
    await expect(top(page).locator('.m-show-status-order')).toHaveText('待发货')
  })

  test('a shopper cancels an order and then removes it', async ({ page, api, shopper, shot }) => {
    const s = await signIn(page, shopper)
    const orderNo = await orderToPay(api, s)
    await openPayment(page, orderNo)
    await top(page).getByRole('button', { name: '取消支付' }).tap()
    // The animation is awaited here as well as in the helper, because the screenshot comes before
    // the helper runs.
    await expect(dialog(page)).not.toHaveClass(/enter-active/)
    await shot(page, 'mpay-cancel')
    await confirmDialog(page, '确认要取消订单吗？')
    await expect(toast(page, '订单已取消')).toBeVisible()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/order/show')
    await expect(top(page).locator('.m-show-status-order')).toHaveText('已取消')

    await top(page).getByRole('button', { name: '移除订单' }).tap()
    await confirmDialog(page, '确认要移除订单吗？')
    await expect(toast(page, '订单已移除')).toBeVisible()
    await expect(top(page)).not.toHaveAttribute('data-route', 'pages/order/show')
    // Leaving the screen would not prove the removal, so the server is asked for the number and
    // has to return an empty list.
    expect((await api.as(s)<Paged<OrderRecord>>(API.order.get, { order_no: orderNo })).list).toEqual([])
  })

  test('the operator ships the order; the detail shows the parcel and its track, and receipt moves it on', async ({ page, api, shopper, shot }) => {
    const s = await signIn(page, shopper)
    // Exactly the price of one bag, so the balance settles the order in full and the payment below
    // can leave its channel empty.
    await api.dev('/dev/credit', { phone: s.phone, kind: 'balance', amount: '119' })
    const orderNo = await orderToPay(api, s)
    await api.as(s)(API.order.payment, { order_no: orderNo, balance: 119, integral: 0, channel_code: '' })
    // Comes after the payment, which moves the order on to waiting for shipment.
    await api.dev('/dev/order/ship', { order_no: orderNo, company: 'shunfeng', number: 'SF1234567890' })

    const track = page.waitForResponse((r) => new URL(r.url()).pathname === API.order.track)
    await page.goto(`/#/pages/order/show?code=${orderNo}`)
    // The card fetches the track separately from the order. Awaiting it here also makes sure this
    // first fetch is over before the recorder further down starts.
    await track
    const express = top(page).locator('.m-show-order-express')
    await expect(express).toContainText('快递公司：顺丰速运')
    await expect(express).toContainText('快递单号：SF1234567890')
    await expect(express.locator('.van-step')).toHaveCount(2)
    await expect(express.locator('.van-step').last()).toContainText('商家已发货')
    await expect(top(page).getByRole('button', { name: '申请售后' })).toBeVisible()
    await shot(page, 'order-show-shipped')

    // Starts empty after the first fetch, so whatever lands in it is a repeated one. Confirming
    // receipt refreshes the status, and that must not fetch the track again.
    const tracks: string[] = []
    page.on('request', (r) => new URL(r.url()).pathname === API.order.track && tracks.push(r.url()))
    await top(page).getByRole('button', { name: '确认收货' }).tap()
    await confirmDialog(page, '确认已经收货了吗？')
    await expect(toast(page, '确认收货成功')).toBeVisible()
    await expect(top(page).locator('.m-show-status-order')).toHaveText('待评论')
    await expect(top(page).getByRole('button', { name: '评论订单' })).toBeVisible()
    // the card fetched its track once
    expect(tracks).toEqual([])
  })

  test('a payment screen whose order did not arrive says so and loads it on "重新加载"', async ({ page, api, shopper, fault, shot }) => {
    // opened straight from a link: the screen's first load is the one that fails
    const s = await shopper()
    const orderNo = await orderToPay(api, s)
    // Has to be in place before the navigation, and for this reason the test skips the usual
    // sign-in helper, which would open the app first.
    await fault(API.order.get, 'http502', { info: '-' })
    await page.goto(`/#/pages/order/mpay?code=${orderNo}`)
    await expect(top(page).getByRole('alert')).toContainText('网络不给力，请稍后再试')
    await shot(page, 'mpay-load-failed')
    await top(page).getByRole('button', { name: '重新加载' }).tap()
    await expect(top(page).locator('.m-show-order-goods')).toContainText(orderNo)
    // A failed load must not be treated like an unknown order, which would send the shopper back
    // as in the next test.
    await expect(top(page)).toHaveAttribute('data-route', 'pages/order/mpay')
  })

  test('an order the server does not know says so and goes back', async ({ page, shopper }) => {
    await signIn(page, shopper)
    await page.goto('/#/pages/order/mpay?code=N000000000000000000')
    await expect(toast(page, '加载订单异常！')).toBeVisible()
    // Home is where the sign-in helper left the app, so going back one screen ends there.
    await expect(top(page)).toHaveAttribute('data-route', 'pages/home/index')
  })
})

test.describe('the address book', () => {
  // The text matches as a substring. 林岚 is not contained in 林小岚 or 林大岚, so each name finds its own
  // card; a name that contains another would find two.
  const card = (page: Page, text: string): Locator => top(page).locator('.address-card').filter({ hasText: text })

  test('a shopper adds, edits, makes default and removes addresses', async ({ page, api, shopper, shot }) => {
    // every save waits out its 2 s success toast before the screen moves on
    test.setTimeout(60_000)
    const s = await signIn(page, shopper)
    await page.goto('/#/pages/user/address/index')
    // With an empty book the list gives way to the form, so the route differs from the one just
    // opened.
    await expect(top(page)).toHaveAttribute('data-route', 'pages/user/address/form')

    // The rounds build on each other, as the form keeps its values and reports one problem per
    // save. With just a name the phone is missing, then a ten-digit number starting with 2 is
    // refused, and a valid phone lets the check get as far as the region.
    for (const [field, value, message] of [
      ['收货人姓名', HOME.user_name, '手机号错误！'],
      ['收货人手机号码', '2390000111', '手机号错误！'],
      ['收货人手机号码', HOME.user_phone, '请选择区域！'],
    ] as const) {
      await top(page).getByPlaceholder(field).fill(value)
      await top(page).getByRole('button', { name: '保 存' }).tap()
      await expect(toast(page, message)).toBeVisible()
    }
    // The one call that hands over the screenshot function, so the picker is pictured here and not
    // in the other tests.
    await pickRegion(page, ['浙江省', '杭州市', '西湖区'], shot)
    await top(page).getByRole('button', { name: '保 存' }).tap()
    await expect(toast(page, '请填写地址！')).toBeVisible()
    await top(page).getByPlaceholder('楼号、门牌').fill(HOME.region_addr)
    await top(page).getByRole('button', { name: '保 存' }).tap()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/user/address/index')
    await expect(card(page, '林岚')).toContainText('浙江省 杭州市 西湖区 文三路 259 号')

    // a second address, not the default
    await top(page).getByRole('button', { name: '新 增' }).tap()
    // The spread keeps the phone of the first address. Province and city share a name here, which
    // exercises the picker's choice by level.
    await fillAddress(page, { ...HOME, user_name: '林小岚', region_prov: '上海市', region_city: '上海市', region_area: '徐汇区', region_addr: '漕溪北路 88 号' })
    // With this tap the new address is saved without becoming the default; the radio on the first
    // card is checked below to show it.
    await top(page).getByRole('switch', { name: '设为默认' }).tap()
    await top(page).getByRole('button', { name: '保 存' }).tap()
    await expect(card(page, '林小岚')).toBeVisible()
    await expect(card(page, '林岚').getByRole('radio')).toBeChecked()
    await shot(page, 'address-list')

    const state = page.waitForResponse((r) => new URL(r.url()).pathname === API.address.state)
    await card(page, '林小岚').getByRole('radio').tap()
    // The radio may change on screen before the server has answered, so the book is read only
    // after the reply.
    await state
    const book = (await api.as(s)<Paged<AddressRecord>>(API.address.get)).list ?? []
    // Type 1 marks the default, and the conversion accepts it as text or number. If no entry has
    // it, the name is undefined and the check fails.
    expect(book.find((a) => Number(a.type) === 1)?.user_name).toBe('林小岚')

    await card(page, '林岚').getByRole('button', { name: '编 辑' }).tap()
    await expect(page).toHaveTitle('编辑收货地址')
    // Waits for the stored name to be filled in before typing; otherwise the loaded value could
    // overwrite the new one.
    await expect(top(page).getByPlaceholder('收货人姓名')).toHaveValue('林岚')
    await top(page).getByPlaceholder('收货人姓名').fill('林大岚')
    await top(page).getByRole('button', { name: '保 存' }).tap()
    await expect(toast(page, '修改成功')).toBeVisible()
    await expect(card(page, '林大岚')).toBeVisible()

    await card(page, '林大岚').getByRole('button', { name: '删 除' }).tap()
    await confirmDialog(page, '确认要移除该地址吗？')
    await expect(card(page, '林大岚')).toHaveCount(0)
    // One card is left, 林小岚, so the removal took nothing else with it.
    await expect(top(page).locator('.address-card')).toHaveCount(1)
  })

  test('a card opened from the user centre chooses nothing; at checkout it hands the address back', async ({ page, api, shopper }) => {
    const s = await signIn(page, shopper)
    // Placed through the API while the book is still empty, so the order has no address and the
    // payment screen will ask for one. The rule reads as goods hash, colon, number of units.
    const { order_no } = await api.as(s)<PlacedOrder>(API.order.add, { rules: `${(await nuts(api)).ghash}:1`, agent: 0 })
    await api.address(s, HOME)
    // Opened by its own route and not from a payment screen, so there is no order waiting for a
    // choice and a tap on the card leads nowhere.
    await page.goto('/#/pages/user/address/index')
    await card(page, '林岚').locator('.address-card__body').tap()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/user/address/index')

    await openPayment(page, order_no)
    await top(page).getByRole('button', { name: '选择收货地址' }).first().tap()
    // The book has an entry now, so the same button leads to the list; in the first checkout test,
    // with an empty book, it led to the form.
    await expect(top(page)).toHaveAttribute('data-route', 'pages/user/address/index')
    // aimed at the card's right end: at once on the spot of the row that opened the list, the tap
    // would count as that row's double tap going on
    await card(page, '林岚').getByRole('button', { name: /^选择 林岚/ }).tap({ position: { x: 300, y: 20 } })
    await expect(top(page)).toHaveAttribute('data-route', 'pages/order/mpay')
    await expect(top(page).locator('.m-show-order-address')).toContainText('林岚')
    await expect(payButton(page)).toBeVisible()
  })
})
