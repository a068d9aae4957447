// @vitest-environment node
import zlib from 'node:zlib'
import { describe, expect, it, vi } from 'vitest'
import { API } from '../../src/contract/paths.ts'
import { useTestShop } from '../test-helper.ts'
import { keptCompressor } from './kept-compression.ts'

/**
 * Makes a new buffer on each call, so a hit in these tests can come only from equal bytes, not
 * from the same object.
 */
const body = (text: string) => Buffer.from(text, 'utf8')
/**
 * Shared on purpose: the compressor compares settings by identity, and an equal but separate
 * object would empty what it keeps.
 */
const OPTIONS = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 2 } }

function counted(options = {}) {
  const compress = vi.fn((b: Buffer, o?: object) => zlib.brotliCompressSync(b, o))
  return { compress, kept: keptCompressor(compress, options) }
}

describe('keptCompressor', () => {
  it('compresses a body it sees again only once, and its answer is that body', () => {
    const { compress, kept } = counted()
    const first = kept(body('{"code":1,"info":"获取商品成功"}'), OPTIONS)
    const again = kept(body('{"code":1,"info":"获取商品成功"}'), OPTIONS)
    // `toBe` asks for the very same buffer, which a second compression could not return.
    expect(again).toBe(first)
    expect(compress).toHaveBeenCalledTimes(1)
    expect(zlib.brotliDecompressSync(again).toString('utf8')).toBe('{"code":1,"info":"获取商品成功"}')
  })

  // In UTF-8 `é` is the bytes C3 A9, and reading those as latin1 gives exactly the text of the
  // second body. That body is itself encoded in four bytes, so the two keys still differ.
  it.each([
    ['one character apart', '{"n":1}', '{"n":2}'],
    ['the same text in other bytes', '{"a":"é"}', '{"a":"\u00c3\u00a9"}'],
    ['one a prefix of the other', '{"n":1}', '{"n":1} '],
  ])('answers two bodies %s each with its own', (_, a, b) => {
    const { kept } = counted()
    const ca = kept(body(a), OPTIONS)
    const cb = kept(body(b), OPTIONS)
    expect(zlib.brotliDecompressSync(ca).toString('utf8')).toBe(a)
    expect(zlib.brotliDecompressSync(cb).toString('utf8')).toBe(b)
  })

  // Reading `a` again moves it behind `b`, so `c` pushes out `b`. The next `a` is a hit and the
  // count stays at 3; `b` has to be made again as the fourth.
  it('forgets the least recently used body past its bound', () => {
    const { compress, kept } = counted({ entries: 2 })
    kept(body('a'), OPTIONS)
    kept(body('b'), OPTIONS)
    kept(body('a'), OPTIONS)
    kept(body('c'), OPTIONS)
    expect(compress).toHaveBeenCalledTimes(3)
    kept(body('a'), OPTIONS)
    expect(compress).toHaveBeenCalledTimes(3)
    kept(body('b'), OPTIONS)
    expect(compress).toHaveBeenCalledTimes(4)
  })

  // Ten bytes exceed the bound of 8, so both calls compress and nothing is stored. `small` fits,
  // but its second call brings another options object, which clears the map and makes the fourth
  // compression.
  it('compresses large bodies each time, and keeps nothing across other settings', () => {
    const { compress, kept } = counted({ maxBytes: 8 })
    kept(body('0123456789'), OPTIONS)
    kept(body('0123456789'), OPTIONS)
    expect(compress).toHaveBeenCalledTimes(2)
    kept(body('small'), OPTIONS)
    kept(body('small'), { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9 } })
    expect(compress).toHaveBeenCalledTimes(4)
  })
})

describe('replies compressed by the kept compressors', () => {
  const shop = useTestShop()

  it.each([
    ['br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => zlib.gunzipSync(b)],
  ])('go out %s-compressed as what the server says now, after a write too', async (encoding, inflate) => {
    const ask = async () => {
      const reply = await shop.app.inject({ method: 'POST', url: API.goods.cate, headers: { 'accept-encoding': encoding } })
      expect(reply.headers['content-encoding']).toBe(encoding)
      return JSON.parse(inflate(reply.rawPayload).toString('utf8')) as { data: { cate: { name: string }[] } }
    }
    const before = await ask()
    expect(await ask()).toEqual(before)
    // Written straight to the database, past the routes. The changed reply has different bytes and
    // therefore a different key, so the compressed form of the old one cannot be found for it.
    shop.app.shop.db.prepare("UPDATE goods_cates SET name = '新的分类名' WHERE id = (SELECT MIN(id) FROM goods_cates WHERE level = 1)").run()
    const after = await ask()
    expect(JSON.stringify(after)).toContain('新的分类名')
    expect(JSON.stringify(before)).not.toContain('新的分类名')
  })
})
