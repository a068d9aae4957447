/*
 * Checks the CBC cipher against two outside references: published single-block results and Node's
 * own crypto, in both directions and for the three key sizes. Keys, IVs and data are random in the
 * comparison tests, so agreement does not hang on one chosen input. The last tests use fixed bytes
 * and pin the refusals: a bad key length, partial blocks and wrong padding.
 */
import { describe, expect, it } from 'vitest'
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto'
import { aesKey, cbcDecrypt, cbcEncrypt } from './aes'

const bits = (key: Buffer) => `aes-${key.length * 8}-cbc`
const nodeEncrypt = (key: Buffer, iv: Buffer, data: Buffer) => {
  const c = createCipheriv(bits(key), key, iv)
  return Buffer.concat([c.update(data), c.final()])
}
const nodeDecrypt = (key: Buffer, iv: Buffer, data: Buffer) => {
  const d = createDecipheriv(bits(key), key, iv)
  return Buffer.concat([d.update(data), d.final()])
}
const hex = (b: Uint8Array) => Buffer.from(b).toString('hex')
/**
 * Lengths sit on both sides of the block edges: 15 bytes get one byte of padding, 16 get a whole
 * extra block of it, 17 get fifteen.
 */
const LENGTHS = [0, 1, 15, 16, 17, 31, 32, 33, 100, 1024, 4099]

describe('AES-CBC', () => {
  it.each([
    ['128', '000102030405060708090a0b0c0d0e0f', '69c4e0d86a7b0430d8cdb78070b4c55a'],
    ['192', '000102030405060708090a0b0c0d0e0f1011121314151617', 'dda97ca4864cdfe06eaf70a0ec0d7191'],
    ['256', '000102030405060708090a0b0c0d0e0f101112131415161718191a1b1c1d1e1f', '8ea2b7ca516745bfeafc49904b496089'],
  ])('gives the published AES-%s cipher block of 00112233…ff', (_bits, key, block) => {
    // With an IV of zeros the first XOR changes nothing, so the first 16 bytes out are the bare
    // cipher block; the 16 after them hold encrypted padding.
    const out = cbcEncrypt(aesKey(Buffer.from(key, 'hex')), new Uint8Array(16), Buffer.from('00112233445566778899aabbccddeeff', 'hex'))
    expect(hex(out.subarray(0, 16))).toBe(block)
  })

  it.each([16, 24, 32])('encrypts as Node does with a %i-byte key, every length padded', (size) => {
    for (const length of LENGTHS) {
      const key = randomBytes(size)
      const iv = randomBytes(16)
      const data = randomBytes(length)
      expect(hex(cbcEncrypt(aesKey(key), iv, data)), `length ${length}`).toBe(hex(nodeEncrypt(key, iv, data)))
    }
  })

  it.each([16, 24, 32])('decrypts what Node wrote with a %i-byte key', (size) => {
    for (const length of LENGTHS) {
      const key = randomBytes(size)
      const iv = randomBytes(16)
      const data = randomBytes(length)
      expect(hex(cbcDecrypt(aesKey(key), iv, nodeEncrypt(key, iv, data))), `length ${length}`).toBe(hex(data))
    }
  })

  it('keeps one key schedule for any number of messages', () => {
    const key = randomBytes(32)
    const schedule = aesKey(key)
    for (let i = 0; i < 50; i++) {
      const iv = randomBytes(16)
      const data = randomBytes(i * 7)
      expect(hex(cbcDecrypt(schedule, iv, cbcEncrypt(schedule, iv, data)))).toBe(hex(data))
      // A round trip alone would pass if both directions shared a mistake, so Node also has to
      // read the result.
      expect(hex(nodeDecrypt(key, iv, Buffer.from(cbcEncrypt(schedule, iv, data))))).toBe(hex(data))
    }
  })

  it.each<[string, Uint8Array]>([
    ['empty', new Uint8Array(0)],
    ['not whole blocks', new Uint8Array(20)],
  ])('refuses input that is %s', (_name, data) => {
    expect(() => cbcDecrypt(aesKey(new Uint8Array(32)), new Uint8Array(16), data)).toThrow(RangeError)
  })

  it('refuses a wrong padding, as under another key', () => {
    const iv = Buffer.alloc(16, 7)
    // two blocks: a change in the first reaches the second's padding only through its last byte
    const sealed = nodeEncrypt(Buffer.alloc(32, 1), iv, Buffer.from('["岚栖集的会员",0]'))
    for (const fill of [2, 3, 4]) expect(() => cbcDecrypt(aesKey(Buffer.alloc(32, fill)), iv, sealed)).toThrow('padding')
    // The text takes 24 bytes in UTF-8, so 8 bytes of padding fill up the second block.
    expect(sealed.length).toBe(32)
    const tampered = Buffer.from(sealed)
    tampered[0] ^= 1
    expect(() => cbcDecrypt(aesKey(Buffer.alloc(32, 1)), iv, tampered)).not.toThrow()
    // This flip turns the last plain byte from 8 into 9, and the ninth byte from the end is `]`,
    // not 9.
    tampered[15] ^= 1
    expect(() => cbcDecrypt(aesKey(Buffer.alloc(32, 1)), iv, tampered)).toThrow('padding')
  })

  it('refuses a key of another length', () => {
    expect(() => aesKey(new Uint8Array(20))).toThrow(RangeError)
  })
})
