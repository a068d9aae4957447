// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { SEEDED_COUPONS } from '../seed/coupons.ts'
import { SEEDED_GOODS } from '../seed/goods.ts'
import { useTestShop } from '../test-helper.ts'
import { API } from './storefront.test-kit.ts'

describe('coupons', () => {
  const shop = useTestShop()
  // Reads one kind as this shopper sees it: used counts their own claims, while total_sales counts
  // claims by everyone.
  const kindOf = async (token: string, coid: number) => (await shop.post(API.coupon('get'), { coid }, { token })).json.data.list[0]
  const claim = (token: string, coid: number) => shop.post(API.coupon('add'), { coid }, { token })

  it('lists the kinds on offer with the shopper\'s claims', async () => {
    const demo = (await shop.post('/dev/token')).json.data.token
    const reply = (await shop.post(API.coupon('get'), { page: 1 }, { token: demo })).json.data
    expect(reply.page).toEqual({ total: 7, current: 1, limit: 10 })
    expect(reply.list[0]).toEqual({
      id: SEEDED_COUPONS.welcome,
      name: '新人专享券',
      amount: '10.00',
      limit_amount: '0.00',
      type: 'all',
      type_name: '全场通用券',
      limit_times: 1,
      used: 0,
      total_stock: 5000,
      total_sales: 1286,
      expire_days: 30,
      content: expect.stringContaining('<p>'),
    })
    // Both of the demo shopper's claims count, although one is usable and the other is in state 3,
    // as the list by state below shows. used therefore means claimed, not spent.
    expect(reply.list.find((k: any) => k.id === SEEDED_COUPONS.storewide).used).toBe(2)
    expect(reply.list.find((k: any) => k.id === SEEDED_COUPONS.usedUp)).toMatchObject({ total_stock: 200, total_sales: 200 })
  })

  it('lets a shopper claim up to the per-person limit and counts each claim', async () => {
    const { token } = await shop.shopper()
    // Taken before claiming, so the later check measures the growth and does not depend on the
    // seeded number.
    const before = await kindOf(token, SEEDED_COUPONS.tea)
    expect((await claim(token, SEEDED_COUPONS.tea)).json).toMatchObject({ code: 1, info: '领取成功！', data: { code: expect.stringMatching(/^C\d{15}$/) } })
    expect((await claim(token, SEEDED_COUPONS.tea)).json.code).toBe(1)
    expect((await claim(token, SEEDED_COUPONS.tea)).json).toMatchObject({ code: 0, info: '每人限领 2 张，您已领完' })
    // Two claims succeeded and the third was refused, so both counts rise by two, not three.
    expect(await kindOf(token, SEEDED_COUPONS.tea)).toMatchObject({ used: 2, total_sales: before.total_sales + 2 })
    // Another shopper still may.
    const other = await shop.shopper()
    expect((await claim(other.token, SEEDED_COUPONS.tea)).json.code).toBe(1)
  })

  it('lets a kind without a limit be claimed again and again', async () => {
    const { token } = await shop.shopper()
    for (let n = 0; n < 4; n++) expect((await claim(token, SEEDED_COUPONS.storewide)).json.code).toBe(1)
    expect((await kindOf(token, SEEDED_COUPONS.storewide)).used).toBe(4)
  })

  it('refuses a used-up kind and leaves its counts', async () => {
    const { token } = await shop.shopper()
    expect((await claim(token, SEEDED_COUPONS.usedUp)).json).toMatchObject({ code: 0, info: '优惠券已领完，下次早点来哦' })
    // total_sales already equals total_stock at 200, and the refused claim must not push it past
    // that.
    expect(await kindOf(token, SEEDED_COUPONS.usedUp)).toMatchObject({ used: 0, total_sales: 200 })
  })

  it.each([
    [{ coid: 999 }, '优惠券不存在或已下架'],
    [{ coid: 'x' }, '优惠券编号必须是整数'],
    [{}, '请输入优惠券编号'],
  ])('refuses to claim %j', async (fields, info) => {
    const { token } = await shop.shopper()
    // Posts directly because claim takes a numeric coid and could not send a word or leave the
    // field out.
    expect((await shop.post(API.coupon('add'), fields, { token })).json).toMatchObject({ code: 0, info })
  })

  it('lists held coupons by state with their kind', async () => {
    const demo = (await shop.post('/dev/token')).json.data.token
    const byStatus = async (status: number) => (await shop.post(API.coupon('mine'), { page: 1, status }, { token: demo })).json.data.list
    const [usable] = await byStatus(1)
    expect(usable).toMatchObject({ status: 1, expire: 1, coupon: { id: SEEDED_COUPONS.storewide, name: '生活节满减券' } })
    expect(usable.expire_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // State 2 is a used coupon: its expire flag is 0 and its expiry time is blank, unlike the
    // usable one above.
    expect((await byStatus(2)).map((h: any) => [h.status, h.expire, h.expire_time, h.coupon.id])).toEqual([[2, 0, '', SEEDED_COUPONS.beauty]])
    expect((await byStatus(3)).map((h: any) => [h.status, h.coupon.id])).toEqual([[3, SEEDED_COUPONS.storewide]])
    // Here coid carries the id of the held coupon, not of its kind, so at most that one coupon
    // comes back.
    const one = (await shop.post(API.coupon('mine'), { coid: usable.id }, { token: demo })).json.data.list
    expect(one.map((h: any) => h.code)).toEqual([usable.code])
    // Another shopper cannot fetch it.
    const { token } = await shop.shopper()
    expect((await shop.post(API.coupon('mine'), { coid: usable.id }, { token })).json.data.list).toEqual([])
  })

  it('offers at checkout only the kinds that fit the goods and the amount, with the usable coupons', async () => {
    const { token } = await shop.shopper()
    await claim(token, SEEDED_COUPONS.tea)
    await claim(token, SEEDED_COUPONS.shirt)
    await claim(token, SEEDED_COUPONS.welcome)
    // Reduces each kind to its id and the number of coupons this shopper could use, which keeps
    // the expected lists short.
    const query = async (fields: Record<string, string | number>) =>
      (await shop.post(API.coupon('query'), fields, { token })).json.data.list.map((k: any) => [k.id, k.usable.length])
    // The tea coupon is held but does not fit these goods. The storewide kind is left out because
    // the shopper holds none, and 189.00 is below its threshold of 199 anyway.
    expect(await query({ gcodes: `${SEEDED_GOODS.workedExample}`, amount: '189.00', usable: 1 })).toEqual([
      [SEEDED_COUPONS.welcome, 1],
      [SEEDED_COUPONS.shirt, 1],
    ])
    // Under the shirt coupon's threshold of 99 only the one without a threshold fits.
    expect(await query({ gcodes: SEEDED_GOODS.workedExample, amount: '98.99', usable: 1 })).toEqual([[SEEDED_COUPONS.welcome, 1]])
    // Several goods are joined by commas. These two let the tea coupon in, while the shirt coupon
    // drops out although 300 is well above its threshold.
    expect(await query({ gcodes: 'G1,G31', amount: 300, usable: 1 })).toEqual([
      [SEEDED_COUPONS.welcome, 1],
      [SEEDED_COUPONS.tea, 1],
    ])
    // Without `usable` the kinds that apply are listed even when the shopper holds none.
    expect(await query({ gcodes: 'G1', amount: 300 })).toEqual([
      [SEEDED_COUPONS.welcome, 1],
      [SEEDED_COUPONS.storewide, 0],
      [SEEDED_COUPONS.tea, 1],
      [SEEDED_COUPONS.usedUp, 0],
    ])
  })

  it.each([
    [{ gcodes: 'G1', amount: 'abc' }, '订单金额格式错误'],
    [{ gcodes: "G1' OR 1=1", amount: 10 }, '商品编号格式错误'],
  ])('refuses the query %j', async (fields, info) => {
    const { token } = await shop.shopper()
    // The first row fails on the amount, the second on the goods codes, which must match a strict
    // format and are refused when they contain quotes or spaces.
    expect((await shop.post(API.coupon('query'), fields, { token })).json).toMatchObject({ code: 0, info })
  })
})
