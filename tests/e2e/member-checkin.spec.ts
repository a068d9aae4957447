/*
 * Checks the levels carousel and the check-in calendar against a server whose day and member level
 * are set through its dev paths. A new member is made before each test, so levels and check-ins do
 * not carry over from one to the next. Some tests hold a request back in a route handler and let
 * it go at a chosen moment, which fixes the order in which the page gets its replies. Watchers for
 * a request or reply are set up before the step that causes it, as they would miss one already
 * past.
 */
import { expect, test } from './fixtures'
import { API } from '../../src/contract/paths.ts'
import { cell, openAs, PROFILE, replyOf, top, type Member } from './support/member'
import { atRest, nextFrame } from './support/motion'
import type { Page } from '@playwright/test'

const toastText = (page: Page, text: RegExp | string) => page.locator('.van-toast').getByText(text)
/**
 * Relies on the calendar leaving a single day enabled. A second match would make the taps and text
 * checks fail, because they accept only one element.
 */
const today = (page: Page) => top(page).locator('.van-calendar__day:not(.van-calendar__day--disabled):not(.van-calendar__day--placeholder)')
const ADD = API.checkin.add
const GET = API.checkin.get

/** The next request for the check-ins of `month`. */
const monthAsked = (page: Page, month: string) =>
  page.waitForRequest((r) => new URL(r.url()).pathname === GET && new URLSearchParams(r.postData() ?? '').get('date') === month)

