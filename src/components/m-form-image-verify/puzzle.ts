/** The picture of a puzzle is 600 layout units wide. */
export const PICTURE_UNITS = 600

export type NoticeKind = 'success' | 'warning' | 'danger'

/**
 * The piece's offset in layout units of the picture, from its offset in pixels and the pixel
 * width of the 600-unit picture; not rounded, the server allows a tolerance.
 */
export function puzzleValue(offsetPx: number, picturePx: number): number {
  if (!(picturePx > 0)) return 0
  return (PICTURE_UNITS * offsetPx) / picturePx
}

/** The handle moves only along its track. */
export function clampOffset(x: number, max: number): number {
  return Math.min(Math.max(0, x), Math.max(0, max))
}
