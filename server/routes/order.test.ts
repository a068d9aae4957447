// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { hashToken } from '../http/auth.ts'
import { SEEDED_GOODS } from '../seed/goods.ts'
import { useTestShop } from '../test-helper.ts'
import { API, itemOf, left } from './storefront.test-kit.ts'

/**
 * A spec string joins name::value pairs with ;; and, together with the goods code, picks out one
 * item.
 */
const BLUE_S = '颜色::蓝;;尺码::S'
const RED_M = '颜色::红;;尺码::M'

describe('placing orders', () => {
  const shop = useTestShop()
  // The caller's fields are spread after the default, so a test can replace agent; 0 stands for no
  // referrer.
  const order = (token: string, fields: Record<string, string | number>) => shop.post(API.orderAdd, { agent: 0, ...fields }, { token })
  // Orders belong to the shop user behind the session (the dev endpoint gives the account id).
  const userIdOf = (token: string) => shop.repos.sessions.find(hashToken(token), Date.now())!.user_id
  // Reads the item afresh on each call, so comparing the result with left() of an earlier copy
  // shows what an order took.
  const stockLeft = async (code: string, gspec = '') => left(await itemOf(shop, code, gspec))

  it('places an order from one item and takes its stock', async () => {
    const shopper = await shop.shopper()
    const item = await itemOf(shop, SEEDED_GOODS.workedExample, RED_M)
    const reply = await order(shopper.token, { rules: `${item.ghash}:2` })
    // Two shirts at 199.00 come to 398.00. The reply gives the amount as yuan text, while the
    // stored row checked below holds 39800 cents.
    expect(reply.json).toMatchObject({ code: 1, info: '订单创建成功', data: { order_no: expect.stringMatching(/^N\d{18}$/), status: 1, amount_real: '398.00' } })
    expect(await stockLeft(SEEDED_GOODS.workedExample, RED_M)).toBe(left(item) - 2)

    const placed = shop.repos.orders.get(userIdOf(shopper.token), reply.json.data.order_no)
    expect(placed).toMatchObject({ status: 1, delivery_type: 1, amount_goods_cents: 39800, amount_real_cents: 39800, amount_express_cents: 0, source: 'rules', agent_user_id: 0 })
    // The order line carries the name, spec, unit and prices itself; its stock_sales is the
    // quantity bought, here 2.
    expect(shop.repos.orders.items(reply.json.data.order_no)).toEqual([
      expect.objectContaining({ gcode: 'G7', ghash: item.ghash, gname: '亚麻休闲衬衫', gspec: RED_M, gunit: '件', price_selling_cents: 19900, price_market_cents: 26900, stock_sales: 2 }),
    ])
  })

  it('places an order from ticked cart lines, takes their stock and empties those lines', async () => {
    const { token } = await shop.shopper()
    const shirt = await itemOf(shop, SEEDED_GOODS.workedExample, BLUE_S)
    const nuts = await itemOf(shop, SEEDED_GOODS.noSpecs)
    const mug = await itemOf(shop, SEEDED_GOODS.itemImages, '颜色::樱粉')
    // Three lines go into the cart but only the shirt and the nuts get ticked, so the mug can show
    // that an unticked line survives the order.
    for (const [item, number] of [[shirt, 1], [nuts, 3], [mug, 1]] as const) await shop.post(API.cartSet, { ghash: item.ghash, number }, { token })
    const lines = (await shop.post(API.cartGet, {}, { token })).json.data.list
    const ticked = lines.filter((l: any) => l.ghash !== mug.ghash).map((l: any) => l.id)

    const reply = await order(token, { carts: ticked.join(',') })
    expect(reply.json.code).toBe(1)
    const placed = shop.repos.orders.get(userIdOf(token), reply.json.data.order_no)!
    // One shirt at 18900 and three nuts at 11900 each: 18900 + 35700 = 54600 cents.
    expect(placed.amount_goods_cents).toBe(18900 + 3 * 11900)
    expect(placed.source).toBe('carts')
    expect(await stockLeft(SEEDED_GOODS.workedExample, BLUE_S)).toBe(left(shirt) - 1)
    expect(await stockLeft(SEEDED_GOODS.noSpecs)).toBe(left(nuts) - 3)
    expect((await shop.post(API.cartGet, {}, { token })).json.data.list.map((l: any) => l.ghash)).toEqual([mug.ghash])
    // The item's own picture goes on the order line.
    const again = await order(token, { carts: String(lines.find((l: any) => l.ghash === mug.ghash).id) })
    expect(shop.repos.orders.items(again.json.data.order_no)[0].gcover).toBe(mug.gimage)
  })

  it('sells the last piece to one of two buyers only', async () => {
    const [a, b] = [await shop.shopper(), await shop.shopper()]
    // a few pieces left, fewer than one shopper may hold unpaid
    const seeded = await itemOf(shop, SEEDED_GOODS.workedExample, BLUE_S)
    // Setting the total to three above what is already sold leaves 3 pieces whatever the seed
    // holds. The item is read again afterwards because the earlier copy still has the old count.
    shop.app.shop.db.prepare('UPDATE goods_items SET stock_total = stock_sales + 3 WHERE ghash = ?').run(seeded.ghash)
    const item = await itemOf(shop, SEEDED_GOODS.workedExample, BLUE_S)
    // Buys 3 - 1 = 2 pieces, which leaves a single one for the two requests below.
    expect((await order(a.token, { rules: `${item.ghash}:${left(item) - 1}` })).json.code).toBe(1)
    expect(await stockLeft(SEEDED_GOODS.workedExample, BLUE_S)).toBe(1)

    // Both requests start before either is awaited, so they compete for the same piece. Either
    // shopper may win, which is why the codes are sorted and the losing reply is looked up by its
    // code, not by its position.
    const replies = await Promise.all([order(a.token, { rules: `${item.ghash}:1` }), order(b.token, { rules: `${item.ghash}:1` })])
    expect(replies.map((r) => r.json.code).sort()).toEqual([0, 1])
    expect(replies.find((r) => r.json.code === 0)!.json.info).toBe('「亚麻休闲衬衫」已售完')
    expect(await stockLeft(SEEDED_GOODS.workedExample, BLUE_S)).toBe(0)
  })

  it('refuses a whole order when one of its lines is short, leaving stock and cart as they were', async () => {
    const { token } = await shop.shopper()
    const nuts = await itemOf(shop, SEEDED_GOODS.noSpecs)
    const shirt = await itemOf(shop, SEEDED_GOODS.workedExample, BLUE_S)
    await shop.post(API.cartSet, { ghash: nuts.ghash, number: 2 }, { token })
    // The cart asks for every shirt in stock, so one sale to somebody else is enough to make this
    // line short.
    await shop.post(API.cartSet, { ghash: shirt.ghash, number: left(shirt) }, { token })
    // Someone else buys one shirt in between.
    const other = await shop.shopper()
    await order(other.token, { rules: `${shirt.ghash}:1` })

    const ids = (await shop.post(API.cartGet, {}, { token })).json.data.list.map((l: any) => l.id)
    const reply = await order(token, { carts: ids.join(',') })
    expect(reply.json).toMatchObject({ code: 0, info: `「亚麻休闲衬衫」库存不足，仅剩 ${left(shirt) - 1} 件` })
    // There were enough nuts, so their unchanged count shows that a failing line undoes the whole
    // order. The next two checks show the same for the cart lines and for the order itself.
    expect(await stockLeft(SEEDED_GOODS.noSpecs)).toBe(left(nuts))
    expect((await shop.post(API.cartGet, {}, { token })).json.data.list).toHaveLength(2)
    expect(shop.repos.orders.count(userIdOf(token))).toBe(0)
  })

  it('refuses a sold-out item', async () => {
    const { token } = await shop.shopper()
    const item = await itemOf(shop, SEEDED_GOODS.soldOutItem, '颜色::黑;;尺码::43')
    // An item with nothing left gets its own message, unlike the shortage message above, which
    // names the remaining quantity.
    expect((await order(token, { rules: `${item.ghash}:1` })).json).toMatchObject({ code: 0, info: '「轻跑透气运动鞋」已售完' })
  })

  it('does not let a shopper order another shopper\'s cart lines', async () => {
    const a = await shop.shopper()
    const b = await shop.shopper()
    const nuts = await itemOf(shop, SEEDED_GOODS.noSpecs)
    await shop.post(API.cartSet, { ghash: nuts.ghash, number: 1 }, { token: a.token })
    const [line] = (await shop.post(API.cartGet, {}, { token: a.token })).json.data.list
    // The refusal says that the record does not exist, the same as for a stale cart, and does not
    // reveal that the line belongs to someone else.
    expect((await order(b.token, { carts: String(line.id) })).json).toMatchObject({ code: 0, info: '购物车记录不存在，请刷新后重试' })
    expect(await stockLeft(SEEDED_GOODS.noSpecs)).toBe(left(nuts))
    expect((await shop.post(API.cartGet, {}, { token: a.token })).json.data.list).toHaveLength(1)
  })

  // Each row holds a description, the agent to send and the key of the id that should be stored. A
  // bad referrer never blocks the order; it is recorded as 0.
  it.each([
    ['an existing referrer', 'referrer', 'referrer'],
    ['the buyer', 'buyer', 'none'],
    ['an unknown id', '987654', 'none'],
    ['a text that is no id', 'abc', 'none'],
  ] as const)('records %s as the referrer the right way', async (_what, agent, recorded) => {
    const buyer = await shop.shopper()
    const referrer = await shop.shopper()
    const ids: Record<string, number> = { buyer: userIdOf(buyer.token), referrer: userIdOf(referrer.token), none: 0 }
    const nuts = await itemOf(shop, SEEDED_GOODS.noSpecs)
    // The words referrer and buyer are replaced by real user ids, while 987654 and abc have no
    // entry in ids and are sent as written.
    const reply = await shop.post(API.orderAdd, { rules: `${nuts.ghash}:1`, agent: ids[agent] ?? agent }, { token: buyer.token })
    expect(reply.json.code).toBe(1)
    expect(shop.repos.orders.get(ids.buyer, reply.json.data.order_no)!.agent_user_id).toBe(ids[recorded])
  })

  // Thirty-two letters a have the shape of an item hash, so those rows pass the format check and
  // reach the later ones in turn: missing quantity, quantity out of range, unknown item. The row
  // with abc stops at the format.
  it.each([
    [{ rules: '', carts: '' }, '请选择要购买的商品'],
    [{ rules: 'abc:1' }, '商品规格格式错误'],
    [{ rules: `${'a'.repeat(32)}:` }, '请输入购买数量'],
    [{ rules: `${'a'.repeat(32)}:0` }, '购买数量应在 1 到 9999 之间'],
    [{ rules: `${'a'.repeat(32)}:1` }, '商品不存在或已下架'],
    [{ carts: '1,x' }, '购物车记录格式错误'],
  ])('refuses %j', async (fields, info) => {
    const { token } = await shop.shopper()
    expect((await shop.post(API.orderAdd, fields, { token })).json).toMatchObject({ code: 0, info })
  })
})

