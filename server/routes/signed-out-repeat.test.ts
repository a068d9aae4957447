/*
 * Checks that repeating a signed-out write with the same idempotency key has no second effect.
 * Every test posts the same fields twice through one helper, expects the first reply to succeed
 * and the second to be refused, then looks at what is left: accounts, sessions or the outbox.
 * Codes and puzzles are obtained before the pair is sent, so both posts carry the same one.
 */
import { describe, expect, it } from 'vitest'
import { useTestShop } from '../test-helper.ts'
import { solvedPuzzle, smsCode } from './sign-in.fixtures.ts'

/*
 * A signed-out write whose reply was lost, sent again by the client with the same key. The server
 * keeps no keys for these (their answers carry a new session), so each write's own rules must
 * keep the repeat from doing anything a second time.
 */
const shop = useTestShop()
const KEY = { 'idempotency-key': '0123456789abcdef0123456789abcdef' }
/**
 * The second post starts only after the first has been answered, so this covers a repeat of a
 * finished write, not two writes racing each other.
 */
const sendTwice = async (url: string, fields: Record<string, string | number>) => {
  const first = await shop.post(url, fields, { headers: KEY })
  const again = await shop.post(url, fields, { headers: KEY })
  return { first: first.json, again: again.json }
}
/**
 * Reading the profile with a token shows whether the session behind it is still alive.
 */
const profileOf = (token: string) => shop.post('/plugin-vestra/api.auth.center/get', {}, { token })
const outboxOf = async (phone: string) => (await shop.post('/dev/outbox', { phone })).json.data as unknown[]

describe('a signed-out write sent again after its reply was lost', () => {
  it('registers one account, and the first session stays', async () => {
    const phone = '13900000011'
    const verify = await smsCode(shop, phone, 'register')
    const { first, again } = await sendTwice('/plugin-account/api.login/register', { from: 0, type: 'h5', fphone: '', password: 'secret12', username: phone, phone, verify })
    expect(first).toMatchObject({ code: 1, info: '注册成功' })
    // the code is spent by the first: no second account (nor a sub-account) comes of it
    expect(again).toMatchObject({ code: 0, info: '手机号或验证码错误' })
    expect(shop.repos.accounts.activeByUsername(phone)).toBeTruthy()
    // A sub-account would carry the phone with a suffix, here 1390000001101, so its absence is
    // checked under that name.
    expect(shop.repos.accounts.activeByUsername(`${phone}01`)).toBeFalsy()
    expect((await profileOf(first.data.token)).json.data.account.username).toBe(phone)
  })

  it('spends a sign-in code once', async () => {
    const s = await shop.shopper()
    const verify = await smsCode(shop, s.phone)
    const { first, again } = await sendTwice('/plugin-account/api.login/in', { type: 'h5', phone: s.phone, verify })
    expect(first.code).toBe(1)
    expect(again).toMatchObject({ code: 0, info: '手机号或验证码错误' })
    // Asked after the repeat, so it also shows that the refused sign-in left the first session
    // alone.
    expect((await profileOf(first.data.token)).json.data.account.id).toBe(s.id)
  })

  it('resets the password once: the repeat neither resets again nor ends the new session', async () => {
    const s = await shop.shopper()
    const verify = await smsCode(shop, s.phone, 'forget')
    const { first, again } = await sendTwice('/plugin-account/api.login/forget', { type: 'h5', username: s.phone, phone: s.phone, verify, password: 'newpass1' })
    expect(first.code).toBe(1)
    expect(again.code).toBe(0)
    expect((await profileOf(first.data.token)).json.code).toBe(1)
    // Password sign-in needs a puzzle of its own, so a new one is solved here and its `uniqid` and
    // `verify` are spread into the fields.
    const login = await shop.post('/plugin-account/api.login/pass', { username: s.phone, password: 'newpass1', ...(await solvedPuzzle(shop)) })
    expect(login.json.code).toBe(1)
  })

  it('sends one code for one solved puzzle, and that code still signs in', async () => {
    const s = await shop.shopper()
    // Solved once, outside the helper, because the smsCode fixture would send a code itself and
    // leave an extra message in the outbox.
    const puzzle = await solvedPuzzle(shop)
    const { first, again } = await sendTwice('/plugin-account/api.login/send', { phone: s.phone, ...puzzle })
    expect(first.code).toBe(1)
    expect(again.code).toBe(0)
    const outbox = (await outboxOf(s.phone)) as { code: string }[]
    // Length 1 proves that the refused repeat sent nothing, and the sign-in below that it did not
    // void the first code either.
    expect(outbox).toHaveLength(1)
    const reply = await shop.post('/plugin-account/api.login/in', { type: 'h5', phone: s.phone, verify: outbox[0].code })
    expect(reply.json.code).toBe(1)
  })
})
