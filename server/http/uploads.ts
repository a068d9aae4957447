import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { ApiError } from './reply.ts'
import { formatTime } from '../time.ts'

/**
 * Pictures shoppers send (payment vouchers, review and after-sales photos, avatars) arrive as data
 * URIs in form fields. Only real pictures of a few kinds are kept: the bytes decide, not the
 * declared type, and they are served back as pictures that a browser will not run as a page.
 */

export const UPLOAD_PATH = '/static/upload/'
/** Decoded size limit; a 500-wide JPEG at quality 0.8 is well under 100 KB. */
export const UPLOAD_MAX_BYTES = 2 * 1024 * 1024

interface Kind {
  mime: string
  ext: string
  is: (b: Buffer) => boolean
}

const startsWith = (b: Buffer, bytes: number[], at = 0) => b.length >= at + bytes.length && bytes.every((x, i) => b[at + i] === x)
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0))

const KINDS: Kind[] = [
  { mime: 'image/jpeg', ext: 'jpg', is: (b) => startsWith(b, [0xff, 0xd8, 0xff]) },
  { mime: 'image/png', ext: 'png', is: (b) => startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
  { mime: 'image/gif', ext: 'gif', is: (b) => startsWith(b, ascii('GIF87a')) || startsWith(b, ascii('GIF89a')) },
  { mime: 'image/webp', ext: 'webp', is: (b) => startsWith(b, ascii('RIFF')) && startsWith(b, ascii('WEBP'), 8) },
]

const MIME_BY_EXT = Object.fromEntries(KINDS.map((k) => [k.ext, k.mime]))
const DATA_URI = /^data:([a-z]+\/[a-z0-9.+-]+)?((?:;[a-z0-9-]+=[^;,]*)*);base64,([A-Za-z0-9+/\s]*={0,2})$/i
export const UPLOAD_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/

/**
 * What one shopper may send in a day, and what the shop keeps on its disk in all: pictures arrive
 * with every feedback, question, review and refund, and without these a single account fills the
 * disk in minutes. The day's counts live in memory; the disk's total is read again at start.
 */
export const UPLOAD_QUOTA = {
  perDay: { count: 200, bytes: 100 * 1024 * 1024 },
  diskBytes: 5 * 1024 * 1024 * 1024,
} as const

export const UPLOAD_INFO = {
  quotaReached: '今日上传的图片已达上限，请明天再试',
  diskFull: '图片存储空间已满，暂时无法上传图片，请稍后再试',
  notImage: '图片格式不支持，请上传 JPG、PNG、GIF 或 WEBP 图片',
  tooLarge: `图片过大，请上传不超过 ${UPLOAD_MAX_BYTES / 1024 / 1024}MB 的图片`,
  tooMany: (max: number) => `最多上传 ${max} 张图片`,
} as const

export interface SavedPicture {
  /** the address the client loads it from */
  url: string
  name: string
  mime: string
  bytes: number
}

/** The kind of picture these bytes are, by their first bytes; undefined for anything else. */
export function pictureKind(bytes: Buffer): { mime: string; ext: string } | undefined {
  const kind = KINDS.find((k) => k.is(bytes))
  return kind && { mime: kind.mime, ext: kind.ext }
}

/** Decodes a picture data URI and checks it; refusals are Chinese messages for the shopper. */
export function decodePicture(dataUri: string, maxBytes = UPLOAD_MAX_BYTES): { bytes: Buffer; mime: string; ext: string } {
  // Cheap refusal before decoding: Base64 grows by a third.
  if (dataUri.length > Math.ceil((maxBytes * 4) / 3) + 200) throw new ApiError(UPLOAD_INFO.tooLarge)
  const m = DATA_URI.exec(dataUri.trim())
  if (!m || (m[1] && !m[1].toLowerCase().startsWith('image/'))) throw new ApiError(UPLOAD_INFO.notImage)
  const bytes = Buffer.from(m[3].replace(/\s+/g, ''), 'base64')
  if (bytes.length > maxBytes) throw new ApiError(UPLOAD_INFO.tooLarge)
  const kind = pictureKind(bytes)
  if (!kind) throw new ApiError(UPLOAD_INFO.notImage)
  return { bytes, ...kind }
}

/** The folder beside the database that keeps the pictures. */
export function uploadDirOf(dbFile: string): string {
  if (dbFile === ':memory:') return fs.mkdtempSync(path.join(os.tmpdir(), 'shop-uploads-'))
  return path.join(path.dirname(path.resolve(dbFile)), 'uploads')
}

export class UploadStore {
  private readonly sent = new Map<number, { day: string; count: number; bytes: number }>()
  private diskUsed = 0

  constructor(
    readonly dir: string,
    readonly maxBytes = UPLOAD_MAX_BYTES,
    readonly quota: { perDay: { count: number; bytes: number }; diskBytes: number } = UPLOAD_QUOTA,
  ) {
    fs.mkdirSync(dir, { recursive: true })
    for (const name of fs.readdirSync(dir)) {
      if (UPLOAD_NAME.test(name)) this.diskUsed += fs.statSync(path.join(dir, name), { throwIfNoEntry: false })?.size ?? 0
    }
  }

  private today(owner: number, now: Date) {
    const day = formatTime(now).slice(0, 10)
    const held = this.sent.get(owner)
    return held?.day === day ? held : { day, count: 0, bytes: 0 }
  }

  /** Refuses, before anything is written, pictures of these sizes that go past the owner's day or the disk. */
  assertRoom(owner: number, sizes: number[], now = new Date()) {
    if (!sizes.length) return
    const total = sizes.reduce((sum, n) => sum + n, 0)
    const day = this.today(owner, now)
    if (day.count + sizes.length > this.quota.perDay.count || day.bytes + total > this.quota.perDay.bytes) throw new ApiError(UPLOAD_INFO.quotaReached)
    if (this.diskUsed + total > this.quota.diskBytes) throw new ApiError(UPLOAD_INFO.diskFull)
  }

  /** Keeps one picture of `owner` (a shopper's user id) under a random name; refuses anything that is not an accepted picture. */
  save(dataUri: string, owner: number): SavedPicture {
    const picture = decodePicture(dataUri, this.maxBytes)
    this.assertRoom(owner, [picture.bytes.length])
    return this.write(picture, owner)
  }

  /**
   * A field of pictures joined by "|": all are checked before any is kept, so a refusal keeps none.
   * Returns the addresses joined the same way ("" for an empty field).
   */
  saveList(value: string, max: number, owner: number): string {
    const parts = value.split('|').map((p) => p.trim()).filter(Boolean)
    if (parts.length > max) throw new ApiError(UPLOAD_INFO.tooMany(max))
    const decoded = parts.map((p) => decodePicture(p, this.maxBytes))
    this.assertRoom(owner, decoded.map((d) => d.bytes.length))
    return decoded.map((d) => this.write(d, owner).url).join('|')
  }

  private write({ bytes, mime, ext }: { bytes: Buffer; mime: string; ext: string }, owner: number): SavedPicture {
    const name = `${randomBytes(16).toString('hex')}.${ext}`
    fs.writeFileSync(path.join(this.dir, name), bytes, { flag: 'wx', mode: 0o644 })
    const day = this.today(owner, new Date())
    this.sent.set(owner, { day: day.day, count: day.count + 1, bytes: day.bytes + bytes.length })
    this.diskUsed += bytes.length
    return { url: UPLOAD_PATH + name, name, mime, bytes: bytes.length }
  }

  /** A kept picture by its name; undefined for an unknown or malformed name. */
  read(name: string): { mime: string; body: Buffer } | undefined {
    const m = UPLOAD_NAME.exec(name)
    if (!m) return undefined
    try {
      return { mime: MIME_BY_EXT[m[1]], body: fs.readFileSync(path.join(this.dir, name)) }
    } catch {
      return undefined
    }
  }

  /** Whether `url` is the address of a picture this store keeps. */
  owns(url: string): boolean {
    return url.startsWith(UPLOAD_PATH) && this.read(url.slice(UPLOAD_PATH.length)) !== undefined
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    uploads: UploadStore
  }
}

/** Decorates the app with the store (before the route families, which read it; `routes/pictures.ts` serves it). */
export function installUploads(app: FastifyInstance, dir: string) {
  app.decorate('uploads', new UploadStore(dir))
}
