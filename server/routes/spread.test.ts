/*
 * Checks how referral codes are resolved to a name and how a shopper is bound to a referrer. A
 * shopper has two numbers here, the row `id` and the public code `from`: requests carry the code,
 * while the stored relation holds the id. The lookup works without a session, the binding does
 * not.
 */
import { describe, expect, it } from 'vitest'
import { useTestShop } from '../test-helper.ts'

const shop = useTestShop()

const profile = async (token: string) => (await shop.post('/plugin-vestra/api.auth.center/get', {}, { token })).json.data
const bindTo = (token: string, from: number | string) => shop.post('/plugin-vestra/api.auth.spread/bind', { from }, { token })

describe('referrer lookup', () => {
  it('resolves a referral code to the display name only', async () => {
    const demo = (await shop.post('/dev/token')).json.data
    const reply = await shop.post('/plugin-vestra/api.data/spread', { from: demo.from })
    // toEqual on the whole reply, so that an added field, such as a phone number, would fail the
    // test.
    expect(reply.json).toEqual({ code: 1, info: '获取推荐人成功', data: { unid: demo.from, name: '林小岚' } })
  })

  it('does not name shoppers by their row numbers', async () => {
    await shop.shopper()
    // The shopper created above has a row, but its row number must not work as a referral code.
    for (let id = 1; id <= 5; id++) expect((await shop.post('/plugin-vestra/api.data/spread', { from: id })).json).toMatchObject({ code: 0, info: '推荐人不存在' })
  })

  it('gives referral codes that are not consecutive', async () => {
    const codes = [(await shop.shopper()).from, (await shop.shopper()).from, (await shop.shopper()).from]
    expect(codes.every((c) => c >= 1 && c < 1e10)).toBe(true)
    // Two random codes could be neighbours by chance, so three are drawn and the test fails only
    // if both pairs are neighbours.
    expect(Math.abs(codes[1] - codes[0]) === 1 && Math.abs(codes[2] - codes[1]) === 1).toBe(false)
  })

  it('names a shopper without a nick name plainly, never by the phone', async () => {
    const s = await shop.shopper({ phone: '13912345678' })
    // Cleared in the database because new shoppers are given a default nick name.
    shop.app.shop.db.prepare("UPDATE users SET nickname = '' WHERE id = ?").run(s.id)
    expect((await shop.post('/plugin-vestra/api.data/spread', { from: s.from })).json.data.name).toBe('岚栖用户')
  })

  it("gives new shoppers default nick names without the phone's last digits", async () => {
    const names: string[] = []
    for (const phone of ['13912345678', '13812345678', '13712345678']) {
      const s = await shop.shopper({ phone })
      names.push((await profile(s.token)).account.user.nickname)
    }
    expect(names.every((n) => /^岚栖用户\d{4}$/.test(n))).toBe(true)
    // All three phones end in 5678. One name could get these digits by chance, so the test fails
    // only if all three end in them.
    expect(names.every((n) => n.endsWith('5678'))).toBe(false)
  })

  // Four different failures: a valid number that nobody has, one below the minimum of 1, a text,
  // and no field at all.
  it.each([
    [{ from: 99999 }, '推荐人不存在'],
    [{ from: 0 }, '推荐人超出范围'],
    [{ from: 'x' }, '推荐人必须是整数'],
    [{}, '请输入推荐人'],
  ])('refuses %j', async (fields, info) => {
    expect((await shop.post('/plugin-vestra/api.data/spread', fields)).json).toMatchObject({ code: 0, info })
  })

  it('does not resolve a closed account', async () => {
    const s = await shop.shopper()
    await shop.post('/plugin-account/api.auth.center/forbid', {}, { token: s.token })
    expect((await shop.post('/plugin-vestra/api.data/spread', { from: s.from })).json.code).toBe(0)
  })
})

describe('referrer binding', () => {
  it('records the referrer once and never overwrites it', async () => {
    const a = await shop.shopper()
    const b = await shop.shopper()
    const me = await shop.shopper()
    expect((await bindTo(me.token, a.from)).json).toMatchObject({ code: 1 })
    // `puid1` holds the referrer's row id, not the code that was sent, and `puids` turns to 1 once
    // a referrer is bound.
    expect((await profile(me.token)).relation).toMatchObject({ puid1: a.id, puids: 1 })
    expect((await bindTo(me.token, b.from)).json).toMatchObject({ code: 0, info: '已绑定推荐人，不能更改' })
    expect((await profile(me.token)).relation.puid1).toBe(a.id)
  })

  it.each([
    ['themselves', 'self', '不能绑定自己为推荐人'],
    ['someone they referred', 'loop', '不能绑定自己推荐的用户为推荐人'],
    ['a user that does not exist', 'missing', '推荐人不存在'],
  ] as const)('refuses a shopper referring %s', async (_, how, info) => {
    const me = await shop.shopper()
    const child = await shop.shopper()
    const grandchild = await shop.shopper()
    // Builds the chain me, child, grandchild. Binding me to the grandchild would close a loop over
    // two levels, so a check of direct referrals alone would not catch it.
    await bindTo(child.token, me.from)
    await bindTo(grandchild.token, child.from)
    const from = { self: me.from, loop: grandchild.from, missing: 99999 }[how]
    expect((await bindTo(me.token, from)).json).toMatchObject({ code: 0, info })
    // A refused binding leaves the shopper unbound, free to bind a valid referrer later.
    expect((await profile(me.token)).relation).toMatchObject({ puid1: 0, puids: 0 })
  })

  it('refuses without a session', async () => {
    expect((await bindTo('', 1)).json.code).toBe(401)
  })
})
