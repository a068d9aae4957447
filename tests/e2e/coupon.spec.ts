/*
 * Follows a shopper through the coupon centre: claiming up to the personal limit, meeting a
 * used-up kind, reading the terms and having a claim refused. Each signed-in test first asks the
 * API through `kinds` which seeded coupon suits it, then opens the centre from the home page and
 * lets `reach` scroll to the card of that name. The expected limits and stock thus come from the
 * same data the screen draws. The last test stays signed out and counts requests.
 */
import { expect, test, type Session, type ShopApi } from './fixtures'
import type { Locator, Page } from '@playwright/test'
import type { Paged } from '../../src/contract/envelope.ts'
import { API } from '../../src/contract/paths.ts'
import type { CouponRecord } from '../../src/contract/records.ts'
import { top } from './support/member'

/** A coupon kind as the coupon centre lists it: every field the cards show is there. */
type Kind = Required<Pick<CouponRecord, 'id' | 'name' | 'limit_times' | 'used' | 'total_stock' | 'total_sales' | 'limit_amount' | 'content'>>

/** Every coupon kind on offer, as the shopper sees them. */
async function kinds(api: ShopApi, who: Session): Promise<Kind[]> {
  // Pages are collected until the reported total is reached or a page comes back empty. With 25
  // kinds at 10 a page it stops after page 3. A missing total turns into NaN, which no length
  // reaches, so the empty page ends the loop then, or the cap of 19 pages.
  const all: Kind[] = []
  for (let page = 1; page < 20; page++) {
    const { list = [], page: at } = await api.as(who)<Paged<Kind>>(API.coupon.get, { page })
    all.push(...list)
    if (list.length === 0 || all.length >= Number(at?.total)) break
  }
  return all
}

/**
 * Both counts go through `Number`, so numeric strings subtract properly: stock "10" and sales "10"
 * leave 0. The result can fall below zero, hence callers test for `<= 0` and not for equality.
 */
const left = (k: Kind) => Number(k.total_stock) - Number(k.total_sales)

/** Opens the coupon centre from the home page once the profile is in. */
async function openCentre(page: Page, tap: (l: Locator) => Promise<void>) {
  // The wait starts before the navigation, because the profile reply can arrive while the page is
  // still loading.
  const profile = page.waitForResponse((r) => new URL(r.url()).pathname === API.center.get)
  await page.goto('/')
  await profile
  await tap(top(page).getByRole('link', { name: '领券中心', exact: true }).first())
  await expect(top(page)).toHaveAttribute('data-route', 'pages/goods/coupon')
}

/**
 * Matches the name as a substring of the card's text, so the names used must not occur in another
 * card.
 */
const card = (page: Page, name: string) => top(page).locator('.m-show-coupon').filter({ hasText: name })

