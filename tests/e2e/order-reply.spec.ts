/*
 * Plays a shopper reviewing an order, through the page, the request it sends and the screens that
 * show the result. The api fixture first makes an order in a chosen state, and the order number is
 * then passed to the reply page in its address. The full journey rates, writes, attaches pictures,
 * reads the form as it is sent, and looks for the same review among the goods comments. Two
 * shorter journeys cover an order that is not yet received and one that does not exist.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { API } from '../../src/contract/paths.ts'
import { pictureFiles } from './support/pictures'

const replyScreen = (page: Page) => page.locator('.screen[data-route="pages/order/reply"]')
const COMMENT = API.order.comment

test.describe('order review', () => {
  test('a received order is reviewed with stars, text and two pictures, then shown in the goods comments', async ({ page, api, shopper, tap, shot }) => {
    const s = await shopper()
    const shirt = await api.line('G7')
    const orderNo = await api.order(s, `${shirt.ghash}:1`, 'received')

    await page.goto(`/#/pages/order/reply?code=${orderNo}`)
    await expect(page).toHaveTitle('评论订单')
    const screen = replyScreen(page)
    await expect(screen.getByText(orderNo)).toBeVisible()
    await expect(screen.getByRole('button', { name: '订单状态：待评论' })).toBeVisible()
    const rate = screen.getByRole('slider', { name: '评分' })
    await expect(rate).toHaveAttribute('aria-valuetext', '5 星')
    await expect(screen.getByText('( 最多支持 9 张图片 )')).toBeVisible()
    await expect(screen.getByText('0/200')).toBeVisible()
    await shot(page, 'order-reply')

    // three and a half stars: the left half of the fourth star
    const fourth = rate.locator('.m-form-rate__star').nth(3)
    // A star's two halves are told apart by where the tap lands, so raw coordinates are needed. A
    // quarter of the way into the fourth star gives three full stars plus a half, 3.5.
    const box = (await fourth.boundingBox())!
    await page.touchscreen.tap(box.x + box.width * 0.25, box.y + box.height / 2)
    await expect(screen.getByText('3.5 星')).toBeVisible()
    await expect(rate).toHaveAttribute('aria-valuetext', '3.5 星')

    await tap(screen.getByPlaceholder('请输入评论说明'))
    // Two spaces lead and two trail the 12 characters of text. The counter must read 12 and not
    // 16, and the content sent further down must have lost them too.
    await page.keyboard.type('  面料舒服，颜色和图片一样  ')
    await screen.getByPlaceholder('请输入评论说明').blur()
    await expect(screen.getByText('12/200')).toBeVisible()

    await screen.locator('.m-form-image input[type=file]').setInputFiles(pictureFiles(2))
    await expect(screen.locator('.van-uploader__preview')).toHaveCount(2)
    await expect(screen.locator('.van-uploader__mask')).toHaveCount(0)
    await shot(page, 'order-reply-filled')

    // The wait is set up before the tap, since a request sent sooner would be missed.
    const sent = page.waitForRequest((r) => new URL(r.url()).pathname === COMMENT)
    await tap(screen.getByRole('button', { name: '提交评论' }))
    const form = new URLSearchParams((await sent).postData() ?? '')
    expect(form.get('order_no')).toBe(orderNo)
    const data = JSON.parse(form.get('data') ?? '{}')
    expect(Object.keys(data)).toEqual([shirt.ghash])
    expect(data[shirt.ghash]).toMatchObject({ rate: 3.5, ghash: shirt.ghash, content: '面料舒服，颜色和图片一样', order_no: orderNo })
    // The pictures travel as one string joined by "|". That character is not in the base64
    // alphabet, so the split gives back exactly one entry per picture.
    expect(data[shirt.ghash].images.split('|')).toEqual([expect.stringMatching(/^data:image\/jpeg;base64,/), expect.stringMatching(/^data:image\/jpeg;base64,/)])

    await expect(page.getByText('评论成功，感谢您的评价！')).toBeVisible()
    await expect(page).toHaveURL(new RegExp(`pages/order/show\\?code=${orderNo}`), { timeout: 5000 })
    // every line reviewed: the order has moved on to completed
    await expect(page.locator('.screen[data-route="pages/order/show"]').getByRole('button', { name: '订单状态：已完成' })).toBeVisible()

    await page.goto(`/#/pages/goods/comment?code=${shirt.gcode}`)
    const first = page.locator('.screen[data-route="pages/goods/comment"] .m-show-comment').first()
    await expect(first.locator('.m-show-comment__text')).toHaveText('面料舒服，颜色和图片一样')
    await expect(first.locator('.m-show-comment__picture')).toHaveCount(2)
    // An upload path in place of the data URL that was sent shows that the picture comes back from
    // the server.
    await expect(first.locator('.m-show-comment__picture').first()).toHaveAttribute('src', /^\/static\/upload\/[0-9a-f]{32}\.jpg$/)
  })

  test('an order not yet received shows its lines but no submit button', async ({ page, api, shopper }) => {
    const s = await shopper()
    const orderNo = await api.order(s, `${(await api.line('G7')).ghash}:1`, 'unpaid')
    await page.goto(`/#/pages/order/reply?code=${orderNo}`)
    await expect(replyScreen(page).getByRole('slider', { name: '评分' })).toBeVisible()
    // The slider is awaited first because a count of zero would also hold on a page that has not
    // drawn yet.
    await expect(replyScreen(page).getByRole('button', { name: '提交评论' })).toHaveCount(0)
  })

  test('an order that does not exist says so and goes back', async ({ page, shopper }) => {
    await shopper()
    await page.goto('/#/pages/order/reply?code=N000000000000000000')
    await expect(page.getByText('数据加载异常！')).toBeVisible()
    await expect(page).not.toHaveURL(/pages\/order\/reply/, { timeout: 5000 })
  })
})

