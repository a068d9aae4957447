import { randomInt } from 'node:crypto'
import { PNG } from 'pngjs'

/** The slider puzzle's pictures, in layout units: a 600×300 scene and a 100×300 piece strip. */
export const PUZZLE = { width: 600, height: 300, pieceWidth: 100 } as const

const BODY = 70
const KNOB = 11
/** the piece's body starts this far into its strip */
const INSET = 8

export interface PuzzlePicture {
  /** left edge of the piece strip where it fits */
  x: number
  bgimg: string
  water: string
}

type Rgb = [number, number, number]

function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => {
    const k = (n + h / 30) % 12
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
  }
  return [f(0), f(8), f(4)]
}

/** An opaque RGBA picture drawn pixel by pixel: nothing of it is text a program could read. */
class Canvas {
  readonly px: Uint8Array
  constructor(readonly width: number, readonly height: number) {
    this.px = new Uint8Array(width * height * 4).fill(255)
  }

  blend(x: number, y: number, [r, g, b]: Rgb, alpha: number) {
    const i = (y * this.width + x) * 4
    this.px[i] += (r - this.px[i]) * alpha
    this.px[i + 1] += (g - this.px[i + 1]) * alpha
    this.px[i + 2] += (b - this.px[i + 2]) * alpha
  }

  verticalGradient(top: Rgb, bottom: Rgb) {
    for (let y = 0; y < this.height; y++) {
      const t = y / (this.height - 1)
      const row = y * this.width * 4
      const [r, g, b] = top.map((v, k) => Math.round(v + (bottom[k] - v) * t))
      for (let i = row; i < row + this.width * 4; i += 4) {
        this.px[i] = r
        this.px[i + 1] = g
        this.px[i + 2] = b
      }
    }
  }

  disc(cx: number, cy: number, r: number, colour: Rgb, alpha: number) {
    for (let y = Math.max(0, cy - r); y <= Math.min(this.height - 1, cy + r); y++) {
      for (let x = Math.max(0, cx - r); x <= Math.min(this.width - 1, cx + r); x++) {
        const d2 = (x - cx) ** 2 + (y - cy) ** 2
        // a pixel of soft edge, so the rim is not a staircase
        if (d2 <= r * r) this.blend(x, y, colour, alpha * Math.min(1, r - Math.sqrt(d2) + 0.5))
      }
    }
  }

  /** Fills everything below a line through random heights: a range of hills. */
  ridge(base: number, amplitude: number, steps: number, colour: Rgb) {
    const heights = Array.from({ length: steps + 1 }, () => base - randomInt(0, amplitude))
    for (let x = 0; x < this.width; x++) {
      const at = (x * steps) / (this.width - 1)
      const i = Math.min(steps - 1, Math.floor(at))
      const top = heights[i] + (heights[i + 1] - heights[i]) * (at - i)
      const first = Math.max(0, Math.floor(top))
      this.blend(x, first, colour, 1 - (top % 1))
      for (let y = first + 1; y < this.height; y++) {
        const i = (y * this.width + x) * 4
        this.px[i] = colour[0]
        this.px[i + 1] = colour[1]
        this.px[i + 2] = colour[2]
      }
    }
  }
}

/** Whether a point (relative to the strip's left edge) lies in the piece: a square with a knob on top and one on the right. */
function inPiece(x: number, y: number, top: number): boolean {
  const l = INSET
  const r = l + BODY
  if (x >= l && x < r && y >= top && y < top + BODY) return true
  return Math.hypot(x - (l + BODY / 2), y - top) < KNOB || Math.hypot(x - r, y - (top + BODY / 2)) < KNOB
}

const onRim = (x: number, y: number, top: number) =>
  inPiece(x, y, top) && (!inPiece(x - 2, y, top) || !inPiece(x + 2, y, top) || !inPiece(x, y - 2, top) || !inPiece(x, y + 2, top))

/** A random landscape, a new one for every puzzle. */
function scene(): Canvas {
  const { width, height } = PUZZLE
  const hue = randomInt(0, 360)
  const canvas = new Canvas(width, height)
  canvas.verticalGradient(hsl(hue, 0.7, 0.8), hsl((hue + 40) % 360, 0.6, 0.62))
  canvas.disc(randomInt(80, 520), randomInt(50, 110), randomInt(28, 44), [255, 246, 216], 0.9)
  for (let i = 0; i < 14; i++) {
    canvas.disc(randomInt(0, width), randomInt(0, height), randomInt(6, 26), hsl((hue + randomInt(0, 120)) % 360, 0.7, 0.92), 0.45)
  }
  canvas.ridge(190, 70, 8, hsl((hue + 180) % 360, 0.3, 0.55))
  canvas.ridge(240, 50, 11, hsl((hue + 160) % 360, 0.35, 0.42))
  canvas.ridge(285, 30, 15, hsl((hue + 140) % 360, 0.4, 0.3))
  return canvas
}

function pngUri(width: number, height: number, rgba: Uint8Array): string {
  const png = new PNG({ width, height, colorType: 6 })
  png.data = Buffer.from(rgba.buffer, rgba.byteOffset, rgba.byteLength)
  // a fast level: a puzzle is drawn per request, and flat colours pack well anyway
  const bytes = PNG.sync.write(png, { colorType: 6, deflateLevel: 3, filterType: 1 })
  return `data:image/png;base64,${bytes.toString('base64')}`
}

/** A new puzzle with its piece somewhere in the right-hand part, away from the handle's start. */
export function makePuzzle(): PuzzlePicture {
  const { width, height, pieceWidth } = PUZZLE
  const x = randomInt(140, width - pieceWidth + 1)
  const top = randomInt(KNOB + 20, height - BODY - 20)
  const canvas = scene()

  const piece = new Uint8Array(pieceWidth * height * 4)
  const background = canvas.px
  for (let y = 0; y < height; y++) {
    for (let px = 0; px < pieceWidth; px++) {
      if (!inPiece(px, y, top)) continue
      const o = (y * width + x + px) * 4
      const p = (y * pieceWidth + px) * 4
      const rim = onRim(px, y, top)
      for (let k = 0; k < 3; k++) {
        const v = background[o + k]
        piece[p + k] = rim ? 255 : v
        // the gap: the scene shaded, with a light rim
        background[o + k] = rim ? Math.round(v + (255 - v) * 0.85) : Math.round(v * 0.55)
      }
      piece[p + 3] = 255
    }
  }
  return { x, bgimg: pngUri(width, height, background), water: pngUri(pieceWidth, height, piece) }
}
