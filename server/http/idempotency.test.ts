// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { useTestShop } from '../test-helper.ts'
import { ApiError, ok } from './reply.ts'
import { KEY_TTL_MS, MISMATCH_INFO } from './idempotency.ts'

const FEEDBACK_SET = '/plugin-vestra/api.help.feedback/set'
const FEEDBACK_GET = '/plugin-vestra/api.help.feedback/get'
const TRANSFER_ADD = '/plugin-vestra/api.auth.transfer/add'
const TRANSFER_GET = '/plugin-vestra/api.auth.transfer/get'
// A write of this test alone that takes a while and counts its runs, so that repeats can overlap it.
const SLOW = '/plugin-vestra/api.auth.probe/slow'

/**
 * Shared between the probe route and the tests. Each run takes one outcome off next, and an empty
 * list means success.
 */
const runs = { count: 0, next: [] as ('refuse' | 'crash')[] }

function addProbe(app: FastifyInstance) {
  // Reset whenever the probe is added to a shop, since tests expect their first run to be number
  // 1.
  runs.count = 0
  runs.next = []
  app.post(SLOW, async () => {
    runs.count += 1
    // The 40 ms keep the first run open long enough for repeats to arrive during it.
    await new Promise((resolve) => setTimeout(resolve, 40))
    const next = runs.next.shift()
    if (next === 'refuse') throw new ApiError('库存不足')
    if (next === 'crash') throw new Error('disk gone')
    // The run number goes into the answer, so a replay shows the old number and a real second run
    // a higher one.
    return ok('已完成', { run: runs.count })
  })
}

const shop = useTestShop({ setup: addProbe })

const keyed = (token: string, key: string) => ({ token, headers: { 'idempotency-key': key } })

async function member() {
  // A failed setup throws with the reply's text, so it is not mistaken for a failure of the
  // behaviour under test.
  const reply = await shop.post('/dev/member')
  if (reply.json.code !== 1) throw new Error(reply.text)
  return reply.json.data as { id: number; token: string }
}

/**
 * Counts what was actually booked, because a repeat's answer looks the same whether or not the
 * write ran twice.
 */
const feedbackCount = async (token: string) => (await shop.post(FEEDBACK_GET, { page: 1 }, { token })).json.data.page.total as number

