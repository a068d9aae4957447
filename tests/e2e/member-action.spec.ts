/*
 * Drives a member's history and collect lists through the same steps: goods are marked for a new
 * member through the API, the page is opened as that member, and its rows are compared with the
 * order of marking. The first pair of tests deletes by swipe, opens a goods, searches and clears.
 * The second pair marks twelve goods, more than the ten shown at first, to see what a deletion
 * does to paging. Marking has to be finished before the page opens.
 */
import { expect, test, type ShopApi, type Session } from './fixtures'
import { API } from '../../src/contract/paths.ts'
import type { Paged } from '../../src/contract/envelope.ts'
import type { GoodsRecord } from '../../src/contract/records.ts'
import { openAs, top } from './support/member'
import { swipe } from './support/touch'
import { atRest } from './support/motion'
import type { Page } from '@playwright/test'

/** The first goods of the shop's list, oldest first, so that the newest-first list shows them reversed. */
async function markGoods(api: ShopApi, who: Session, kind: 'collect' | 'history', count: number) {
  const { list = [] } = await api<Paged<GoodsRecord>>(API.goods.get, { page: 1 })
  const goods = list.slice(0, count).map((g) => ({ code: g.code, name: g.name ?? '' }))
  // Awaited one by one, since the order in which the marks arrive decides the order of the rows.
  for (const g of goods) await api.as(who)(API[kind].set, { gcode: g.code })
  // With A to E marked in that order this gives E, D, C, B, A, so goods[i] is the goods expected
  // in row i.
  return goods.reverse()
}

/**
 * A locator looks its rows up anew on use, so after a deletion nth(2) means the row that moved up.
 */
const rows = (page: Page) => top(page).locator('.m-show-action__row')

async function swipeOpen(page: Page, index: number) {
  // boundingBox gives null for a row that is not rendered, so the caller waits for the rows first.
  const box = (await rows(page).nth(index).boundingBox())!
  const y = box.y + box.height / 2
  // A row reaching from x 0 to 375 is dragged from 345 to 145, level with its middle.
  const x = box.x + box.width - 30
  await swipe(page, { x, y }, { x: x - 200, y }, { steps: 10 })
}

for (const [kind, route, clearQuestion, shotName] of [
  ['history', 'pages/user/action/history', '确认要清空足迹吗？', 'member-history'],
  ['collect', 'pages/user/action/collect', '确认要清空收藏吗？', 'member-collect'],
] as const) {
  test(`${route}: a row swiped open is deleted, a goods opens, the search narrows the list and clearing empties it`, async ({ page, api, member: make, tap, shot }) => {
    const member = await make()
    const goods = await markGoods(api, member, kind, 5)
    await openAs(page, route)
    await expect(rows(page)).toHaveCount(5)
    await expect(rows(page).first()).toContainText(goods[0].name)
    await expect(rows(page).first()).toContainText(/已售 \d+ 件， 售价/)
    await shot(page, shotName)

    await swipeOpen(page, 2)
    const del = rows(page).nth(2).getByRole('button', { name: '删除' })
    await expect(del).toBeInViewport()
    await shot(page, `${shotName}-swiped`)
    await tap(del)
    const ask = page.getByRole('dialog').filter({ hasText: '确认要删除该记录吗？' })
    await expect(ask).toBeVisible()
    await tap(ask.getByRole('button', { name: '确认' }))
    await expect(rows(page)).toHaveCount(4)
    // The swipe and the deletion must not count as a tap on the row, which would open the goods.
    await expect(top(page)).toHaveAttribute('data-route', route)
    // The row at index 2 is gone, so goods[3] is now expected at index 2 and goods[4] at index 3.
    for (const [i, g] of [goods[0], goods[1], goods[3], goods[4]].entries()) await expect(rows(page).nth(i)).toContainText(g.name)

    // without a swipe: the focus on a row's 删除 opens the row, and leaving it closes it again
    await rows(page).nth(1).getByRole('link').focus()
    await page.keyboard.press('Tab')
    await expect(rows(page).nth(1).getByRole('button', { name: '删除' })).toBeFocused()
    // Focus alone does not prove that the row opened, as a button outside the visible area can
    // hold it too.
    await expect(rows(page).nth(1).getByRole('button', { name: '删除' })).toBeInViewport()
    await atRest(page)
    await shot(page, `${shotName}-delete-focused`)
    await page.keyboard.press('Shift+Tab')
    await expect(rows(page).nth(1).getByRole('button', { name: '删除' })).not.toBeInViewport()

    await tap(rows(page).nth(1).locator('.van-cell'))
    await expect(top(page)).toHaveAttribute('data-route', 'pages/goods/show')
    await page.goBack()
    await expect(top(page)).toHaveAttribute('data-route', route)

    await top(page).getByPlaceholder('请输入商品名称').fill('没有这样的商品')
    await tap(top(page).getByRole('button', { name: '搜 索' }))
    await expect(top(page).getByText('~ 暂无数据 ~')).toBeVisible()
    await top(page).getByPlaceholder('请输入商品名称').fill('')
    await tap(top(page).getByRole('button', { name: '搜 索' }))
    await expect(rows(page)).toHaveCount(4)

    await tap(top(page).getByRole('button', { name: '清 空' }))
    const clear = page.getByRole('dialog').filter({ hasText: clearQuestion })
    await expect(clear).toBeVisible()
    await tap(clear.getByRole('button', { name: '确认' }))
    await expect(top(page).getByText('~ 暂无数据 ~')).toBeVisible()
    await expect(rows(page)).toHaveCount(0)
  })
}

