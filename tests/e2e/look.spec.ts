import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { API } from '../../src/contract/paths.ts'
import { openAs, top } from './support/member'

/** Where an element is drawn, or a failure when it is not. */
const box = async (page: Page, selector: string) => {
  const b = await page.locator(selector).first().boundingBox()
  if (!b) throw new Error(`${selector} is not drawn`)
  return b
}

test.describe('one look', () => {
  test('the label under a home icon opens what its picture opens', async ({ page, tap }) => {
    await page.goto('/#/pages/home/index')
    const label = top(page).locator('.m-view-base-icon__title').filter({ hasText: '领券中心' })
    await expect(label).toBeVisible()
    await tap(label)
    await expect(top(page)).toHaveAttribute('data-route', 'pages/goods/coupon')
  })

  test('the check-in calendar shows the sixth row of January 2027 and today on its last day', async ({ page, api, member, shot }) => {
    await member()
    await api.dev('/dev/day', { date: '2027-01-31' })
    await openAs(page, 'pages/user/action/checkin')
    const today = top(page).locator('.van-calendar__day:not(.van-calendar__day--disabled):not(.van-calendar__day--placeholder)')
    await expect(today).toContainText('今日')
    await expect(today).toContainText('31')
    // six rows: five days of December's last week before the first, 31 days after
    const rows = await top(page)
      .locator('.van-calendar__day')
      .evaluateAll((days) => new Set(days.map((d) => Math.round(d.getBoundingClientRect().top))).size)
    expect(rows).toBe(6)
    // nothing of the month is cut off by the calendar, and today is on the screen
    const body = await box(page, '.screen:not(.screen--hidden) .van-calendar__body')
    const day = (await today.boundingBox())!
    expect(day.y + day.height).toBeLessThanOrEqual(body.y + body.height + 0.5)
    const viewport = page.viewportSize()!
    expect(day.y).toBeGreaterThanOrEqual(0)
    expect(day.y + day.height).toBeLessThanOrEqual(viewport.height)
    await shot(page, 'look-checkin-six-rows')
  })

  test('the offline notice has its own room above the screen, clear of the nickname', async ({ page, context, member, expectConsoleError, shot }) => {
    // a picture the screen asks for while the network is gone
    expectConsoleError('net::ERR_INTERNET_DISCONNECTED')
    await member()
    await openAs(page, 'pages/user/index')
    const nickname = top(page).getByText('林小岚').first()
    await expect(nickname).toBeVisible()
    // the start's own fetches (the update check's script among them) are in before the network goes
    await page.waitForLoadState('networkidle')
    await context.setOffline(true)
    const notice = page.getByRole('status').filter({ hasText: '网络未连接，当前显示的是离线内容' })
    await expect(notice).toBeVisible()
    const strip = (await notice.boundingBox())!
    expect(strip.y).toBe(0)
    const name = (await nickname.boundingBox())!
    expect(name.y).toBeGreaterThanOrEqual(strip.y + strip.height)
    // the whole screen moved under the strip: its top and its bar start below the notice
    expect((await box(page, '.screen:not(.screen--hidden)')).y).toBeGreaterThanOrEqual(strip.y + strip.height)
    await shot(page, 'look-offline-centre')
    await context.setOffline(false)
    await expect(notice).toHaveCount(0)
    expect((await box(page, '.screen:not(.screen--hidden)')).y).toBe(0)
  })
})

for (const viewport of [
  { width: 390, height: 844 },
  { width: 430, height: 932 },
]) {
  test.describe(`a ${viewport.width}×${viewport.height} phone`, () => {
    test.use({ viewport })

    test('a short screen under the system bar does not scroll', async ({ page }) => {
      await page.goto('/#/pages/user/about')
      await expect(top(page)).toHaveAttribute('data-route', 'pages/user/about')
      await expect(top(page).getByText('岚栖集').first()).toBeVisible()
      const { scroll, client } = await top(page).evaluate((el) => ({ scroll: el.scrollHeight, client: el.clientHeight }))
      expect(scroll).toBe(client)
    })

    test('the news list grows past its first page without a tap when the page leaves room', async ({ page }) => {
      const pages: string[] = []
      page.on('request', (r) => {
        if (new URL(r.url()).pathname === API.news.get) pages.push(new URLSearchParams(r.postData() ?? '').get('page') ?? '')
      })
      await page.goto('/#/pages/news/index')
      const rows = top(page).locator('.m-show-articles__list .van-cell')
      await expect(rows.first()).toBeVisible()
      // nothing tapped, nothing scrolled: the load-more line came into view and asked for page 2
      await expect(rows).toHaveCount(12)
      await expect(top(page).getByText('没有更多了')).toBeVisible()
      expect(pages).toEqual(['1', '2'])
    })
  })
}
