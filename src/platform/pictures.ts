/** Picture picking (a file input) and compression on a canvas. */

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

/** Draws the picture at `source` (a URL or a picked file) on a canvas and returns a JPEG data URI. */
export function compressToDataUri(source: string | Blob, width = 500, quality = 0.8): Promise<string> {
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
