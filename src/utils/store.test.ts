/*
 * Pins the text helpers and the encrypted device store down to the exact stored text. MD5 and AES
 * from `node:crypto` write and read entries on their own, so a slip made in both encryption and
 * decryption cannot cancel itself out. The `LocalStore` tests go on to expiry, unreadable entries,
 * the copy kept in memory and the delayed writes of `cache`. They look at `localStorage` directly
 * for what is stored, and spy on `deviceStorage` or `AesText` to make storage fail or to count
 * decryptions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createCipheriv, createDecipheriv, createHash } from 'node:crypto'
import { AesText, Base64Text, LocalStore, md5Hex } from './store'
import { settings } from './settings'
import { deviceStorage } from '@/platform/storage'

const PASS = 'VELDROSKAP'

// The stored-entry format computed independently, the way another reader of the device storage would.
function keyOf(pass: string) {
  // The 32 hex digits are used as 32 ASCII bytes, which makes the 256-bit key. Decoding them as
  // hex would give only 16 bytes, too few for aes-256-cbc.
  const key = Buffer.from(createHash('md5').update(pass, 'utf8').digest('hex'), 'ascii')
  return { key, iv: key.subarray(0, 16) }
}
/**
 * Takes a Buffer too, so that a test can store a well-encrypted entry whose bytes are not UTF-8.
 */
function nodeEncrypt(plain: string | Buffer, pass = PASS): string {
  const { key, iv } = keyOf(pass)
  const c = createCipheriv('aes-256-cbc', key, iv)
  return Buffer.concat([c.update(typeof plain === 'string' ? Buffer.from(plain, 'utf8') : plain), c.final()]).toString('base64')
}
function nodeDecrypt(base64: string, pass = PASS): string {
  const { key, iv } = keyOf(pass)
  const d = createDecipheriv('aes-256-cbc', key, iv)
  return Buffer.concat([d.update(Buffer.from(base64, 'base64')), d.final()]).toString('utf8')
}

const NOW = 1_700_000_000_000

