/** Picture picking (a file input) and compression on a canvas. */
import { findOrientation, swapsSides, uprightTransform, withoutOrientation, type Orientation } from './exif'

export class PickCancelled extends Error {
  constructor() {
    super('pick cancelled')
    this.name = 'PickCancelled'
  }
}

/** Lets the user pick up to `count` pictures; `camera` also offers the camera. */
export function pickFiles(count = 1, camera = false): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (camera) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    const done = (files: File[] | null) => {
      if (settled) return
      settled = true
      input.remove()
      if (files && files.length) resolve(files.slice(0, count))
      else reject(new PickCancelled())
    }
    input.addEventListener('change', () => done(input.files ? [...input.files] : null))
    input.addEventListener('cancel', () => done(null))
    document.body.appendChild(input)
    input.click()
  })
}

/** The size a picture is drawn at: at most `width` wide, never enlarged, proportions kept. */
export function fitWidth(naturalWidth: number, naturalHeight: number, width: number): { width: number; height: number } {
  const w = Math.min(width, naturalWidth)
  return { width: w, height: Math.round((w * naturalHeight) / naturalWidth) }
}

/**
 * Draws the picture at `source` (a URL or a picked file) on a canvas and returns a JPEG data URI;
 * a picked file is turned upright from its EXIF orientation first.
 */
export function compressToDataUri(source: string | Blob, width = 500, quality = 0.8): Promise<string> {
  if (typeof source !== 'string') return compressPicture(source, width, quality)
  return new Promise((resolve, reject) => {
    const url = typeof source === 'string' ? source : URL.createObjectURL(source)
    const img = new Image()
    img.crossOrigin = 'anonymous'
    const release = () => {
      if (typeof source !== 'string') URL.revokeObjectURL(url)
    }
    img.onload = () => {
      release()
      const size = fitWidth(img.naturalWidth, img.naturalHeight, width)
      const canvas = document.createElement('canvas')
      canvas.width = size.width
      canvas.height = size.height
      const ctx = canvas.getContext('2d')
      if (!ctx) return reject(new Error('Failed to load image'))
      ctx.drawImage(img, 0, 0, size.width, size.height)
      resolve(canvas.toDataURL('image/jpeg', quality))
    }
    img.onerror = () => {
      release()
      reject(new Error('Failed to load image'))
    }
    img.src = url
  })
}

interface Decoded {
  source: CanvasImageSource
  width: number
  height: number
  close(): void
}

async function decode(blob: Blob): Promise<Decoded> {
  if (typeof createImageBitmap === 'function') {
    try {
      const bitmap = await createImageBitmap(blob)
      return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() }
    } catch {
      // fall through to an image element, which some formats only decode there
    }
  }
  const url = URL.createObjectURL(blob)
  try {
    const img = await new Promise<HTMLImageElement>((resolve, reject) => {
      const el = new Image()
      el.onload = () => resolve(el)
      el.onerror = () => reject(new Error('Failed to load image'))
      el.src = url
    })
    return { source: img, width: img.naturalWidth, height: img.naturalHeight, close: () => {} }
  } finally {
    URL.revokeObjectURL(url)
  }
}

/**
 * Compresses a picked picture to at most `width` pixels wide as a JPEG data URI, turned upright
 * from its EXIF orientation first. The decoder is given the stored pixels (the tag rewritten to
 * "as stored") so the turn is applied exactly once whatever the browser does with the tag.
 */
export async function compressPicture(file: Blob, width = 500, quality = 0.8): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer())
  const tag = findOrientation(bytes)
  const orientation: Orientation = tag?.orientation ?? 1
  const blob = tag ? new Blob([withoutOrientation(bytes, tag) as BlobPart], { type: file.type || 'image/jpeg' }) : file
  let pic: Decoded
  try {
    pic = await decode(blob)
  } catch {
    throw new Error('Failed to load image')
  }
  if (!(pic.width > 0 && pic.height > 0)) {
    pic.close()
    throw new Error('Failed to load image')
  }
  const swap = swapsSides(orientation)
  const out = swap ? fitWidth(pic.height, pic.width, width) : fitWidth(pic.width, pic.height, width)
  // the stored pixels drawn at the scale of the output
  const drawn = swap ? { width: out.height, height: out.width } : out
  try {
    const canvas = document.createElement('canvas')
    canvas.width = out.width
    canvas.height = out.height
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('Failed to load image')
    ctx.imageSmoothingQuality = 'high'
    ctx.setTransform(...uprightTransform(orientation, out.width, out.height))
    ctx.drawImage(pic.source, 0, 0, drawn.width, drawn.height)
    return canvas.toDataURL('image/jpeg', quality)
  } finally {
    pic.close()
  }
}
