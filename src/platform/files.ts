import { clipboard } from './clipboard'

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
