// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestShop } from '../test-helper.ts'
import { API } from './storefront.test-kit.ts'

describe('favourites, history and search words', () => {
  const shop = useTestShop()

  // Gives the goods codes in the order of the reply, so an equality check on them covers the
  // sorting as well as the content.
  const codesOf = async (path: string, token: string, fields: Record<string, string | number> = {}) =>
    (await shop.post(path, fields, { token })).json.data.list.map((row: any) => row.gcode)

  // Each path is a function from an action name to its address, which lets one test body cover
  // both lists.
  it.each([
    ['favourites', API.collect],
    ['history', API.history],
  ])('keeps %s per shopper, newest first, and never shows them to another', async (_what, path) => {
    const a = await shop.shopper()
    const b = await shop.shopper()
    for (const gcode of ['G1', 'G7', 'G9']) expect((await shop.post(path('set'), { gcode }, { token: a.token })).json.code).toBe(1)
    expect(await codesOf(path('get'), a.token, { page: 1 })).toEqual(['G9', 'G7', 'G1'])
    expect(await codesOf(path('get'), b.token, { page: 1 })).toEqual([])
    // Another shopper's delete and clear leave them alone.
    await shop.post(path('del'), { gcode: 'G7' }, { token: b.token })
    await shop.post(path('clear'), {}, { token: b.token })
    expect(await codesOf(path('get'), a.token)).toEqual(['G9', 'G7', 'G1'])
    expect((await shop.post(path('del'), { gcode: 'G7' }, { token: a.token })).json.code).toBe(1)
    expect(await codesOf(path('get'), a.token)).toEqual(['G9', 'G1'])
    expect((await shop.post(path('clear'), {}, { token: a.token })).json.code).toBe(1)
    expect(await codesOf(path('get'), a.token)).toEqual([])
  })

  it('tells the goods detail whether one goods is a favourite', async () => {
    const { token } = await shop.shopper()
    expect(await codesOf(API.collect('get'), token, { gcode: 'G7' })).toEqual([])
    await shop.post(API.collect('set'), { gcode: 'G7' }, { token })
    // The second identical call must not add a second row; the reply below holds G7 once.
    await shop.post(API.collect('set'), { gcode: 'G7' }, { token })
    await shop.post(API.collect('set'), { gcode: 'G1' }, { token })
    // G1 is a favourite by now too, yet asking with a goods code must give that goods alone.
    const reply = await shop.post(API.collect('get'), { gcode: 'G7' }, { token })
    expect(reply.json.data.list).toEqual([
      {
        gcode: 'G7',
        create_time: expect.any(String),
        goods: { code: 'G7', name: '亚麻休闲衬衫', cover: '/static/gen/goods-7-cover.svg', price_market: '259.00', price_selling: '189.00', stock_sales: expect.any(Number), stock_virtual: 240 },
      },
    ])
  })

  it('moves a goods viewed again to the front and narrows by name', async () => {
    const { token } = await shop.shopper()
    for (const gcode of ['G1', 'G7', 'G1', 'G30']) await shop.post(API.history('set'), { gcode }, { token })
    // G1 was viewed first and third. The third call moves its one row ahead of G7 instead of
    // adding another, and G30 came last, so the order is G30, G1, G7.
    expect(await codesOf(API.history('get'), token)).toEqual(['G30', 'G1', 'G7'])
    expect(await codesOf(API.history('get'), token, { keys: '茶' })).toEqual(['G30', 'G1'])
    // A percent sign is searched for as plain text. Taken as an SQL wildcard it would match all
    // three goods.
    expect(await codesOf(API.history('get'), token, { keys: '%' })).toEqual([])
  })

  it('pages a long list', async () => {
    const { token } = await shop.shopper()
    for (let n = 1; n <= 12; n++) await shop.post(API.collect('set'), { gcode: `G${n}` }, { token })
    // Newest first, the list runs from G12 down to G1. With 10 to a page, the first page ends at
    // G3 and the second holds the remaining two.
    const second = (await shop.post(API.collect('get'), { page: 2 }, { token })).json.data
    expect(second.page).toEqual({ total: 12, current: 2, limit: 10 })
    expect(second.list.map((r: any) => r.gcode)).toEqual(['G2', 'G1'])
  })

  // G999 is well formed but names no goods, abc fails the pattern, and an empty request lacks the
  // field, so each case stops at a different check.
  it.each([
    [{ gcode: 'G999' }, '商品不存在或已下架'],
    [{ gcode: 'abc' }, '商品编号格式错误'],
    [{}, '请输入商品编号'],
  ])('refuses to keep %j', async (fields, info) => {
    const { token } = await shop.shopper()
    expect((await shop.post(API.collect('set'), fields, { token })).json).toMatchObject({ code: 0, info })
  })

  // The goods code is sent to all of these paths, and the missing session must still be what
  // decides the answer.
  it.each([API.collect('get'), API.history('set'), API.search('get'), API.cartGet, API.coupon('get'), API.orderAdd])('asks for a sign-in on %s', async (path) => {
    expect((await shop.post(path, { gcode: 'G1' })).json.code).toBe(401)
  })

  it('keeps search words newest first, once each, and skips the empty word', async () => {
    const a = await shop.shopper()
    const b = await shop.shopper()
    // The empty word is answered with code 1 like the others but leaves no entry, and the repeated
    // word moves to the front instead of showing twice.
    for (const keys of ['龙井', '耳机', '', '龙井']) expect((await shop.post(API.search('set'), { keys }, { token: a.token })).json.code).toBe(1)
    expect((await shop.post(API.search('get'), {}, { token: a.token })).json.data.list.map((s: any) => s.keys)).toEqual(['龙井', '耳机'])
    expect((await shop.post(API.search('get'), {}, { token: b.token })).json.data.list).toEqual([])
  })
})
