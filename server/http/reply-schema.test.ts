/*
 * Compiles the schemas `replySchema` returns with fast-json-stringify and feeds them hand-made
 * replies, then parses the text back to see which fields survive. That covers the schema rewriting
 * without a server. The last block takes and queries a coupon through a running test shop instead.
 */
import fjs from 'fast-json-stringify'
import { describe, expect, it } from 'vitest'
import { API } from '../../src/contract/paths.ts'
import { SEEDED_COUPONS } from '../seed/coupons.ts'
import { useTestShop } from '../test-helper.ts'
import { replySchema } from './reply-schema.ts'

/**
 * `replySchema` gives undefined for a path without an operation, so such a path throws here rather
 * than passing unserialised.
 */
const serialiser = (path: Parameters<typeof replySchema>[0]) => fjs(replySchema(path)![200] as Parameters<typeof fjs>[0])

describe('replies serialised by their schema', () => {
  it('leave out what the contract does not name, at every depth', () => {
    const send = serialiser(API.cart.get)
    // One unnamed key sits at each level: `secret`, `user_id`, `cost` and `supplier`.
    const reply = {
      code: 1,
      info: 'ok',
      secret: 'x',
      data: { list: [{ id: 1, ghash: 'h', number: 2, user_id: 7, goods: { name: 'n', cost: 3, items: [{ ghash: 'h', price_market: 1, price_selling: 1, supplier: 's' }] } }], page: { total: 1 } },
    }
    expect(JSON.parse(send(reply))).toEqual({
      code: 1,
      info: 'ok',
      data: { list: [{ id: 1, ghash: 'h', number: 2, goods: { name: 'n', items: [{ ghash: 'h', price_market: 1, price_selling: 1 }] } }], page: { total: 1 } },
    })
  })

  it('send a refusal of an operation whose data is a list', () => {
    // The `{}` passes only because `orEmpty` adds "object" to the types the list schema allows.
    expect(JSON.parse(serialiser(API.center.levels)({ code: 0, info: '请先登录', data: {} }))).toEqual({ code: 0, info: '请先登录', data: {} })
  })

  it('keep amounts as they are, a number or a text, and a missing address as null', () => {
    const send = serialiser(API.order.get)
    const order = { order_no: 'N1', status: 2, amount_real: '10.00', amount_goods: 10, address: null, sender: { company_name: '顺丰', extra: 1 } }
    expect(JSON.parse(send({ code: 1, info: '', data: { list: [order] } })).data.list[0]).toEqual({ ...order, sender: { company_name: '顺丰' } })
  })

  it('walk the category tree three levels down', () => {
    // `hidden` sits on the first and third levels, well within `CYCLE_DEPTH`, past which the rest
    // would go out unfiltered. The leaf's null `sub` must stay null.
    const tree = [{ id: 1, name: 'a', hidden: 1, sub: [{ id: 2, name: 'b', sub: [{ id: 3, name: 'c', sub: null, hidden: 1 }] }] }]
    expect(JSON.parse(serialiser(API.goods.cate)({ code: 1, info: '', data: { cate: tree } })).data.cate).toEqual([
      { id: 1, name: 'a', sub: [{ id: 2, name: 'b', sub: [{ id: 3, name: 'c', sub: null }] }] },
    ])
  })

  describe('on the demo shop', () => {
    const shop = useTestShop()

    it('a fitting coupon names only the held coupon\'s code and expiry', async () => {
      const { token } = await shop.shopper()
      expect((await shop.post(API.coupon.add, { coid: SEEDED_COUPONS.tea }, { token })).json.code).toBe(1)
      const kinds = (await shop.post(API.coupon.query, { gcodes: 'G1', amount: 300, usable: 1 }, { token })).json.data.list
      const held = kinds.flatMap((k: { usable: object[] }) => k.usable)
      // Without this an empty list would skip the loop below and the test would pass having
      // checked nothing.
      expect(held.length).toBeGreaterThan(0)
      for (const h of held) expect(Object.keys(h).sort()).toEqual(['code', 'expire_time'])
    })
  })
})
