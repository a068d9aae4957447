import { clipboard } from './clipboard'
import { cancel, later } from './clock'

/** Downloads `url`, reporting progress (0..100) as it arrives; resolves with the file. */
export async function downloadWithProgress(url: string, onProgress: (percent: number) => void, signal?: AbortSignal): Promise<Blob> {
  const res = await fetch(url, { signal })
  if (!res.ok || !res.body) throw new Error(`download failed: HTTP ${res.status}`)
  const total = Number(res.headers.get('content-length')) || 0
  const reader = res.body.getReader()
  const parts: BlobPart[] = []
  let got = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    parts.push(value)
    got += value.length
    if (total) onProgress(Math.min(100, Math.floor((got * 100) / total)))
  }
  onProgress(100)
  return new Blob(parts, { type: res.headers.get('content-type') ?? 'application/octet-stream' })
}

/** "Saves to the album": a browser downloads the picture under `name`. */
export function savePicture(src: string, name = 'picture.png'): void {
  const a = document.createElement('a')
  a.href = src
  a.download = name
  a.rel = 'noopener'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

/** The system share sheet where the browser has one, else the link goes to the clipboard. */
export async function share(data: { title?: string; text?: string; url?: string }): Promise<'shared' | 'copied'> {
  if (typeof navigator.share === 'function') {
    await navigator.share(data)
    return 'shared'
  }
  await clipboard.write(data.url ?? data.text ?? '')
  return 'copied'
}

/** A download that reports its HTTP status instead of failing on it; fails only when nothing came back. */
export async function downloadFile(url: string, timeoutMs = 60000): Promise<{ status: number; file: Blob }> {
  const controller = new AbortController()
  const timer = later(() => controller.abort(), timeoutMs)
  try {
    const res = await fetch(url, { signal: controller.signal })
    return { status: res.status, file: await res.blob() }
  } finally {
    cancel(timer)
  }
}

/** Keeps a downloaded picture: the browser saves it under `name` ("the album" of a web app). */
export function savePictureFile(file: Blob, name: string): void {
  const url = URL.createObjectURL(file)
  try {
    savePicture(url, name)
  } finally {
    // the click has started the download; the address can go once the event loop has moved on
    later(() => URL.revokeObjectURL(url), 0)
  }
}

/**
 * The system share sheet with one picture and a text, where the browser can share files; else the
 * picture's address goes through `share` (the sheet with a link, or the clipboard).
 */
export async function sharePicture(file: Blob, name: string, text: string, fallbackUrl: string): Promise<'shared' | 'copied'> {
  const picture = new File([file], name, { type: file.type || 'image/png' })
  if (typeof navigator.share === 'function' && typeof navigator.canShare === 'function' && navigator.canShare({ files: [picture] })) {
    await navigator.share({ files: [picture], text })
    return 'shared'
  }
  return share({ title: text, text, url: fallbackUrl })
}
