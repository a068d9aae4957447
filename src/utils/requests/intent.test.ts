/*
 * Exercises the store that lets a resent write carry the key of its first try. The first group
 * holds intents in memory alone, with counted keys wherever an exact key is expected. The second
 * hands one fake shelf to several instances, each standing for a page load, and changes account
 * and time through objects those instances read on every call. `unsure` is asked before `keyFor`
 * where both matter, since `keyFor` opens an intent when it finds none.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { INTENTS_SHELF_KEY, KEY_LIFETIME_MS, WriteIntents } from './intent'

/**
 * Keys come out as k1, k2 and so on, so a test that sees `k2` knows exactly one key was made
 * before it.
 */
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
    // Opens k1. The lookup id is a hash over path and body together, so changing either misses
    // this entry and makes k2; a false match would give k1 again.
    intents.keyFor('/pay', 'order_no=1')
    expect(intents.keyFor(path, body)).toBe('k2')
  })

  it('makes the next send of an answered write a new intent', () => {
    const intents = counted()
    intents.keyFor('/feedback', 'content=a')
    // The entry is found by hashing the same path and body again, so both must equal what `keyFor`
    // was given.
    intents.settle('/feedback', 'content=a')
    expect(intents.unsure('/feedback', 'content=a')).toBe(false)
    expect(intents.keyFor('/feedback', 'content=a')).toBe('k2')
  })

  it('forgets the oldest open write first when too many are open', () => {
    const intents = counted()
    // Fills the store to its limit: n=0 to n=63 take k1 to k64. The next write finds 64 open and
    // deletes the first entry in the map's insertion order, n=0, before taking k65.
    for (let i = 0; i < 64; i++) intents.keyFor('/w', `n=${i}`)
    intents.keyFor('/w', 'n=64')
    expect(intents.unsure('/w', 'n=0')).toBe(false)
    // Asks for n=1, not n=0: a `keyFor` on the forgotten n=0 would open it anew and push out n=1.
    expect(intents.keyFor('/w', 'n=1')).toBe('k2')
  })

  it('makes random keys of 32 hex digits, each new', () => {
    const intents = new WriteIntents()
    const a = intents.keyFor('/w', 'a')
    const b = intents.keyFor('/w', 'b')
    // 16 random bytes give two digits each; a byte below 16 is padded with a zero, else the key
    // would come out short.
    expect(a).toMatch(/^[0-9a-f]{32}$/)
    expect(b).not.toBe(a)
  })
})

