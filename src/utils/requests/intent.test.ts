import { describe, expect, it } from 'vitest'
import { WriteIntents } from './intent'

function counted() {
  let n = 0
  return new WriteIntents(() => `k${++n}`)
}

describe('WriteIntents', () => {
  it('gives a retry of a write of unknown outcome the key of its first try', () => {
    const intents = counted()
    expect(intents.keyFor('/pay', 'order_no=1')).toBe('k1')
    expect(intents.keyFor('/pay', 'order_no=1')).toBe('k1')
    expect(intents.unsure('/pay', 'order_no=1')).toBe(true)
  })

  it.each<[string, string, string]>([
    ['another body (the form changed)', '/pay', 'order_no=2'],
    ['another path with the same body', '/cancel', 'order_no=1'],
  ])('gives %s a key of its own', (_, path, body) => {
    const intents = counted()
    intents.keyFor('/pay', 'order_no=1')
    expect(intents.keyFor(path, body)).toBe('k2')
  })

  it('makes the next send of an answered write a new intent', () => {
    const intents = counted()
    intents.keyFor('/feedback', 'content=a')
    intents.settle('/feedback', 'content=a')
    expect(intents.unsure('/feedback', 'content=a')).toBe(false)
    expect(intents.keyFor('/feedback', 'content=a')).toBe('k2')
  })

  it('forgets the oldest open write first when too many are open', () => {
    const intents = counted()
    for (let i = 0; i < 64; i++) intents.keyFor('/w', `n=${i}`)
    intents.keyFor('/w', 'n=64')
    expect(intents.unsure('/w', 'n=0')).toBe(false)
    expect(intents.keyFor('/w', 'n=1')).toBe('k2')
  })

  it('makes random keys of 32 hex digits, each new', () => {
    const intents = new WriteIntents()
    const a = intents.keyFor('/w', 'a')
    const b = intents.keyFor('/w', 'b')
    expect(a).toMatch(/^[0-9a-f]{32}$/)
    expect(b).not.toBe(a)
  })
})
