/*
 * Drives the settings screen as a freshly made member and checks each change in more than one
 * place: the toast, the screen itself and, for several tests, the request sent or what the server
 * then holds. Listeners for requests, replies and file choosers are set up before the tap that
 * triggers them, because a quick answer would otherwise be missed. Tests that sign out or close
 * the account finish on the login route. The about screen is tested outside the group and so runs
 * without a sign-in.
 */
import { expect, test } from './fixtures'
import { API } from '../../src/contract/paths.ts'
import type { ProfileReply } from '../../src/contract/records.ts'
import { cell, openAs, PROFILE, replyOf, top, type Member } from './support/member'
import { signInByPassword, watchPuzzles } from './support/sign-in'
import type { Page } from '@playwright/test'

const SET = API.account.set
/**
 * The exact match keeps a longer toast that merely contains the text from passing.
 */
const toastText = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })

test.describe('settings', () => {
  let member: Member

  // The fixture is renamed here so that it does not shadow the outer `member` it fills.
  test.beforeEach(async ({ member: make }) => {
    member = await make()
  })

  test('the shopper changes the nickname, which the user centre then shows', async ({ page, tap, shot }) => {
    await openAs(page, 'pages/user/index')
    await tap(top(page).getByRole('button', { name: '用户配置' }))
    await expect(top(page)).toHaveAttribute('data-route', 'pages/user/setting')
    await expect(cell(page, '用户昵称：林小岚')).toBeVisible()
    await expect(top(page).getByText(`终端账号：${member.phone}`)).toBeVisible()
    await expect(top(page).getByText('VIP#1')).toBeVisible()
    await shot(page, 'user-setting')

    await tap(cell(page, '用户昵称：林小岚'))
    const popup = page.locator('.van-popup').filter({ hasText: '修改用户昵称' })
    await expect(popup).toBeVisible()
    await expect(popup.getByPlaceholder('请输入昵称')).toBeFocused()
    // Three spaces count as no nickname. The popup must stay open after the refusal, since the
    // next step types into the same field.
    await popup.getByPlaceholder('请输入昵称').fill('   ')
    await tap(popup.getByRole('button', { name: '保 存' }))
    await expect(toastText(page, '请填写昵称')).toBeVisible()
    await shot(page, 'user-setting-nickname')

    await popup.getByPlaceholder('请输入昵称').fill('山间小岚')
    const sent = page.waitForRequest((r) => new URL(r.url()).pathname === SET)
    await tap(popup.getByRole('button', { name: '保 存' }))
    const body = new URLSearchParams((await sent).postData() ?? '')
    // Both fields go out together, so a nickname change carries an empty password. The password
    // test below signs in again with a password of its own and does not cover this case.
    expect([body.get('nickname'), body.get('password')]).toEqual(['山间小岚', ''])
    await expect(toastText(page, '资料修改成功')).toBeVisible()
    await expect(popup).toBeHidden()
    await expect(cell(page, '用户昵称：山间小岚')).toBeVisible()
    // The user centre was opened before the change, so finding the new name there shows that going
    // back does not leave the old one on screen.
    await page.goBack()
    await expect(top(page).getByText('山间小岚', { exact: true })).toBeVisible()
  })

  test('the shopper changes the password, signs out and signs in with the new one', async ({ page, api, tap, shot }) => {
    // Started before the first screen opens; its result is handed to the password sign-in after
    // the sign-out.
    const uniqid = watchPuzzles(page)
    await openAs(page, 'pages/user/setting')
    await tap(top(page).getByRole('button', { name: '修改密码' }))
    const popup = page.locator('.van-popup').filter({ hasText: '修改用户密码' })
    await expect(popup.getByPlaceholder('请输入密码')).toBeFocused()
    // Four characters are refused with the same message as a field to be filled in, while the nine
    // characters typed next are accepted.
    await popup.getByPlaceholder('请输入密码').fill('abcd')
    await tap(popup.getByRole('button', { name: '保 存' }))
    await expect(toastText(page, '请填写密码')).toBeVisible()
    await popup.getByPlaceholder('请输入密码').fill('lanqi2026')
    await shot(page, 'user-setting-password')
    await tap(popup.getByRole('button', { name: '保 存' }))
    await expect(toastText(page, '密码修改成功')).toBeVisible()
    await expect(popup).toBeHidden()

    await tap(top(page).getByRole('button', { name: '退出登录' }))
    const dialog = page.getByRole('dialog').filter({ hasText: '确定要退出登录吗？' })
    await expect(dialog).toBeVisible()
    // Vue keeps an enter-active class on an element while its opening transition runs. Waiting for
    // it to go keeps the screenshot and the tap off a moving dialog.
    await expect(dialog).not.toHaveClass(/enter-active/)
    await shot(page, 'user-setting-logout')
    await tap(dialog.getByRole('button', { name: '确认' }))
    await expect(top(page)).toHaveAttribute('data-route', 'pages/user/login')

    // Signing in with the new password proves that the server stored it, which the success toast
    // alone would not.
    await signInByPassword(page, api.dev, uniqid, member.phone, 'lanqi2026')
    await expect(top(page)).not.toHaveAttribute('data-route', 'pages/user/login')
    await tap(page.getByRole('navigation').getByRole('button', { name: '我的' }))
    await expect(top(page).getByText('林小岚', { exact: true })).toBeVisible()
  })

  test('the recommendation switch goes off and on, busy while the server answers', async ({ page, api }) => {
    await openAs(page, 'pages/user/setting')
    const toggle = top(page).getByRole('switch', { name: '个性化推荐' })
    await expect(toggle).toHaveAttribute('aria-checked', 'true')
    // Asks the server for the profile instead of trusting the switch on screen. A missing field
    // gives undefined, which fails both the false and the true check.
    const spreadOf = async () => (await api.as(member)<ProfileReply>(PROFILE)).account?.user?.extra?.spread
    const answered = replyOf(page, SET)
    await toggle.tap()
    await answered
    await expect(toggle).toHaveAttribute('aria-checked', 'false')
    // A Vant switch ignores taps while it is loading, so the second tap must wait until this class
    // is gone.
    await expect(toggle).not.toHaveClass(/van-switch--loading/)
    expect(await spreadOf()).toBe(false)
    await toggle.tap()
    await expect(toggle).toHaveAttribute('aria-checked', 'true')
    // No reply is awaited after the second tap, so the stored value is polled until it turns true.
    await expect.poll(spreadOf).toBe(true)
  })

  test('a refused switch says "操作失败！" and stays busy until the next load', async ({ page, fault, tap }) => {
    await openAs(page, 'pages/user/setting')
    const toggle = top(page).getByRole('switch', { name: '个性化推荐' })
    await expect(toggle).not.toHaveClass(/van-switch--loading/)
    // Armed only after the switch is idle, so the refusal meets the save sent by the tap and not
    // the loading of the screen.
    await fault(SET, 'code0', { info: '系统维护中' })
    await tap(toggle)
    await expect(toastText(page, '操作失败！')).toBeVisible()
    await expect(toggle).toHaveClass(/van-switch--loading/)
    // The refused change is not shown as done: the switch keeps the position it had before the
    // tap.
    await expect(toggle).toHaveAttribute('aria-checked', 'true')
  })

  test('WeChat binding fails plainly in a browser', async ({ page, tap }) => {
    await openAs(page, 'pages/user/setting')
    await tap(cell(page, '绑定微信'))
    await expect(toastText(page, '当前环境不支持微信登录，请在微信 App 中操作')).toBeVisible()
  })

  test('the avatar is changed through the picture picker', async ({ page, api, tap }) => {
    await openAs(page, 'pages/user/setting')
    const chooser = page.waitForEvent('filechooser')
    await tap(top(page).getByRole('button', { name: '点击更换头像' }))
    // The picture is built in memory, so the test does not depend on a file on disk.
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
    const saved = replyOf(page, SET)
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png })
    expect((await api.reply(await saved)).code).toBe(1)
    // The chosen file was a .png, yet the address ends in .jpg after 32 hex digits under the
    // upload path. A local preview of the chosen file would therefore not pass.
    await expect(top(page).locator('.setting__avatar img')).toHaveAttribute('src', /^\/static\/upload\/[0-9a-f]{32}\.jpg$/)
  })

  test('closing the account asks twice over, then ends the session', async ({ page, api, tap, shot }) => {
    await openAs(page, 'pages/user/setting')
    await tap(cell(page, '注销账号 ( 注销后不可恢复 )'))
    const dialog = page.getByRole('dialog').filter({ hasText: '确认要注销账号吗？' })
    await expect(dialog).toContainText('注销账号将清空该账号所有数据！')
    await expect(dialog).not.toHaveClass(/enter-active/)
    await shot(page, 'user-setting-forbid')
    await tap(dialog.getByRole('button', { name: '确认' }))
    await expect(toastText(page, '账号已注销！')).toBeVisible()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/user/login')
    // The old token is sent straight to the server, which shows that the session ended there and
    // that the app did not merely move to the login route.
    expect((await api.envelope(PROFILE, {}, member.token)).code).toBe(401)
  })
})

test("the about screen shows the shop and the app's version line", async ({ page, tap, shot }) => {
  await page.goto('/#/pages/user/about')
  await expect(top(page).getByText('岚栖集', { exact: true })).toBeVisible()
  // Either platform name passes and the numbers are left open, so `For Android V1.2.3 Build45`
  // matches and a new version does not break the test.
  await expect(top(page).getByText(/^For (Android|Iosapp) V\d+\.\d+\.\d+ Build\d+$/)).toBeVisible()
  await expect(top(page).getByText('Copyright © 2025 岚栖集 版权所有')).toBeVisible()
  await shot(page, 'user-about')
  void tap
})