describe('WriteIntents kept across a reload', () => {
  function shelf() {
    const kept = new Map<string, string>()
    return {
      kept,
      // The shelf contract wants null for an absent entry, where a Map gives undefined.
      read: (k: string) => kept.get(k) ?? null,
      write: (k: string, v: string) => void kept.set(k, v),
      remove: (k: string) => void kept.delete(k),
    }
  }

  let tabs = 0
  // Page numbers are part of the expected keys, so without this reset they would depend on the
  // tests run before.
  beforeEach(() => {
    tabs = 0
  })
  // A key such as `p2k1` names the page that made it and its count there, so a p1 key coming from
  // a second page must have come off the shelf. `who` and `clock` are read through closures:
  // changing them reaches instances that already exist.
  function tab(store: ReturnType<typeof shelf>, who: { account: string }, clock = { t: 1000 }) {
    let n = 0
    const page = ++tabs
    return new WriteIntents(() => `p${page}k${++n}`, { shelf: store, account: () => who.account, now: () => clock.t })
  }

  it('gives the same write after a reload the key of its first try', () => {
    const store = shelf()
    const who = { account: '7' }
    expect(tab(store, who).keyFor('/withdraw', 'amount=30')).toBe('p1k1')
    // Would answer 'fresh' if the shelved intent were not found.
    const reloaded = new WriteIntents(() => 'fresh', { shelf: store, account: () => who.account, now: () => 1000 })
    // This first call takes over the shelved salt before it hashes; with a salt of its own the
    // page would compute another id and miss the entry.
    expect(reloaded.unsure('/withdraw', 'amount=30')).toBe(true)
    expect(reloaded.keyFor('/withdraw', 'amount=30')).toBe('p1k1')
  })

  it('never gives an intent of one account to another', () => {
    const store = shelf()
    tab(store, { account: '7' }).keyFor('/withdraw', 'amount=30')
    const other = tab(store, { account: '8' })
    expect(other.unsure('/withdraw', 'amount=30')).toBe(false)
    // The `unsure` call above already did this: on its first use the new page found a record of
    // account 7 and removed it.
    expect(store.kept.size).toBe(0)
    // and the first account, back on this tab, finds nothing of its own left either
    expect(tab(store, { account: '7' }).unsure('/withdraw', 'amount=30')).toBe(false)
  })

  it('follows the account within one page: another sign-in starts with nothing', () => {
    const who = { account: '7' }
    const intents = tab(shelf(), who)
    intents.keyFor('/withdraw', 'amount=30')
    // No reload here: the account is compared on every call, and a change empties the map. The key
    // counter belongs to the page and runs on, hence p1k2.
    who.account = '8'
    expect(intents.keyFor('/withdraw', 'amount=30')).toBe('p1k2')
  })

  it('keeps nothing in the tab while signed out', () => {
    const store = shelf()
    const intents = tab(store, { account: '' })
    expect(intents.keyFor('/login/in', 'phone=1')).toBe('p1k1')
    // The retry is matched in memory. Only saving is skipped for an empty account.
    expect(intents.keyFor('/login/in', 'phone=1')).toBe('p1k1')
    expect(store.kept.size).toBe(0)
  })

  it('drops an intent once the server answered it, also for a reloaded page', () => {
    const store = shelf()
    const who = { account: '7' }
    const first = tab(store, who)
    first.keyFor('/withdraw', 'amount=30')
    first.keyFor('/feedback', 'content=a')
    // Saving after a settle rewrites the whole record, so the feedback intent must still be in it
    // for the reloaded page.
    first.settle('/withdraw', 'amount=30')
    const reloaded = tab(store, who)
    expect(reloaded.unsure('/withdraw', 'amount=30')).toBe(false)
    expect(reloaded.unsure('/feedback', 'content=a')).toBe(true)
    reloaded.settle('/feedback', 'content=a')
    // Settling the last open intent removes the shelf entry instead of writing an empty list.
    expect(store.kept.size).toBe(0)
  })

  it.each<[string, number, boolean]>([
    ['just before the server forgets the key', KEY_LIFETIME_MS - 1, true],
    ['once the server has forgotten it', KEY_LIFETIME_MS, false],
    ['with a clock set back by more than a day', -KEY_LIFETIME_MS - 1, false],
  ])('keeps an open intent %s: %s', (_, later, kept) => {
    const store = shelf()
    const who = { account: '7' }
    const clock = { t: 5 * KEY_LIFETIME_MS }
    const first = tab(store, who, clock).keyFor('/withdraw', 'amount=30')
    // With L for the lifetime, the intent was stored at 5L. At 6L − 1 its age is L − 1 and it
    // stays; at 6L the age reaches L and it goes. At 4L − 1 it lies L + 1 in the future, past the
    // one lifetime of backward drift allowed, and goes too.
    clock.t += later
    const reloaded = tab(store, who, clock)
    expect(reloaded.unsure('/withdraw', 'amount=30')).toBe(kept)
    expect(reloaded.keyFor('/withdraw', 'amount=30')).toBe(kept ? first : 'p2k1')
  })

  it('forgets everything on sign-out', () => {
    const store = shelf()
    const who = { account: '7' }
    const intents = tab(store, who)
    intents.keyFor('/withdraw', 'amount=30')
    // Also forgets which account was in force, so the next call looks at the shelf again; it must
    // be empty by then, or the old key would return.
    intents.clear()
    expect(store.kept.size).toBe(0)
    expect(intents.keyFor('/withdraw', 'amount=30')).toBe('p1k2')
  })

  it('keeps no form body in the tab, only a salted hash of it', () => {
    const store = shelf()
    tab(store, { account: '7' }).keyFor('/account/set', 'password=secret123')
    // Joins every stored value, so the check does not depend on the name of the entry. The path is
    // searched for as well, since it goes into the same hash as the body.
    const text = [...store.kept.values()].join()
    expect(text).not.toContain('secret123')
    expect(text).not.toContain('/account/set')
  })

  it('starts afresh from a shelf it cannot read', () => {
    const store = shelf()
    // Text that fails to parse is read as a record of the empty account, which matches nobody
    // signed in and is therefore removed.
    store.kept.set(INTENTS_SHELF_KEY, '{broken')
    const intents = tab(store, { account: '7' })
    expect(intents.unsure('/w', 'a')).toBe(false)
    expect(intents.keyFor('/w', 'a')).toBe('p1k1')
  })
})
