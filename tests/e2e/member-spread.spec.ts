/*
 * Drives a member's promotion, rebate and withdrawal screens in the browser, checking both what is
 * shown and what is sent. Each test gets its member from beforeEach, and openAs then brings up the
 * screen under test. Requests are checked by taking a promise from replyOf before the tap,
 * awaiting it afterwards and parsing the form body of its request. The withdrawal tests all count
 * on a starting balance of 253.30, from which the expected fee, limit and remainder follow.
 */
import { expect, test } from './fixtures'
import { API } from '../../src/contract/paths.ts'
import { openAs, replyOf, top } from './support/member'
import type { Page } from '@playwright/test'

/**
 * The exact match keeps a longer toast that merely contains the text from passing.
 */
const toastText = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })
/**
 * The height is read at the moment of the call, so rows added afterwards need another call to
 * reach the new end.
 */
const toBottom = (page: Page) => top(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))

test.describe('promotion, rebates and withdrawals', () => {
  test.beforeEach(async ({ member: make }) => {
    await make()
  })

  test('the promotion team lists masked phones with their binding, and is searched by nickname', async ({ page, tap, shot }) => {
    await openAs(page, 'pages/user/center/spread')
    const rows = top(page).locator('.spread__member')
    await expect(rows).toHaveCount(10)
    // Four literal asterisks must stand in the middle, as in 138****0000, so an unmasked number
    // fails.
    await expect(rows.first()).toContainText(/手机：1\d\d\*{4}\d{4}/)
    await expect(top(page).getByText('临时绑定').first()).toBeVisible()
    await expect(top(page).getByText('永久绑定').first()).toBeVisible()
    await shot(page, 'member-spread')
    // Reaching the end brings the next page, whose 3 rows join the 10 already shown.
    await toBottom(page)
    await expect(rows).toHaveCount(13)

    await top(page).getByPlaceholder('请输入昵称或手机').fill('晚风')
    // Taken before the tap, since a reply that came before anyone listened would be missed; it is
    // awaited only after the tap.
    const searched = replyOf(page, API.spread.get)
    await tap(top(page).getByRole('button', { name: '搜 索' }))
    expect(new URLSearchParams((await searched).request().postData() ?? '').get('keys')).toBe('晚风')
    await expect(rows).toHaveCount(1)
    await expect(rows.first()).toContainText('昵称：晚风')

    await top(page).getByPlaceholder('请输入昵称或手机').fill('没有这个人')
    // Enter has to start the search by itself; the button is not touched this time.
    await top(page).getByPlaceholder('请输入昵称或手机').press('Enter')
    await expect(top(page).getByText('~ 暂无数据 ~')).toBeVisible()
  })

  test('the poster carousel saves the poster in view and shares it', async ({ page, tap, swipe, shot }) => {
    // Init scripts run before the page's own, so the page finds the replaced share functions from
    // the start. Added after openAs, they would miss this load.
    await page.addInitScript(() => {
      const shared: unknown[] = []
      Object.assign(window, { __shared: shared })
      // True only for data with at least one file; an empty or absent list gives false.
      Object.defineProperty(navigator, 'canShare', { value: (d: { files?: File[] }) => !!d.files?.length, configurable: true })
      Object.defineProperty(navigator, 'share', {
        // Only plain fields are recorded, because a File would not come through page.evaluate
        // intact. The void makes the promise resolve to undefined, as the real share does.
        value: async (d: { files: File[]; text: string }) => void shared.push({ name: d.files[0].name, type: d.files[0].type, size: d.files[0].size, text: d.text }),
        configurable: true,
      })
    })
    await openAs(page, 'pages/user/center/poster')
    const images = top(page).locator('.poster__image')
    await expect(images).toHaveCount(3)
    await expect(images.first()).toHaveJSProperty('complete', true)
    // A picture that failed to load also counts as complete, so the decoded width is checked as
    // well.
    await expect.poll(() => images.first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1280)
    await shot(page, 'member-poster')

    const box = (await images.first().boundingBox())!
    // Drags left at half height, from 80% to 10% of the card's width, which must bring the next
    // card into view.
    await swipe(page, { x: box.x + box.width * 0.8, y: box.y + box.height / 2 }, { x: box.x + box.width * 0.1, y: box.y + box.height / 2 }, { steps: 10 })
    await expect(top(page).locator('.poster__card--current .poster__name')).toHaveText('会员专享')

    // The wait starts before the tap, so even an immediate download is caught.
    const download = page.waitForEvent('download')
    await tap(top(page).getByRole('button', { name: '保存海报' }))
    expect((await download).suggestedFilename()).toBe('会员专享.png')
    await expect(toastText(page, '保存成功！')).toBeVisible()

    await tap(top(page).getByRole('button', { name: '分享海报' }))
    // Polled because sharing may finish some time after the tap. Exactly one entry is allowed, and
    // its file name must end in -2 after the one swipe.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared)).toEqual([
      { name: expect.stringMatching(/^U\d{10}-2\.png$/), type: 'image/png', size: expect.any(Number), text: '邀请二维码' },
    ])
  })

  test('from the rebates, 可提现 opens the withdrawal form and a 全部提现 request heads the list', async ({ page, tap, shot }) => {
    await openAs(page, 'pages/user/center/rebate')
    const screen = top(page)
    await expect(screen.locator('.member-card')).toHaveCount(10)
    await expect(screen.getByText('锁定中').first()).toBeVisible()
    await expect(screen.getByText('已到账').first()).toBeVisible()
    await shot(page, 'member-rebate')

    // The button's accessible name carries the balance, so finding it checks the amount too.
    await tap(screen.getByRole('button', { name: '253.30 可提现' }))
    await expect(top(page)).toHaveAttribute('data-route', 'pages/user/center/transferform')
    const form = top(page)
    await expect(form.getByText('￥253.30')).toBeVisible()
    await expect(form.getByText('单笔提现最高 500 元')).toBeVisible()
    await expect(form.getByText('每次提现平台将收取 1% 的手续费')).toBeVisible()
    const submit = form.getByRole('button', { name: '申请提现' })
    // Nothing has been entered yet, and a zero amount must not be submittable.
    await expect(submit).toBeDisabled()
    await tap(form.getByRole('button', { name: '全部提现' }))
    await expect(form.getByLabel('提现金额')).toHaveValue('253.30')
    await expect(submit).toBeEnabled()

    // The amount alone enables the button; a missing account is reported only on submit.
    await tap(submit)
    await expect(toastText(page, '请填写支付宝账号！')).toBeVisible()
    await form.getByPlaceholder('请输入用户姓名').fill('林小岚')
    await form.getByPlaceholder('请输入支付宝账号').fill('lin@example.com')
    await shot(page, 'member-transferform')
    const added = replyOf(page, API.transfer.add)
    await tap(submit)
    const body = new URLSearchParams((await added).request().postData() ?? '')
    // Comparing the whole body also catches an unexpected extra field. The amount is sent in full,
    // with the fee not taken off.
    expect(Object.fromEntries(body)).toEqual({ type: 'alipay_account', amount: '253.30', alipay_code: 'lin@example.com', alipay_user: '林小岚' })
    await expect(toastText(page, '提交成功！')).toBeVisible()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/user/center/transfer')
    const first = top(page).locator('.member-card').first()
    await expect(first).toContainText('待审核')
    // The fee is 1% of 253.30, that is 2.533, shown as 2.53.
    await expect(first).toContainText('提现金额：253.30 元( 含手续费 2.53 元 )')
    await shot(page, 'member-transfer')
  })

  test('what is typed into the amount replaces its zero and is sent; after a withdrawal the field holds and sends the new limit', async ({ page, tap, shot }) => {
    await openAs(page, 'pages/user/center/transferform')
    // Locators are looked up again at each use, so these three still work after the page has left
    // the form and come back.
    const form = top(page)
    const amount = form.getByLabel('提现金额')
    const submit = form.getByRole('button', { name: '申请提现' })
    await expect(form.getByText('￥253.30')).toBeVisible()
    await expect(submit).toBeDisabled()
    // a tap at the field's left puts the caret before "0.00"
    await amount.tap({ position: { x: 10, y: 10 } })
    await page.keyboard.type('200')
    await expect(amount).toHaveValue('200')
    // the button follows what is shown before the field is left
    await expect(submit).toBeEnabled()
    await shot(page, 'member-transferform-typed')
    // Filling another field takes the focus from the amount, and on leaving it 200 is rewritten as
    // 200.00.
    await form.getByPlaceholder('请输入用户姓名').fill('林小岚')
    await form.getByPlaceholder('请输入支付宝账号').fill('lin@example.com')
    await expect(amount).toHaveValue('200.00')
    let added = replyOf(page, API.transfer.add)
    await tap(submit)
    expect(new URLSearchParams((await added).request().postData() ?? '').get('amount')).toBe('200.00')
    await expect(top(page)).toHaveAttribute('data-route', 'pages/user/center/transfer')

    // back on the form: 53.30 is left, and that is what the field holds and sends
    await page.goBack()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/user/center/transferform')
    // 253.30 less the 200.00 just requested gives 53.30. Amount, name and account are not typed
    // again before the second submit.
    await expect(form.getByText('￥53.30')).toBeVisible()
    await expect(amount).toHaveValue('53.30')
    await shot(page, 'member-transferform-new-limit')
    added = replyOf(page, API.transfer.add)
    await tap(submit)
    expect(new URLSearchParams((await added).request().postData() ?? '').get('amount')).toBe('53.30')
  })

  test('the server refuses a withdrawal under the minimum; a channel for manual payment has no button', async ({ page, tap, shot }) => {
    await openAs(page, 'pages/user/center/transferform')
    const form = top(page)
    await form.getByLabel('提现金额').fill('5')
    // 5 lies under the minimum of 10, so the submit below must bring the refusal and leave the
    // form open.
    await form.getByLabel('提现金额').blur()
    await form.getByPlaceholder('请输入用户姓名').fill('林小岚')
    await form.getByPlaceholder('请输入支付宝账号').fill('lin@example.com')
    await tap(form.getByRole('button', { name: '申请提现' }))
    await expect(toastText(page, '提现金额不能小于 10 元')).toBeVisible()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/user/center/transferform')

    await form.getByLabel('提现金额').fill('999')
    // On leaving the field 999 is cut to 253.30: the balance is below the channel's maximum of
    // 500, so the balance sets the limit.
    await form.getByLabel('提现金额').blur()
    await expect(form.getByLabel('提现金额')).toHaveValue('253.30')

    await tap(form.getByLabel('提现方式'))
    const picker = page.locator('.van-popup').filter({ hasText: '请选择提现方式' })
    await expect(picker.getByText('银行卡（人工打款）')).toBeInViewport()
    // Waits for the opening animation to end, so the screenshot and the taps meet a picker at
    // rest.
    await expect(picker).not.toHaveClass(/enter-active/)
    await shot(page, 'member-transfer-channels')
    await tap(picker.getByText('银行卡（人工打款）'))
    await tap(picker.getByRole('button', { name: '确认' }))
    await expect(form.getByText('单笔提现最高 5000 元')).toBeVisible()
    // A count of 0 means absent from the document, not merely hidden or disabled.
    await expect(form.getByRole('button', { name: '申请提现' })).toHaveCount(0)
    await expect(form.getByPlaceholder('请输入支付宝账号')).toHaveCount(0)
    await expect(form.getByRole('button', { name: '提现记录' })).toBeVisible()
  })

  test('a rebate list whose first page failed says so and loads on "重新加载"', async ({ page, fault, tap }) => {
    // Set before the screen opens so that its first request meets the fault. The retry below
    // succeeds without anything lifting it, so the test relies on the fault covering one request.
    await fault(API.rebate.get, 'code0', { info: '返利服务维护中' })
    await openAs(page, 'pages/user/center/rebate')
    const alert = top(page).getByRole('alert')
    await expect(alert).toContainText('返利服务维护中')
    await tap(alert.getByRole('button', { name: '重新加载' }))
    await expect(top(page).locator('.member-card')).toHaveCount(10)
    await expect(alert).toHaveCount(0)
  })
})