/** The first `count` goods of the shop, over as many pages of its list as it takes. */
async function manyGoods(api: ShopApi, count: number) {
  const goods: { code: string; name: string }[] = []
  for (let p = 1; goods.length < count; p++) {
    const { list = [] } = await api<Paged<GoodsRecord>>(API.goods.get, { page: p })
    // With fewer goods in the shop than count, the loop would otherwise go on asking for empty
    // pages.
    if (list.length === 0) break
    goods.push(...list.map((g) => ({ code: g.code, name: g.name ?? '' })))
  }
  return goods.slice(0, count)
}

for (const [kind, route] of [
  ['collect', 'pages/user/action/collect'],
  ['history', 'pages/user/action/history'],
] as const) {
  test(`${route}: after a row of twelve is deleted the list still shows the other eleven once and ends`, async ({ page, api, member: make, tap }) => {
    const member = await make()
    const goods = await manyGoods(api, 12)
    expect(goods).toHaveLength(12)
    for (const g of goods) await api.as(member)(API[kind].set, { gcode: g.code })
    const newestFirst = [...goods].reverse()
    await openAs(page, route)
    await expect(rows(page)).toHaveCount(10)

    await rows(page).nth(2).getByRole('link').focus()
    await page.keyboard.press('Tab')
    await page.keyboard.press('Enter')
    const ask = page.getByRole('dialog').filter({ hasText: '确认要删除该记录吗？' })
    await tap(ask.getByRole('button', { name: '确认' }))
    await expect(rows(page)).toHaveCount(9)

    // to the bottom, as often as the list grows, until its foot says how it ended
    await expect
      .poll(
        async () => {
          // Scrolls again on each poll, as rows added by a load move the bottom further down.
          await top(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
          return top(page).getByText('没有更多了').isVisible()
        },
        { timeout: 8000 },
      )
      .toBe(true)
    // Page two asked for by number after the deletion would hold only the last of the eleven left,
    // since the old eleventh row has moved up into page one: that makes 9 + 1 rows instead of 11.
    await expect(rows(page)).toHaveCount(11)
    const kept = newestFirst.filter((_, i) => i !== 2)
    for (const [i, g] of kept.entries()) await expect(rows(page).nth(i)).toContainText(g.name)
  })
}
