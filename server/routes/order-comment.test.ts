// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { hashToken } from '../http/auth.ts'
import { SEEDED_GOODS } from '../seed/goods.ts'
import { useTestShop } from '../test-helper.ts'
import { PICTURES, uri } from '../http/uploads.fixtures.ts'
import { API, goodsDetail, itemOf } from './storefront.test-kit.ts'

const COMMENT = '/plugin-vestra/api.auth.order/comment'

describe('order reviews', () => {
  const shop = useTestShop()
  // Sessions are looked up by the hash of the token, so the test has to hash it the same way.
  const userIdOf = (token: string) => shop.repos.sessions.find(hashToken(token), Date.now())!.user_id

  /** An order of two lines (a shirt and nuts) that has reached `status`. */
  async function order(status: number, refundStatus = 0) {
    const shopper = await shop.shopper()
    const shirt = await itemOf(shop, SEEDED_GOODS.workedExample, '颜色::红;;尺码::M')
    const nuts = await itemOf(shop, SEEDED_GOODS.noSpecs)
    // `rules` lists the lines as `ghash:quantity`, separated by commas: one shirt and two of the
    // nuts.
    const placed = await shop.post(API.orderAdd, { rules: `${shirt.ghash}:1,${nuts.ghash}:2`, agent: 0 }, { token: shopper.token })
    const orderNo: string = placed.json.data.order_no
    // Writes the state straight into the database, so a test can start at any status without
    // paying, shipping and receiving first.
    shop.app.shop.db.prepare('UPDATE orders SET status = ?, refund_status = ?, payment_status = 1 WHERE order_no = ?').run(status, refundStatus, orderNo)
    return { ...shopper, orderNo, shirt, nuts }
  }
  // `extra` is spread last, so a test can spoil a single field of an otherwise valid review.
  const entry = (ghash: string, orderNo: string, extra: Record<string, unknown> = {}) => ({ rate: 5, ghash, images: '', content: '', order_no: orderNo, ...extra })
  // A text goes out as it is and anything else is encoded first, which lets a test send broken
  // JSON.
  const send = (token: string, orderNo: string, data: unknown) =>
    shop.post(COMMENT, { order_no: orderNo, data: typeof data === 'string' ? data : JSON.stringify(data) }, { token }).then((r) => r.json)
  const statusOf = (token: string, orderNo: string) => shop.repos.orders.get(userIdOf(token), orderNo)!.status

  it('keeps a review per line with its pictures, shows it in the goods comments and completes the order', async () => {
    const o = await order(6)
    // Pictures of one review travel in a single field, joined by a bar, a character that base64
    // does not use.
    const pictures = [uri('image/png', PICTURES.png), uri('image/jpeg', PICTURES.jpeg)].join('|')
    const reply = await send(o.token, o.orderNo, {
      [o.shirt.ghash]: entry(o.shirt.ghash, o.orderNo, { rate: 4.5, content: '面料很舒服', images: pictures }),
      [o.nuts.ghash]: entry(o.nuts.ghash, o.orderNo),
    })
    expect(reply).toMatchObject({ code: 1, info: '评论成功，感谢您的评价！' })
    // Both lines are reviewed in this one request, so the order moves from 6 to 7.
    expect(statusOf(o.token, o.orderNo)).toBe(7)

    const first = (await goodsDetail(shop, SEEDED_GOODS.workedExample)).comments[0]
    expect(first).toMatchObject({ rate: 4.5, content: '面料很舒服', images: [expect.stringMatching(/^\/static\/upload\/.+\.png$/), expect.stringMatching(/\.jpg$/)] })
    const kept = shop.repos.comments.ofOrder(o.orderNo)
    // A line may be rated without text or pictures; both are then kept as empty texts.
    expect(kept.get(o.nuts.ghash)).toMatchObject({ rate: 5, content: '', images: '' })
    expect((await shop.get(first.images[1])).headers['content-type']).toBe('image/jpeg')

    // The order is already complete, yet the reply must name the line that was reviewed before.
    expect(await send(o.token, o.orderNo, { [o.nuts.ghash]: entry(o.nuts.ghash, o.orderNo) })).toMatchObject({ code: 0, info: '该商品已评论，请勿重复评论' })
  })

  it('takes pictures of a real size, over the limit of ordinary forms', async () => {
    const o = await order(6)
    // A real PNG with 300 KB of zeros behind it, so it is still recognised as a picture. Base64
    // adds a third, which makes two of them over 800,000 characters.
    const png = uri('image/png', Buffer.concat([Buffer.from(PICTURES.png, 'base64'), Buffer.alloc(300 * 1024)]).toString('base64'))
    expect(await send(o.token, o.orderNo, { [o.nuts.ghash]: entry(o.nuts.ghash, o.orderNo, { images: [png, png].join('|') }) })).toMatchObject({ code: 1 })
  })

  it('keeps an order with a line left to review awaiting the rest', async () => {
    const o = await order(6)
    expect((await send(o.token, o.orderNo, { [o.nuts.ghash]: entry(o.nuts.ghash, o.orderNo) })).code).toBe(1)
    // The shirt has no review yet, so the order stays at 6.
    expect(statusOf(o.token, o.orderNo)).toBe(6)
  })

  // Each row gives the order's status, its refund status, the data to send and the expected
  // message. The data is a function because the line hashes and the order number exist only once
  // the order is placed. 4.2 lies within the range but is not a multiple of 0.5. In the last row
  // the first line is valid and only the second is bad, so saving line by line would leave a
  // review behind.
  it.each<[string, number, number, (o: Awaited<ReturnType<typeof order>>) => unknown, string]>([
    ['an order not yet received', 5, 0, (o) => ({ [o.nuts.ghash]: entry(o.nuts.ghash, o.orderNo) }), '订单还未收货，不能评论'],
    ['an order with an open after-sales request', 6, 3, (o) => ({ [o.nuts.ghash]: entry(o.nuts.ghash, o.orderNo) }), '订单售后处理中，不能评论'],
    ['a line the order does not have', 6, 0, (o) => ({ ['0'.repeat(32)]: entry('x', o.orderNo) }), '评论的商品不在订单中'],
    ['a rate out of range', 6, 0, (o) => ({ [o.nuts.ghash]: entry(o.nuts.ghash, o.orderNo, { rate: 6 }) }), '评分应在 0.5 到 5 星之间'],
    ['a rate between half stars', 6, 0, (o) => ({ [o.nuts.ghash]: entry(o.nuts.ghash, o.orderNo, { rate: 4.2 }) }), '评分应在 0.5 到 5 星之间'],
    ['a text over 200 characters', 6, 0, (o) => ({ [o.nuts.ghash]: entry(o.nuts.ghash, o.orderNo, { content: '好'.repeat(201) }) }), '评论内容不能超过200个字符'],
    ['no line at all', 6, 0, () => ({}), '请填写评论内容'],
    ['a payload that is not JSON', 6, 0, () => '{oops', '评论数据格式错误'],
    ['a payload nested thousands deep', 6, 0, (o) => `{"${o.nuts.ghash}":${'['.repeat(5000)}${']'.repeat(5000)}}`, '评论数据格式错误'],
    ['a text of 300,000 emoji', 6, 0, (o) => ({ [o.nuts.ghash]: entry(o.nuts.ghash, o.orderNo, { content: '😀'.repeat(300_000) }) }), '评论内容不能超过200个字符'],
    [
      'a page posing as a picture on the second line',
      6,
      0,
      (o) => ({
        [o.shirt.ghash]: entry(o.shirt.ghash, o.orderNo, { images: uri('image/png', PICTURES.png) }),
        [o.nuts.ghash]: entry(o.nuts.ghash, o.orderNo, { images: uri('image/png', Buffer.from('<html><script>1</script>').toString('base64')) }),
      }),
      '图片格式不支持，请上传 JPG、PNG、GIF 或 WEBP 图片',
    ],
  ])('refuses %s and keeps nothing', async (_, status, refundStatus, data, info) => {
    const o = await order(status, refundStatus)
    // Taken before sending, so the comparison afterwards also covers the count shown with the
    // goods.
    const before = (await goodsDetail(shop, SEEDED_GOODS.workedExample)).comments_count
    expect(await send(o.token, o.orderNo, data(o))).toMatchObject({ code: 0, info })
    expect(shop.repos.comments.ofOrder(o.orderNo).size).toBe(0)
    expect((await goodsDetail(shop, SEEDED_GOODS.workedExample)).comments_count).toBe(before)
    // A refusal must not move the order either.
    expect(statusOf(o.token, o.orderNo)).toBe(status)
  })

  it('refuses a review of another shopper’s order', async () => {
    const o = await order(6)
    const other = await shop.shopper()
    // The reply is that the order does not exist, so it does not tell a stranger that the number
    // is in use.
    expect(await send(other.token, o.orderNo, { [o.nuts.ghash]: entry(o.nuts.ghash, o.orderNo) })).toMatchObject({ code: 0, info: '订单不存在' })
    expect(shop.repos.comments.ofOrder(o.orderNo).size).toBe(0)
  })
})
