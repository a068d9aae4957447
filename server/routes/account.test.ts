/*
 * Drives phone binding end to end through the shop's own paths: a shopper made without a phone
 * asks for an SMS code, binds with it, and the tests then read the profile or sign in to see what
 * was kept. Refusals are told apart by the code and info in the reply body. The tests share one
 * shop handle and make the shoppers they need through it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useTestShop } from '../test-helper.ts'
import { otherCode, smsCode, solvedPuzzle } from './sign-in.fixtures.ts'

const shop = useTestShop()

afterEach(() => vi.restoreAllMocks())

/**
 * The fields are spread last, so a test names only what it is about and can still override the
 * password or the referrer fields.
 */
const bind = (token: string, fields: Record<string, string | number>) =>
  shop.post('/plugin-account/api.auth.center/bind', { from: 0, fphone: '', password: 'secret12', ...fields }, { token })

describe('phone binding', () => {
  it('answers 402 on shop paths for a phoneless account until it binds a phone', async () => {
    const s = await shop.shopper({ nophone: '1' })
    const shopPaths = ['/plugin-vestra/api.auth.center/get', '/plugin-vestra/api.auth.spread/bind']
    // The 402 is the code inside the JSON body, and it must come on both paths before the phone is
    // bound.
    for (const path of shopPaths) expect((await shop.post(path, { from: 1 }, { token: s.token })).json.code).toBe(402)
    const code = await smsCode(shop, '13900000001')
    const reply = await bind(s.token, { phone: '13900000001', username: '13900000001', verify: code })
    expect(reply.json).toMatchObject({ code: 1, info: '绑定成功' })
    const profile = await shop.post('/plugin-vestra/api.auth.center/get', {}, { token: s.token })
    expect(profile.json.code).toBe(1)
    expect(profile.json.data.account).toMatchObject({ id: s.id, phone: '13900000001', username: '13900000001' })
    expect(profile.json.data.account.user.phone).toBe('13900000001')
  })

  it('lets the bound account sign in with the phone and its new password', async () => {
    const s = await shop.shopper({ nophone: '1' })
    // No username is sent here, so the route takes the phone as the username, and the sign-in
    // below depends on that.
    await bind(s.token, { phone: '13900000001', verify: await smsCode(shop, '13900000001') })
    const login = await shop.post('/plugin-account/api.login/pass', { username: '13900000001', password: 'secret12', ...(await solvedPuzzle(shop)) })
    expect(login.json.code).toBe(1)
  })

  it('records the referrer sent with the binding', async () => {
    const demo = (await shop.post('/dev/token')).json.data
    const s = await shop.shopper({ nophone: '1' })
    await bind(s.token, { phone: '13900000001', verify: await smsCode(shop, '13900000001'), from: demo.from, fphone: '林小岚' })
    const relation = (await shop.post('/plugin-vestra/api.auth.center/get', {}, { token: s.token })).json.data.relation
    // puid1 must be the id of the same demo shopper whose from value went along with the binding.
    expect(relation).toMatchObject({ puid1: demo.id, puids: 1 })
  })

  it.each([
    ['a wrong code', 'wrong', '手机号或验证码错误'],
    ['a phone that another account signs in with', 'taken', '该手机号已被其他账号使用'],
    ['a wrong code for a phone another account uses, without telling so', 'taken-wrong', '手机号或验证码错误'],
    ['an account that has a phone', 'has-phone', '当前账号已绑定手机号'],
    ['a five-character password', 'short', '密码不能少于6个字符'],
  ] as const)('refuses %s', async (_, how, info) => {
    const s = await shop.shopper(how === 'has-phone' ? {} : { nophone: '1' })
    const phone = how.startsWith('taken') ? '13800138000' : '13900000001'
    // A real code is requested in every case, so that only the fault under test can cause the
    // refusal.
    let code = await smsCode(shop, phone)
    // The case 'taken-wrong' also starts with 'taken', so it pairs the used phone with a wrong
    // code and must get the plain wrong-code message.
    if (how.endsWith('wrong')) code = otherCode(code)
    const reply = await bind(s.token, { phone, verify: code, ...(how === 'short' ? { password: 'abcde' } : {}) })
    expect(reply.json).toMatchObject({ code: 0, info })
  })

  it('refuses without a session', async () => {
    expect((await bind('', { phone: '13900000001', verify: '123456' })).json.code).toBe(401)
  })
})

describe('bindWeChat', () => {
  it('refuses plainly, since the demo shop has no WeChat', async () => {
    const s = await shop.shopper()
    const reply = await shop.post('/plugin-account/api.auth.center/bindWeChat', { appid: 'wx1', openid: 'o1', unionid: '', headimg: '', nickname: '小岚' }, { token: s.token })
    expect(reply.json).toEqual({ code: 0, info: '演示商店未接入微信，不能绑定微信账号', data: {} })
  })
})
