/*
 * Runs each sending control in a table of cases through two kinds of double press and checks that
 * one request leaves and one result shows. A case opens its screen and hands back the control;
 * only then are requests to its path held, so traffic from opening the screen is not counted. The
 * press lands while the first request is still held, and the count is read before the release and
 * again after the result appears.
 */
import type { Locator, Page, Route } from '@playwright/test'
import { expect, test, type Member, type ShopApi } from './fixtures'
import { API } from '../../src/contract/paths.ts'
import { openAs, top } from './support/member'

/**
 * Holds every request to `path` until `release()`, so a second press lands while the first
 * request is still out, as it does on a slow phone network.
 */
async function holding(page: Page, path: Sends) {
  const asked: Route[] = []
  let sent = 0
  let open = false
  // A string or list must equal the whole pathname, and the query is not compared; a pattern suits
  // addresses whose last part varies.
  const matches = (pathname: string) => (typeof path === 'string' ? pathname === path : Array.isArray(path) ? path.includes(pathname) : path.test(pathname))
  await page.route(
    (url) => matches(url.pathname),
    (route) => {
      // Counted before the open check, so a request that arrives after the release still shows up
      // in the final count.
      sent += 1
      // A route that is only stored stays pending in the browser, which keeps the first request
      // unanswered while the second press lands.
      return open ? route.fallback() : void asked.push(route)
    },
  )
  return {
    count: () => sent,
    release: async () => {
      // Opened before the held routes are passed on, so a request arriving during the loop goes
      // straight through instead of waiting in a list nobody reads again.
      open = true
      for (const r of asked) await r.fallback()
    },
  }
}

/** Two presses in a row, the second before anything the first started has come back. */
const presses = {
  'a double tap': async (page: Page, target: Locator) => {
    // Measured once, before the first tap, so both taps hit the same point even if the control
    // moves or is covered in between.
    const box = (await target.boundingBox())!
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
    // raw taps: the second one goes wherever the finger lands, mask or not
    await page.touchscreen.tap(x, y)
    await page.touchscreen.tap(x, y)
  },
  'Enter pressed twice': async (page: Page, target: Locator) => {
    // Focused only once: the second Enter goes to whatever holds the focus after the first.
    await target.focus()
    await page.keyboard.press('Enter')
    await page.keyboard.press('Enter')
  },
}

/** Where a control sends: an API path, any of several (a toggle's two), or addresses of a kind. */
type Sends = string | string[] | RegExp

interface Case {
  /** what is sent */
  what: string
  /**
   * With a list, requests to its paths share one count: a favour followed by its undoing counts as
   * 2 and fails.
   */
  path: Sends
  /** Opens the screen and returns the control that sends. */
  open: (page: Page, api: ShopApi, member: Member) => Promise<Locator>
  /** The one result the shopper sees. */
  result: (page: Page) => Locator
}

const cases: Case[] = [
  {
    what: 'pay an order with the balance',
    path: API.order.payment,
    open: async (page, api, member) => {
      const [{ item }] = await api.inStock(1)
      const orderNo = await api.order(member, `${item.ghash}:1`, 'unpaid')
      await page.goto(`/#/pages/order/mpay?code=${orderNo}`)
      const pay = top(page).getByRole('button', { name: /^支付 0 元$/ })
      await expect(pay).toBeVisible()
      return pay
    },
    result: (page) => page.locator('.van-toast').getByText('支付成功'),
  },
  {
    what: 'check in today',
    path: API.checkin.add,
    // The day is set before the screen opens. The text check needs exactly one matching day, so a
    // second enabled day fails here.
    open: async (page, api) => {
      await api.dev('/dev/day', { date: '2026-03-10' })
      await openAs(page, 'pages/user/action/checkin')
      const today = top(page).locator('.van-calendar__day:not(.van-calendar__day--disabled):not(.van-calendar__day--placeholder)')
      await expect(today).toContainText('签 到')
      return today
    },
    result: (page) => page.locator('.van-toast').getByText(/^签到成功/),
  },
  {
    what: 'ask for a withdrawal',
    path: API.transfer.add,
    open: async (page) => {
      await openAs(page, 'pages/user/center/transferform')
      const form = top(page)
      await form.getByRole('button', { name: '全部提现' }).tap()
      await form.getByPlaceholder('请输入用户姓名').fill('林小岚')
      await form.getByPlaceholder('请输入支付宝账号').fill('lin@example.com')
      return form.getByRole('button', { name: '申请提现' })
    },
    result: (page) => page.locator('.van-toast').getByText('提交成功！'),
  },
  {
    what: 'save an address',
    path: API.address.set,
    open: async (page, api, member) => {
      const id = await api.address(member)
      await page.goto(`/#/pages/user/address/form?id=${id}`)
      await expect(top(page).getByPlaceholder('收货人姓名')).toHaveValue('林小岚')
      return top(page).getByRole('button', { name: '保 存' })
    },
    result: (page) => page.locator('.van-toast').getByText('修改成功'),
  },
  {
    what: 'save a new nickname',
    path: API.account.set,
    open: async (page) => {
      await openAs(page, 'pages/user/setting')
      await top(page).getByRole('button', { name: /^用户昵称：/ }).tap()
      const popup = page.locator('.van-popup').filter({ hasText: '修改用户昵称' })
      await popup.getByPlaceholder('请输入昵称').fill('山间小岚')
      return popup.getByRole('button', { name: '保 存' })
    },
    result: (page) => page.locator('.van-toast').getByText('资料修改成功'),
  },
  {
    what: 'claim a coupon in the coupon centre',
    path: API.coupon.add,
    open: async (page) => {
      await openAs(page, 'pages/goods/coupon')
      const claim = top(page).getByRole('button', { name: '领 取' }).first()
      await expect(claim).toBeEnabled()
      return claim
    },
    result: (page) => page.locator('.van-toast').getByText('领取成功！'),
  },
  {
    what: 'favour a goods on its detail',
    path: [API.collect.set, API.collect.del],
    // The name pattern also matches 已收藏, so the exact text check is what ensures the goods starts
    // out not favoured.
    open: async (page) => {
      await page.goto('/#/pages/goods/show?code=G7')
      const heart = top(page).locator('.goods-show__bar').getByRole('button', { name: /收藏/ })
      await expect(heart).toHaveText('收藏')
      return heart
    },
    result: (page) => top(page).locator('.goods-show__bar').getByRole('button', { name: '已收藏' }),
  },
  {
    what: 'save a promotion poster',
    path: /^\/static\/poster\//,
    // The first poster picture must finish loading before the holding starts, or its request could
    // be held and counted as a save.
    open: async (page) => {
      await openAs(page, 'pages/user/center/poster')
      await expect(top(page).locator('.poster__image').first()).toHaveJSProperty('complete', true)
      return top(page).getByRole('button', { name: '保存海报' })
    },
    result: (page) => page.locator('.van-toast').getByText('保存成功！'),
  },
]

test.describe('a sending control pressed twice sends once and shows one result', () => {
  for (const c of cases) {
    for (const [how, press] of Object.entries(presses)) {
      test(`${c.what}: ${how}`, async ({ page, api, member }) => {
        const target = await c.open(page, api, await member())
        const held = await holding(page, c.path)
        await press(page, target)
        await expect.poll(held.count).toBe(1)
        await held.release()
        // The locator must match a single element, so two toasts with the same text on screen
        // together fail here too.
        await expect(c.result(page)).toBeVisible()
        // nothing else was on its way behind the mask
        expect(held.count()).toBe(1)
        await expect(page.locator('.van-toast--fail')).toBeHidden()
      })
    }
  }
})
