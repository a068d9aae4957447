// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { hashToken } from '../http/auth.ts'
import { CART_MAX_LINES } from '../repos/cart.ts'
import { SEEDED_GOODS } from '../seed/goods.ts'
import { useTestShop } from '../test-helper.ts'
import { API, itemOf, left } from './storefront.test-kit.ts'

describe('cart', () => {
  const shop = useTestShop()
  // Reads the cart back through the API, so the tests check what a client receives and not the
  // stored rows.
  const cartOf = async (token: string) => (await shop.post(API.cartGet, {}, { token })).json.data.list

  it('sets a line by item hash and gives it back with its goods and item', async () => {
    const { token } = await shop.shopper()
    const redM = await itemOf(shop, SEEDED_GOODS.workedExample, '颜色::红;;尺码::M')
    expect((await shop.post(API.cartSet, { ghash: redM.ghash, number: 2 }, { token })).json.code).toBe(1)
    const [line] = await cartOf(token)
    expect(line).toMatchObject({ gcode: 'G7', ghash: redM.ghash, gspec: '颜色::红;;尺码::M', number: 2 })
    expect(line.goods).toMatchObject({ name: '亚麻休闲衬衫', cover: '/static/gen/goods-7-cover.svg' })
    expect(line.goods.items.map((i: any) => i.ghash)).toContain(redM.ghash)
    // The stock figures must equal those itemOf read before the set: two pieces in a cart neither
    // count as sold nor lower the total.
    expect(line.specs).toMatchObject({ ghash: redM.ghash, price_selling: '199.00', stock_total: redM.stock_total, stock_sales: redM.stock_sales })
    // Setting again replaces the quantity.
    await shop.post(API.cartSet, { ghash: redM.ghash, number: 5 }, { token })
    expect((await cartOf(token)).map((l: any) => l.number)).toEqual([5])
  })

  it('takes the quantity 1 when none is sent and removes the line at 0', async () => {
    const { token } = await shop.shopper()
    const item = await itemOf(shop, SEEDED_GOODS.noSpecs)
    await shop.post(API.cartSet, { ghash: item.ghash }, { token })
    expect((await cartOf(token)).map((l: any) => l.number)).toEqual([1])
    // A sent 0 has to stay apart from a missing number, which the step above shows turning into 1.
    expect((await shop.post(API.cartSet, { ghash: item.ghash, number: 0 }, { token })).json.code).toBe(1)
    expect(await cartOf(token)).toEqual([])
  })

  it('refuses more than the stock left, with how many are left', async () => {
    const { token } = await shop.shopper()
    const item = await itemOf(shop, SEEDED_GOODS.workedExample, '颜色::蓝;;尺码::S')
    // One piece above what is left is refused and writes no line. The last step then asks for
    // exactly what is left, which must pass, so both sides of the limit are covered.
    const reply = await shop.post(API.cartSet, { ghash: item.ghash, number: left(item) + 1 }, { token })
    expect(reply.json).toMatchObject({ code: 0, info: `库存不足，最多可购买 ${left(item)} 件` })
    expect(await cartOf(token)).toEqual([])
    expect((await shop.post(API.cartSet, { ghash: item.ghash, number: left(item) }, { token })).json.code).toBe(1)
  })

  it('refuses a sold-out item', async () => {
    const { token } = await shop.shopper()
    const item = await itemOf(shop, SEEDED_GOODS.soldOutItem, '颜色::黑;;尺码::43')
    // With nothing left the shopper gets a message of its own instead of the one that tells how
    // many can be bought.
    expect((await shop.post(API.cartSet, { ghash: item.ghash, number: 1 }, { token })).json).toMatchObject({ code: 0, info: '该规格已售完' })
  })

  // The first hash is well formed but belongs to no item, so it gets past the format check and
  // fails at the lookup. The last two rows pair a made-up hash with a bad number and expect the
  // complaint about the number, which shows that the fields are checked before the item is looked
  // up.
  it.each([
    [{ ghash: 'f'.repeat(32), number: 1 }, '商品规格不存在或已下架'],
    [{ ghash: 'not-a-hash', number: 1 }, '商品规格格式错误'],
    [{ number: 1 }, '请输入商品规格'],
    [{ ghash: 'a'.repeat(32), number: -1 }, '购买数量超出范围'],
    [{ ghash: 'a'.repeat(32), number: 'two' }, '购买数量必须是整数'],
  ])('refuses %j', async (fields, info) => {
    const { token } = await shop.shopper()
    expect((await shop.post(API.cartSet, fields, { token })).json).toMatchObject({ code: 0, info })
  })

  it('shows each shopper only their own cart', async () => {
    const a = await shop.shopper()
    const b = await shop.shopper()
    const item = await itemOf(shop, SEEDED_GOODS.noSpecs)
    await shop.post(API.cartSet, { ghash: item.ghash, number: 3 }, { token: a.token })
    expect(await cartOf(b.token)).toEqual([])
    // B's removal of the same item touches only B's cart.
    await shop.post(API.cartSet, { ghash: item.ghash, number: 0 }, { token: b.token })
    expect((await cartOf(a.token)).map((l: any) => l.number)).toEqual([3])
  })

  it('refuses a new line to a full cart, yet changes a line it holds', async () => {
    const { token } = await shop.shopper()
    // The repository calls below need the user id, which the test gets by finding the session
    // under the hash of the token.
    const userId = shop.repos.sessions.find(hashToken(token), Date.now())!.user_id
    const item = await itemOf(shop, SEEDED_GOODS.noSpecs)
    // The item under test is left out, so it cannot already be among the lines that fill the cart.
    // The seed must hold at least CART_MAX_LINES other items, otherwise the cart would not be full
    // and the refusal below would not come.
    const others = shop.app.shop.db.prepare<[string, number], { id: number }>('SELECT id FROM goods_items WHERE ghash <> ? ORDER BY id LIMIT ?').all(item.ghash, CART_MAX_LINES)
    for (const { id } of others) shop.repos.cart.set(userId, id, 1, '2026-01-01 00:00:00')
    expect((await shop.post(API.cartSet, { ghash: item.ghash, number: 1 }, { token })).json).toMatchObject({ code: 0, info: '购物车已满，请先结算或清理' })
    // Freeing one place lets the item in and fills the cart again. The change to 2 therefore meets
    // a full cart and must still pass, because it adds no line; the final length confirms that.
    shop.repos.cart.remove(userId, others[0].id)
    expect((await shop.post(API.cartSet, { ghash: item.ghash, number: 1 }, { token })).json.code).toBe(1)
    expect((await shop.post(API.cartSet, { ghash: item.ghash, number: 2 }, { token })).json).toMatchObject({ code: 1, data: { number: 2 } })
    expect(await cartOf(token)).toHaveLength(CART_MAX_LINES)
  })
})
