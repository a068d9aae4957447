import zlib from 'node:zlib'

/**
 * Compressors that keep what they made for the bodies they see again. Most replies are the same
 * bytes for every shopper (a list page, the layout, a goods' detail) and are asked far more often
 * than they change, so compressing each one once is enough. Kept by the body's own bytes, so a
 * reply can only ever be answered with its own compressed form.
 */
export interface KeptCompressorOptions {
  /** bodies kept at a time, the least recently used forgotten first */
  entries?: number
  /** larger bodies are compressed each time */
  maxBytes?: number
}

export function keptCompressor(
  compress: (body: Buffer, options?: object) => Buffer,
  { entries = 512, maxBytes = 64 * 1024 }: KeptCompressorOptions = {},
): (body: Buffer, options?: object) => Buffer {
  const kept = new Map<string, Buffer>()
  let keptFor: object | undefined
  return (body, options) => {
    if (body.length > maxBytes) return compress(body, options)
    // what was made with other settings is no answer for these
    if (options !== keptFor) {
      kept.clear()
      keptFor = options
    }
    // latin1 maps every byte to one character: two bodies share a key only if their bytes are the same
    const key = body.toString('latin1')
    const found = kept.get(key)
    if (found) {
      kept.delete(key)
      kept.set(key, found)
      return found
    }
    const made = compress(body, options)
    if (kept.size >= entries) kept.delete(kept.keys().next().value!)
    kept.set(key, made)
    return made
  }
}

/** The zlib the reply compression uses: the streams as they are, the one-go compressors kept. */
export function keptZlib(options?: KeptCompressorOptions) {
  return {
    createBrotliCompress: zlib.createBrotliCompress,
    createGzip: zlib.createGzip,
    createDeflate: zlib.createDeflate,
    brotliCompressSync: keptCompressor(zlib.brotliCompressSync, options),
    gzipSync: keptCompressor(zlib.gzipSync, options),
    deflateSync: keptCompressor(zlib.deflateSync, options),
  }
}
