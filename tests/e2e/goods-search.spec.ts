/*
 * Drives the goods search screen and checks what becomes of the typed word in the requests the
 * page sends. Both tests watch the page's own traffic, with listeners set before the action that
 * causes it, and decode the form body to compare plain words. The first follows a word to the
 * goods list and through a reload; the second types past the limit and looks for refusals.
 */
import type { Request } from '@playwright/test'
import { expect, test } from './fixtures'
import { API } from '../../src/contract/paths.ts'
import { nextFrame } from './support/motion'
import { top } from './support/member'

const GOODS = API.goods.get
const isPath = (path: string) => (r: Request) => new URL(r.url()).pathname === path
/**
 * Decoding turns %26 back into "&"; a request without a body gives an empty object.
 */
const sent = (r: Request) => Object.fromEntries(new URLSearchParams(r.postData() ?? ''))

test.describe('the search word', () => {
  test('a word with "&" reaches the server whole, also after a reload', async ({ page }) => {
    const asked: Record<string, string>[] = []
    page.on('request', (r) => isPath(GOODS)(r) && asked.push(sent(r)))
    await page.goto('/#/pages/goods/search')
    const input = top(page).getByRole('searchbox', { name: '搜索商品' })
    await input.fill('T恤&卫衣')
    await top(page).getByText('搜索 “T恤&卫衣”').tap()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/goods/index')
    await expect.poll(() => asked.at(-1)?.keys).toBe('T恤&卫衣')
    await expect(top(page).locator('.goods-list__search-input')).toHaveAttribute('placeholder', 'T恤&卫衣')
    // Emptied so that a request from before the reload cannot satisfy the next poll.
    asked.length = 0
    await page.reload()
    await expect.poll(() => asked.at(-1)?.keys).toBe('T恤&卫衣')
  })

  test('the input takes at most the 50 characters the server accepts', async ({ page, api }) => {
    const refused: string[] = []
    page.on('response', async (r) => {
      if (new URL(r.url()).pathname === API.goods.hotkeys) {
        // A reply that cannot be read becomes null and is passed over.
        const body = await api.reply(r).catch(() => null)
        if (body && body.code !== 1) refused.push(body.info)
      }
    })
    await page.goto('/#/pages/goods/search')
    const input = top(page).getByRole('searchbox', { name: '搜索商品' })
    // the suggestions asked for the whole word that was kept
    const last = page.waitForResponse((r) => new URL(r.url()).pathname === API.goods.hotkeys && new URLSearchParams(r.request().postData() ?? '').get('keys') === '茶'.repeat(50))
    await input.pressSequentially('茶'.repeat(55), { delay: 5 })
    await expect(input).toHaveValue('茶'.repeat(50))
    await (await last).finished()
    await nextFrame(page, 2)
    expect(refused).toEqual([])
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  })
})
