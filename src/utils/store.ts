import { aesKey, cbcDecrypt, cbcEncrypt, type AesKey } from './aes'
import { md5HexFast } from './md5'
import { deviceStorage } from '@/platform/storage'
import { later, now } from '@/platform/clock'
import { settings } from './settings'

const encoder = new TextEncoder()
const strictDecoder = new TextDecoder('utf-8', { fatal: true })

function utf8(text: string): Uint8Array {
  return encoder.encode(text)
}

// Native Base64 where the browser has it: the store decodes an entry on every read.
type Base64Native = {
  fromBase64?: (text: string) => Uint8Array
}
const native = Uint8Array as unknown as Base64Native

function bytesToBase64(bytes: Uint8Array): string {
  const withNative = bytes as Uint8Array & { toBase64?: () => string }
  if (typeof withNative.toBase64 === 'function') return withNative.toBase64()
  let bin = ''
  for (let i = 0; i < bytes.length; i += 0x8000) {
    bin += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000) as unknown as number[])
  }
  return btoa(bin)
}

function base64ToBytes(base64: string): Uint8Array {
  if (native.fromBase64) return native.fromBase64(base64)
  const bin = atob(base64)
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

/** MD5 of the text's UTF-8 bytes, 32 lower-case hex digits. */
export function md5Hex(text: string): string {
  return md5HexFast(text)
}

export const Base64Text = {
  encrypt(text: string): string {
    return bytesToBase64(utf8(text))
  },
  decrypt(base64: string): string {
    return strictDecoder.decode(base64ToBytes(base64))
  },
  /** URL-safe form: "+" → "-", "/" → "_", "=" padding kept. */
  Safe: {
    encrypt(text: string): string {
      return Base64Text.encrypt(text).replace(/\+/g, '-').replace(/\//g, '_')
    },
    decrypt(text: string): string {
      return Base64Text.decrypt(text.replace(/-/g, '+').replace(/_/g, '/'))
    },
  },
}

// The key is the digest text itself, so deriving it costs an MD5: kept per pass phrase, with its
// round keys.
const keys = new Map<string, { key: AesKey; iv: Uint8Array }>()
function keyOf(passPhrase: string) {
  let k = keys.get(passPhrase)
  if (!k) {
    const bytes = utf8(md5Hex(passPhrase))
    k = { key: aesKey(bytes), iv: bytes.slice(0, 16) }
    keys.set(passPhrase, k)
  }
  return k
}

/** AES-256-CBC, PKCS#7, key = ASCII of md5Hex(pass phrase), IV = its first 16 bytes. */
export const AesText = {
  encrypt(text: string, passPhrase: string = settings.storePassPhrase): string {
    const { key, iv } = keyOf(passPhrase)
    return bytesToBase64(cbcEncrypt(key, iv, utf8(text)))
  },
  decrypt(base64: string, passPhrase: string = settings.storePassPhrase): string {
    const { key, iv } = keyOf(passPhrase)
    return strictDecoder.decode(cbcDecrypt(key, iv, base64ToBytes(base64)))
  },
}

/**
 * What this page has read or written, as the stored text beside the JSON it decrypts to: a read
 * of an entry that is still the same text skips the AES. Comparing the text keeps it right
 * whoever changed the device storage meanwhile; the other tabs' changes also free their entries.
 */
const plain = new Map<string, { raw: string; json: string }>()
/**
 * Entries whose encrypted write waits for an idle moment (`LocalStore.cache`), with the stored
 * text they replace: should the device storage no longer hold that text when the entry is read or
 * written (another tab wrote, or it was emptied), the waiting entry is stale and dropped.
 */
const unwritten = new Map<string, { json: string; base: string }>()
let flushing = false

type IdleWindow = Window & { requestIdleCallback?: (fn: () => void, opts?: { timeout: number }) => number }
/** Longest wait of a cached entry for its write. */
const CACHE_WRITE_WAIT_MS = 2000

function write(key: string, json: string) {
  const raw = AesText.encrypt(json)
  deviceStorage.write(key, raw)
  plain.set(key, { raw, json })
}

function flush() {
  flushing = false
  for (const [key, { json, base }] of unwritten) {
    unwritten.delete(key)
    try {
      if (deviceStorage.read(key) === base) write(key, json)
    } catch {
      // A full storage loses the entry; the cache is had again next time.
    }
  }
}

function scheduleFlush() {
  if (flushing) return
  flushing = true
  const w = typeof window === 'undefined' ? undefined : (window as IdleWindow)
  if (w?.requestIdleCallback) w.requestIdleCallback(flush, { timeout: CACHE_WRITE_WAIT_MS })
  else later(flush, 0)
}

if (typeof window !== 'undefined') {
  window.addEventListener('storage', (e) => {
    if (e.storageArea && e.storageArea !== localStorage) return
    if (e.key === null) {
      plain.clear()
      unwritten.clear()
    } else {
      plain.delete(e.key)
      // The other tab's entry is newer than this page's waiting one.
      unwritten.delete(e.key)
    }
  })
  // A page that goes away writes what waits, so the next start finds it.
  window.addEventListener('pagehide', flush)
  document.addEventListener('visibilitychange', () => document.visibilityState === 'hidden' && flush())
}

function entryJson(value: unknown, ttlMs: number): string {
  const expiresAt = ttlMs > 0 ? now() + ttlMs : 0
  return JSON.stringify([value === undefined ? null : value, expiresAt])
}

export const LocalStore = {
  /** Stores `value` (expiring after `ttlMs` when above 0) and returns it unchanged. */
  set<T>(key: string, value: T, ttlMs = 0): T {
    unwritten.delete(key)
    write(key, entryJson(value, ttlMs))
    return value
  },
  /**
   * Like `set`, for a cache that can be had again: it reads back at once, while its encrypted
   * write waits for an idle moment (or the page being hidden), off the work of drawing a screen.
   */
  cache<T>(key: string, value: T, ttlMs = 0): T {
    let base = deviceStorage.read(key)
    // An empty text reads as absent; it marks the key, so that emptying the storage shows.
    if (base === null) deviceStorage.write(key, (base = ''))
    unwritten.set(key, { json: entryJson(value, ttlMs), base })
    scheduleFlush()
    return value
  },
  /** The stored value, or `fallback` when absent, expired or unreadable. Never throws. */
  get<T = unknown>(key: string, fallback: T = null as T): T {
    try {
      const raw = deviceStorage.read(key)
      const waiting = unwritten.get(key)
      let json = waiting?.base === raw ? waiting.json : undefined
      if (waiting && json === undefined) unwritten.delete(key)
      if (json === undefined) {
        if (!raw) {
          plain.delete(key)
          return fallback
        }
        const known = plain.get(key)
        if (known?.raw === raw) json = known.json
        else {
          json = AesText.decrypt(raw)
          plain.set(key, { raw, json })
        }
      }
      const entry = JSON.parse(json)
      if (!Array.isArray(entry)) return fallback
      const expiresAt = entry[1]
      if (typeof expiresAt === 'number' && expiresAt > 0 && expiresAt < now()) {
        LocalStore.del(key)
        return fallback
      }
      return entry[0] as T
    } catch {
      return fallback
    }
  },
  del(key: string): void {
    unwritten.delete(key)
    plain.delete(key)
    deviceStorage.remove(key)
  },
  /** Empties the device storage, writes still waiting included. */
  wipe(): void {
    unwritten.clear()
    plain.clear()
    deviceStorage.wipe()
  },
}
