/*
 * Works through the shop's forms with key presses: an address, the default address, a withdrawal
 * method, an after-sales request, a payment, a return parcel and an order's address. Most tests
 * first prepare their orders, addresses or credits through `api`, then open the screen and move
 * with `tabUntil` until a control with the wanted text, role or label has the focus. Steps depend
 * on where the focus was left, so after a chooser closes the tests check that its field is focused
 * again before pressing on. Several end by comparing what was sent or stored with what was typed.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { API } from '../../src/contract/paths.ts'
import { openAs, replyOf, top } from './support/member'
import { atRest } from './support/motion'

/**
 * Presses Tab until the focused element fits `fits` (run in the page with `arg`), as a shopper
 * without a pointer would.
 */
async function tabUntil(page: Page, fits: (el: HTMLElement, arg: string) => boolean, what: string, arg = '', limit = 40) {
  // Tab comes before the test, so a control that already has the focus is not matched until the
  // focus comes round to it again. Callers therefore start from somewhere before the control they
  // want.
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab')
    const focused = await page.evaluateHandle(() => document.activeElement as HTMLElement)
    // `fits` is sent to the browser as source text, so it cannot see variables of the test around
    // it. A value it needs has to travel through `arg`; a literal may stand inside the function
    // itself.
    if (await focused.evaluate(fits, arg)) return
  }
  // `what` serves this message alone and plays no part in the matching, which is why many calls
  // give the same text twice: once to name the target, once as `arg`.
  throw new Error(`${what} was not reached with the keyboard`)
}

/** The input of the field labelled `label`. */
const isField = (el: HTMLElement, label: string) => el.matches('input.van-field__control') && !!el.closest('.van-field')?.querySelector('.van-field__label')?.textContent?.includes(label)

test('with the keyboard alone a shopper fills in an address: the region, the default switch and 保 存', async ({ page, shopper }) => {
  await shopper()
  await openAs(page, 'pages/user/address/form')
  await top(page).getByPlaceholder('收货人姓名').focus()
  await page.keyboard.type('林小岚')
  await page.keyboard.press('Tab')
  await page.keyboard.type('13900001111')

  // `isField` compares with the label's text and not with the input's value, so it finds the field
  // whether it is empty or filled.
  await tabUntil(page, isField, '所在区域', '所在区域')
  await page.keyboard.press('Enter')
  const cascader = page.locator('.van-cascader')
  await expect(cascader.locator('.van-cascader__option').first()).toBeVisible()
  // The new level's tab is added a render before it is made the open one: until then the focus is
  // still on the option just taken, in the tab that is still open.
  const onOption = (level: number) =>
    page.evaluate((level) => {
      // Runs in the page. For level 2 the open tab must have index 1, and the focused option must
      // lie inside the panel at that same index. An option still focused in the previous panel
      // gives false, and the poll asks again.
      const el = document.activeElement
      const tabs = Array.from(document.querySelectorAll('.van-cascader__tab'))
      const open = tabs.findIndex((t) => t.classList.contains('van-tab--active'))
      const panel = document.querySelectorAll('.van-cascader .van-tab__panel-wrapper')[open]
      return open === level - 1 && !!el?.matches('.van-cascader__option') && !!panel?.contains(el)
    }, level)
  // a province with the arrows and Enter; then the keyboard is on the next level's options, and
  // Enter takes its first city and its first area
  await tabUntil(page, (el) => el.matches('.van-cascader__option') && !el.closest('.van-tab__panel-wrapper--inactive'), 'an option of the region')
  await page.keyboard.press('ArrowDown')
  await page.keyboard.press('Enter')
  for (const level of [2, 3]) {
    // Taking a province brings the second tab and taking a city the third. Waiting for the tab
    // count and then for the focus keeps the next Enter from landing on the option of the level
    // before.
    await expect(cascader.locator('.van-cascader__tab')).toHaveCount(level)
    await expect.poll(() => onOption(level)).toBe(true)
    await page.keyboard.press('Enter')
  }
  await expect(cascader).toBeHidden()
  const region = top(page).locator('.m-form-region input')
  await expect(region).not.toHaveValue('')
  // The next Tab counts on this: from the region input it leads to the field where the street is
  // typed. With the focus lost, the text would go elsewhere.
  await expect(region).toBeFocused()

  // at once, while the shade may still be fading
  await page.keyboard.press('Tab')
  await page.keyboard.type('文三路 259 号')
  const sw = top(page).getByRole('switch', { name: '设为默认' })
  await tabUntil(page, (el) => el.getAttribute('role') === 'switch', '设为默认')
  // The starting state is read and not assumed. Two presses of Space flip the switch and flip it
  // back, so the address is saved with the setting the form opened with.
  const before = await sw.getAttribute('aria-checked')
  await page.keyboard.press('Space')
  await expect(sw).not.toHaveAttribute('aria-checked', before!)
  await page.keyboard.press('Space')
  await expect(sw).toHaveAttribute('aria-checked', before!)

  await tabUntil(page, (el, text) => el.textContent?.trim() === text, '保 存', '保 存')
  // The wait is set up before Enter and awaited after it, so a quick reply cannot slip by between
  // the key press and the listening.
  const saved = replyOf(page, API.address.set)
  await page.keyboard.press('Enter')
  // The body is read as form fields. A request without a body gives an empty set, whose `get`
  // returns null, and the checks below then fail instead of throwing.
  const fields = new URLSearchParams((await saved).request().postData() ?? '')
  expect(fields.get('region_prov')).toBeTruthy()
  expect(fields.get('region_area')).toBeTruthy()
  expect(fields.get('user_name')).toBe('林小岚')
})

