import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { top } from './support/member'

/** Presses Tab until `target` has the focus, as a shopper without a pointer would. */
async function tabTo(page: Page, target: Locator, limit = 120) {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab')
    if (await target.evaluate((el) => el === document.activeElement)) return
  }
  throw new Error(`${target} was not reached with the keyboard`)
}

/** Opens a screen of the app already loaded, by its link. */
async function open(page: Page, route: string) {
  await page.goto(`/#/${route}`)
  await expect(top(page)).toHaveAttribute('data-route', route)
}

/** Opens a popup from `opener` with Enter, walks it with Tab, closes it with Escape. */
async function roundTrip(page: Page, opener: Locator, name: string, focused: string, shot: () => Promise<unknown>) {
  await tabTo(page, opener)
  await page.keyboard.press('Enter')
  const dialog = page.getByRole('dialog', { name })
  await expect(dialog).toBeVisible()
  await expect(page.locator(':focus')).toHaveText(focused)
  await expect(dialog).not.toHaveClass(/enter-active/)
  await shot()
  // Tab goes round inside it, never back to the screen under it
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab')
    await expect(dialog.locator(':focus')).toHaveCount(1)
  }
  await page.keyboard.press('Escape')
  await expect(dialog).toBeHidden()
  await expect(opener).toBeFocused()
}

test('with the keyboard a shopper opens the spec sheet, a coupon’s terms and the check-in rules, and Escape closes each', async ({ page, member, shot }) => {
  await member()

  await page.goto('/#/pages/goods/show?code=G7')
  const add = top(page).getByRole('button', { name: '加入购物车', exact: true })
  await expect(add).toBeVisible()
  await roundTrip(page, add, '加入购物车', '加入购物车', () => shot(page, 'popup-keyboard-spec'))

  await open(page, 'pages/goods/coupon')
  const terms = top(page).getByRole('button', { name: '使用说明' }).first()
  await expect(terms).toBeVisible()
  await tabTo(page, terms)
  await page.keyboard.press('Enter')
  const sheet = page.getByRole('dialog', { name: '优惠券说明' })
  await expect(sheet).toBeVisible()
  await expect(page.locator(':focus')).toHaveText('优惠券说明')
  await expect(sheet).not.toHaveClass(/enter-active/)
  await shot(page, 'popup-keyboard-terms')
  await page.keyboard.press('Escape')
  await expect(sheet).toBeHidden()
  await expect(terms).toBeFocused()
  // shut as by its close icon: the card says so too
  await expect(top(page).locator('.m-show-coupon .van-icon-arrow-up')).toHaveCount(0)

  await open(page, 'pages/user/action/checkin')
  const rules = top(page).getByRole('button', { name: '规则' })
  await expect(rules).toBeVisible()
  await roundTrip(page, rules, '《签到规则》', '《签到规则》', () => shot(page, 'popup-keyboard-rules'))
})
