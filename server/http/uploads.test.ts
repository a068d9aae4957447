// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { ApiError } from './reply.ts'
import { useTestShop } from '../test-helper.ts'
import os from 'node:os'
import { decodePicture, UPLOAD_INFO, UPLOAD_PATH, UploadStore } from './uploads.ts'
import { PICTURES, uri } from './uploads.fixtures.ts'

/**
 * Gives the shopper's message of a refusal, or "accepted" when nothing is thrown. Another kind of
 * error comes back as a text of its own, so a crash cannot pass for a refusal.
 */
const refusal = (fn: () => unknown) => {
  try {
    fn()
  } catch (err) {
    return err instanceof ApiError ? err.info : `not an ApiError: ${String(err)}`
  }
  return 'accepted'
}

describe('decodePicture', () => {
  it.each([
    ['image/png', PICTURES.png, 'image/png'],
    ['image/gif', PICTURES.gif, 'image/gif'],
    ['image/jpeg', PICTURES.jpeg, 'image/jpeg'],
    ['image/webp', PICTURES.webp, 'image/webp'],
    // the bytes decide: a PNG sent as "image/jpeg" is kept as the PNG it is
    ['image/jpeg', PICTURES.png, 'image/png'],
  ])('accepts %s bytes of a real picture as %s', (declared, base64, mime) => {
    expect(decodePicture(uri(declared, base64)).mime).toBe(mime)
  })

  // These fail at different steps with one message. The plain address and the text without Base64
  // do not match the data URI pattern, and `text/html` fails on its declared type. The HTML, SVG
  // and PDF bytes get as far as decoding and match no known signature; so does the empty URI,
  // which decodes to zero bytes.
  it.each([
    ['HTML sent as a picture', uri('image/png', Buffer.from('<html><script>alert(1)</script></html>').toString('base64'))],
    ['an SVG picture (it can carry script)', uri('image/svg+xml', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>').toString('base64'))],
    ['a picture declared as HTML', uri('text/html', PICTURES.png)],
    ['a plain address', 'https://example.com/a.png'],
    ['a data URI that is not Base64', 'data:image/png,hello'],
    ['an empty data URI', 'data:image/png;base64,'],
    ['a PDF', uri('image/jpeg', Buffer.from('%PDF-1.4 …').toString('base64'))],
  ])('refuses %s', (_what, value) => {
    expect(refusal(() => decodePicture(value))).toBe(UPLOAD_INFO.notImage)
  })

  it('refuses a picture larger than the limit, and takes one at the limit', () => {
    const png = Buffer.from(PICTURES.png, 'base64')
    // Only the leading bytes are compared, so a PNG padded with zeros to 1000 bytes still counts
    // as one.
    const atLimit = Buffer.concat([png, Buffer.alloc(1000 - png.length)])
    expect(decodePicture(uri('image/png', atLimit.toString('base64')), 1000).bytes.length).toBe(1000)
    // At 1001 bytes the URI is 1358 characters, under the 1534 allowed before decoding, so this
    // one is refused on its decoded length.
    const over = Buffer.concat([atLimit, Buffer.alloc(1)])
    expect(refusal(() => decodePicture(uri('image/png', over.toString('base64')), 1000))).toBe(UPLOAD_INFO.tooLarge)
    // a huge text is refused before it is decoded
    expect(refusal(() => decodePicture(uri('image/png', 'A'.repeat(10_000)), 1000))).toBe(UPLOAD_INFO.tooLarge)
  })
})

describe('the picture store', () => {
  const shop = useTestShop()

  it('keeps a picture beside the database and serves it back as that picture, unsniffable', async () => {
    const saved = shop.app.uploads.save(uri('image/png', PICTURES.png), 1)
    expect(saved.url).toMatch(/^\/static\/upload\/[0-9a-f]{32}\.png$/)
    // The folder is a sibling of the database file.
    expect(path.dirname(shop.app.uploads.dir)).toBe(path.dirname(shop.app.shop.db.name))
    expect(fs.readFileSync(path.join(shop.app.uploads.dir, saved.name))).toEqual(Buffer.from(PICTURES.png, 'base64'))

    const reply = await shop.app.inject({ method: 'GET', url: saved.url })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe('image/png')
    // These two headers keep a browser from guessing another type for the bytes, and from loading
    // or running anything should the address be opened as a page.
    expect(reply.headers['x-content-type-options']).toBe('nosniff')
    expect(reply.headers['content-security-policy']).toBe("default-src 'none'")
    expect(reply.rawPayload).toEqual(Buffer.from(PICTURES.png, 'base64'))
    expect(shop.app.uploads.owns(saved.url)).toBe(true)
  })

  it.each(['0123456789abcdef0123456789abcdef.html', '..%2Fshop.db', 'missing', '0123456789abcdef0123456789abcdef.png'])(
    'answers 404 for %s',
    async (name) => {
      // The HTML file really is on disk, so its 404 comes from the name pattern and not from a
      // missing file. The last name is the reverse: it fits the pattern but has no file.
      fs.writeFileSync(path.join(shop.app.uploads.dir, '0123456789abcdef0123456789abcdef.html'), '<script>alert(1)</script>')
      const reply = await shop.app.inject({ method: 'GET', url: UPLOAD_PATH + name })
      expect(reply.statusCode).toBe(404)
      expect(reply.headers['content-type']).toMatch(/^text\/plain/)
    },
  )

  it('keeps either every picture of a "|" list or none', () => {
    const before = fs.readdirSync(shop.app.uploads.dir).length
    // The good picture comes first in the list, so a store that wrote while still checking would
    // leave it behind and change the file count.
    const good = uri('image/gif', PICTURES.gif)
    const bad = uri('image/png', Buffer.from('not a picture').toString('base64'))
    expect(refusal(() => shop.app.uploads.saveList(`${good}|${bad}`, 3, 1))).toBe(UPLOAD_INFO.notImage)
    // Four pictures against a maximum of three: the number is checked before any is decoded.
    expect(refusal(() => shop.app.uploads.saveList([good, good, good, good].join('|'), 3, 1))).toBe('最多上传 3 张图片')
    expect(fs.readdirSync(shop.app.uploads.dir)).toHaveLength(before)

    const urls = shop.app.uploads.saveList(`${good}|${uri('image/png', PICTURES.png)}`, 3, 1).split('|')
    expect(urls.map((u) => path.extname(u))).toEqual(['.gif', '.png'])
    // An empty field has no parts, so it uses up none of the owner's day.
    expect(shop.app.uploads.saveList('', 3, 1)).toBe('')
  })
})

describe('what may be kept', () => {
  const png = uri('image/png', PICTURES.png)
  const size = decodePicture(png).bytes.length
  // Each store gets a fresh temporary folder unless one is passed in, so its disk total starts at
  // zero. The undefined keeps the default size limit.
  const store = (quota: { perDay: { count: number; bytes: number }; diskBytes: number }, dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-uploads-'))) =>
    new UploadStore(dir, undefined, quota)

  it('keeps a shopper to a count of pictures a day, counting a list whole, with the others unaffected', () => {
    const s = store({ perDay: { count: 3, bytes: 1 << 20 }, diskBytes: 1 << 30 })
    s.saveList(`${png}|${png}`, 9, 7)
    const files = fs.readdirSync(s.dir).length
    // Two are already kept, and two more would make four against three. The list is refused whole
    // although one would still fit, which the single save below then shows.
    expect(refusal(() => s.saveList(`${png}|${png}`, 9, 7))).toBe(UPLOAD_INFO.quotaReached)
    expect(fs.readdirSync(s.dir)).toHaveLength(files)
    expect(refusal(() => s.save(png, 7))).toBe('accepted')
    expect(refusal(() => s.save(png, 7))).toBe(UPLOAD_INFO.quotaReached)
    // Counts are held per owner, so shopper 8 starts from nothing.
    expect(refusal(() => s.save(png, 8))).toBe('accepted')
  })

  it('keeps a shopper to bytes a day, and gives a new day its full share', () => {
    const s = store({ perDay: { count: 100, bytes: size * 2 }, diskBytes: 1 << 30 })
    const today = new Date('2027-01-04T10:00:00')
    // `assertRoom` only checks and books nothing, so the full two pictures' worth is still free
    // for the saves below.
    s.assertRoom(7, [size, size], today)
    expect(refusal(() => s.assertRoom(7, [size, size, 1], today))).toBe(UPLOAD_INFO.quotaReached)
    s.save(png, 7)
    s.save(png, 7)
    expect(refusal(() => s.save(png, 7))).toBe(UPLOAD_INFO.quotaReached)
    // `save` books under the real current day, so the new day is reckoned from the real clock and
    // not from the fixed `today`.
    expect(refusal(() => s.assertRoom(7, [size], new Date(Date.now() + 86_400_000)))).toBe('accepted')
  })

  it('stops at the shop’s disk budget, counting what was kept before a restart', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-uploads-'))
    // Room for exactly three pictures, with a daily share too large to matter here.
    const quota = { perDay: { count: 100, bytes: 1 << 20 }, diskBytes: size * 3 }
    const first = store(quota, dir)
    first.save(png, 1)
    first.save(png, 2)
    // A second store on the same folder stands in for the restart: its constructor adds up the two
    // files found there. The third picture then fills the budget exactly, which is allowed, and
    // the fourth goes past it.
    const again = store(quota, dir)
    again.save(png, 3)
    expect(refusal(() => again.save(png, 4))).toBe(UPLOAD_INFO.diskFull)
  })
})