test('with the keyboard alone a shopper makes another address the default', async ({ page, api, shopper }) => {
  const s = await shopper()
  await api.address(s)
  await api.address(s, { user_name: '林小溪', type: 0 })
  await openAs(page, 'pages/user/address/index')
  const radios = top(page).getByRole('radio', { name: '默认地址' })
  await expect(radios).toHaveCount(2)
  // `and` keeps the elements that match both locators: a radio named 默认地址 that is also unchecked.
  // With two addresses and one default, exactly one is left.
  const off = radios.and(page.locator('[aria-checked="false"]'))
  await expect(off).toHaveCount(1)
  await tabUntil(page, (el) => el.getAttribute('role') === 'radio' && el.getAttribute('aria-checked') === 'false', 'the other 默认地址')
  // Listens before Space is pressed and resolves when the request goes out, not when it is
  // answered. The counts below retry by themselves while the list catches up.
  const sent = page.waitForRequest((r) => new URL(r.url()).pathname === API.address.state)
  await page.keyboard.press('Space')
  await sent
  await expect(top(page).getByRole('radio', { name: '默认地址', checked: true })).toHaveCount(1)
  await expect(top(page).getByRole('radio', { name: '默认地址', checked: false })).toHaveCount(1)
})

test('with the keyboard alone a member picks 提现方式 on the withdrawal form', async ({ page, member }) => {
  await member()
  await openAs(page, 'pages/user/center/transferform')
  await tabUntil(page, isField, '提现方式', '提现方式')
  await page.keyboard.press('Enter')
  const picker = page.locator('.van-picker')
  await expect(picker).toBeVisible()
  await tabUntil(page, (el, text) => el.textContent?.trim() === text && !!el.closest('.van-picker'), '确认', '确认')
  await page.keyboard.press('Enter')
  await expect(picker).toBeHidden()
  const method = top(page).locator('.m-form-select input')
  await expect(method).not.toHaveValue('')
  // Closing the picker has to hand the focus back to the field that opened it, or a keyboard user
  // would have to find the place in the form again.
  await expect(method).toBeFocused()
})

