/*
 * Compares md5HexFast and the store's md5Hex with the digest of Node's crypto, on texts picked for
 * block limits and UTF-8 edge cases.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { md5HexFast } from './md5'
import { md5Hex } from './store'

const node = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

describe('md5', () => {
  it.each([
    ['the empty text', ''],
    ['a spec text', 'G7#11;22'],
    ['55 bytes, the most one block holds', 'x'.repeat(55)],
    ['56 bytes, which spill the length into a second block', 'y'.repeat(56)],
    ['64 bytes', 'z'.repeat(64)],
    ['several blocks', 'G12#' + Array.from({ length: 80 }, (_, i) => String(1000 + i)).join(';')],
    ['Chinese text', '颜色::红;;尺码::大号'],
    ['a character outside the basic plane', '礼盒🎁'],
    ['a lone surrogate', 'a\ud800b'],
  ])('gives the same digest as Node for %s', (_, text) => {
    expect(md5HexFast(text)).toBe(node(text))
    expect(md5Hex(text)).toBe(node(text))
  })

  it('keeps no state from a longer text to a shorter one', () => {
    // Leaves 8 blocks, or 128 words, in the shared buffer. The next text uses 16 of them, so its
    // digest is right only if those are cleared first.
    md5HexFast('w'.repeat(500))
    expect(md5HexFast('G1#')).toBe(node('G1#'))
  })
})
