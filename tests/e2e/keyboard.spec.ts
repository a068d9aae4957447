import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { API } from '../../src/contract/paths.ts'
import { openAs, top } from './support/member'

/**
 * Presses Tab (Shift+Tab with `back`) until the focused element fits `fits` (which runs in the page
 * and is handed `arg`), as a shopper without a pointer would; fails when it is not reached within
 * `limit` presses.
 */
async function tabTo<A = undefined>(page: Page, fits: (el: Element, arg: A) => boolean, what: string, limit = 120, back = false, arg?: A): Promise<string> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab')
    const hit = await page.evaluateHandle(() => document.activeElement ?? document.body)
    // `arg` travels to the page as plain data, which is all the matchers here hand over
    const found = await hit.evaluate(fits as (el: Element, arg: unknown) => boolean, arg as unknown)
    if (found) return (await hit.evaluate((el) => (el as HTMLElement).innerText || el.getAttribute('aria-label') || '')).trim()
  }
  throw new Error(`${what} was not reached with the keyboard`)
}

test('with the keyboard alone a shopper finds a goods from the home, picks its spec and adds it to the cart', async ({ page, shopper, shot }) => {
  await shopper()
  await page.goto('/')
  await expect(top(page).locator('.m-view-base-goods [role="link"]').first()).toBeVisible()

  // a goods card of a designed goods block, reached and opened by keyboard
  const name = await tabTo(page, (el) => el.matches('.m-view-base-goods [role="link"]'), 'a goods card')
  await page.keyboard.press('Enter')
  await expect(top(page)).toHaveAttribute('data-route', 'pages/goods/show')
  // the new screen starts at its title
  await expect(page.locator(':focus')).toHaveText('商品详情')
  await expect(top(page).locator('.goods-show__name')).toHaveText(name.split('\n')[0].trim())

  await tabTo(page, (el) => el.matches('button') && (el as HTMLElement).innerText.trim() === '加入购物车', 'the 加入购物车 button')
  await page.keyboard.press('Enter')
  const dialog = page.getByRole('dialog', { name: '加入购物车' })
  await expect(dialog).toBeVisible()
  await expect(page.locator(':focus')).toHaveText('加入购物车')

  // a spec value that is not chosen yet, then the confirm button, all inside the sheet
  const picked = await tabTo(
    page,
    (el) => !!el.closest('.m-form-spec__values') && el.getAttribute('aria-pressed') === 'false' && !(el as HTMLButtonElement).disabled,
    'a spec value',
    40,
  )
  await page.keyboard.press('Space')
  await expect(dialog.getByRole('button', { name: picked, exact: true })).toHaveAttribute('aria-pressed', 'true')
  await expect(dialog).toContainText(`已选择：${picked}`)
  await expect(dialog.getByRole('button', { name: '增加数量' })).toBeVisible()
  await shot(page, 'keyboard-spec-sheet')
  await tabTo(page, (el) => el.matches('.m-form-spec__confirm'), 'the sheet’s 加入购物车', 40)
  await page.keyboard.press('Enter')
  await expect(page.getByRole('status')).toHaveText('添加成功!')
  await expect(dialog).toBeHidden()
})

/** Tabs to the button labelled `label`; with `inDialog`, one in the dialog that is open. */
const tabToButton = (page: Page, label: string, inDialog = false) =>
  tabTo(
    page,
    (el, [label, inDialog]) => el.matches('button') && (el as HTMLElement).innerText.trim() === label && (!inDialog || !!el.closest('[role="dialog"]')),
    `the ${label} button`,
    inDialog ? 10 : 120,
    false,
    [label, inDialog] as const,
  )

