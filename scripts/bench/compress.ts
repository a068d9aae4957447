import type { BenchContext } from './context'
import { modulePage } from './module-page'

const GLOBAL = 'ShopPictures'

export interface CompressTiming {
  medianMs: number
  width: number
  height: number
  inputKB: number
  outputKB: number
}

/**
 * Time to turn a 4000 × 3000 phone photo (a JPEG with detail everywhere, so the decoder has real
 * work) into the 500-wide JPEG data URI a voucher or review sends: decoding, the EXIF turn, the
 * scaled draw and the encoding. Median of 5, at 1x CPU.
 */
export function compressTiming(ctx: BenchContext): Promise<CompressTiming> {
  return ctx.once('compress', async () => {
    const { context, page } = await modulePage(ctx, 'src/platform/pictures.ts', GLOBAL)
    try {
      return await page.evaluate(async (name) => {
        const { compressPicture } = (window as unknown as Record<string, { compressPicture(b: Blob, w?: number): Promise<string> }>)[name]
        const canvas = document.createElement('canvas')
        canvas.width = 4000
        canvas.height = 3000
        const g = canvas.getContext('2d')!
        const sky = g.createLinearGradient(0, 0, 4000, 3000)
        sky.addColorStop(0, '#7fb2d9')
        sky.addColorStop(1, '#e8c58f')
        g.fillStyle = sky
        g.fillRect(0, 0, 4000, 3000)
        const tile = g.getImageData(0, 0, 500, 500)
        for (let i = 0; i < tile.data.length; i += 4) {
          const n = (Math.random() - 0.5) * 90
          tile.data[i] += n
          tile.data[i + 1] += n
          tile.data[i + 2] += n
        }
        for (let y = 0; y < 3000; y += 500) for (let x = 0; x < 4000; x += 500) g.putImageData(tile, x, y)
        const photo = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.92))
        const times: number[] = []
        let uri = ''
        for (let run = 0; run < 5; run++) {
          const t0 = performance.now()
          uri = await compressPicture(photo, 500)
          times.push(performance.now() - t0)
        }
        const img = new Image()
        img.src = uri
        await img.decode()
        times.sort((a, b) => a - b)
        return { medianMs: times[2], width: img.naturalWidth, height: img.naturalHeight, inputKB: photo.size / 1024, outputKB: (uri.length * 3) / 4 / 1024 }
      }, GLOBAL)
    } finally {
      await context.close()
    }
  })
}

/** The compressed picture must be the 500 × 375 JPEG it is meant to be, or the timing means nothing. */
export async function compressMs(ctx: BenchContext): Promise<number> {
  const t = await compressTiming(ctx)
  if (t.width !== 500 || t.height !== 375) throw new Error(`compressed to ${t.width}×${t.height}, not 500×375`)
  console.log(`  4000×3000 photo of ${t.inputKB.toFixed(0)} KB → 500×375 data URI of ${t.outputKB.toFixed(1)} KB`)
  return t.medianMs
}
