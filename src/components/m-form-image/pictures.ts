/** The picture list behind `m-form-image`: picked files become data URIs, joined by "|". */

export const PICTURE_SEPARATOR = '|'
export const UPLOAD_FAILED = '上传失败'

export interface PictureEntry {
  /** the picked file's local address; the key an upload finds its entry by */
  objectUrl?: string
  file?: File
  /** the compressed picture, once it is there */
  content?: string
  status?: '' | 'uploading' | 'done' | 'failed'
  message?: string
}

/**
 * The field's value: each entry's data URI in list order. An entry still compressing, or one that
 * failed, keeps its place as an empty text, so the value's parts line up with the thumbnails.
 */
export function pictureValue(entries: readonly PictureEntry[]): string {
  return entries.map((e) => (e.status === 'done' && e.content ? e.content : '')).join(PICTURE_SEPARATOR)
}

/** The data URIs of a value, without the empty places a failed picture leaves. */
export function picturesOf(value: string): string[] {
  return value.split(PICTURE_SEPARATOR).filter((part) => part !== '')
}

export function limitNote(limit: number): string {
  return limit > 1 ? `( 最多支持 ${limit} 张图片 )` : ''
}

export type Compress = (file: File) => Promise<string>

/**
 * Compresses newly picked entries side by side; each completion reports the value as the list then
 * stands (the last one reports the full value). `list` is read afresh after every await, so an entry
 * removed while it was compressing is simply gone from the value.
 */
export function uploadPictures(added: PictureEntry[], list: () => readonly PictureEntry[], compress: Compress, report: (value: string) => void): Promise<void> {
  return Promise.all(
    added.map(async (entry) => {
      entry.status = 'uploading'
      entry.message = ''
      try {
        if (!entry.file) throw new Error('no file')
        const uri = await compress(entry.file)
        const current = list().find((e) => e === entry || (e.objectUrl !== undefined && e.objectUrl === entry.objectUrl))
        if (!current) return
        current.content = uri
        current.status = 'done'
        report(pictureValue(list()))
      } catch {
        entry.status = 'failed'
        entry.message = UPLOAD_FAILED
      }
    }),
  ).then(() => undefined)
}