test('with the keyboard alone a shopper finds a parcel in the order list, confirms its receipt and reviews it', async ({ page, api, shopper, shot }) => {
  const s = await shopper()
  const rules = `${(await api.line('G7')).ghash}:1`
  await api.order(s, rules, 'paid')
  const parcel = await api.order(s, rules, 'shipped')
  await page.goto('/#/pages/order/index')
  await expect(top(page).locator('.order-list__card')).toHaveCount(2)

  // the open tab, then the arrow keys along the tabs to 待收货
  await tabTo(page, (el) => el.getAttribute('role') === 'tab', 'the open tab')
  for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight')
  await expect(page.locator(':focus')).toHaveText('待收货')
  await expect(top(page).getByRole('tab', { name: '待收货' })).toHaveAttribute('aria-selected', 'true')
  await expect(top(page).locator('.order-list__card')).toHaveCount(1)
  await tabTo(page, (el, name) => el.getAttribute('aria-label') === name, 'the order’s link', 20, false, `订单 ${parcel}`)
  await page.keyboard.press('Enter')
  await expect(top(page)).toHaveAttribute('data-route', 'pages/order/show')
  await expect(page.locator(':focus')).toHaveText('订单详情')

  await tabToButton(page, '确认收货')
  await page.keyboard.press('Enter')
  const ask = page.getByRole('dialog').filter({ hasText: '确认已经收货了吗？' })
  await expect(ask).toBeVisible()
  await tabToButton(page, '确认', true)
  await page.keyboard.press('Enter')
  await expect(ask).toBeHidden()
  await expect(top(page).getByRole('button', { name: '评论订单' })).toBeVisible()

  await tabToButton(page, '评论订单')
  // the review screen takes every rating afresh from its load: rate once that is in
  const loaded = page.waitForResponse((r) => new URL(r.url()).pathname === '/plugin-vestra/api.auth.order/get')
  await page.keyboard.press('Enter')
  await loaded
  await expect(top(page)).toHaveAttribute('data-route', 'pages/order/reply')
  await expect(page.locator(':focus')).toHaveText('评论订单')
  await tabTo(page, (el) => el.getAttribute('role') === 'slider', 'the stars')
  await expect(page.locator(':focus')).toHaveAccessibleName('评分')
  await page.keyboard.press('ArrowLeft')
  await page.keyboard.press('ArrowLeft')
  await expect(page.locator(':focus')).toHaveAttribute('aria-valuetext', '4 星')
  await expect(top(page).getByText('4 星', { exact: true })).toBeVisible()
  await shot(page, 'keyboard-order-review')

  const sent = page.waitForRequest((r) => new URL(r.url()).pathname === API.order.comment)
  await tabToButton(page, '提交评论')
  await page.keyboard.press('Enter')
  const review = JSON.parse(new URLSearchParams((await sent).postData() ?? '').get('data') ?? '{}')
  expect(Object.values(review)).toEqual([expect.objectContaining({ rate: 4, order_no: parcel })])
  await expect(top(page)).toHaveAttribute('data-route', 'pages/order/show', { timeout: 5000 })
})

test('with the keyboard alone a member goes from the user centre to the check-in and checks in today', async ({ page, api, member, shot }) => {
  await member()
  await api.dev('/dev/day', { date: '2026-03-10' })
  await openAs(page, 'pages/user/index')

  await tabTo(page, (el) => el.getAttribute('role') === 'button' && (el as HTMLElement).innerText.trim() === '签到活动', 'the 签到活动 entry')
  await page.keyboard.press('Enter')
  await expect(top(page)).toHaveAttribute('data-route', 'pages/user/action/checkin')
  await expect(page.locator(':focus')).toHaveText('签到')

  // the rules sheet opens and closes by keyboard
  await tabToButton(page, '规则')
  await page.keyboard.press('Enter')
  const rules = page.getByRole('dialog').filter({ hasText: '《签到规则》' })
  await expect(rules).toBeVisible()
  await tabTo(page, (el) => el.matches('.van-popup__close-icon') && el.getAttribute('aria-label') === '关闭', 'the sheet’s 关闭', 20)
  await page.keyboard.press('Enter')
  await expect(rules).toBeHidden()

  // of the month's days only today can be chosen: the one day the keyboard reaches
  const day = await tabTo(page, (el) => el.matches('.van-calendar__day[role="button"]'), 'today on the calendar')
  expect(day.replace(/\s+/g, ' ')).toBe('今日 10 签 到')
  await expect(top(page).getByRole('group', { name: '2026年3月' })).toBeVisible()
  await expect(top(page).locator('.van-calendar__day[tabindex="0"]')).toHaveCount(1)
  const added = page.waitForRequest((r) => new URL(r.url()).pathname === API.checkin.add)
  await page.keyboard.press('Enter')
  expect(new URLSearchParams((await added).postData() ?? '').get('date')).toBe('2026-03-10')

  // the tip after the toast, closed by keyboard (the toast is a dialog too, without buttons)
  const tip = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: '确认' }) })
  await expect(tip).toBeVisible({ timeout: 5000 })
  await tabToButton(page, '确认', true)
  await page.keyboard.press('Enter')
  await expect(tip).toBeHidden()
  await expect(top(page).locator('.member-card').first()).toContainText('2026-03-10')
  await expect(top(page).locator('.van-calendar__day[role="button"]')).toContainText('已签到')
  await shot(page, 'keyboard-checkin')
})

test('with the keyboard alone a member turns the levels over and reads their conditions', async ({ page, member }) => {
  await member()
  await openAs(page, 'pages/user/center/upgrade')
  const current = top(page).locator('.upgrade__card--current')
  await expect(current).toHaveAttribute('data-level', '1')

  await tabTo(page, (el) => el.getAttribute('aria-label') === '会员等级', 'the levels')
  await page.keyboard.press('ArrowRight')
  await expect(current).toHaveAttribute('data-level', '2')
  await expect(top(page).locator('.upgrade__box').first()).toContainText('升级金卡会员')
  await page.keyboard.press('ArrowLeft')
  await page.keyboard.press('ArrowLeft')
  await expect(current).toHaveAttribute('data-level', '0')
})
