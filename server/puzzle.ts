import { randomInt } from 'node:crypto'

/** The slider puzzle's pictures, in layout units: a 600×300 scene and a 100×300 piece strip. */
export const PUZZLE = { width: 600, height: 300, pieceWidth: 100 } as const

const BODY = 70
const KNOB = 11

export interface PuzzlePicture {
  /** left edge of the piece strip where it fits */
  x: number
  bgimg: string
  water: string
}

const dataUri = (svg: string) => `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`

/** The piece outline with its left strip edge at `left`: a square with a knob on top and one on the right. */
function piecePath(left: number, top: number): string {
  const l = left + 8
  const r = l + BODY
  const mid = l + BODY / 2
  return (
    `M${l},${top} H${mid - KNOB} a${KNOB},${KNOB} 0 1,1 ${2 * KNOB},0 H${r} V${top + BODY / 2 - KNOB} ` +
    `a${KNOB},${KNOB} 0 1,1 0,${2 * KNOB} V${top + BODY} H${l} Z`
  )
}

function ridge(base: number, amplitude: number, steps: number): string {
  const { width, height } = PUZZLE
  const points: string[] = []
  for (let i = 0; i <= steps; i++) points.push(`${Math.round((i * width) / steps)},${base - randomInt(0, amplitude)}`)
  return `M0,${height} L${points.join(' L')} L${width},${height} Z`
}

/** A random landscape; the same markup is drawn in both pictures so that the piece matches its gap. */
function scene(hue: number): { defs: string; body: string } {
  const { width, height } = PUZZLE
  const sky = `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,80%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},60%,62%)"/></linearGradient>`
  const dots = Array.from({ length: 14 }, () => {
    const r = randomInt(6, 26)
    return `<circle cx="${randomInt(0, width)}" cy="${randomInt(0, height)}" r="${r}" fill="hsl(${(hue + randomInt(0, 120)) % 360},70%,92%)" fill-opacity="0.45"/>`
  }).join('')
  const body =
    `<rect width="${width}" height="${height}" fill="url(#sky)"/>` +
    `<circle cx="${randomInt(80, 520)}" cy="${randomInt(50, 110)}" r="${randomInt(28, 44)}" fill="#fff6d8" fill-opacity="0.9"/>` +
    dots +
    `<path d="${ridge(190, 70, 8)}" fill="hsl(${(hue + 180) % 360},30%,55%)"/>` +
    `<path d="${ridge(240, 50, 11)}" fill="hsl(${(hue + 160) % 360},35%,42%)"/>` +
    `<path d="${ridge(285, 30, 15)}" fill="hsl(${(hue + 140) % 360},40%,30%)"/>`
  return { defs: sky, body }
}

const svg = (width: number, height: number, defs: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><defs>${defs}</defs>${body}</svg>`

/** A new puzzle with its piece somewhere in the right-hand part, away from the handle's start. */
export function makePuzzle(): PuzzlePicture {
  const { width, height, pieceWidth } = PUZZLE
  const x = randomInt(140, width - pieceWidth + 1)
  const top = randomInt(KNOB + 20, height - BODY - 20)
  const { defs, body } = scene(randomInt(0, 360))
  const gap = `<path d="${piecePath(x, top)}" fill="#000" fill-opacity="0.45" stroke="#fff" stroke-opacity="0.85" stroke-width="2"/>`
  const bgimg = svg(width, height, defs, body + gap)
  const clip =
    `<clipPath id="piece"><path d="${piecePath(0, top)}"/></clipPath>` +
    '<filter id="lift" x="-20%" y="-20%" width="140%" height="140%"><feDropShadow dx="0" dy="0" stdDeviation="2.5" flood-opacity="0.55"/></filter>'
  const water = svg(
    pieceWidth,
    height,
    defs + clip,
    `<g clip-path="url(#piece)"><g transform="translate(${-x} 0)">${body}</g></g>` +
      `<path d="${piecePath(0, top)}" fill="none" stroke="#fff" stroke-width="2.5" filter="url(#lift)"/>`,
  )
  return { x, bgimg: dataUri(bgimg), water: dataUri(water) }
}
