/*
 * Checks the user centre as the hub of the member's screens: its header and counters, where each
 * entry leads, and which entries depend on the kind of account. Accounts come from the fixtures
 * before the screen is opened, and the figures expected here, such as 268.50 and 1360, are those
 * of the member the `member` fixture makes. Navigation is judged by the `data-route` of the screen
 * on top, and going back must land on the centre again.
 */
import { expect, test } from './fixtures'
import { API } from '../../src/contract/paths.ts'
import type { PlacedOrder } from '../../src/contract/records.ts'
import { cell, openAs, top, type Member } from './support/member'

test.describe('the user centre', () => {
  let member: Member

  // The fixture is renamed to `make` because `member` is already the variable shared by the tests
  // of this group.
  test.beforeEach(async ({ member: make }) => {
    member = await make()
  })

  test("shows the member's header, counters and every entry", async ({ page, shot }) => {
    await openAs(page, 'pages/user/index')
    const screen = top(page)
    await expect(screen.getByText('林小岚', { exact: true })).toBeVisible()
    await expect(screen.getByText('银卡会员', { exact: true })).toBeVisible()
    await expect(screen.getByText(member.phone, { exact: true })).toBeVisible()
    for (const [value, label] of [['268.50', '余额'], ['1360', '份额'], ['0', '足迹'], ['0', '收藏']]) {
      await expect(screen.getByRole('button', { name: `${value} ${label}` })).toBeVisible()
    }
    for (const name of ['全部', '待付款', '待发货', '待收货', '已完成']) {
      // Anchored at both ends with the count left open, so the label must match in full: `0 待付款`
      // fits and a longer text does not.
      await expect(screen.getByRole('button', { name: new RegExp(`^\\d+ ${name}$`) })).toBeVisible()
    }
    for (const name of ['我的权益', '我的海报', '我的扩展', '我的结余', '收货地址', '售后退款', '签到活动', '我的优惠券', '常见问题', '反馈建议', '我的客服', '关于']) {
      await expect(cell(page, name)).toBeVisible()
    }
    await shot(page, 'user-centre')
  })

  test('each entry opens its screen', async ({ page, tap }) => {
    await openAs(page, 'pages/user/index')
    // Pairs of an entry and the route it must open. Two entries may share a route, as the level
    // link and 我的权益 do.
    const cases: [() => ReturnType<typeof cell>, string][] = [
      [() => top(page).getByRole('button', { name: '268.50 余额' }), 'pages/user/center/balance'],
      [() => top(page).getByRole('button', { name: '1360 份额' }), 'pages/user/center/integral'],
      [() => top(page).getByRole('button', { name: /足迹$/ }), 'pages/user/action/history'],
      [() => top(page).getByRole('button', { name: /收藏$/ }), 'pages/user/action/collect'],
      [() => top(page).getByRole('link', { name: '银卡会员' }), 'pages/user/center/upgrade'],
      [() => top(page).getByRole('button', { name: '用户配置' }), 'pages/user/setting'],
      [() => top(page).getByRole('button', { name: /^\d+ 待发货$/ }), 'pages/order/index'],
      [() => cell(page, '我的权益'), 'pages/user/center/upgrade'],
      [() => cell(page, '我的海报'), 'pages/user/center/poster'],
      [() => cell(page, '我的扩展'), 'pages/user/center/spread'],
      [() => cell(page, '我的结余'), 'pages/user/center/rebate'],
      [() => cell(page, '收货地址'), 'pages/user/address/index'],
      [() => cell(page, '售后退款'), 'pages/order/refund/index'],
      [() => cell(page, '签到活动'), 'pages/user/action/checkin'],
      [() => cell(page, '我的优惠券'), 'pages/user/center/coupon'],
      [() => cell(page, '常见问题'), 'pages/help/problem'],
      [() => cell(page, '反馈建议'), 'pages/help/feedback'],
      [() => cell(page, '我的客服'), 'pages/help/question'],
      [() => cell(page, '关于'), 'pages/user/about'],
    ]
    for (const [target, route] of cases) {
      await tap(target())
      await expect(top(page)).toHaveAttribute('data-route', route)
      await page.goBack()
      // The centre has to be on top again before the next round, or the next entry would be looked
      // for on the screen being left.
      await expect(top(page)).toHaveAttribute('data-route', 'pages/user/index')
    }
  })
})

test('the order counters add up the states the server counts', async ({ page, api, member: make, pullDown }) => {
  const member = await make()
  const [item] = (await api.goods('G31')).items ?? []
  // Ordered before the screen is opened, so that its first load already counts the order.
  await api.as(member)<PlacedOrder>(API.order.add, { rules: `${item.ghash}:1`, agent: 0 })
  await openAs(page, 'pages/user/index')
  await expect(top(page).getByRole('button', { name: '1 全部' })).toBeVisible()
  // The new order adds to the total but not to this state, which shows that the total is more than
  // a copy of one counter.
  await expect(top(page).getByRole('button', { name: '0 待发货' })).toBeVisible()
  // The refresh loads the counters a second time: the total must be worked out afresh and stay 1,
  // not grow to 2.
  await pullDown(page)
  await expect(top(page).getByRole('button', { name: '1 全部' })).toBeVisible()
})

test('the entries answer the keyboard', async ({ page, member: make }) => {
  await make()
  await openAs(page, 'pages/user/index')
  await cell(page, '我的优惠券').focus()
  await page.keyboard.press('Enter')
  await expect(top(page)).toHaveAttribute('data-route', 'pages/user/center/coupon')
  await page.goBack()
  await cell(page, '关于').focus()
  // Enter opened the first entry and Space opens this one, so both activation keys are covered.
  await page.keyboard.press('Space')
  await expect(top(page)).toHaveAttribute('data-route', 'pages/user/about')
})

test('without the promotion relation the centre hides the three promotion entries', async ({ page, shopper }) => {
  await shopper()
  await openAs(page, 'pages/user/index')
  // Waits for an entry that must be there first; the zero counts below would also hold on a screen
  // that has not drawn its entries yet.
  await expect(cell(page, '我的权益')).toBeVisible()
  for (const name of ['我的海报', '我的扩展', '我的结余']) await expect(cell(page, name)).toHaveCount(0)
})
