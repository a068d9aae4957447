/**
 * AES in CBC mode with PKCS#7 padding, the one cipher the device store needs. A small table-driven
 * implementation (after the Stanford JavaScript Crypto Library's): the store reads synchronously,
 * so Web Crypto cannot serve, and a general cipher library costs the first screen about 4 KB.
 * It is checked against Node's crypto in aes.test.ts.
 */

const enc = [0, 1, 2, 3].map(() => new Int32Array(256))
const dec = [0, 1, 2, 3].map(() => new Int32Array(256))
const sbox = new Uint8Array(256)
const inverse = new Uint8Array(256)

{
  const double = new Uint8Array(256)
  const third = new Uint8Array(256)
  for (let i = 0; i < 256; i++) third[(double[i] = (i << 1) ^ ((i >> 7) * 283)) ^ i] = i
  // x walks the field by powers of 3 and xInv by powers of its inverse, so the S-box is the
  // affine map of the inverse; MixColumns is folded into the round tables.
  for (let x = 0, xInv = 0, x2 = 0; !sbox[x]; x ^= x2 || 1, xInv = third[xInv] || 1) {
    let s = xInv ^ (xInv << 1) ^ (xInv << 2) ^ (xInv << 3) ^ (xInv << 4)
    s = (s >> 8) ^ (s & 255) ^ 99
    sbox[x] = s
    inverse[s] = x
    x2 = double[x]
    const x4 = double[x2]
    const x8 = double[x4]
    let tDec = (x8 * 0x1010101) ^ (x4 * 0x10001) ^ (x2 * 0x101) ^ (x * 0x1010100)
    let tEnc = (double[s] * 0x101) ^ (s * 0x1010100)
    for (let i = 0; i < 4; i++) {
      enc[i][x] = tEnc = (tEnc << 24) ^ (tEnc >>> 8)
      dec[i][s] = tDec = (tDec << 24) ^ (tDec >>> 8)
    }
  }
}

/** The round keys of a 128, 192 or 256-bit key, for both directions. */
export interface AesKey {
  encrypt: Int32Array
  decrypt: Int32Array
}

const word = (b: Uint8Array, i: number) => (b[i] << 24) | (b[i + 1] << 16) | (b[i + 2] << 8) | b[i + 3]

export function aesKey(key: Uint8Array): AesKey {
  const n = key.length / 4
  if (n !== 4 && n !== 6 && n !== 8) throw new RangeError('AES key must be 16, 24 or 32 bytes')
  const total = 4 * n + 28
  const e = new Int32Array(total)
  for (let i = 0; i < n; i++) e[i] = word(key, 4 * i)
  for (let i = n, rcon = 1; i < total; i++) {
    let t = e[i - 1]
    if (i % n === 0 || (n === 8 && i % n === 4)) {
      t = (sbox[t >>> 24] << 24) ^ (sbox[(t >> 16) & 255] << 16) ^ (sbox[(t >> 8) & 255] << 8) ^ sbox[t & 255]
      if (i % n === 0) {
        t = (t << 8) ^ (t >>> 24) ^ (rcon << 24)
        rcon = (rcon << 1) ^ ((rcon >> 7) * 283)
      }
    }
    e[i] = e[i - n] ^ t
  }
  // The decryption keys in the order the inverse rounds use them, InvMixColumns applied inside.
  const d = new Int32Array(total)
  for (let j = 0, i = total; i; j++, i--) {
    const t = e[j & 3 ? i : i - 4]
    d[j] = i <= 4 || j < 4 ? t : dec[0][sbox[t >>> 24]] ^ dec[1][sbox[(t >> 16) & 255]] ^ dec[2][sbox[(t >> 8) & 255]] ^ dec[3][sbox[t & 255]]
  }
  return { encrypt: e, decrypt: d }
}

const state = new Int32Array(4)

