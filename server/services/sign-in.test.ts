/*
 * Checks that a phone's code and the change it allows stand or fall together. Each test makes a
 * late write of the transaction throw once, looks at what survived, then repeats the request with
 * the same code, which passes only if the rollback left that code unspent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { API } from '../../src/contract/paths.ts'
import { smsCode } from '../routes/sign-in.fixtures.ts'
import { useTestShop } from '../test-helper.ts'

const shop = useTestShop()

afterEach(() => vi.restoreAllMocks())

describe('sign-in changes', () => {
  const PHONE = '13900000001'
  const register = (verify: string) =>
    shop.post(API.login.register, { username: PHONE, phone: PHONE, verify, password: 'secret12', fphone: '13800138000' })

  it('keeps the code unspent and creates no account when binding the referrer fails', async () => {
    const code = await smsCode(shop, PHONE, 'register')
    // Binding comes last, when the code is already spent and the account created, so both must be
    // undone.
    const bind = vi.spyOn(shop.repos.spread, 'bind').mockImplementationOnce(() => {
      throw new Error('disk full')
    })
    expect((await register(code)).json).toMatchObject({ code: 0, info: '系统繁忙，请稍后再试！' })
    expect(shop.repos.accounts.activeByUsername(PHONE)).toBeUndefined()
    bind.mockRestore()
    expect((await register(code)).json).toMatchObject({ code: 1, info: '注册成功' })
  })

  it('keeps the old password, the code and every session when ending the sessions fails', async () => {
    const { token } = (await shop.post('/dev/token', { phone: '13800138000' })).json.data
    const code = await smsCode(shop, '13800138000', 'forget')
    const before = shop.repos.accounts.activeByUsername('13800138000')!.password_hash
    // The sessions end after the new password is set, so the old hash returns only by rollback.
    const revoke = vi.spyOn(shop.repos.sessions, 'revokeAll').mockImplementationOnce(() => {
      throw new Error('disk full')
    })
    const reset = () => shop.post(API.login.forget, { username: '13800138000', phone: '13800138000', verify: code, password: 'newpass1' })
    expect((await reset()).json.code).toBe(0)
    expect(shop.repos.accounts.activeByUsername('13800138000')!.password_hash).toBe(before)
    expect((await shop.post(API.center.get, {}, { token })).json.code).toBe(1)
    revoke.mockRestore()
    expect((await reset()).json).toMatchObject({ code: 1, info: '密码已重置' })
    // The token that survived the failed reset ends with the successful one.
    expect((await shop.post(API.center.get, {}, { token })).json.code).toBe(401)
  })
})
