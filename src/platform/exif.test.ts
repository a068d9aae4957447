/*
 * Tests reading, rewriting and drawing the EXIF orientation of a JPEG. A real rotated photo covers
 * the normal path, while small hand-built byte arrays cover both byte orders and the inputs that
 * must yield no tag. The transforms are checked as plain arithmetic on points, without a canvas.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { findOrientation, swapsSides, uprightTransform, withoutOrientation, type Orientation } from './exif'

// Stored 40 × 20 (left half red, right half blue) with orientation 6: a phone photo held upright.
const rotated = new Uint8Array(fs.readFileSync(path.resolve(__dirname, '../../tests/fixtures/rotated-6.jpg')))

/** A JPEG head with one EXIF orientation entry in the given byte order. */
function jpegWith(orientation: number, littleEndian: boolean): Uint8Array {
  // Both helpers write only the low 16 bits of a number, which is enough for the small values used
  // below.
  const u16 = (n: number) => (littleEndian ? [n & 255, n >> 8] : [n >> 8, n & 255])
  const u32 = (n: number) => (littleEndian ? [n & 255, (n >> 8) & 255, 0, 0] : [0, 0, (n >> 8) & 255, n & 255])
  // The directory starts at offset 8, right after the header, and holds one 12-byte entry. Of the
  // six closing zeros, two pad the value to four bytes and four say that no further directory
  // follows.
  const tiff = [...(littleEndian ? [0x49, 0x49] : [0x4d, 0x4d]), ...u16(42), ...u32(8), ...u16(1), ...u16(0x0112), ...u16(3), ...u32(1), ...u16(orientation), 0, 0, 0, 0, 0, 0]
  const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff]
  // The segment length counts its own two bytes: 26 TIFF bytes plus the 6-byte Exif prefix make
  // 32, so 34 is written.
  return new Uint8Array([0xff, 0xd8, 0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 255, ...body, 0xff, 0xda, 0, 2])
}

/**
 * Takes the six numbers in the order of setTransform, with e and f as the shift.
 */
const apply = ([a, b, c, d, e, f]: number[], x: number, y: number) => [a * x + c * y + e, b * x + d * y + f]

describe('EXIF orientation', () => {
  it('reads orientation 6 from a rotated phone JPEG and rewrites it to 1 in a copy', () => {
    const tag = findOrientation(rotated)!
    expect(tag.orientation).toBe(6)
    const plain = withoutOrientation(rotated, tag)
    expect(findOrientation(plain)!.orientation).toBe(1)
    // The source bytes must stay untouched, since the rewrite works on a copy.
    expect(findOrientation(rotated)!.orientation).toBe(6)
    expect(plain.length).toBe(rotated.length)
  })

  it.each([
    [3, false],
    [8, true],
    [1, true],
  ])('reads orientation %d in either byte order (little-endian %s)', (o, le) => {
    expect(findOrientation(jpegWith(o, le))?.orientation).toBe(o)
  })

  it.each([
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
    ['a JPEG without EXIF', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xda, 0, 2])],
    ['an orientation out of range', jpegWith(9, false)],
    ['a cut-off file', rotated.slice(0, 20)],
  ])('finds none in %s', (_what, bytes) => {
    expect(findOrientation(bytes)).toBeUndefined()
  })

  it('draws orientation 6 with the stored left half on top (a quarter turn clockwise)', () => {
    // upright canvas 20 × 40; the stored picture is 40 × 20
    const t = uprightTransform(6, 20, 40)
    // Here x becomes 20 - y and y becomes x, so the stored top-left corner lands at the top right.
    expect(apply(t, 0, 0)).toEqual([20, 0])
    expect(apply(t, 40, 0)).toEqual([20, 40])
    expect(apply(t, 0, 20)).toEqual([0, 0])
    // the middle of the stored red half lands in the upper half
    expect(apply(t, 10, 10)[1]).toBeLessThan(20)
  })

  it.each([1, 2, 3, 4, 5, 6, 7, 8] as Orientation[])('keeps every corner of orientation %d on the canvas', (o) => {
    // The stored picture is 40 × 20 in all eight cases; only the upright canvas changes shape.
    const [w, h] = swapsSides(o) ? [20, 40] : [40, 20]
    const [sw, sh] = swapsSides(o) ? [h, w] : [w, h]
    const corners = [[0, 0], [sw, 0], [0, sh], [sw, sh]].map(([x, y]) => apply(uprightTransform(o, w, h), x, y).map((v) => v + 0))
    // Sorted on both sides, because each orientation sends the corners to different places and
    // only the set of four must match.
    expect(corners.map(([x, y]) => `${x},${y}`).sort()).toEqual([`0,0`, `${w},0`, `0,${h}`, `${w},${h}`].sort())
  })
})
