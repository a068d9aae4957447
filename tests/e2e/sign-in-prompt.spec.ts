/*
 * Checks how the app behaves when an API path answers that the session has ended, and when the
 * profile is merely slow. The first two groups run one test per route, pairing the route with the
 * request that is made to fail: one group expects a prompt that leaves the back arrow usable, the
 * other an error block offering sign-in. The last test holds the profile reply back to show that
 * waiting is not mistaken for being signed out.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { API, type ApiPath } from '../../src/contract/paths.ts'
import { atRest } from './support/motion'
import { top } from './support/member'

const prompt = (page: Page) => page.locator('.m-login-check')

test.describe('the sign-in prompt after the session ended', () => {
  // The cast makes each row a pair; otherwise the elements would be inferred as plain string
  // arrays and the path would not fit ApiPath.
  for (const [route, path] of [
    ['pages/user/setting', API.center.get],
    ['pages/goods/coupon', API.coupon.get],
    ['pages/user/action/checkin', API.checkin.get],
    ['pages/user/center/coupon', API.coupon.mine],
  ] as [string, ApiPath][]) {
    test(`${route}: the back arrow stays usable under the prompt`, async ({ page, member, fault, tap, shot }) => {
      await member()
      await page.goto('/')
      await expect(top(page)).toHaveAttribute('data-route', 'pages/home/index')
      await fault(path, 'code401', { info: '请先登录' })
      // Changing the hash keeps the loaded app and adds a history entry, so the back arrow has the
      // home screen to return to.
      await page.evaluate((r) => (location.hash = `#/${r}`), route)
      await expect(top(page)).toHaveAttribute('data-route', route)
      await expect(prompt(page).getByRole('button', { name: '请注册或登录' })).toBeVisible()
      await atRest(page)
      // Two segments keep the names apart: pages/goods/coupon gives goods-coupon and
      // pages/user/center/coupon gives center-coupon.
      await shot(page, `sign-in-prompt-${route.split('/').slice(-2).join('-')}`)
      await tap(top(page).getByRole('button', { name: '返回' }))
      await expect(top(page)).toHaveAttribute('data-route', 'pages/home/index')
    })
  }

  for (const [route, path] of [
    ['pages/user/action/history', API.history.get],
    ['pages/user/center/rebate', API.rebate.get],
  ] as [string, ApiPath][]) {
    test(`${route}: a list refused for want of a session offers sign-in, not another try`, async ({ page, member, fault, tap, shot }) => {
      await member()
      await fault(path, 'code401', { info: '请先登录' })
      await page.goto(`/#/${route}`)
      const failed = top(page).locator('.m-show-error')
      await expect(failed).toContainText('请先登录')
      await expect(failed.getByRole('button', { name: '重新加载' })).toHaveCount(0)
      await atRest(page)
      await shot(page, `sign-in-list-${route.split('/').slice(-2).join('-')}`)
      await tap(failed.getByRole('button', { name: '请注册或登录' }))
      await expect(top(page)).toHaveAttribute('data-route', 'pages/user/login')
    })
  }
})

test('a signed-in shopper whose profile is slow to come stays signed in on the user centre', async ({ page, member }) => {
  await member()
  let release!: () => void
  // A promise runs its executor at once, so release is already assigned when this line ends.
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route((url) => url.pathname === API.center.get, async (route) => {
    await held
    await route.fallback()
  })
  const asked = page.waitForRequest((r) => new URL(r.url()).pathname === API.center.get)
  await page.goto('/#/pages/user/index')
  // From here the request is out and its reply is held, so the next check sees the app in the
  // waiting state.
  await asked
  await expect(top(page)).toHaveAttribute('data-route', 'pages/user/index')
  release()
  await expect(top(page).getByText('林小岚').first()).toBeVisible()
  // Checked again after the reply, since a late redirect would pass the first check.
  await expect(top(page)).toHaveAttribute('data-route', 'pages/user/index')
  await expect(prompt(page)).toBeHidden()
  // and another tab is still a tap away
  await page.locator('.app-tabbar__item:not(.app-tabbar__item--active)').first().click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/home/index')
})