test('with the keyboard alone a shopper changes 申请类型 and 申请原因 of an after-sales request', async ({ page, api, shopper, tap }) => {
  const s = await shopper()
  const orderNo = await api.order(s, `${(await api.line('G7')).ghash}:1`, 'shipped')
  await page.goto(`/#/pages/order/show?code=${orderNo}`)
  await tap(top(page).getByRole('button', { name: '申请售后' }))
  const form = page.locator('.screen[data-route="pages/order/refund/form"]')
  await expect(form.getByText(orderNo)).toBeVisible()
  for (const label of ['申请类型', '申请原因']) {
    const field = form.getByLabel(label)
    // The value shown at the start is kept so that the search below can stop at a column item with
    // a different text. Picking the same item again would not show that the field changes.
    const before = await field.inputValue()
    await field.focus()
    await page.keyboard.press('Enter')
    const picker = page.locator('.van-popup:visible .van-picker')
    await expect(picker).toBeVisible()
    // the next choice of the column, by Tab and Enter, then 确认
    await tabUntil(page, (el, text) => el.matches('.van-picker-column__item') && el.textContent?.trim() !== text, 'another choice', before)
    // The test does not know beforehand which item Tab will stop at, so its text is read while it
    // still has the focus. The field must show that same text after 确认.
    const chosen = await page.evaluate(() => document.activeElement?.textContent?.trim() ?? '')
    await page.keyboard.press('Enter')
    await tabUntil(page, (el, text) => el.textContent?.trim() === text && !!el.closest('.van-picker'), '确认', '确认')
    await page.keyboard.press('Enter')
    await expect(picker).toBeHidden()
    await expect(field).toHaveValue(chosen)
    await expect(field).toBeFocused()
  }
})

/**
 * Matches the button whatever the amount, so the locator keeps finding it while coupon, deductions
 * and balance change the figure in its text.
 */
const payButton = (page: Page) => top(page).getByRole('button', { name: /^支付 .* 元$/ })

/** The keyboard's focus is drawn: the focused control shows an outline. */
async function expectFocusDrawn(page: Page) {
  const drawn = await page.evaluate(() => {
    const style = getComputedStyle(document.activeElement!)
    // The computed width comes with its unit, so `parseFloat` turns "2px" into 2. A style without
    // a width, or a width with the style none, does not count as drawn.
    return style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0
  })
  expect(drawn, 'an outline around the focused control').toBe(true)
}

/** Clears the focused field and types `text` into it, then leaves it with Tab. */
async function retype(page: Page, text: string) {
  // Selects the whole value so that the typing replaces it; without this the new text would be
  // added to the old. `ControlOrMeta` is Command on macOS and Control elsewhere.
  await page.keyboard.press('ControlOrMeta+A')
  await page.keyboard.type(text)
  // Leaving the field also moves the focus on to the next control, and the deduction steps of the
  // payment test rely on that.
  await page.keyboard.press('Tab')
}

