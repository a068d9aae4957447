/*
 * Aborts the first request for the payment channels, then pays: the tap has to fetch the channels
 * again and still end in a successful payment, without asking the shopper to choose a channel.
 */
import { expect, test } from './fixtures'
import { API } from '../../src/contract/paths.ts'
import { top } from './support/member'

test.describe('paying on a weak network', () => {
  test('the payment channels lost on the way are asked for again when the shopper pays', async ({ page, api, member, tap }) => {
    const m = await member()
    const [{ item }] = await api.inStock(1)
    const orderNo = await api.order(m, `${item.ghash}:1`, 'unpaid')
    let channelAsks = 0
    await page.route(
      (url) => url.pathname === API.order.channel,
      (route) => (++channelAsks === 1 ? route.abort('internetdisconnected') : route.fallback()),
    )
    await page.goto(`/#/pages/order/mpay?code=${orderNo}`)
    const pay = top(page).getByRole('button', { name: '支付 0 元' })
    await expect(pay).toBeVisible()
    await expect.poll(() => channelAsks).toBe(1)

    const paid = page.waitForRequest((r) => new URL(r.url()).pathname === API.order.payment)
    await tap(pay)
    await paid
    // Read after the payment request was seen: one lost ask plus one repeat.
    expect(channelAsks).toBe(2)
    await expect(page.locator('.van-toast').getByText('支付成功')).toBeVisible()
    await expect(page.locator('.van-toast').getByText('请选择支付方式')).toHaveCount(0)
  })
})
