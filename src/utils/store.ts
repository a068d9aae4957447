import { cbc, unsafe } from '@noble/ciphers/aes.js'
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

// The key is the digest text itself, so deriving it costs an MD5; the decryption key schedule
// costs more than decrypting a small entry. Both are kept per pass phrase: every `get` decrypts.
interface Keys {
  key: Uint8Array
  iv: Uint8Array
  ivWords: Uint32Array
  decKey: Uint32Array
}
const keys = new Map<string, Keys>()
function keyOf(passPhrase: string): Keys {
  let k = keys.get(passPhrase)
  if (!k) {
    const key = utf8(md5Hex(passPhrase))
    const iv = key.slice(0, 16)
    k = { key, iv, ivWords: new Uint32Array(iv.buffer.slice(0, 16)), decKey: unsafe.expandKeyDecLE(key) }
    keys.set(passPhrase, k)
  }
  return k
}

const littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1

/** AES-256-CBC decryption with a kept key schedule, PKCS#7 padding checked. */
function cbcDecrypt(k: Keys, data: Uint8Array): Uint8Array {
  const n = data.length
  if (n === 0 || n % 16 !== 0) throw new Error('ciphertext is not a whole number of blocks')
  // noble's block function works on little-endian words
  if (!littleEndian) return cbc(k.key, k.iv).decrypt(data)
  // Decrypts in place: each block's cipher words are kept for the next block's XOR.
  const words =
    data.byteOffset % 4 === 0 ? new Uint32Array(data.buffer, data.byteOffset, n >>> 2) : new Uint32Array(data.slice().buffer)
  let p0 = k.ivWords[0], p1 = k.ivWords[1], p2 = k.ivWords[2], p3 = k.ivWords[3]
  for (let i = 0; i < words.length; i += 4) {
    const c0 = words[i], c1 = words[i + 1], c2 = words[i + 2], c3 = words[i + 3]
    const b = unsafe.decrypt(k.decKey, c0, c1, c2, c3)
    words[i] = b.s0 ^ p0
    words[i + 1] = b.s1 ^ p1
    words[i + 2] = b.s2 ^ p2
    words[i + 3] = b.s3 ^ p3
    p0 = c0
    p1 = c1
    p2 = c2
    p3 = c3
  }
  const bytes = new Uint8Array(words.buffer, words.byteOffset, n)
  const pad = bytes[n - 1]
  if (pad < 1 || pad > 16) throw new Error('bad padding')
  for (let i = n - pad; i < n; i++) if (bytes[i] !== pad) throw new Error('bad padding')
  return bytes.subarray(0, n - pad)
}

/** AES-256-CBC, PKCS#7, key = ASCII of md5Hex(pass phrase), IV = its first 16 bytes. */
export const AesText = {
  encrypt(text: string, passPhrase: string = settings.storePassPhrase): string {
    const { key, iv } = keyOf(passPhrase)
    return bytesToBase64(cbc(key, iv).encrypt(utf8(text)))
  },
  decrypt(base64: string, passPhrase: string = settings.storePassPhrase): string {
    return strictDecoder.decode(cbcDecrypt(keyOf(passPhrase), base64ToBytes(base64)))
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
