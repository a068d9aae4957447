import { describe, expect, it } from 'vitest'
import { useTestShop } from '../test-helper.ts'

const shop = useTestShop()

const profile = async (token: string) => (await shop.post('/plugin-vestra/api.auth.center/get', {}, { token })).json.data
const bindTo = (token: string, from: number | string) => shop.post('/plugin-vestra/api.auth.spread/bind', { from }, { token })

describe('referrer lookup', () => {
  it('should resolve a user id to the display name only', async () => {
    const demo = (await shop.post('/dev/token')).json.data
    const reply = await shop.post('/plugin-vestra/api.data/spread', { from: demo.id })
    expect(reply.json).toEqual({ code: 1, info: '获取推荐人成功', data: { unid: demo.id, name: '林小岚' } })
  })

  it('should fall back to the masked phone for a shopper without a nick name', async () => {
    const s = await shop.shopper({ phone: '13912345678' })
    shop.app.shop.db.prepare("UPDATE users SET nickname = '' WHERE id = ?").run(s.id)
    expect((await shop.post('/plugin-vestra/api.data/spread', { from: s.id })).json.data.name).toBe('139****5678')
  })

  it.each([
    [{ from: 99999 }, '推荐人不存在'],
    [{ from: 0 }, '推荐人超出范围'],
    [{ from: 'x' }, '推荐人必须是整数'],
    [{}, '请输入推荐人'],
  ])('should refuse %j', async (fields, info) => {
    expect((await shop.post('/plugin-vestra/api.data/spread', fields)).json).toMatchObject({ code: 0, info })
  })

  it('should not resolve a closed account', async () => {
    const s = await shop.shopper()
    await shop.post('/plugin-account/api.auth.center/forbid', {}, { token: s.token })
    expect((await shop.post('/plugin-vestra/api.data/spread', { from: s.id })).json.code).toBe(0)
  })
})

describe('referrer binding', () => {
  it('should record the referrer once and never overwrite it', async () => {
    const a = await shop.shopper()
    const b = await shop.shopper()
    const me = await shop.shopper()
    expect((await bindTo(me.token, a.id)).json).toMatchObject({ code: 1 })
    expect((await profile(me.token)).relation).toMatchObject({ puid1: a.id, puids: 1 })
    expect((await bindTo(me.token, b.id)).json).toMatchObject({ code: 0, info: '已绑定推荐人，不能更改' })
    expect((await profile(me.token)).relation.puid1).toBe(a.id)
  })

  it.each([
    ['themselves', 'self', '不能绑定自己为推荐人'],
    ['someone they referred', 'loop', '不能绑定自己推荐的用户为推荐人'],
    ['a user that does not exist', 'missing', '推荐人不存在'],
  ] as const)('should refuse a shopper referring %s', async (_, how, info) => {
    const me = await shop.shopper()
    const child = await shop.shopper()
    const grandchild = await shop.shopper()
    await bindTo(child.token, me.id)
    await bindTo(grandchild.token, child.id)
    const from = { self: me.id, loop: grandchild.id, missing: 99999 }[how]
    expect((await bindTo(me.token, from)).json).toMatchObject({ code: 0, info })
    expect((await profile(me.token)).relation).toMatchObject({ puid1: 0, puids: 0 })
  })

  it('should refuse without a session', async () => {
    expect((await bindTo('', 1)).json.code).toBe(401)
  })
})
