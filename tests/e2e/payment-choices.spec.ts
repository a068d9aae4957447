/*
 * Browser tests of paying an order and of the phone field in the address form. The first prepares
 * an unpaid order, a balance and a coupon through the service, changes the payment by hand, and
 * picks a picture while the page is hidden and shown again. It then compares the fields on the
 * screen, the request body sent and the order the service returns. Its steps build on one another,
 * and the order number made at the start is used to the last check. The second test types into a
 * single field.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { API } from '../../src/contract/paths.ts'
import { openAs, top } from './support/member'
import { solidPng } from './support/pictures'
import { atRest } from './support/motion'

/**
 * The amount is left open, so one locator finds the button as 支付 0 元 and later as 支付 109 元.
 */
const payButton = (page: Page) => top(page).getByRole('button', { name: /^支付 .* 元$/ })

/** The phone hides the page (the picture picker covers it) and shows it again. */
async function hideAndShow(page: Page) {
  await page.evaluate(() => {
    const set = (state: DocumentVisibilityState) => {
      // Defined on the document itself, these values hide the browser's own getters.
      // `configurable` is what lets the second call, for visible, define them again instead of
      // throwing.
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
      Object.defineProperty(document, 'hidden', { value: state === 'hidden', configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    set('hidden')
    set('visible')
  })
}

test('a voucher payment sends the balance and the description the shopper set, though the picker reloaded the order', async ({ page, api, shopper, shot }) => {
  const s = await shopper()
  await api.address(s)
  const orderNo = await api.order(s, `${(await api.line('G31', 0, 6)).ghash}:1`, 'unpaid')
  await api.dev('/dev/credit', { phone: s.phone, kind: 'balance', amount: '500' })
  await api.as(s)(API.coupon.add, { coid: 1 })
  await openAs(page, 'pages/home/index')
  await page.goto(`/#/pages/order/mpay?code=${orderNo}`)
  await expect(top(page)).toHaveAttribute('data-route', 'pages/order/mpay')

  // on opening: the coupon taken and the balance for the rest, as the fields would give after any edit
  const amount = top(page).locator('.mpay__amount')
  const balance = amount.getByRole('textbox', { name: '余额支付' })
  await expect(amount.getByLabel('优惠券：无门槛券抵扣 10 元')).toBeVisible()
  // The order comes to 119: the coupon takes 10, the balance 109, and 0 is left to pay. The 500
  // credited above more than covers it.
  await expect(balance).toHaveValue('109.00')
  await expect(payButton(page)).toHaveText('支付 0 元')

  await top(page).getByRole('textbox', { name: '订单描述' }).fill('请放快递柜，谢谢')
  await balance.fill('0')
  await balance.blur()
  await expect(balance).toHaveValue('0.00')
  await expect(payButton(page)).toHaveText('支付 109 元')
  await top(page).getByRole('radio', { name: '转账汇款（上传凭证）' }).tap()
  await atRest(page)
  await shot(page, 'mpay-balance-zero')
  await payButton(page).tap()
  const popup = page.locator('.mpay__popup').filter({ hasText: '上传支付凭证后台审核' })
  await expect(popup).toBeVisible()

  // the picker covers the page; coming back reloads the order behind the popup
  const chooser = page.waitForEvent('filechooser')
  await popup.getByRole('button', { name: '上传凭证' }).tap()
  // The wait is set up before the page is shown again, or a quick answer could pass unseen.
  const reloaded = page.waitForResponse((r) => new URL(r.url()).pathname === API.order.get)
  await hideAndShow(page)
  await reloaded
  // The file is handed over only after the reload has answered, so the checks below see fields
  // that have lived through both.
  await (await chooser).setFiles({ name: 'paid.png', mimeType: 'image/png', buffer: solidPng(40, 40, [90, 150, 230]) })
  await expect(popup.getByRole('img', { name: '已选择的支付凭证截图' })).toBeVisible()
  // Had the reload filled the form afresh, this would read 109.00 again.
  await expect(balance).toHaveValue('0.00')
  await expect(top(page).getByRole('textbox', { name: '订单描述' })).toHaveValue('请放快递柜，谢谢')
  await expect(payButton(page)).toHaveText('支付 109 元')

  const sent = page.waitForRequest((r) => new URL(r.url()).pathname === API.order.payment)
  await popup.getByRole('button', { name: '确认提交' }).tap()
  const fields = new URLSearchParams((await sent).postData() ?? '')
  expect([fields.get('balance'), fields.get('order_ps'), fields.get('channel_code')]).toEqual(['0', '请放快递柜，谢谢', 'voucher'])
  expect(fields.get('coupon_code')).not.toBe('')
  await expect(top(page)).toHaveAttribute('data-route', 'pages/order/show')
  const order = await api.orderOf(s, orderNo)
  // With the balance at 0, the amount is 119 less the coupon's 10.
  expect(order).toMatchObject({ status: 3, order_ps: '请放快递柜，谢谢', amount_real: '109.00' })
  expect((order.payments ?? []).filter((p) => p.channel_type === 'balance')).toEqual([])

  // awaiting the audit, the payment screen shows what was paid and offers nothing to change
  await page.goto(`/#/pages/order/mpay?code=${orderNo}`)
  await expect(top(page).locator('.m-show-order-payment')).toContainText('待审核')
  await expect(top(page).getByText('请放快递柜，谢谢')).toBeVisible()
  await expect(top(page).getByRole('textbox', { name: '订单描述' })).toHaveCount(0)
  await expect(top(page).locator('.mpay__amount')).toHaveCount(0)
  // The pattern takes names that begin with 支付 and names that hold 取消支付 anywhere.
  await expect(top(page).getByRole('button', { name: /^支付|取消支付/ })).toHaveCount(0)
  await atRest(page)
  await shot(page, 'mpay-in-audit')
})

test('a phone number pasted with spaces keeps all its digits in the address form', async ({ page, shopper }) => {
  await shopper()
  await openAs(page, 'pages/user/address/form')
  const phone = top(page).getByPlaceholder('收货人手机号码')
  await phone.focus()
  // `insertText` puts in the whole text at once without key presses, as a paste does. The text has
  // 13 characters: cut to 11 before the spaces go, it would keep only 9 digits.
  await page.keyboard.insertText('139 0000 1111')
  await expect(phone).toHaveValue('13900001111')
  await phone.fill('')
  // Twelve digits without spaces: the last one is dropped.
  await page.keyboard.insertText('139000011112')
  await expect(phone).toHaveValue('13900001111')
})