test('with the keyboard alone a shopper chooses the coupon, the deductions and the channel, and pays', async ({ page, api, shopper, shot }) => {
  const s = await shopper()
  await api.address(s)
  const orderNo = await api.order(s, `${(await api.line('G31', 0, 6)).ghash}:1`, 'unpaid')
  // The two credits and the coupon must be there before the payment page opens. The page is
  // expected to start with the coupon filled in and 支付 0 元, with nothing left to pay online.
  await api.dev('/dev/credit', { phone: s.phone, kind: 'balance', amount: '500' })
  await api.dev('/dev/credit', { phone: s.phone, kind: 'integral', amount: '100000' })
  await api.as(s)(API.coupon.add, { coid: 1 })
  await openAs(page, 'pages/home/index')
  await page.goto(`/#/pages/order/mpay?code=${orderNo}`)
  await expect(top(page)).toHaveAttribute('data-route', 'pages/order/mpay')
  const amount = top(page).locator('.mpay__amount')
  const coupon = amount.locator('.m-form-coupon input')
  await expect(coupon).toHaveValue('无门槛券抵扣 10 元')
  await expect(payButton(page)).toHaveText('支付 0 元')

  // no balance: the rest is due online and the channels show
  await tabUntil(page, isField, '余额支付', '余额支付')
  await retype(page, '0')
  // Waits for the amount to leave 0 before `withCoupon` is read. `due` reads the text once without
  // retrying, so an early call could take the old 0 as the base for later comparisons.
  await expect(payButton(page)).not.toHaveText('支付 0 元')
  // Takes the first number in the button's text: 支付 89.5 元 gives 89.5. Without a number the result
  // is NaN, which no comparison below accepts.
  const due = async () => Number((await payButton(page).textContent())?.match(/[\d.]+/)?.[0])
  const withCoupon = await due()

  // 不使用优惠券, then the coupon again, each from the chooser opened by the keyboard
  const sheet = page.locator('.m-form-coupon__popup')
  await tabUntil(page, (el) => el.matches('.m-form-coupon input'), '优惠券')
  await shot(page, 'keyboard-mpay-coupon-field-focused')
  await expectFocusDrawn(page)
  await page.keyboard.press('Enter')
  await expect(sheet).toBeVisible()
  await tabUntil(page, (el, text) => el.textContent?.trim() === text, '不使用优惠券', '不使用优惠券')
  await atRest(page)
  await shot(page, 'keyboard-mpay-no-coupon-focused')
  await expectFocusDrawn(page)
  await page.keyboard.press('Enter')
  await expect(sheet).toBeHidden()
  await expect(coupon).toHaveValue('')
  await expect(coupon).toBeFocused()
  // Giving up the coupon of 10 raises the sum by 10, so 80 would become 90. `toBeCloseTo` allows
  // for rounding in decimal fractions, and the poll for a button that is redrawn a little later.
  await expect.poll(due).toBeCloseTo(withCoupon + 10)
  // Space opens the chooser this time and Enter did before, so both keys are tried on the same
  // field.
  await page.keyboard.press('Space')
  await expect(sheet).toBeVisible()
  await tabUntil(page, (el) => el.matches('.m-form-coupon__card'), 'a coupon')
  await expectFocusDrawn(page)
  await page.keyboard.press('Enter')
  await expect(sheet).toBeHidden()
  await expect(coupon).toHaveValue('无门槛券抵扣 10 元')
  await expect(coupon).toBeFocused()
  await expect.poll(due).toBeCloseTo(withCoupon)

  // the channels: the arrows move along them and choose, as Space and Enter do
  const radios = amount.getByRole('radio')
  // Together the two checks wait for at least two channels. With a single one, ArrowDown would
  // have nowhere to go and the comparison with `first` would fail.
  await expect(radios).not.toHaveCount(0)
  await expect(radios).not.toHaveCount(1)
  await tabUntil(page, (el) => el.getAttribute('role') === 'radio', 'a channel')
  const first = await page.evaluate(() => document.activeElement?.textContent?.trim() ?? '')
  await page.keyboard.press('Space')
  await expect(amount.getByRole('radio', { name: first })).toHaveAttribute('aria-checked', 'true')
  await page.keyboard.press('ArrowDown')
  // This locator means whichever radio is checked at the moment it is used, not a fixed channel.
  // After ArrowDown it must have another name than `first` and also hold the focus, so the arrow
  // moves and chooses in one press.
  const second = amount.getByRole('radio', { checked: true })
  await expect(second).not.toHaveAccessibleName(first)
  await expect(second).toBeFocused()
  await atRest(page)
  await shot(page, 'keyboard-mpay-channel-focused')
  await expectFocusDrawn(page)
  await page.keyboard.press('ArrowUp')
  await expect(amount.getByRole('radio', { name: first })).toBeFocused()
  await page.keyboard.press('Enter')
  await expect(amount.getByRole('radio', { name: first })).toHaveAttribute('aria-checked', 'true')

  // back up to the deductions: the integral as far as it goes, the balance for the rest
  const backTo = async (label: string) => {
    // The counterpart of `tabUntil` for going backwards, since that one presses Tab forwards only.
    // It too gives up after 40 presses, and the label is handed to the page as an argument.
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press('Shift+Tab')
      if (await page.evaluate((l) => !!document.activeElement?.closest('.van-field')?.querySelector('.van-field__label')?.textContent?.includes(l), label)) return
    }
    throw new Error(`${label} was not reached with Shift+Tab`)
  }
  // The balance is set first and the integral second. Tab from 份额抵扣 then lands on 余额支付, ready for
  // the final amount without another search.
  await backTo('余额支付')
  await retype(page, '50')
  await backTo('份额抵扣')
  await retype(page, '100000')
  // Far more may be typed than the order can take, so the value the field holds after being left
  // is read back. The stored payment must show exactly this number.
  const integral = Number(await amount.getByRole('textbox', { name: '份额抵扣' }).inputValue())
  expect(integral).toBeGreaterThan(0)
  const balance = amount.getByRole('textbox', { name: '余额支付' })
  await expect(balance).toHaveValue('50.00')
  await expect(balance).toBeFocused()
  // The balance has to cover what is still due online plus the 50 it already pays: with 30 due,
  // `rest` is 80 and "80.00" is typed, which brings the button to 0.
  const rest = (await due()) + 50
  await retype(page, rest.toFixed(2))
  await expect(payButton(page)).toHaveText('支付 0 元')

  await tabUntil(page, (el) => el.textContent?.trim() === '支付 0 元', '支付 0 元')
  await atRest(page)
  await shot(page, 'keyboard-mpay-pay-focused')
  await expectFocusDrawn(page)
  await page.keyboard.press('Enter')
  await expect(top(page)).toHaveAttribute('data-route', 'pages/order/show')
  const order = await api.orderOf(s, orderNo)
  expect(order.status).toBe(4)
  // Indexes the payments by channel so that each can be looked up by name. A missing channel gives
  // undefined, and the comparison fails with a readable message.
  const used = Object.fromEntries((order.payments ?? []).map((p) => [p.channel_type, p]))
  expect(used.integral?.used_integral).toBe(integral)
  // The stored balance is compared as text with two decimals, hence the same `toFixed(2)` as when
  // it was typed.
  expect(used.balance?.used_balance).toBe(rest.toFixed(2))
  expect((order as { coupon_code?: string }).coupon_code).toBeTruthy()
})

