/*
 * Crosses a table of member screens with two kinds of failure and makes one test of each pair. A
 * test signs a member in, makes the request the screen depends on fail, opens the screen and
 * expects an alert in place of the loading line. It then lifts the failure and taps the reload
 * button, after which the screen's own content must appear. The failure has to be set before the
 * page opens and lifted before the tap, or the retry would fail too.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test, type Member, type ShopApi } from './fixtures'
import { API } from '../../src/contract/paths.ts'
import { top } from './support/member'

const NETWORK = '网络不给力，请稍后再试'

type Failure = 'network' | { info: string }

/** Fails every request to `path` until the returned switch is turned off. */
async function failing(page: Page, path: string, how: Failure): Promise<() => void> {
  let on = true
  await page.route(
    (url) => url.pathname === path,
    (route) => {
      // The flag is read on each request, so the handler stays registered after the switch and
      // simply passes requests on.
      if (!on) return route.fallback()
      if (how === 'network') return route.abort('internetdisconnected')
      // A refusal travels as HTTP 200 with code 0, so the screen has to read the body to learn
      // that it failed.
      return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 0, info: how.info, data: {} }) })
    },
  )
  return () => (on = false)
}

interface Case {
  screen: string
  /** The screen's route, or what makes the record it shows and gives its route with the query. */
  route: string | ((api: ShopApi, member: Member) => Promise<string>)
  path: string
  how: Failure
  /** What the screen shows once its data came. */
  loaded: (page: Page) => Locator
}

const screens: Omit<Case, 'how'>[] = [
  { screen: 'check-in', route: 'pages/user/action/checkin', path: API.checkin.get, loaded: (page) => top(page).getByRole('button', { name: '规则' }) },
  { screen: 'my coupons', route: 'pages/user/center/coupon', path: API.coupon.mine, loaded: (page) => top(page).getByRole('button', { name: '去使用' }).first() },
  { screen: 'posters', route: 'pages/user/center/poster', path: API.spread.poster, loaded: (page) => top(page).getByRole('button', { name: '保存海报' }) },
  { screen: 'address book', route: 'pages/user/address/index', path: API.address.get, loaded: (page) => top(page).getByRole('button', { name: '新 增' }) },
  {
    screen: 'address to edit',
    route: async (api, member) => `pages/user/address/form?id=${await api.address(member)}`,
    path: API.address.get,
    loaded: (page) => top(page).getByRole('button', { name: '保 存' }),
  },
  { screen: 'levels', route: 'pages/user/center/upgrade', path: API.center.levels, loaded: (page) => top(page).locator('.upgrade__swipe') },
  { screen: 'withdrawal form', route: 'pages/user/center/transferform', path: API.transfer.config, loaded: (page) => top(page).getByRole('button', { name: '申请提现' }) },
]

/**
 * Seven screens times two failures give fourteen tests.
 */
const cases: Case[] = screens.flatMap((s) => [
  { ...s, how: 'network' as const },
  { ...s, how: { info: '服务维护中，请稍后再试' } },
])

test.describe('a member screen whose first load failed says so and loads again', () => {
  let member: Member

  test.beforeEach(async ({ member: signIn }) => {
    member = await signIn()
  })

  for (const c of cases) {
    const why = c.how === 'network' ? 'no network' : 'the server refuses'
    test(`${c.screen}: ${why}, then 重新加载 shows it`, async ({ page, api, tap, shot }) => {
      // The function form needs the signed-in member, which exists only once beforeEach has run,
      // so it is resolved inside the test.
      const route = typeof c.route === 'string' ? c.route : await c.route(api, member)
      const restore = await failing(page, c.path, c.how)
      await page.goto(`/#/${route}`)
      // The attribute holds the route without its query: `pages/user/address/form?id=5` is
      // compared as `pages/user/address/form`.
      await expect(top(page)).toHaveAttribute('data-route', route.split('?')[0])
      const box = top(page).getByRole('alert')
      await expect(box).toContainText(c.how === 'network' ? NETWORK : c.how.info)
      await expect(top(page).getByText('加载中 ...')).toHaveCount(0)
      if (c.how === 'network') await shot(page, `failure-${route.split('?')[0].split('/').pop()}`)
      restore()
      await tap(box.getByRole('button', { name: '重新加载' }))
      await expect(c.loaded(page)).toBeVisible()
      await expect(box).toHaveCount(0)
    })
  }
})
