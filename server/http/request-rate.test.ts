/*
 * Checks the token limit at two levels: through the test shop's request hook with the clock
 * frozen, and on `WindowCounter` alone with a clock the test moves by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useTestShop } from '../test-helper.ts'
import { TOKEN_HEADER } from './auth.ts'
import { TOKEN_RATE, TOO_MANY_REQUESTS, WindowCounter } from './request-rate.ts'

const shop = useTestShop()
const PROFILE = '/plugin-vestra/api.auth.center/get'

// A `Date.now` left frozen would leak into the tests that follow.
afterEach(() => vi.restoreAllMocks())

describe('a token flood', () => {
  it('is refused before its body is read, while another shopper is served', async () => {
    // With time standing still, all 320 requests fall into one window, however slowly they run.
    vi.spyOn(Date, 'now').mockReturnValue(Date.parse('2026-03-01T09:00:00+08:00'))
    const flooder = await shop.shopper()
    const other = await shop.shopper()
    // The cut-off JSON serves as a probe: a parser message in the reply means the body was read.
    const broken = { method: 'POST' as const, url: PROFILE, payload: '{"a":', headers: { 'content-type': 'application/json', [TOKEN_HEADER]: flooder.token } }
    const answers: string[] = []
    for (let i = 0; i < TOKEN_RATE.limit + 20; i++) answers.push(JSON.parse((await shop.app.inject(broken)).body).info)
    // within the rate the body is parsed (and found broken); past it, it is never read
    expect(answers.slice(0, TOKEN_RATE.limit)).not.toContain(TOO_MANY_REQUESTS)
    expect(answers.slice(TOKEN_RATE.limit)).toEqual(Array(20).fill(TOO_MANY_REQUESTS))
    expect((await shop.post(PROFILE, {}, { token: other.token })).json).toMatchObject({ code: 1 })
  })
})

describe('WindowCounter', () => {
  // The last window's count fades as this one passes. At 1500 the sum is 1 + 3 × 0.5 = 2.5, within
  // 3; at 1510 it is 2 + 3 × 0.49 = 3.47, so refused.
  it.each([
    ['within the limit in one window', [0, 10, 20], [true, true, true]],
    ['past the limit in one window', [0, 10, 20, 30], [true, true, true, false]],
    ['a window on, the last one still counts in full', [0, 10, 20, 1000], [true, true, true, false]],
    ['nearly two windows on, the last one has run out', [0, 10, 20, 1990], [true, true, true, true]],
    ['half a window on, half the last window still counts', [0, 10, 20, 1500, 1510], [true, true, true, true, false]],
    ['after a quiet while, all forgotten', [0, 10, 20, 5000, 5001, 5002], [true, true, true, true, true, true]],
  ])('%s', (_case, times, allowed) => {
    let now = 0
    const counter = new WindowCounter({ limit: 3, windowMs: 1000 }, () => now)
    expect(
      times.map((t) => {
        // The counter reads `now` through its closure, so the time must be set before `take`.
        now = t
        return counter.take('k')
      }),
    ).toEqual(allowed)
  })

  it('keeps keys apart', () => {
    const counter = new WindowCounter({ limit: 1, windowMs: 1000 }, () => 0)
    expect([counter.take('a'), counter.take('b'), counter.take('a')]).toEqual([true, true, false])
  })
})