/** Scrolls the card into view, loading further pages on the way when it is not there yet. */
async function reach(page: Page, name: string): Promise<Locator> {
  const c = card(page, name)
  const cards = top(page).locator('.m-show-coupon')
  // A locator is looked up afresh on each use, so the count turns positive as soon as a loaded
  // page brings the card. Ten rounds bound the search.
  for (let i = 0; i < 10 && (await c.count()) === 0; i++) {
    const before = await cards.count()
    // A timeout becomes null instead of an error, since at the end of the list no request follows
    // a scroll. When a reply did come, the card count must grow before the next round, otherwise
    // the loop would scroll a list not yet redrawn.
    const next = page.waitForResponse((r) => new URL(r.url()).pathname === API.coupon.get, { timeout: 3000 }).catch(() => null)
    await top(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    if (await next) await expect.poll(() => cards.count()).toBeGreaterThan(before)
  }
  await c.scrollIntoViewIfNeeded()
  return c
}

test.describe('the coupon centre', () => {
  test('a shopper claims a kind until its limit is reached', async ({ page, api, shopper, tap, shot }) => {
    const s = await shopper()
    const offered = await kinds(api, s)
    // The stock must cover the whole personal limit, or the claims below would run out early. A
    // limit of 2 with 1 left is passed over; if no such kind exists, one with limit 1 and some
    // stock will do.
    const limited = offered.find((k) => Number(k.limit_times) >= 2 && left(k) >= Number(k.limit_times)) ?? offered.find((k) => Number(k.limit_times) === 1 && left(k) > 0)
    expect(limited, 'a seeded kind with a per-person limit').toBeTruthy()
    const times = Number(limited!.limit_times)

    await openCentre(page, tap)
    const c = await reach(page, limited!.name)
    await expect(c).toContainText(`每人限领 ${times} 张`)
    await shot(page, 'coupon-centre')

    const claim = c.getByRole('button', { name: '领 取' })
    for (let i = 0; i < times; i++) {
      // The refresh after a claim is told apart from ordinary list loading by `coid=` in its body.
      // It is awaited in each round so that the next tap meets the updated card.
      const refetch = page.waitForResponse((r) => new URL(r.url()).pathname === API.coupon.get && (r.request().postData() ?? '').includes('coid='))
      await tap(claim)
      await expect(page.locator('.van-toast').filter({ hasText: '领取' })).toBeVisible()
      await refetch
    }
    await expect(c.getByRole('button', { name: '已 领' })).toBeDisabled()
    // The locator goes by the button's name, so it finds nothing once the label has changed to 已
    // 领.
    await expect(claim).toHaveCount(0)
    await shot(page, 'coupon-claimed')
  })

  test('a used-up kind cannot be claimed, and its terms open in a sheet', async ({ page, api, shopper, tap, shot }) => {
    const s = await shopper()
    const offered = await kinds(api, s)
    const gone = offered.find((k) => left(k) <= 0)
    expect(gone, 'a seeded used-up kind').toBeTruthy()
    const open = offered.find((k) => left(k) > 0 && Number(k.limit_amount) <= 0)
    expect(open, 'a seeded kind without threshold').toBeTruthy()

    await openCentre(page, tap)
    const usedUp = await reach(page, gone!.name)
    await expect(usedUp.getByRole('button', { name: '已领完' })).toBeDisabled()

    const free = await reach(page, open!.name)
    await expect(free).toContainText('无门槛券')
    await tap(free.getByRole('button', { name: '使用说明' }))
    const sheet = page.locator('.van-popup').filter({ hasText: '优惠券说明' })
    await expect(sheet).toBeVisible()
    await expect(free.locator('.van-icon-arrow-up')).toHaveCount(1)
    // The opening transition must be over before the screenshot, or the sheet would be caught
    // halfway.
    await expect(sheet).not.toHaveClass(/enter-active/)
    await shot(page, 'coupon-terms')
    await tap(sheet.locator('.van-popup__close-icon'))
    await expect(sheet).toBeHidden()
    await expect(free.locator('.van-icon-arrow-down')).toHaveCount(1)
  })

  test('a claim the server refuses leaves the card as it was', async ({ page, api, shopper, tap, fault }) => {
    const s = await shopper()
    const k = (await kinds(api, s)).find((x) => left(x) > 0)!
    await openCentre(page, tap)
    const c = await reach(page, k.name)
    // Planted after the card is on screen and on the claim path alone, so the list itself loads
    // normally.
    await fault(API.coupon.add, 'code0', { info: '活动太火爆了，请稍后再试' })
    await tap(c.getByRole('button', { name: '领 取' }))
    await expect(page.locator('.van-toast').getByText('活动太火爆了，请稍后再试', { exact: true })).toBeVisible()
    await expect(c.getByRole('button', { name: '领 取' })).toBeEnabled()
  })
})

test('the coupon centre signed out asks nothing of the server', async ({ page, tap }) => {
  // The listener is attached before the page opens so that requests during loading count too. The
  // list is checked after the login screen has appeared.
  const asked: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/api.auth.coupon/')) asked.push(r.url())
  })
  await page.goto('/')
  await tap(top(page).getByRole('link', { name: '领券中心', exact: true }).first())
  await expect(top(page)).toHaveAttribute('data-route', 'pages/user/login')
  expect(asked).toEqual([])
})
