import type { Locator, Page, Route } from '@playwright/test'
import { expect, test, type ShopApi } from './fixtures'
import { API } from '../../src/contract/paths.ts'
import type { GoodsPage } from '../../src/contract/records.ts'
import { TOKEN_KEY } from './support/store'
import { openAs, top, type Member } from './support/member'

/**
 * Holds every request to `path` until `release()`, so a second press lands while the first
 * request is still out, as it does on a slow phone network.
 */
async function holding(page: Page, path: string) {
  const asked: Route[] = []
  let sent = 0
  let open = false
  await page.route(
    (url) => url.pathname === path,
    (route) => {
      sent += 1
      return open ? route.fallback() : void asked.push(route)
    },
  )
  return {
    count: () => sent,
    release: async () => {
      open = true
      for (const r of asked) await r.fallback()
    },
  }
}

/** Two presses in a row, the second before anything the first started has come back. */
const presses = {
  'a double tap': async (page: Page, target: Locator) => {
    const box = (await target.boundingBox())!
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
    // raw taps: the second one goes wherever the finger lands, mask or not
    await page.touchscreen.tap(x, y)
    await page.touchscreen.tap(x, y)
  },
  'Enter pressed twice': async (page: Page, target: Locator) => {
    await target.focus()
    await page.keyboard.press('Enter')
    await page.keyboard.press('Enter')
  },
}

/** An unpaid order of one seeded goods, with the member's address on it. */
async function unpaidOrder(api: ShopApi, token: string): Promise<string> {
  const goods = (await api<GoodsPage>(API.goods.get, { page: 1 })).list![0]
  const { list } = await api<{ list: { code: string; items: { ghash: string; stock_total: number; stock_sales: number }[] }[] }>(API.goods.get, { code: goods.code })
  const item = list[0].items.find((i) => i.stock_total - i.stock_sales > 5)!
  const { order_no: orderNo } = await api<{ order_no: string }>(API.order.add, { rules: `${item.ghash}:1`, agent: 0 }, token)
  await api(API.address.set, { user_name: '林小岚', user_phone: '13800001111', region_prov: '浙江省', region_city: '杭州市', region_area: '西湖区', region_addr: '文三路 90 号', type: 1 }, token)
  const { list: addresses } = await api<{ list: { id: number }[] }>(API.address.get, {}, token)
  await api(API.order.perfect, { order_no: orderNo, address_id: addresses[0].id }, token)
  return orderNo
}

interface Case {
  /** what is sent */
  what: string
  path: string
  /** Opens the screen and returns the control that sends. */
  open: (page: Page, api: ShopApi, member: Member, dev: <T>(path: string, fields?: Record<string, string>) => Promise<T>) => Promise<Locator>
  /** The one result the shopper sees. */
  result: (page: Page) => Locator
}

const cases: Case[] = [
  {
    what: 'pay an order with the balance',
    path: API.order.payment,
    open: async (page, api, member) => {
      const orderNo = await unpaidOrder(api, member.token)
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
    open: async (page, _api, _member, dev) => {
      await dev('/dev/day', { date: '2026-03-10' })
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
      await api(API.address.set, { user_name: '林小岚', user_phone: '13800001111', region_prov: '浙江省', region_city: '杭州市', region_area: '西湖区', region_addr: '文三路 90 号', type: 1 }, member.token)
      const { list } = await api<{ list: { id: number }[] }>(API.address.get, {}, member.token)
      await page.goto(`/#/pages/user/address/form?id=${list[0].id}`)
      await expect(top(page).getByPlaceholder('收货人姓名')).toHaveValue('林小岚')
      return top(page).getByRole('button', { name: '保 存' })
    },
    result: (page) => page.locator('.van-toast').getByText('修改成功'),
  },
]

test.describe('a sending control pressed twice sends once and shows one result', () => {
  let member: Member

  test.beforeEach(async ({ dev, seedStore }) => {
    member = await dev<Member>('/dev/member')
    await seedStore({ [TOKEN_KEY]: member.token })
  })

  for (const c of cases) {
    for (const [how, press] of Object.entries(presses)) {
      test(`${c.what}: ${how}`, async ({ page, api, dev }) => {
        const target = await c.open(page, api, member, dev)
        const held = await holding(page, c.path)
        await press(page, target)
        await expect.poll(held.count).toBe(1)
        await held.release()
        await expect(c.result(page)).toBeVisible()
        // nothing else was on its way behind the mask
        expect(held.count()).toBe(1)
        await expect(page.locator('.van-toast--fail')).toBeHidden()
      })
    }
  }
})
