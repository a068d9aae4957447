import { PNG } from 'pngjs'

/**
 * Screenshots compared as a reviewer looks at them: shrunk by whole blocks of pixels (which also
 * evens out font antialiasing and subpixel shifts) and counted as the share of pixels that differ
 * by more than a small step in any channel.
 */

export function readPng(bytes: Buffer): PNG {
  return PNG.sync.read(bytes)
}

export function writePng(png: PNG): Buffer {
  return PNG.sync.write(png)
}

/** The picture at 1/`factor` of its width and height, each pixel the mean of its block. */
export function shrink(png: PNG, factor: number): PNG {
  const width = Math.floor(png.width / factor)
  const height = Math.floor(png.height / factor)
  const out = new PNG({ width, height })
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const sum = [0, 0, 0, 0]
      for (let dy = 0; dy < factor; dy++) {
        for (let dx = 0; dx < factor; dx++) {
          const i = ((y * factor + dy) * png.width + x * factor + dx) * 4
          for (let c = 0; c < 4; c++) sum[c] += png.data[i + c]
        }
      }
      const o = (y * width + x) * 4
      for (let c = 0; c < 4; c++) out.data[o + c] = Math.round(sum[c] / (factor * factor))
    }
  }
  return out
}

/** Share (0 to 1) of the pixels that differ by more than `step` in a channel; pictures of other sizes differ wholly. */
export function difference(a: PNG, b: PNG, step = 40): number {
  if (a.width !== b.width || a.height !== b.height) return 1
  let differing = 0
  for (let i = 0; i < a.data.length; i += 4) {
    for (let c = 0; c < 3; c++) {
      if (Math.abs(a.data[i + c] - b.data[i + c]) > step) {
        differing++
        break
      }
    }
  }
  return differing / (a.width * a.height)
}
