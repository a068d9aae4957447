// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestShop } from '../test-helper.ts'
import { NEW_PASSWORD_HASHING, newPasswordQueue } from '../services/passwords.ts'
import { RULES } from '../services/verification.ts'
import { PASSWORD_CHANGES_TOO_OFTEN } from './center.ts'
import { solvedPuzzle } from './sign-in.fixtures.ts'

const PROFILE = '/plugin-vestra/api.auth.center/get'

describe('user centre', () => {
  const shop = useTestShop()

  const demoToken = async () => (await shop.post('/dev/token')).json.data.token as string

  it("counts the shopper's favourites, viewed goods and cart lines", async () => {
    const { token } = await shop.shopper()
    await shop.post('/plugin-vestra/api.auth.action.collect/set', { gcode: 'G7' }, { token })
    await shop.post('/plugin-vestra/api.auth.action.history/set', { gcode: 'G7' }, { token })
    await shop.post('/plugin-vestra/api.auth.action.history/set', { gcode: 'G1' }, { token })
    const item = (await shop.post('/plugin-vestra/api.goods/get', { code: 'G31' })).json.data.list[0].items[0]
    await shop.post('/plugin-vestra/api.auth.cart/set', { ghash: item.ghash, number: 2 }, { token })
    const extra = (await shop.post(PROFILE, {}, { token })).json.data.account.user.extra
    // The cart holds one line of two pieces and the expected total is 1: lines are counted, not
    // pieces. History counts 2 because two different goods were viewed.
    expect(extra).toMatchObject({ collect_total: 1, history_total: 2, mycarts_total: 1 })
  })

  it('gives the demo shopper the whole profile shape', async () => {
    const reply = await shop.post(PROFILE, {}, { token: await demoToken() })
    expect(reply.json.code).toBe(1)
    // toEqual pins the whole shape, so a field added to or dropped from the profile fails here.
    // The usable amounts follow two rules. Balance and points ignore the locked part: 518.80 -
    // 250.30 = 268.50 and 1690 - 330 = 1360. The rebate takes it off as well: 507.40 - 170.00 -
    // 84.10 = 253.30.
    expect(reply.json.data).toEqual({
      account: {
        id: expect.any(Number),
        type: 'wap',
        type_name: '手机网页',
        username: '13800138000',
        nickname: '林小岚',
        phone: '13800138000',
        email: '',
        openid: '',
        unid: expect.any(Number),
        extra: {},
        user: {
          code: expect.stringMatching(/^U\d{10}$/),
          username: '13800138000',
          nickname: '林小岚',
          phone: '13800138000',
          headimg: '/static/gen/avatar-demo.svg',
          create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
          extra: {
            spread: true,
            balance_total: '518.80',
            balance_used: '250.30',
            balance_lock: '50.00',
            balance_usable: '268.50',
            integral_total: 1690,
            integral_used: 330,
            integral_lock: 200,
            integral_usable: 1360,
            rebate_total: '507.40',
            rebate_used: '170.00',
            rebate_lock: '84.10',
            rebate_usable: '253.30',
            order_amount_total: '1280.00',
            collect_total: 0,
            history_total: 0,
            mycarts_total: 0,
          },
        },
      },
      relation: { puids: 0, puid1: 0, level_code: 1, level_name: '银卡会员', entry_agent: true, entry_member: true },
    })
  })

  it('shows each shopper their own profile', async () => {
    // Two shoppers in the same shop show that the profile follows the token.
    const a = await shop.shopper()
    const b = await shop.shopper()
    const phoneOf = async (token: string) => (await shop.post(PROFILE, {}, { token })).json.data.account.phone
    expect(await phoneOf(a.token)).toBe(a.phone)
    expect(await phoneOf(b.token)).toBe(b.phone)
  })

  it('lists the levels in order with conditions and prizes', async () => {
    const reply = await shop.post('/plugin-vestra/api.auth.center/levels', {}, { token: await demoToken() })
    expect(reply.json.code).toBe(1)
    const levels: any[] = reply.json.data
    // The numbers match the positions in the list, which is why the checks below can pick a level
    // by index.
    expect(levels.map((l) => l.number)).toEqual([0, 1, 2, 3])
    expect(levels[3]).toMatchObject({
      name: '钻石会员',
      cardbg: '/static/gen/card-3.svg',
      upgrade_type: 1,
      extra: { enter_vip_status: true, order_amount_status: true, order_amount_number: '8000.00' },
    })
    expect(levels[3].prizes).toHaveLength(5)
    // Each prize of each level must have exactly these four keys; sorting them makes their order
    // in the reply irrelevant.
    for (const prize of levels.flatMap((l) => l.prizes)) expect(Object.keys(prize).sort()).toEqual(['desc', 'name', 'type', 'value'])
    expect(levels[0].extra).toMatchObject({ enter_vip_status: false, order_amount_status: false })
  })

  describe('password changes', () => {
    const SET = '/plugin-account/api.auth.center/set'

    it('lets one account change its password only a few times an hour, without hashing the refused', async () => {
      const { token } = await shop.shopper()
      // Uses up the whole allowance with accepted changes, so that the next attempt is the first
      // one over the limit.
      for (let i = 0; i < RULES.passwordChanges.limit; i++) {
        expect((await shop.post(SET, { password: `secret${i}x` }, { token })).json).toMatchObject({ code: 1, info: '密码修改成功' })
      }
      // The count of started hashings is taken before the flood and compared after it; an equal
      // count proves that the refused requests were turned away before any hashing began.
      const hashed = newPasswordQueue.started
      const flood = await Promise.all(Array.from({ length: 20 }, (_, i) => shop.post(SET, { password: `flood${i}xx` }, { token })))
      // Collapsing the replies into a set checks all twenty at once: a single accepted change, or
      // a different error, would add a second entry.
      expect(new Set(flood.map((r) => r.json.info))).toEqual(new Set([PASSWORD_CHANGES_TOO_OFTEN]))
      expect(newPasswordQueue.started).toBe(hashed)
      // the rest of the profile still changes, and another shopper's password too
      expect((await shop.post(SET, { nickname: '小岚' }, { token })).json).toMatchObject({ code: 1 })
      const other = await shop.shopper()
      expect((await shop.post(SET, { password: 'secret99x' }, { token: other.token })).json).toMatchObject({ code: 1 })
    })

    it('signs a shopper in while new passwords queue to the last place', async () => {
      const { token } = await shop.shopper()
      // Each job pushes its resolve function here when it starts, and keeps its place in the queue
      // until that function is called.
      const gates: (() => void)[] = []
      // Takes every running and every waiting place, so the next new password finds no room. Only
      // the running jobs have put a gate in the list at this point.
      const held = Array.from({ length: NEW_PASSWORD_HASHING.concurrent + NEW_PASSWORD_HASHING.waiting }, () =>
        newPasswordQueue.run(() => new Promise<void>((resolve) => gates.push(resolve))),
      )
      expect((await shop.post(SET, { password: 'secret12x' }, { token })).json).toMatchObject({ code: 0, info: '系统繁忙，请稍后再试！' })
      // The sign-in must succeed while the queue for new passwords is still full, so checking an
      // existing password may not wait for a place in it.
      const login = await shop.post('/plugin-account/api.login/pass', { username: '13800138000', password: 'abc12345', ...(await solvedPuzzle(shop)) })
      expect(login.json).toMatchObject({ code: 1 })
      // A waiting job adds its gate only once it starts, so the gates cannot all be opened in one
      // go. Each round opens one and then yields with setImmediate to let the next job start;
      // testing `queued` too keeps the loop going while the list is empty for a moment.
      while (gates.length || newPasswordQueue.queued) {
        gates.shift()?.()
        await new Promise((r) => setImmediate(r))
      }
      // The queue is shared by the whole module, so the test ends only after each held job has
      // left it.
      await Promise.all(held)
    })
  })
})
