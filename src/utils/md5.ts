/**
 * MD5 (RFC 1321) hex digest of a text's UTF-8 bytes, written for thousands of short texts in a
 * row (binding every item of a goods by its spec hash): no objects per call, buffers kept between
 * calls. A general hashing library spends more time per call setting up than hashing these.
 */

const S = Int32Array.of(7, 12, 17, 22, 5, 9, 14, 20, 4, 11, 16, 23, 6, 10, 15, 21)
const K = Int32Array.from({ length: 64 }, (_, i) => Math.floor(Math.abs(Math.sin(i + 1)) * 2 ** 32) | 0)
const HEX = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'))

let bytes = new Uint8Array(256)
let words = new Int32Array(64)

function utf8Into(text: string): number {
  // Worst case three bytes per UTF-16 unit.
  if (bytes.length < text.length * 3 + 72) bytes = new Uint8Array(text.length * 3 + 72)
  let n = 0
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i)
    if (c < 0x80) bytes[n++] = c
    else if (c < 0x800) {
      bytes[n++] = 0xc0 | (c >> 6)
      bytes[n++] = 0x80 | (c & 63)
    } else {
      if (c >= 0xd800 && c < 0xdc00 && i + 1 < text.length) {
        const d = text.charCodeAt(i + 1)
        if (d >= 0xdc00 && d < 0xe000) {
          c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00)
          i++
          bytes[n++] = 0xf0 | (c >> 18)
          bytes[n++] = 0x80 | ((c >> 12) & 63)
          bytes[n++] = 0x80 | ((c >> 6) & 63)
          bytes[n++] = 0x80 | (c & 63)
          continue
        }
      }
      // A lone surrogate is written as U+FFFD, as TextEncoder does.
      if (c >= 0xd800 && c < 0xe000) c = 0xfffd
      bytes[n++] = 0xe0 | (c >> 12)
      bytes[n++] = 0x80 | ((c >> 6) & 63)
      bytes[n++] = 0x80 | (c & 63)
    }
  }
  return n
}

function hexWord(w: number): string {
  return HEX[w & 255] + HEX[(w >>> 8) & 255] + HEX[(w >>> 16) & 255] + HEX[(w >>> 24) & 255]
}

export function md5HexFast(text: string): string {
  // Encoding first: it may swap in a larger buffer.
  const len = utf8Into(text)
  return digest(bytes, len)
}

/** The UTF-8 bytes of a text, for callers that put texts together byte by byte. */
export function utf8Bytes(text: string): Uint8Array {
  return bytes.slice(0, utf8Into(text))
}

/** MD5 hex digest of the first `len` bytes of `src`. */
export function md5HexBytes(src: Uint8Array, len: number): string {
  return digest(src, len)
}

function digest(src: Uint8Array, len: number): string {
  const blocks = ((len + 8) >> 6) + 1
  const count = blocks * 16
  if (words.length < count) words = new Int32Array(count)
  words.fill(0, 0, count)
  for (let i = 0; i < len; i++) words[i >> 2] |= src[i] << ((i & 3) << 3)
  words[len >> 2] |= 0x80 << ((len & 3) << 3)
  words[count - 2] = len << 3
  words[count - 1] = Math.floor(len / 0x20000000)

  let a0 = 0x67452301
  let b0 = 0xefcdab89 | 0
  let c0 = 0x98badcfe | 0
  let d0 = 0x10325476
  for (let o = 0; o < count; o += 16) {
    let a = a0
    let b = b0
    let c = c0
    let d = d0
    // The four rounds apart, so that each loop keeps one mixing function.
    for (let i = 0; i < 16; i++) {
      const t = (a + ((b & c) | (~b & d)) + K[i] + words[o + i]) | 0
      a = d
      d = c
      c = b
      b = (b + ((t << S[i & 3]) | (t >>> (32 - S[i & 3])))) | 0
    }
    for (let i = 16; i < 32; i++) {
      const t = (a + ((d & b) | (~d & c)) + K[i] + words[o + ((5 * i + 1) & 15)]) | 0
      a = d
      d = c
      c = b
      b = (b + ((t << S[4 | (i & 3)]) | (t >>> (32 - S[4 | (i & 3)])))) | 0
    }
    for (let i = 32; i < 48; i++) {
      const t = (a + (b ^ c ^ d) + K[i] + words[o + ((3 * i + 5) & 15)]) | 0
      a = d
      d = c
      c = b
      b = (b + ((t << S[8 | (i & 3)]) | (t >>> (32 - S[8 | (i & 3)])))) | 0
    }
    for (let i = 48; i < 64; i++) {
      const t = (a + (c ^ (b | ~d)) + K[i] + words[o + ((7 * i) & 15)]) | 0
      a = d
      d = c
      c = b
      b = (b + ((t << S[12 | (i & 3)]) | (t >>> (32 - S[12 | (i & 3)])))) | 0
    }
    a0 = (a0 + a) | 0
    b0 = (b0 + b) | 0
    c0 = (c0 + c) | 0
    d0 = (d0 + d) | 0
  }
  return hexWord(a0) + hexWord(b0) + hexWord(c0) + hexWord(d0)
}
