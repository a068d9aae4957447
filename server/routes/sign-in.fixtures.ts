import { vi } from 'vitest'
import type { useTestShop } from '../test-helper.ts'
import { clock } from '../services/verification.ts'

type Shop = ReturnType<typeof useTestShop>

/** Freezes the sign-in clock at `start`; the returned function moves it on. */
export function frozenClock(start = Date.parse('2026-03-01T09:00:00+08:00')) {
  let now = start
  vi.spyOn(clock, 'now').mockImplementation(() => now)
  return (ms: number) => {
    now += ms
  }
}

export async function newPuzzle(shop: Shop, address?: string): Promise<{ uniqid: string; x: number }> {
  const { uniqid } = (await shop.post('/plugin-account/api.login/image', {}, { address })).json.data
  const { x } = (await shop.post('/dev/puzzle', { uniqid })).json.data
  return { uniqid, x }
}

/** A puzzle solved the way the widget does it: released at the gap, then checked. */
export async function solvedPuzzle(shop: Shop, offset = 0, address?: string): Promise<{ uniqid: string; verify: number }> {
  const { uniqid, x } = await newPuzzle(shop, address)
  const verify = x + offset
  const reply = await shop.post('/plugin-account/api.login/verify', { uniqid, verify })
  if (reply.json.data.state !== 1) throw new Error(`puzzle not solved: ${reply.text}`)
  return { uniqid, verify }
}

/** Requests a code for the phone through the puzzle and reads it from the outbox. */
export async function smsCode(shop: Shop, phone: string, type?: 'register' | 'forget'): Promise<string> {
  const puzzle = await solvedPuzzle(shop)
  const reply = await shop.post('/plugin-account/api.login/send', { phone, ...puzzle, ...(type ? { type } : {}) })
  if (reply.json.code !== 1) throw new Error(`send refused: ${reply.text}`)
  return (await shop.post('/dev/outbox', { phone })).json.data[0].code
}

/** Some other six-digit code than `code`. */
export const otherCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')
