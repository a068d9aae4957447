import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ApiError } from './reply.ts'

/** A request's fields as texts, from a form body, a JSON object or the query of a GET. */
export type Fields = Record<string, string>

const MALFORMED = '请求数据格式错误'

/** What one request may carry; parsing stops as soon as a body goes past them. */
export const BODY_LIMITS = {
  /** every form of the shop is a handful of short fields */
  bytes: 64 * 1024,
  /** routes that take pictures as data URIs set this as their own `bodyLimit` */
  pictureBytes: 8 * 1024 * 1024,
  fields: 200,
  /** nesting of a JSON body; review payloads go three levels deep */
  depth: 16,
  /** values, keys and containers of a JSON body together */
  jsonTokens: 20_000,
} as const

const TOO_MANY_FIELDS = '提交的字段过多'

function decode(part: string): string {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '))
  } catch {
    throw new ApiError(MALFORMED)
  }
}

/** Strict form decoding: a broken percent escape is refused instead of silently mangled. */
export function parseForm(body: string): Fields {
  // Counted before splitting, so that a body of a million pairs costs one scan and no arrays.
  let pairs = 1
  for (let at = body.indexOf('&'); at >= 0; at = body.indexOf('&', at + 1)) {
    if (++pairs > BODY_LIMITS.fields * 2) throw new ApiError(TOO_MANY_FIELDS)
  }
  const out: Fields = Object.create(null)
  let fields = 0
  for (const pair of body.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = decode(eq < 0 ? pair : pair.slice(0, eq))
    if (!key) throw new ApiError(MALFORMED)
    if (!Object.prototype.hasOwnProperty.call(out, key) && ++fields > BODY_LIMITS.fields) throw new ApiError(TOO_MANY_FIELDS)
    out[key] = eq < 0 ? '' : decode(pair.slice(eq + 1))
  }
  return out
}

/**
 * Walks a JSON text once, outside its strings, and refuses it before `JSON.parse` when it nests
 * deeper or holds more values than any request of the shop needs: both cost the event loop (and
 * deep nesting the stack) in proportion to what an attacker sends.
 */
export function assertJsonShape(text: string) {
  let depth = 0
  let tokens = 0
  // top-level keys: a JSON body is a form too and holds no more fields than one
  let fields = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 0x5c) i++ // backslash: skip the escaped character
      else if (c === 0x22) inString = false
      continue
    }
    if (c === 0x22) inString = true
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > BODY_LIMITS.depth) throw new ApiError(MALFORMED)
    } else if (c === 0x7d || c === 0x5d) depth--
    else if (c === 0x3a) {
      if (depth === 1 && ++fields > BODY_LIMITS.fields) throw new ApiError(TOO_MANY_FIELDS)
    } else if (c !== 0x2c) continue
    if (++tokens > BODY_LIMITS.jsonTokens) throw new ApiError(TOO_MANY_FIELDS)
  }
}

/** Flattens a parsed body into texts; nested values stay JSON text for the field's own parser. */
export function toFields(body: unknown): Fields {
  const out: Fields = Object.create(null)
  if (body === undefined || body === null || body === '') return out
  if (typeof body !== 'object' || Array.isArray(body)) throw new ApiError(MALFORMED)
  for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
    if (value === null || value === undefined) out[key] = ''
    else if (typeof value === 'object') out[key] = JSON.stringify(value)
    else out[key] = String(value)
  }
  return out
}

export function installBodyParsers(app: FastifyInstance) {
  // Inflating first would let a few kilobytes grow into megabytes before any limit applies.
  app.addHook('onRequest', async (request) => {
    const encoding = request.headers['content-encoding']
    if (encoding && encoding.trim().toLowerCase() !== 'identity') throw new ApiError('不支持压缩的请求数据')
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, parseForm(body as string))
    } catch (err) {
      done(err as Error, undefined)
    }
  })
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = (body as string).trim()
    if (!text) return done(null, {})
    try {
      assertJsonShape(text)
      done(null, JSON.parse(text))
    } catch (err) {
      done(err instanceof ApiError ? err : new ApiError(MALFORMED), undefined)
    }
  })
}

interface TextRule {
  /** the field's Chinese name in messages */
  label: string
  max?: number
  min?: number
  pattern?: RegExp
}

interface IntRule {
  label: string
  min?: number
  max?: number
}

/**
 * The number of code points of `value`, counted no further than `cap + 1`: a length check must
 * not cost more than the limit it checks, whatever was sent.
 */
export function codePoints(value: string, cap: number): number {
  let n = 0
  for (let i = 0; i < value.length && n <= cap; i++, n++) {
    const c = value.charCodeAt(i)
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = value.charCodeAt(i + 1)
      if (next >= 0xdc00 && next <= 0xdfff) i++
    }
  }
  return n
}

/** A checked reader over one request's fields; every refusal is a Chinese code-0 reply. */
export class FieldReader {
  constructor(readonly raw: Fields) {}

  has(name: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.raw, name)
  }

  /** The trimmed text, or undefined when the field is absent or blank. */
  optText(name: string, rule: TextRule): string | undefined {
    const value = this.has(name) ? this.raw[name].trim() : ''
    if (!value) return undefined
    if (rule.max !== undefined && codePoints(value, rule.max) > rule.max) throw new ApiError(`${rule.label}不能超过${rule.max}个字符`)
    if (rule.min !== undefined && codePoints(value, rule.min) < rule.min) throw new ApiError(`${rule.label}不能少于${rule.min}个字符`)
    if (rule.pattern && !rule.pattern.test(value)) throw new ApiError(`${rule.label}格式错误`)
    return value
  }

  text(name: string, rule: TextRule): string {
    const value = this.optText(name, rule)
    if (value === undefined) throw new ApiError(`请输入${rule.label}`)
    return value
  }

  optInt(name: string, rule: IntRule): number | undefined {
    const value = this.has(name) ? this.raw[name].trim() : ''
    if (!value) return undefined
    if (!/^-?\d{1,15}$/.test(value)) throw new ApiError(`${rule.label}必须是整数`)
    const n = Number(value)
    if ((rule.min !== undefined && n < rule.min) || (rule.max !== undefined && n > rule.max)) {
      throw new ApiError(`${rule.label}超出范围`)
    }
    return n
  }

  int(name: string, rule: IntRule): number {
    const value = this.optInt(name, rule)
    if (value === undefined) throw new ApiError(`请输入${rule.label}`)
    return value
  }

  /** "1", "true" and "on" switch a flag on. */
  flag(name: string): boolean {
    return ['1', 'true', 'on'].includes((this.raw[name] ?? '').trim().toLowerCase())
  }
}

export function fieldsOf(request: FastifyRequest): FieldReader {
  const source = request.method === 'GET' ? request.query : request.body
  return new FieldReader(toFields(source))
}
