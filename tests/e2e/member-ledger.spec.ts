/*
 * Checks the balance and integral ledgers, which share one layout and one test body, and the
 * member's coupons. The ledgers are followed from their totals through the first ten entries to
 * the second page, which scrolling to the bottom brings in. The coupon test records the status
 * sent with each request to prove that a tab is loaded once, then follows a coupon into the goods
 * list. Waits for replies are set up before the action that causes them.
 */
import { expect, test } from './fixtures'
import type { Paged } from '../../src/contract/envelope.ts'
import { API } from '../../src/contract/paths.ts'
import type { HeldCouponRecord } from '../../src/contract/records.ts'
import { openAs, replyOf, top } from './support/member'
import type { Page } from '@playwright/test'

/**
 * Scrolls the screen element itself, because it and not the window is the scrolling container.
 */
const toBottom = (page: Page) => top(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))

test.describe('the member ledgers and coupons', () => {
  test.beforeEach(async ({ member: make }) => {
    await make()
  })

  // The totals stand in the order of the labels below. The last is the first less the second, and
  // the locked amount is not taken off: 518.80 - 250.30 = 268.50 and 1690 - 330 = 1360. The count
  // covers both pages, so 13 means ten entries and then three.
  for (const [route, path, totals, newest, count, shotName] of [
    ['pages/user/center/balance', API.balance.get, ['518.80', '250.30', '50.00', '268.50'], /支出\s*44\s*元/, 13, 'member-balance'],
    ['pages/user/center/integral', API.integral.get, ['1690', '330', '200', '1360'], /支出\s*80\s*份额/, 12, 'member-integral'],
  ] as const) {
    test(`${route} shows the totals and pages through the entries`, async ({ page, shot }) => {
      const first = replyOf(page, path)
      await openAs(page, route)
      await first
      const screen = top(page)
      const labels = ['累 计', '已 用', '锁 定', '可 用']
      for (const [i, label] of labels.entries()) {
        // Anchored on both sides, so a figure with extra digits fails, while spaces and line
        // breaks around figure and label are allowed.
        await expect(screen.locator('.m-show-ledger__total').nth(i)).toHaveText(new RegExp(`^\\s*${totals[i]}\\s*${label}\\s*$`))
      }
      const cards = screen.locator('.m-show-ledger__card')
      await expect(cards).toHaveCount(10)
      await expect(cards.first()).toContainText(newest)
      await expect(cards.first()).toContainText('已生效')
      await shot(page, shotName)
      // Set up after the first reply is in, so it can only be met by the request that the scroll
      // sets off.
      const second = replyOf(page, path)
      await toBottom(page)
      expect(new URLSearchParams((await second).request().postData() ?? '').get('page')).toBe('2')
      await expect(cards).toHaveCount(count)
      await expect(screen.getByText('没有更多了')).toBeVisible()
      await expect(screen.locator('.m-show-ledger__state--cancelled').first()).toHaveText('已取消')
      await expect(screen.locator('.m-show-ledger__state--locked').first()).toHaveText('锁定中')
      await expect(screen.locator('.m-show-ledger__in').first()).toBeVisible()
    })
  }

  test('my coupons show three tabs, each loaded once, and "去使用" opens the goods for that coupon', async ({ page, api, tap, shot }) => {
    // Filled from before the screen opens, so the first tab's request is recorded too.
    const asked: string[] = []
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === API.coupon.mine) asked.push(new URLSearchParams(r.postData() ?? '').get('status') ?? '')
    })
    const usable = replyOf(page, API.coupon.mine)
    await openAs(page, 'pages/user/center/coupon')
    // The first card is taken to be the first coupon of this reply; its code is compared with the
    // address at the end.
    const firstCode = (await api.reply<Paged<HeldCouponRecord>>(await usable)).data?.list?.[0].code
    const screen = top(page)
    // Limited to visible cards so that cards of tabs that are not open do not count.
    const cards = screen.locator('.m-show-coupon:visible')
    await expect(cards).toHaveCount(2)
    await expect(cards.first().getByRole('button', { name: '去使用' })).toBeEnabled()
    await expect(cards.filter({ hasText: '满 199 可用' }).first()).toBeVisible()
    await shot(page, 'member-coupons')

    await tap(screen.getByRole('tab', { name: '已使用' }))
    await expect(cards).toHaveCount(1)
    await expect(cards.getByRole('button', { name: '已使用' })).toBeDisabled()
    await tap(screen.getByRole('tab', { name: '已过期' }))
    await expect(cards.getByRole('button', { name: '已过期' })).toBeDisabled()
    await tap(screen.getByRole('tab', { name: '可使用' }))
    await expect(cards).toHaveCount(2)
    // Four tab views but three requests: going back to 可使用 shows the coupons loaded at the start.
    expect(asked).toEqual(['1', '2', '3'])

    await tap(cards.first().getByRole('button', { name: /使用说明/ }))
    const sheet = page.locator('.van-popup').filter({ hasText: '优惠券说明' })
    await expect(sheet).toBeVisible()
    await expect(cards.first().locator('.van-icon-arrow-up')).toHaveCount(1)
    await expect(sheet).not.toHaveClass(/enter-active/)
    await shot(page, 'member-coupon-notes')
    await tap(sheet.locator('.van-popup__close-icon'))
    await expect(sheet).toBeHidden()
    await expect(cards.first().locator('.van-icon-arrow-down')).toHaveCount(1)

    await tap(cards.first().getByRole('button', { name: '去使用' }))
    await expect(top(page)).toHaveAttribute('data-route', 'pages/goods/index')
    // The route and its query sit behind the `#`, where `searchParams` does not look. Replacing
    // `/#/` with `/` turns `/#/pages/goods/index?coupon=X` into an address whose query can be
    // read.
    expect(new URL(page.url().replace('/#/', '/')).searchParams.get('coupon')).toBe(firstCode)
  })
})