test.describe('levels and check-in', () => {
  let member: Member

  test.beforeEach(async ({ member: make }) => {
    member = await make()
  })

  test("the levels carousel opens on the member's level and shows its conditions", async ({ page, api, swipe, shot }) => {
    await api.dev('/dev/member/level', { phone: member.phone, level: 2 })
    await openAs(page, 'pages/user/center/upgrade')
    const cards = top(page).locator('.upgrade__card')
    await expect(cards).toHaveCount(4)
    await expect(top(page).locator('.upgrade__card--current')).toHaveAttribute('data-level', '2')
    // The member is at level 2, so levels 0 to 2 count as reached and 3 does not.
    for (const [level, state] of [['0', '已达成'], ['1', '已达成'], ['2', '已达成'], ['3', '未达成']]) {
      await expect(top(page).locator(`.upgrade__card[data-level="${level}"] .upgrade__state`)).toHaveText(state)
    }
    const box = top(page).locator('.upgrade__box').first()
    await expect(box).toContainText('升级金卡会员')
    await expect(box).toContainText('达成任意条件')
    await expect(box).toContainText('购买入会礼包已达成')
    await expect(box).toContainText('订单交易金额未达成 ( 1280/2000元 )')
    // 1280 of 2000 is 0.64, hence 64%; index 1 picks the second progress bar in the box.
    await expect(box.locator('.van-progress__pivot').nth(1)).toHaveText('64%')
    await expect(top(page).locator('.upgrade__box').nth(1)).toContainText('金卡会员特权')
    await expect(top(page).locator('.upgrade__box').nth(1).locator('.upgrade__privilege')).toHaveCount(4)
    await shot(page, 'member-upgrade')

    // Measured once for both swipes: the card that becomes current is expected to come to rest
    // where the one before it was.
    const current = (await top(page).locator('.upgrade__card--current').boundingBox())!
    for (const level of ['1', '0']) {
      // Dragging to the right brings up the card before, from 2 to 1 and then to 0.
      await swipe(page, { x: current.x + 20, y: current.y + current.height / 2 }, { x: current.x + current.width - 10, y: current.y + current.height / 2 }, { steps: 10 })
      await expect(top(page).locator('.upgrade__card--current')).toHaveAttribute('data-level', level)
      // The next drag must start on a carousel at rest, not on one still sliding.
      await atRest(page)
    }
    await expect(top(page).getByText(/^升级/)).toHaveCount(0)
    // No index is given here, so this also fails if more than one box is shown: at level 0 just
    // the privileges are expected, without a box for upgrading.
    await expect(top(page).locator('.upgrade__box')).toContainText('普通会员特权')
  })

  test('right after a promotion the levels open on the new level once the profile says so', async ({ page, api, tap, shot }) => {
    await api.dev('/dev/member/level', { phone: member.phone, level: 1 })
    await openAs(page, 'pages/user/index')
    // the levels are in the device store from an earlier visit
    await tap(cell(page, '我的权益'))
    await expect(top(page).locator('.upgrade__card--current')).toHaveAttribute('data-level', '1')
    await page.goBack()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/user/index')

    // Raised only after the first visit, so the stored levels still say 1 while the server says 2.
    await api.dev('/dev/member/level', { phone: member.phone, level: 2 })
    // the profile comes after the cached levels, as on a slow line
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    await page.route(
      (url) => url.pathname === PROFILE,
      async (route) => {
        await held
        await route.fallback()
      },
    )
    await tap(cell(page, '我的权益'))
    await expect(top(page)).toHaveAttribute('data-route', 'pages/user/center/upgrade')
    // While the profile is held back, the page has only the earlier level to go by, so it opens on
    // 1.
    await expect(top(page).locator('.upgrade__card--current')).toHaveAttribute('data-level', '1')
    const profile = replyOf(page, PROFILE)
    release()
    await profile
    await expect(top(page).locator('.upgrade__card--current')).toHaveAttribute('data-level', '2')
    await expect(top(page).locator('.upgrade__box').first()).toContainText('升级金卡会员')
    await atRest(page)
    await shot(page, 'member-upgrade-promoted')
  })

  test('a member checks in today and reads the tip, cannot check in twice, and has a streak of two the next day', async ({ page, api, tap, shot }) => {
    await api.dev('/dev/day', { date: '2026-03-10' })
    await openAs(page, 'pages/user/action/checkin')
    await expect(today(page)).toHaveCount(1)
    await expect(today(page)).toContainText('今日')
    await expect(today(page)).toContainText('签 到')
    await expect(top(page).getByText('2026年3月')).toBeVisible()
    await shot(page, 'member-checkin')

    await tap(top(page).getByRole('button', { name: '规则' }))
    const rules = page.locator('.van-popup').filter({ hasText: '《签到规则》' })
    await expect(rules).toContainText('每天可签到一次')
    // The popup already counts as visible while it is moving in; without this check the picture
    // could catch it halfway.
    await expect(rules).not.toHaveClass(/enter-active/)
    await shot(page, 'member-checkin-rules')
    await tap(rules.locator('.van-popup__close-icon'))
    await expect(rules).toBeHidden()

    const added = replyOf(page, ADD)
    await tap(today(page))
    // The date sent must be the day set on the server, not that of the machine running the test.
    expect(new URLSearchParams((await added).request().postData() ?? '').get('date')).toBe('2026-03-10')
    await expect(toastText(page, /^签到成功/)).toBeVisible()
    const tip = page.locator('.van-dialog')
    await expect(tip).toBeVisible({ timeout: 5000 })
    await expect(tip.getByRole('button', { name: '取消' })).toHaveCount(0)
    await shot(page, 'member-checkin-tip')
    await tap(tip.getByRole('button', { name: '确认' }))
    await expect(tip).toBeHidden()
    const cards = top(page).locator('.member-card')
    await expect(cards).toHaveCount(1)
    await expect(cards.first()).toContainText('2026-03-10')
    await expect(cards.first()).toContainText('连续 1 天')
    await expect(cards.first()).toContainText('奖励品牌原始份额：5 份')
    await expect(today(page)).toContainText('已签到')

    let again = 0
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === ADD) again += 1
    })
    await tap(today(page))
    // the tap is handled at once: by the frames after it a check-in would be on its way
    await nextFrame(page, 2)
    await expect(page.locator('.van-toast').getByText('签到中...')).toHaveCount(0)
    expect(again).toBe(0)

    await api.dev('/dev/day', { date: '2026-03-11' })
    // Reloaded so that the page starts over on the new day. The server has kept the check-in of
    // the 10th, which makes the 11th the second day of the streak.
    await page.reload()
    await expect(today(page)).toContainText('签 到')
    await tap(today(page))
    await expect(toastText(page, /^签到成功/)).toBeVisible()
    await tap(page.locator('.van-dialog').getByRole('button', { name: '确认' }))
    await expect(cards).toHaveCount(2)
    await expect(cards.nth(1)).toContainText('2026-03-11')
    await expect(cards.nth(1)).toContainText('连续 2 天')
  })

  test("opens on the server's month with its check-ins, whatever month the phone is in", async ({ page, api, shot }) => {
    await api.dev('/dev/day', { date: '2026-03-09' })
    // Written while the server's day is still the 9th. The day then moves on, which leaves one
    // card in the list and today still open for a check-in.
    await api.as(member)(ADD, { date: '2026-03-09' })
    await api.dev('/dev/day', { date: '2026-03-10' })
    const asked: string[] = []
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === GET) asked.push(new URLSearchParams(r.postData() ?? '').get('date') ?? '')
    })
    // the phone's clock is in another month than the server's day
    await page.clock.setFixedTime(new Date('2027-01-04T10:00:00'))
    await openAs(page, 'pages/user/action/checkin')
    await expect(top(page).getByText('2026年3月')).toBeVisible()
    await expect(today(page)).toContainText('签 到')
    const cards = top(page).locator('.member-card')
    await expect(cards).toHaveCount(1)
    await expect(cards.first()).toContainText('2026-03-09')
    // Only the last request is checked, so an earlier one for the phone's own month, 2027-01,
    // would be allowed as long as 2026-03 follows it.
    expect(asked.at(-1)).toBe('2026-03')
    await shot(page, 'member-checkin-server-month')
  })

  test('leaving check-in while its reply is out, or while its message shows, shows neither message nor tip over the next screen', async ({ page, api, tap }) => {
    await api.dev('/dev/day', { date: '2026-03-10' })
    // Installed before the page loads, so that its timers belong to the clock that runFor moves on
    // later.
    await page.clock.install()
    await openAs(page, 'pages/user/action/checkin')
    await expect(today(page)).toContainText('签 到')
    let hold = true
    // Requests caught while hold is true are kept here as functions; calling one sends its request
    // on.
    const held: (() => Promise<void>)[] = []
    await page.route(
      (url) => url.pathname === ADD,
      (route) => (hold ? void held.push(() => route.fallback()) : route.fallback()),
    )
    await tap(today(page))
    await expect.poll(() => held.length).toBe(1)
    // the message's mask takes taps, not keys
    const back = async () => {
      await page.getByRole('button', { name: '返回' }).focus()
      await page.keyboard.press('Enter')
    }
    await back()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/home/index')
    const answered = replyOf(page, ADD)
    await held[0]()
    await answered
    await page.waitForLoadState('networkidle')
    // Lets 2.5 seconds pass on the page's clock, so that a tip left waiting on a timer within that
    // time would show up in the checks below.
    await page.clock.runFor(2500)
    await expect(page.locator('.van-toast').getByText(/^签到成功/)).toHaveCount(0)
    await expect(page.locator('.van-dialog')).toBeHidden()

    // the next day: the message is up when the shopper leaves
    hold = false
    await api.dev('/dev/day', { date: '2026-03-11' })
    await page.goto('/#/pages/user/action/checkin')
    // Going to an address that differs only in its hash does not load the document again; the
    // reload does, and the page starts over on the 11th.
    await page.reload()
    await expect(today(page)).toContainText('签 到')
    await tap(today(page))
    await expect(toastText(page, /^签到成功/)).toBeVisible()
    await back()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/home/index')
    await expect(toastText(page, /^签到成功/)).toBeHidden()
    await page.clock.runFor(2500)
    await expect(page.locator('.van-dialog')).toBeHidden()
  })

  test('switching months shows their check-ins and leaves no check-in mark for today', async ({ page, api, tap }) => {
    await api.dev('/dev/day', { date: '2026-03-10' })
    await openAs(page, 'pages/user/action/checkin')
    // the month of the server's day is in once today can be tapped
    await expect(today(page)).toHaveCount(1)
    // a load still under way for the first month must not pass for the switch's
    const asked = monthAsked(page, '2026-04')
    await tap(top(page).getByRole('button', { name: '下个月' }))
    await asked
    await expect(top(page).getByText('2026年4月')).toBeVisible()
    const back = monthAsked(page, '2026-03')
    await tap(top(page).getByRole('button', { name: '上个月' }))
    // The reply has to be in before the last check, since a negated check passes at once on a
    // calendar that is not yet filled.
    await (await back).response()
    await expect(top(page).getByText('2026年3月')).toBeVisible()
    await expect(today(page)).not.toContainText('签 到')
  })

  test("a month's late reply does not replace the check-ins of the month shown", async ({ page, api, tap }) => {
    await api.dev('/dev/day', { date: '2026-03-10' })
    await openAs(page, 'pages/user/action/checkin')
    await expect(today(page)).toContainText('签 到')
    await tap(today(page))
    await expect(toastText(page, /^签到成功/)).toBeVisible()
    await tap(page.locator('.van-dialog').getByRole('button', { name: '确认' }))
    await expect(today(page)).toContainText('已签到')

    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route((url) => url.pathname === GET, async (route) => {
      // Only April waits here and March goes straight through, so the replies come in the reverse
      // of the order asked.
      if (new URLSearchParams(route.request().postData() ?? '').get('date') === '2026-04') await held
      await route.continue()
    })
    const april = monthAsked(page, '2026-04')
    await tap(top(page).getByRole('button', { name: '下个月' }))
    await april
    const march = monthAsked(page, '2026-03')
    await tap(top(page).getByRole('button', { name: '上个月' }))
    await (await march).response()
    await expect(today(page)).toContainText('已签到')
    const late = (await april).response()
    release()
    // Waits for the whole body, not just the headers. A request that failed has null for its
    // response, hence the optional call.
    await (await late)?.finished()
    // the frames in which a page that took the late reply would have drawn it
    await nextFrame(page, 2)
    // This member has no check-ins in April, so a page that took the late reply would show 0 cards
    // here instead of the one from March.
    await expect(top(page).locator('.member-card')).toHaveCount(1)
    await expect(today(page)).toContainText('已签到')
  })
})