describe('a write sent again with its key', () => {
  it('answers a repeat with the first answer and books one feedback', async () => {
    const s = await shop.shopper()
    const first = await shop.post(FEEDBACK_SET, { content: '配送太慢' }, keyed(s.token, 'k-1'))
    const again = await shop.post(FEEDBACK_SET, { content: '配送太慢' }, keyed(s.token, 'k-1'))
    expect(first.json).toMatchObject({ code: 1 })
    // The raw text is compared, so even a change in field order would show. Only the header tells
    // a replay from the first answer.
    expect(again.text).toBe(first.text)
    expect(again.headers['idempotent-replayed']).toBe('true')
    expect(first.headers['idempotent-replayed']).toBeUndefined()
    expect(await feedbackCount(s.token)).toBe(1)
  })

  it('takes one withdrawal of money for a repeated request, and another for a new key', async () => {
    const m = await member()
    // Only the key varies between calls; the amount and the account stay the same.
    const send = (key: string) =>
      shop.post(TRANSFER_ADD, { type: 'alipay_account', amount: '30', alipay_code: 'a@example.com', alipay_user: '林小岚' }, keyed(m.token, key))
    const first = (await send('w-1')).json
    expect((await send('w-1')).json).toEqual(first)
    const total = async () => (await shop.post(TRANSFER_GET, {}, { token: m.token })).json.data.page.total
    // Read after both sends of w-1, so the 5 expected below includes that withdrawal once. Had the
    // repeat been booked too, it would be 6.
    const before = await total()
    await send('w-2')
    expect((await total()) - before).toBe(1)
    expect(before).toBe(5)
  })

  it('runs a write once when its repeats come while the first still runs', async () => {
    const s = await shop.shopper()
    // None of the three is awaited before the next is sent, so they overlap within the probe's
    // wait.
    const replies = await Promise.all([1, 2, 3].map(() => shop.post(SLOW, {}, keyed(s.token, 'k-slow'))))
    expect(runs.count).toBe(1)
    // Every reply carries run 1: the repeats receive the first run's result rather than an error.
    expect(replies.map((r) => r.json)).toEqual([1, 2, 3].map(() => ({ code: 1, info: '已完成', data: { run: 1 } })))
  })

  it('keeps the keys of two accounts apart', async () => {
    const a = await shop.shopper()
    const b = await shop.shopper()
    // Key and body are both identical, which leaves the account as the only thing that can
    // separate the two writes.
    await shop.post(FEEDBACK_SET, { content: '同一个标识' }, keyed(a.token, 'shared'))
    await shop.post(FEEDBACK_SET, { content: '同一个标识' }, keyed(b.token, 'shared'))
    expect([await feedbackCount(a.token), await feedbackCount(b.token)]).toEqual([1, 1])
  })

  it('refuses the key of one write sent with another body, and books nothing for it', async () => {
    const s = await shop.shopper()
    await shop.post(FEEDBACK_SET, { content: '第一条' }, keyed(s.token, 'k-2'))
    // The key is known but the fields differ. Replaying the first answer would hide that the
    // second text was never stored, hence the 422.
    const other = await shop.post(FEEDBACK_SET, { content: '第二条' }, keyed(s.token, 'k-2'))
    expect(other.status).toBe(422)
    expect(other.json).toEqual({ code: 0, info: MISMATCH_INFO, data: {} })
    expect(await feedbackCount(s.token)).toBe(1)
  })

  it('takes the same fields in another order as the same write', async () => {
    const s = await shop.shopper()
    // Bodies are given as strings here to fix the order of the fields. A fingerprint that depended
    // on that order would give 422 on the second send.
    await shop.post(FEEDBACK_SET, 'content=a&phone=13900000000', keyed(s.token, 'k-3'))
    expect((await shop.post(FEEDBACK_SET, 'phone=13900000000&content=a', keyed(s.token, 'k-3'))).status).toBe(200)
    expect(await feedbackCount(s.token)).toBe(1)
  })

  it('does the write again once its key is a day old, and sweeps such keys', async () => {
    const s = await shop.shopper()
    await shop.post(FEEDBACK_SET, { content: '昨天的' }, keyed(s.token, 'k-old'))
    // Moves the stored keys back by the full lifetime plus one second, which puts them past the
    // limit without waiting a day.
    shop.app.shop.db.prepare('UPDATE idempotency_keys SET created_at = created_at - ?').run(KEY_TTL_MS + 1000)
    await shop.post(FEEDBACK_SET, { content: '昨天的' }, keyed(s.token, 'k-old'))
    expect(await feedbackCount(s.token)).toBe(2)
    await shop.post(FEEDBACK_SET, { content: '留下' }, keyed(s.token, 'k-new'))
    // The second send stored k-old afresh, so it has to be aged again. Only that row moves, and
    // the sweep must report 1 and leave k-new.
    shop.app.shop.db.prepare("UPDATE idempotency_keys SET created_at = created_at - ? WHERE key = 'k-old'").run(KEY_TTL_MS + 1000)
    expect(shop.repos.idempotency.sweep(Date.now() - KEY_TTL_MS)).toBe(1)
    expect(shop.app.shop.db.prepare('SELECT key FROM idempotency_keys').pluck().all()).toEqual(['k-new'])
  })

  it.each<['refuse' | 'crash', number]>([
    ['refuse', 0],
    ['crash', 0],
  ])('keeps no answer of a write that did not go through (%s): its repeat runs', async (outcome, code) => {
    const s = await shop.shopper()
    // One outcome is queued, so the first send fails and the second finds the list empty and
    // succeeds as run 2. The third still shows run 2, which proves that the success was kept.
    runs.next = [outcome]
    expect((await shop.post(SLOW, {}, keyed(s.token, 'k-f'))).json.code).toBe(code)
    expect((await shop.post(SLOW, {}, keyed(s.token, 'k-f'))).json).toMatchObject({ code: 1, data: { run: 2 } })
    expect((await shop.post(SLOW, {}, keyed(s.token, 'k-f'))).json).toMatchObject({ data: { run: 2 } })
  })

  it('lets a repeat run itself when its first try died with another process', async () => {
    const s = await shop.shopper()
    // The row has no stored answer and is five minutes old, as an interrupted write would leave
    // it. Its fingerprint does not match the request either, yet the write must run and not be
    // refused with 422.
    shop.app.shop.db
      .prepare('INSERT INTO idempotency_keys (account_id, key, fingerprint, created_at) VALUES (?, ?, ?, ?)')
      .run(s.id, 'k-dead', 'whatever', Date.now() - 5 * 60_000)
    expect((await shop.post(SLOW, {}, keyed(s.token, 'k-dead'))).json).toMatchObject({ code: 1, data: { run: 1 } })
  })

  it('tells a repeat whose first try runs in another process to look later', async () => {
    const s = await shop.shopper()
    // The same write is run under another key to obtain its real fingerprint. With an invented one
    // the request below could be refused as a mismatch before reaching the case meant here.
    const fingerprint = await (async () => {
      await shop.post(SLOW, {}, keyed(s.token, 'k-probe'))
      return shop.app.shop.db.prepare<[], string>("SELECT fingerprint FROM idempotency_keys WHERE key = 'k-probe'").pluck().get()!
    })()
    // Again a row without an answer, but created now, so its first try still counts as running.
    shop.app.shop.db
      .prepare('INSERT INTO idempotency_keys (account_id, key, fingerprint, created_at) VALUES (?, ?, ?, ?)')
      .run(s.id, 'k-other', fingerprint, Date.now())
    const reply = await shop.post(SLOW, {}, keyed(s.token, 'k-other'))
    expect(reply.status).toBe(409)
    expect(reply.json.info).toBe('该操作正在处理中，请稍后查看结果')
    // The single run is the one made for k-probe; the request answered with 409 never reached the
    // handler.
    expect(runs.count).toBe(1)
  })

  // An empty key, one of 256 characters and one outside ASCII. An empty header is refused, unlike
  // a missing one, which the next test lets through.
  it.each(['', 'x'.repeat(256), '中文'])('refuses the malformed key %j', async (key) => {
    const s = await shop.shopper()
    const reply = await shop.post(FEEDBACK_SET, { content: '坏标识' }, keyed(s.token, key))
    expect(reply.status).toBe(400)
    expect(await feedbackCount(s.token)).toBe(0)
  })

  it('runs every request without the header as before', async () => {
    const s = await shop.shopper()
    await shop.post(FEEDBACK_SET, { content: '无标识' }, { token: s.token })
    await shop.post(FEEDBACK_SET, { content: '无标识' }, { token: s.token })
    // Two identical bodies make two entries: without a key, equal content alone is not taken for a
    // repeat.
    expect(await feedbackCount(s.token)).toBe(2)
  })
})
