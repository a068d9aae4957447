import { compressPicture, compressToDataUri, pickFiles } from '@/platform/pictures'

export type PictureSource = 'album' | 'camera'

/** Turns the picture at `path` (an address, or a picked file) into a JPEG data URI `width` pixels wide at most. */
export async function imageToDataUri(path: string | Blob, width = 500): Promise<string> {
  if (typeof path !== 'string') return compressPicture(path, width)
  let file: Blob | undefined
  try {
    const res = await fetch(path)
    if (res.ok) file = await res.blob()
  } catch {
    // another origin without CORS: the picture can still be drawn, only without its EXIF turn
  }
  return file ? compressPicture(file, width) : compressToDataUri(path, width)
}

/**
 * Lets the shopper pick up to `count` pictures and compresses them one after the other (a phone
 * has little memory for several full-size photos at once). One picture gives one data URI, more
 * give them in the order picked; a cancelled pick or a picture that cannot be read fails.
 */
export function pickImages(width?: number, count?: 1, sources?: PictureSource[]): Promise<string>
export function pickImages(width: number | undefined, count: number, sources?: PictureSource[]): Promise<string | string[]>
export async function pickImages(width = 500, count = 1, sources: PictureSource[] = ['album']): Promise<string | string[]> {
  const files = await pickFiles(count, sources.includes('camera'))
  const uris: string[] = []
  for (const file of files) uris.push(await imageToDataUri(file, width))
  return count === 1 ? uris[0] : uris
}