test('with the keyboard alone a shopper gives the return parcel: 快递公司, 快递单号 and 提交快递', async ({ page, api, shopper }) => {
  const s = await shopper()
  const [{ item }] = await api.inStock(1)
  const orderNo = await api.order(s, `${item.ghash}:1`, 'shipped')
  const amount = String((await api.orderOf(s, orderNo)).amount_real)
  // The amount asked back is the order's own `amount_real`, read from the server just before. The
  // returned `code` identifies the request in the steps that follow.
  const { code } = await api.as(s)<{ code: string }>(API.refund.add, { order_no: orderNo, type: 1, reason: 'R3', amount, content: '袖口开线', images: '', phone: '' })
  // The request is accepted as a return before its page is opened, since the test expects the 退货快递
  // card to be there on arrival.
  await api.dev('/dev/refund/accept', { code, mode: 'return' })
  await page.goto(`/#/pages/order/refund/show?code=${code}`)
  const card = top(page).getByRole('region', { name: '退货快递' })
  await expect(card).toBeVisible()

  // The search is confined to the region labelled 退货快递, so a 修改 elsewhere on the screen would not
  // be taken for this one.
  await tabUntil(page, (el, text) => el.textContent?.trim() === text && !!el.closest('[aria-label="退货快递"]'), '修改', '修改')
  await expectFocusDrawn(page)
  await page.keyboard.press('Enter')
  const sheet = page.locator('.refund-show__popup')
  await expect(sheet.getByText('退货快递信息')).toBeVisible()

  const company = sheet.getByLabel('快递公司')
  // Unlike `isField`, this accepts inputs inside the popup only, so a field on the card behind it
  // cannot match.
  await tabUntil(page, (el, label) => el.matches('.refund-show__popup input.van-field__control') && !!el.closest('.van-field')?.textContent?.includes(label), '快递公司', '快递公司')
  await expectFocusDrawn(page)
  await page.keyboard.press('Enter')
  const picker = page.locator('.van-popup:visible .van-picker')
  await expect(picker).toBeVisible()
  await tabUntil(page, (el, text) => el.matches('.van-picker-column__item') && el.textContent?.trim() === text, '顺丰速运', '顺丰速运')
  await page.keyboard.press('Enter')
  // Enter on an item marks it in the column but does not close the picker. Waiting for the mark
  // before going on to 确认 makes sure the confirmed company is the one meant.
  await expect(picker.locator('.van-picker-column__item--selected')).toHaveText('顺丰速运')
  await tabUntil(page, (el, text) => el.textContent?.trim() === text && !!el.closest('.van-picker'), '确认', '确认')
  await page.keyboard.press('Enter')
  await expect(picker).toBeHidden()
  await expect(company).toHaveValue('顺丰速运')
  await expect(company).toBeFocused()

  await tabUntil(page, isField, '快递单号', '快递单号')
  await page.keyboard.type('SF1400012345678')
  await tabUntil(page, (el, text) => el.textContent?.trim() === text, '提交快递', '提交快递')
  await expectFocusDrawn(page)
  const sent = replyOf(page, API.refund.express)
  await page.keyboard.press('Enter')
  await sent
  await expect(page.getByText('退货快递已提交')).toBeVisible()
  await expect(sheet).toBeHidden()
  await expect(card.getByLabel('快递单号')).toHaveValue('SF1400012345678')
  // Asks the server for the request again, because the page shows a name while the server keeps a
  // code: 顺丰速运 is stored as `shunfeng`. `toMatchObject` ignores the other properties of the entry.
  const held = await api.as(s)<{ list?: { express_code?: string; express_no?: string }[] }>(API.refund.get, { code })
  expect(held.list?.[0]).toMatchObject({ express_code: 'shunfeng', express_no: 'SF1400012345678' })
})

