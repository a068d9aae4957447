/*
 * Checks that a write is booked once when its reply is lost, the page is reloaded and the shopper
 * sends the same thing again. `loseFirstReply` drops the first answer and lists the key of each
 * request to that path. Equal keys show that the app recognised the repeat, and the totals read
 * from the server before and after show that it was booked once. A withdrawal and an order go
 * through this; the withdrawal is also sent a third time, after an answer.
 */
import type { Page } from '@playwright/test'
import { expect, test, type Member, type ShopApi } from './fixtures'
import { API } from '../../src/contract/paths.ts'
import type { Paged } from '../../src/contract/envelope.ts'
import type { OrderRecord } from '../../src/contract/records.ts'
import type { TransferRecord } from '../../src/contract/member.ts'
import { openAs, top } from './support/member'
import { loseFirstReply } from './support/lost-reply'

/**
 * The question the app puts when it cannot tell whether a write arrived.
 */
const unsure = (page: Page) => page.locator('.app-confirm').filter({ hasText: '提交结果未知' })

/**
 * Reads the total, not the rows, so page 1 is enough however many there are. A reply without it
 * counts as 0.
 */
const withdrawals = async (api: ShopApi, who: Member) =>
  Number((await api.as(who)<Paged<TransferRecord>>(API.transfer.get, { page: 1 })).page?.total ?? 0)

/**
 * The values are fixed because the repeat has to match the first attempt.
 */
async function fillWithdrawal(page: Page) {
  await top(page).getByLabel(/提现金额/).fill('30')
  await top(page).getByPlaceholder('请输入用户姓名').fill('林小岚')
  await top(page).getByPlaceholder('请输入支付宝账号').fill('lin@example.com')
}

test.describe('a write whose reply was lost, sent again after a reload', () => {
  test('a withdrawal filled in again the same is booked once', async ({ page, api, member, shot }) => {
    const who = await member()
    // Compared as a difference, so withdrawals the member already has do no harm.
    const before = await withdrawals(api, who)
    await openAs(page, 'pages/user/center/transferform')
    await fillWithdrawal(page)
    const lost = await loseFirstReply(page, API.transfer.add)
    await top(page).getByRole('button', { name: '申请提现' }).tap()
    await expect(unsure(page)).toBeVisible()
    // the shopper gives up on the question and reloads the page
    await page.reload()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/user/center/transferform')
    await fillWithdrawal(page)
    await top(page).getByRole('button', { name: '申请提现' }).tap()
    await expect(page.locator('.screen[data-route="pages/user/center/transfer"]')).toBeVisible({ timeout: 10_000 })
    await shot(page, 'reload-resend-withdrawal')
    // Checks two things at once: exactly two requests were sent, and both bore the same key.
    expect(lost.keys).toEqual([lost.keys[0], lost.keys[0]])
    expect(await withdrawals(api, who)).toBe(before + 1)

    // answered now: the same form sent once more is a new withdrawal
    await openAs(page, 'pages/user/center/transferform')
    await fillWithdrawal(page)
    const reply = page.waitForResponse((r) => new URL(r.url()).pathname === API.transfer.add)
    await top(page).getByRole('button', { name: '申请提现' }).tap()
    await reply
    expect(lost.keys).toHaveLength(3)
    // The form's content is unchanged, so the key cannot depend on content alone: an answered
    // write has to release it.
    expect(lost.keys[2]).not.toBe(lost.keys[0])
    await expect.poll(() => withdrawals(api, who)).toBe(before + 2)
  })

  test('an order placed from the goods detail again after a reload is booked once', async ({ page, api, member }) => {
    const who = await member()
    const orders = async () => Number((await api.as(who)<Paged<OrderRecord>>(API.order.get, { page: 1, status: '' })).page?.total ?? 0)
    const before = await orders()
    await openAs(page, 'pages/home/index')
    await page.goto('/#/pages/goods/show?code=G7')
    const lost = await loseFirstReply(page, API.order.add)
    // Two steps: the bar's button opens the choice of article, whose own button sends the order.
    const buy = async () => {
      await top(page).locator('.goods-show__bar').getByRole('button', { name: '立即购买' }).tap()
      await top(page).locator('.m-form-spec').getByRole('button', { name: '提交订单' }).tap()
    }
    await buy()
    await expect(unsure(page)).toBeVisible()
    await page.reload()
    await buy()
    await expect(page.locator('.screen:not(.screen--hidden)[data-route="pages/order/mpay"]')).toBeVisible({ timeout: 10_000 })
    expect(lost.keys).toEqual([lost.keys[0], lost.keys[0]])
    await expect.poll(orders).toBe(before + 1)
  })
})
