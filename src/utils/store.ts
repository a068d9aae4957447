import { cbc } from '@noble/ciphers/aes.js'
import { md5HexFast } from './md5'
import { deviceStorage } from '@/platform/storage'
import { now } from '@/platform/clock'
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

// The key is the digest text itself, so deriving it costs an MD5: kept per pass phrase.
const keys = new Map<string, { key: Uint8Array; iv: Uint8Array }>()
function keyOf(passPhrase: string) {
  let k = keys.get(passPhrase)
  if (!k) {
    const key = utf8(md5Hex(passPhrase))
    k = { key, iv: key.slice(0, 16) }
    keys.set(passPhrase, k)
  }
  return k
}

/** AES-256-CBC, PKCS#7, key = ASCII of md5Hex(pass phrase), IV = its first 16 bytes. */
export const AesText = {
  encrypt(text: string, passPhrase: string = settings.storePassPhrase): string {
    const { key, iv } = keyOf(passPhrase)
    return bytesToBase64(cbc(key, iv).encrypt(utf8(text)))
  },
  decrypt(base64: string, passPhrase: string = settings.storePassPhrase): string {
    const { key, iv } = keyOf(passPhrase)
    return strictDecoder.decode(cbc(key, iv).decrypt(base64ToBytes(base64)))
  },
}

export const LocalStore = {
  /** Stores `value` (expiring after `ttlMs` when above 0) and returns it unchanged. */
  set<T>(key: string, value: T, ttlMs = 0): T {
    const expiresAt = ttlMs > 0 ? now() + ttlMs : 0
    deviceStorage.write(key, AesText.encrypt(JSON.stringify([value === undefined ? null : value, expiresAt])))
    return value
  },
  /** The stored value, or `fallback` when absent, expired or unreadable. Never throws. */
  get<T = unknown>(key: string, fallback: T = null as T): T {
    try {
      const raw = deviceStorage.read(key)
      if (!raw) return fallback
      const entry = JSON.parse(AesText.decrypt(raw))
      if (!Array.isArray(entry)) return fallback
      const expiresAt = entry[1]
      if (typeof expiresAt === 'number' && expiresAt > 0 && expiresAt < now()) {
        deviceStorage.remove(key)
        return fallback
      }
      return entry[0] as T
    } catch {
      return fallback
    }
  },
  del(key: string): void {
    deviceStorage.remove(key)
  },
}
