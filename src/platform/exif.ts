/**
 * The EXIF orientation of a JPEG. Phones store photos as the sensor saw them and name the turn
 * needed in this tag; a canvas export drops the tag, so the turn is drawn into the pixels instead.
 */

export type Orientation = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8

export interface OrientationTag {
  orientation: Orientation
  /** byte offset of the tag's 16-bit value, to rewrite it */
  offset: number
  littleEndian: boolean
}

const ORIENTATION_TAG = 0x0112

/** Finds the orientation tag in a JPEG's EXIF block; undefined for other files or without one. */
export function findOrientation(bytes: Uint8Array): OrientationTag | undefined {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  if (bytes.length < 4 || view.getUint16(0) !== 0xffd8) return undefined
  let at = 2
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return undefined
    const marker = bytes[at + 1]
    // start of scan: the picture data follows, no more headers
    if (marker === 0xda || marker === 0xd9) return undefined
    const size = view.getUint16(at + 2)
    if (size < 2) return undefined
    const start = at + 4
    if (marker === 0xe1 && start + 14 <= bytes.length && view.getUint32(start) === 0x45786966 && view.getUint16(start + 4) === 0) {
      return inTiff(view, start + 6, Math.min(bytes.length, at + 2 + size))
    }
    at += 2 + size
  }
  return undefined
}

function inTiff(view: DataView, tiff: number, end: number): OrientationTag | undefined {
  const order = view.getUint16(tiff)
  if (order !== 0x4949 && order !== 0x4d4d) return undefined
  const le = order === 0x4949
  if (view.getUint16(tiff + 2, le) !== 42) return undefined
  const ifd = tiff + view.getUint32(tiff + 4, le)
  if (ifd + 2 > end) return undefined
  const count = view.getUint16(ifd, le)
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12
    if (entry + 12 > end) return undefined
    if (view.getUint16(entry, le) !== ORIENTATION_TAG) continue
    const value = view.getUint16(entry + 8, le)
    if (value < 1 || value > 8) return undefined
    return { orientation: value as Orientation, offset: entry + 8, littleEndian: le }
  }
  return undefined
}

/** A copy of the file whose tag says "upright as stored", so a decoder hands over the raw pixels. */
export function withoutOrientation(bytes: Uint8Array, tag: OrientationTag): Uint8Array {
  const copy = bytes.slice()
  new DataView(copy.buffer).setUint16(tag.offset, 1, tag.littleEndian)
  return copy
}

/** Orientations 5 to 8 turn the picture by a quarter: width and height trade places. */
export const swapsSides = (o: Orientation) => o >= 5

/**
 * The canvas transform that draws stored pixels upright on a canvas of `width` × `height` (the
 * upright size), as the six numbers of `setTransform`.
 */
export function uprightTransform(o: Orientation, width: number, height: number): [number, number, number, number, number, number] {
  switch (o) {
    case 2:
      return [-1, 0, 0, 1, width, 0]
    case 3:
      return [-1, 0, 0, -1, width, height]
    case 4:
      return [1, 0, 0, -1, 0, height]
    case 5:
      return [0, 1, 1, 0, 0, 0]
    case 6:
      return [0, 1, -1, 0, width, 0]
    case 7:
      return [0, -1, -1, 0, width, height]
    case 8:
      return [0, -1, 1, 0, 0, height]
    default:
      return [1, 0, 0, 1, 0, 0]
  }
}