/** One block, in place in `state` (for decryption given and returned in the inverse cipher's order). */
function crypt(key: Int32Array, backwards: boolean) {
  const [t0, t1, t2, t3] = backwards ? dec : enc
  const box = backwards ? inverse : sbox
  let a = state[0] ^ key[0]
  let b = state[1] ^ key[1]
  let c = state[2] ^ key[2]
  let d = state[3] ^ key[3]
  let k = 4
  for (let r = key.length / 4 - 2; r > 0; r--, k += 4) {
    const a2 = t0[a >>> 24] ^ t1[(b >> 16) & 255] ^ t2[(c >> 8) & 255] ^ t3[d & 255] ^ key[k]
    const b2 = t0[b >>> 24] ^ t1[(c >> 16) & 255] ^ t2[(d >> 8) & 255] ^ t3[a & 255] ^ key[k + 1]
    const c2 = t0[c >>> 24] ^ t1[(d >> 16) & 255] ^ t2[(a >> 8) & 255] ^ t3[b & 255] ^ key[k + 2]
    d = t0[d >>> 24] ^ t1[(a >> 16) & 255] ^ t2[(b >> 8) & 255] ^ t3[c & 255] ^ key[k + 3]
    a = a2
    b = b2
    c = c2
  }
  for (let i = 0; i < 4; i++) {
    state[i] = (box[a >>> 24] << 24) ^ (box[(b >> 16) & 255] << 16) ^ (box[(c >> 8) & 255] << 8) ^ box[d & 255] ^ key[k++]
    const t = a
    a = b
    b = c
    c = d
    d = t
  }
}

function put(out: Uint8Array, at: number, w: number) {
  out[at] = w >>> 24
  out[at + 1] = w >>> 16
  out[at + 2] = w >>> 8
  out[at + 3] = w
}

/** AES-CBC with PKCS#7 padding. */
export function cbcEncrypt(key: AesKey, iv: Uint8Array, data: Uint8Array): Uint8Array {
  const pad = 16 - (data.length % 16)
  const out = new Uint8Array(data.length + pad)
  out.set(data)
  out.fill(pad, data.length)
  let p0 = word(iv, 0)
  let p1 = word(iv, 4)
  let p2 = word(iv, 8)
  let p3 = word(iv, 12)
  for (let at = 0; at < out.length; at += 16) {
    state[0] = word(out, at) ^ p0
    state[1] = word(out, at + 4) ^ p1
    state[2] = word(out, at + 8) ^ p2
    state[3] = word(out, at + 12) ^ p3
    crypt(key.encrypt, false)
    ;[p0, p1, p2, p3] = state
    for (let i = 0; i < 4; i++) put(out, at + 4 * i, state[i])
  }
  return out
}

/** The plain bytes; throws on a length that is not whole blocks or a padding that is wrong. */
export function cbcDecrypt(key: AesKey, iv: Uint8Array, data: Uint8Array): Uint8Array {
  if (data.length === 0 || data.length % 16) throw new RangeError('AES-CBC input is not whole blocks')
  const out = new Uint8Array(data.length)
  let p0 = word(iv, 0)
  let p1 = word(iv, 4)
  let p2 = word(iv, 8)
  let p3 = word(iv, 12)
  for (let at = 0; at < data.length; at += 16) {
    const c0 = word(data, at)
    const c1 = word(data, at + 4)
    const c2 = word(data, at + 8)
    const c3 = word(data, at + 12)
    // The inverse rounds take the middle words swapped, and give them back swapped.
    state[0] = c0
    state[1] = c3
    state[2] = c2
    state[3] = c1
    crypt(key.decrypt, true)
    put(out, at, state[0] ^ p0)
    put(out, at + 4, state[3] ^ p1)
    put(out, at + 8, state[2] ^ p2)
    put(out, at + 12, state[1] ^ p3)
    p0 = c0
    p1 = c1
    p2 = c2
    p3 = c3
  }
  const pad = out[out.length - 1]
  if (pad < 1 || pad > 16) throw new RangeError('bad PKCS#7 padding')
  for (let i = out.length - pad; i < out.length; i++) if (out[i] !== pad) throw new RangeError('bad PKCS#7 padding')
  return out.subarray(0, out.length - pad)
}
