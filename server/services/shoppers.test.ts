/*
 * Checks that a profile change is kept whole or not at all. The failure strikes at the last write
 * of `updateProfile`, after the new values were set, so only the transaction's rollback can bring
 * the old ones back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { API } from '../../src/contract/paths.ts'
import { useTestShop } from '../test-helper.ts'

const shop = useTestShop()

afterEach(() => vi.restoreAllMocks())

describe('profile change', () => {
  it('changes nothing when the new password cannot be kept', async () => {
    const s = await shop.shopper()
    const other = (await shop.post('/dev/token', { id: s.id })).json.data.token
    const before = shop.repos.accounts.profile(s.id)!
    vi.spyOn(shop.repos.sessions, 'revokeOthers').mockImplementationOnce(() => {
      throw new Error('disk full')
    })
    const reply = await shop.post(API.account.set, { nickname: '新昵称', extra_spread: 0, password: 'newpass1' }, { token: s.token })
    expect(reply.json.code).toBe(0)
    const after = shop.repos.accounts.profile(s.id)!
    expect([after.u_nickname, after.u_spread, after.password_hash]).toEqual([before.u_nickname, before.u_spread, before.password_hash])
    // The other session still works, so the failed change signed nobody out.
    expect((await shop.post(API.center.get, {}, { token: other })).json.code).toBe(1)
  })
})