// Only the device storage is emptied; the store's maps in memory live on from test to test. That
// does not disturb the next test, because a remembered entry counts only while the stored text
// equals the one it was kept with.
beforeEach(() => localStorage.clear())
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('md5Hex', () => {
  it.each(['', 'VELDROSKAP', '颜色::红;;尺码::L', 'a'.repeat(1000)])('matches the RFC 1321 digest of %j', (text) => {
    expect(md5Hex(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'))
  })

  it('gives the known digest of the empty text', () => {
    expect(md5Hex('')).toBe('d41d8cd98f00b204e9800998ecf8427e')
  })
})

describe('Base64Text', () => {
  // The first two rows are chosen to hit the two characters that differ: the bits of "~~~" end in
  // 62, which is "+", and those of "???" end in 63, which is "/". The row for "a" shows that the
  // padding stays in the safe form.
  it.each([
    ['~~~', 'fn5+', 'fn5-'],
    ['???', 'Pz8/', 'Pz8_'],
    ['a', 'YQ==', 'YQ=='],
    ['', '', ''],
  ])('encodes %j as %s, and %s in the safe form', (text, plain, safe) => {
    expect(Base64Text.encrypt(text)).toBe(plain)
    expect(Base64Text.Safe.encrypt(text)).toBe(safe)
    expect(Base64Text.decrypt(plain)).toBe(text)
    expect(Base64Text.Safe.decrypt(safe)).toBe(text)
  })

  it.each(['岚栖集', '支付 12.5 元？', '/pages/order/mpay?code=A1&x=~~~???>>>', '😀 emoji'])('encodes the UTF-8 bytes of %j', (text) => {
    expect(Base64Text.encrypt(text)).toBe(Buffer.from(text, 'utf8').toString('base64'))
  })

  it.each(['岚栖集', '/pages/order/mpay?code=A1&from=~~~???', '商品>>>??~~', '😀'.repeat(7)])('round-trips %j through the safe form', (text) => {
    const safe = Base64Text.Safe.encrypt(text)
    expect(safe).not.toMatch(/[+/]/)
    expect(Base64Text.Safe.decrypt(safe)).toBe(text)
  })

  // The last row is the URL-safe alphabet: only `Safe.decrypt` maps it back, so the plain form
  // must fail on it.
  it.each(['%%%', 'YQ=x', '_-'])('refuses %j in the plain form', (text) => {
    expect(() => Base64Text.decrypt(text)).toThrow()
  })
})

describe('AesText', () => {
  // The lengths matter for the padding: the empty text still gives one block, and the 16 letters
  // fill a block exactly, so PKCS#7 adds a whole second one. The 40 emoji make 160 bytes, ten full
  // blocks of multi-byte text.
  const texts = ['', 'a', '[true,0]', 'abcdefghijklmnop', '{"nickname":"小岚","extra":{"spread":true}}', '😀'.repeat(40)]

  it.each(texts)('encrypts %j exactly as AES-256-CBC with the digest text as key and IV', (text) => {
    expect(AesText.encrypt(text)).toBe(nodeEncrypt(text))
  })

  it.each(texts)('decrypts what another AES implementation wrote for %j', (text) => {
    expect(AesText.decrypt(nodeEncrypt(text))).toBe(text)
  })

  // The IV is derived from the pass phrase, so equal text gives equal output. The `LocalStore`
  // tests that compare stored text with `nodeEncrypt` depend on this.
  it('gives the same output every time for the same text', () => {
    expect(AesText.encrypt('auth.token value')).toBe(AesText.encrypt('auth.token value'))
  })

  it('uses the pass phrase it is given', () => {
    expect(AesText.encrypt('x', 'OTHERPASS')).toBe(nodeEncrypt('x', 'OTHERPASS'))
    expect(AesText.encrypt('x', 'OTHERPASS')).not.toBe(AesText.encrypt('x'))
  })

  // The rows fail at successive stages: decoding the Base64, the block length ("YWJj" is 3 bytes,
  // not a multiple of 16), removing the padding after decrypting with the wrong key, and last the
  // strict UTF-8 decoder.
  it.each<[string, string]>([
    ['not Base64', '%%%'],
    ['not whole blocks', 'YWJj'],
    ['wrong padding', nodeEncrypt('x', 'OTHERPASS')],
    ['not UTF-8', nodeEncrypt(Buffer.from([0xff, 0xfe, 0xfd]))],
  ])('fails on input that is %s', (_name, input) => {
    expect(() => AesText.decrypt(input)).toThrow()
  })

  // Holds only while VITE_STORE_PASS_PHRASE is unset or the same in the test run. The entries made
  // by `nodeEncrypt` without a pass phrase can be read by the store only if this is true.
  it('defaults to the build pass phrase', () => {
    expect(settings.storePassPhrase).toBe(PASS)
  })
})

describe('LocalStore', () => {
  // An entry is a pair of value and expiry instant, where 0 means that it does not expire.
  it('writes true without expiry as the encrypted text of [true,0]', () => {
    LocalStore.set('auth.agreement', true)
    expect(localStorage.getItem('auth.agreement')).toBe(nodeEncrypt('[true,0]'))
  })

  it('writes a compact entry with the expiry instant', () => {
    vi.useFakeTimers({ now: NOW })
    LocalStore.set('mall.user.levels', [{ name: '金卡', n: 1 }], 3600000)
    // The second element is an absolute time, not the time to live: 1700000000000 + 3600000 =
    // 1700003600000.
    expect(nodeDecrypt(localStorage.getItem('mall.user.levels')!)).toBe(`[[{"name":"金卡","n":1}],${NOW + 3600000}]`)
  })

  // "[5]" has no second element, so the expiry is not a number and the entry counts as lasting.
  it.each<[string, string, unknown]>([
    ['a text', '["tok-1",0]', 'tok-1'],
    ['an object', '[{"account":{"id":3}},0]', { account: { id: 3 } }],
    ['an entry without expiry element', '[5]', 5],
    ['an entry expiring in the future', `["later",${NOW + 1}]`, 'later'],
  ])('reads %s written by another AES implementation', (_name, json, value) => {
    vi.useFakeTimers({ now: NOW })
    localStorage.setItem('k', nodeEncrypt(json))
    expect(LocalStore.get('k')).toStrictEqual(value)
  })

  it('gives the value within its time to live and the default after it, removing the key', () => {
    vi.useFakeTimers({ now: NOW })
    LocalStore.set('n', 5, 1000)
    vi.setSystemTime(NOW + 999)
    expect(LocalStore.get('n', 7)).toBe(5)
    vi.setSystemTime(NOW + 1001)
    expect(LocalStore.get('n', 7)).toBe(7)
    expect(localStorage.getItem('n')).toBeNull()
  })

  // The store compares with `expiresAt < now()`, so at NOW + 1000 the entry is still good and one
  // millisecond later it is gone.
  it('still counts an expiry equal to the current millisecond as valid', () => {
    vi.useFakeTimers({ now: NOW })
    LocalStore.set('n', 5, 1000)
    vi.setSystemTime(NOW + 1000)
    expect(LocalStore.get('n', 7)).toBe(5)
  })

  // Nothing sweeps old entries; the read that finds one expired is what removes it.
  it('leaves an expired entry in storage until it is read', () => {
    vi.useFakeTimers({ now: NOW })
    LocalStore.set('n', 5, 1000)
    vi.setSystemTime(NOW + 5000)
    expect(localStorage.getItem('n')).not.toBeNull()
    LocalStore.get('n')
    expect(localStorage.getItem('n')).toBeNull()
  })

  // The default replaces an entry that is absent, not a value that is falsy, so these must come
  // back as stored.
  it.each<[string, unknown, unknown]>([
    ['false', false, true],
    ['null', null, 'd'],
    ['0', 0, 9],
    ['the empty text', '', 'd'],
  ])('returns a stored %s rather than the default', (_name, stored, fallback) => {
    LocalStore.set('k', stored)
    expect(LocalStore.get('k', fallback)).toBe(stored)
  })

  it('gives null for a missing key without a default', () => {
    expect(LocalStore.get('missing')).toBeNull()
    expect(LocalStore.get('missing', 'd')).toBe('d')
  })

  // Unlike an expired entry, an unreadable one is not deleted. The empty text is treated as absent
  // before any decryption, and the JSON text "x" parses well but is no array.
  it.each<[string, string]>([
    ['empty', ''],
    ['not Base64', '%%%not base64'],
    ['Base64 but not whole blocks', 'YWJj'],
    ['written under another pass phrase', nodeEncrypt('["x",0]', 'OTHERPASS')],
    ['malformed JSON', nodeEncrypt('[1,')],
    ['JSON that is not an entry', nodeEncrypt('"x"')],
    ['not UTF-8', nodeEncrypt(Buffer.from([0xc3, 0x28]))],
  ])('reads an entry that is %s as the default and leaves it in place', (_name, raw) => {
    localStorage.setItem('k', raw)
    expect(() => LocalStore.get('k', 'd')).not.toThrow()
    // The second read takes another path for the JSON rows: "[1," decrypted well and is now
    // remembered, so this time only the parsing fails.
    expect(LocalStore.get('k', 'd')).toBe('d')
    expect(localStorage.getItem('k')).toBe(raw)
  })

  it('overwrites a broken entry with the next set', () => {
    localStorage.setItem('k', 'garbage')
    LocalStore.set('k', 'fresh')
    expect(LocalStore.get('k')).toBe('fresh')
  })

  it.each<[string, unknown]>([
    ['a number', 5],
    ['a text', '岚栖集'],
    ['an array', [1, { a: 2 }]],
    ['an object', { list: [1, 2], page: { current: 1 } }],
    ['null', null],
  ])('returns %s given to set unchanged', (_name, value) => {
    // `set` hands back the very object it was given, while `get` parses a new one, hence the two
    // different matchers.
    expect(LocalStore.set('k', value)).toBe(value)
    expect(LocalStore.get('k')).toStrictEqual(value)
  })

  it('sees a written value at once and forgets a deleted one', () => {
    LocalStore.set('k', 1)
    LocalStore.set('k', 2)
    expect(LocalStore.get('k')).toBe(2)
    LocalStore.del('k')
    expect(localStorage.getItem('k')).toBeNull()
    expect(LocalStore.get('k', 'gone')).toBe('gone')
  })

  it('gives the default when the device storage cannot be read', () => {
    vi.spyOn(deviceStorage, 'read').mockImplementation(() => {
      throw new Error('denied')
    })
    expect(LocalStore.get('k', 'd')).toBe('d')
  })

  // Only `get` swallows errors. A caller of `set` or `del` has to learn that the device storage
  // did not change.
  it.each<[string, () => void]>([
    ['set', () => LocalStore.set('k', 1)],
    ['del', () => LocalStore.del('k')],
  ])('lets a storage failure during %s reach the caller', (name, op) => {
    vi.spyOn(deviceStorage, name === 'set' ? 'write' : 'remove').mockImplementation(() => {
      throw new Error('quota')
    })
    expect(op).toThrow('quota')
  })
})

describe('LocalStore reads from memory', () => {
  // Browsers send the storage event to other tabs, not to the one that wrote, so the helper makes
  // the change and raises the event itself. A null key is how the event reports that the storage
  // was emptied.
  const otherTab = (key: string | null, raw: string | null) => {
    if (key === null) localStorage.clear()
    else if (raw === null) localStorage.removeItem(key)
    else localStorage.setItem(key, raw)
    window.dispatchEvent(new StorageEvent('storage', { key }))
  }

  // `set` already remembers the JSON beside the stored text, so not even the first read decrypts.
  // Parsing that JSON anew on every read is what keeps the pushed 2 out of the second result.
  it('decrypts an entry once while it stays the same, and gives a fresh copy every time', () => {
    LocalStore.set('k', { list: [1] })
    const decrypt = vi.spyOn(AesText, 'decrypt')
    const first = LocalStore.get<{ list: number[] }>('k')
    first.list.push(2)
    expect(LocalStore.get('k')).toEqual({ list: [1] })
    expect(decrypt).not.toHaveBeenCalled()
  })

  it('decrypts an entry written elsewhere only when it is first read', () => {
    localStorage.setItem('a', nodeEncrypt('["one",0]'))
    localStorage.setItem('b', nodeEncrypt('["two",0]'))
    const decrypt = vi.spyOn(AesText, 'decrypt')
    expect(LocalStore.get('a')).toBe('one')
    expect(LocalStore.get('a')).toBe('one')
    // One call covers both reads of "a"; "b" was not read and so was not decrypted.
    expect(decrypt).toHaveBeenCalledTimes(1)
  })

  // The last row has no event to drop the remembered entry. It is caught only because `get`
  // compares the stored text with the one it remembers.
  it.each<[string, () => void, unknown]>([
    ['set', () => LocalStore.set('k', 'new'), 'new'],
    ['del', () => LocalStore.del('k'), 'd'],
    ['another tab writing it', () => otherTab('k', nodeEncrypt('["theirs",0]')), 'theirs'],
    ['another tab removing it', () => otherTab('k', null), 'd'],
    ['another tab emptying the storage', () => otherTab(null, null), 'd'],
    ['a write that sent no event', () => localStorage.setItem('k', nodeEncrypt('["quiet",0]')), 'quiet'],
  ])('reads the entry anew after %s', (_name, change, value) => {
    LocalStore.set('k', 'old')
    expect(LocalStore.get('k', 'd')).toBe('old')
    change()
    expect(LocalStore.get('k', 'd')).toBe(value)
  })

  it('gives the default once a remembered entry expired, and removes it', () => {
    vi.useFakeTimers({ now: NOW })
    LocalStore.set('k', 5, 1000)
    expect(LocalStore.get('k', 7)).toBe(5)
    vi.setSystemTime(NOW + 1001)
    expect(LocalStore.get('k', 7)).toBe(7)
    expect(localStorage.getItem('k')).toBeNull()
  })
})

describe('LocalStore.cache', () => {
  // Under the fake clock a waiting write happens when a test runs the timers, so the state before
  // it can be examined. Running them at the end also resets the store's `flushing` flag; left set,
  // it would keep later calls of `cache` from scheduling a write.
  beforeEach(() => vi.useFakeTimers({ now: NOW }))
  // Nothing may wait beyond a test: its write would land in the next one.
  afterEach(() => vi.runAllTimers())

  it('reads back at once and writes the encrypted entry once the page is idle', () => {
    expect(LocalStore.cache('k', { a: 1 }, 1000)).toEqual({ a: 1 })
    expect(LocalStore.get('k')).toEqual({ a: 1 })
    // With no earlier entry, `cache` puts an empty text under the key. It reads as absent to
    // others, and its disappearance shows that the storage was emptied.
    expect(localStorage.getItem('k')).toBe('')
    vi.runAllTimers()
    // The expiry counts from the call of `cache`, not from the later write.
    expect(nodeDecrypt(localStorage.getItem('k')!)).toBe(`[{"a":1},${NOW + 1000}]`)
    expect(LocalStore.get('k')).toEqual({ a: 1 })
  })

  it.each(['pagehide', 'visibilitychange'])('writes what waits on %s', (event) => {
    LocalStore.cache('k', 'v')
    // The visibilitychange listener writes only when the document is hidden, so the state is
    // faked; pagehide writes regardless of it.
    const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    ;(event === 'pagehide' ? window : document).dispatchEvent(new Event(event))
    hidden.mockRestore()
    expect(nodeDecrypt(localStorage.getItem('k')!)).toBe('["v",0]')
  })

  it('keeps the entry it replaces readable by others until it is written', () => {
    LocalStore.set('k', 'old')
    const before = localStorage.getItem('k')
    LocalStore.cache('k', 'new')
    expect(localStorage.getItem('k')).toBe(before)
    expect(LocalStore.get('k')).toBe('new')
  })

  // The first three rows remove the waiting entry themselves. The last two only change the stored
  // text, which then no longer equals the empty text the entry was to replace.
  it.each<[string, () => void, unknown]>([
    ['a set of the key', () => LocalStore.set('k', 'set'), 'set'],
    ['a del of the key', () => LocalStore.del('k'), 'd'],
    ['a wipe', () => LocalStore.wipe(), 'd'],
    ['the storage being emptied', () => localStorage.clear(), 'd'],
    ['another tab writing the key', () => localStorage.setItem('k', nodeEncrypt('["theirs",0]')), 'theirs'],
  ])('drops a waiting entry after %s', (_name, change, value) => {
    LocalStore.cache('k', 'cached')
    change()
    expect(LocalStore.get('k', 'd')).toBe(value)
    vi.runAllTimers()
    // Read again after the timers, because a write still scheduled must not bring the cached value
    // back.
    expect(LocalStore.get('k', 'd')).toBe(value)
  })

  it('gives the default once a waiting entry expired', () => {
    LocalStore.cache('k', 5, 1000)
    // Moves the clock without running the timers, so the entry is still waiting when it expires.
    vi.setSystemTime(NOW + 1001)
    expect(LocalStore.get('k', 7)).toBe(7)
  })
})