test('with the keyboard alone a shopper changes the address of an order to pay: Space on the card, Space on the address', async ({ page, api, shopper }) => {
  const s = await shopper()
  await api.address(s)
  await api.address(s, { user_name: '林小溪', type: 0 })
  const orderNo = await api.order(s, `${(await api.line('G31', 0, 6)).ghash}:1`, 'unpaid')
  await openAs(page, 'pages/home/index')
  await page.goto(`/#/pages/order/mpay?code=${orderNo}`)
  await expect(top(page)).toHaveAttribute('data-route', 'pages/order/mpay')
  const where = top(page).locator('.m-show-order-address')
  // The order has to start with 林小溪, or finding 林小岚 at the end would not show that the address was
  // changed.
  await expect(where).toContainText('林小溪')

  // The role is part of the selector, so the card counts as reached only when it is offered as a
  // button and not just as text.
  await tabUntil(page, (el) => el.matches('.m-show-order-address[role="button"]'), '收货地址')
  await expectFocusDrawn(page)
  await page.keyboard.press('Space')
  await expect(top(page)).toHaveAttribute('data-route', 'pages/user/address/index')
  // Compares the beginning of the label, so whatever follows the name in it does not matter.
  await tabUntil(page, (el, name) => el.getAttribute('role') === 'button' && !!el.getAttribute('aria-label')?.startsWith(name), '选择 林小岚', '选择 林小岚')
  await expectFocusDrawn(page)
  await page.keyboard.press('Space')
  await expect(top(page)).toHaveAttribute('data-route', 'pages/order/mpay')
  // `where` is looked up afresh on each use, so after the return it reads the card as the payment
  // screen shows it now.
  await expect(where).toContainText('林小岚')
})
