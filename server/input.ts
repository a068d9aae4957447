import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ApiError } from './reply.ts'

/** A request's fields as texts, from a form body, a JSON object or the query of a GET. */
export type Fields = Record<string, string>

const MALFORMED = '请求数据格式错误'

function decode(part: string): string {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '))
  } catch {
    throw new ApiError(MALFORMED)
  }
}

/** Strict form decoding: a broken percent escape is refused instead of silently mangled. */
export function parseForm(body: string): Fields {
  const out: Fields = Object.create(null)
  for (const pair of body.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = decode(eq < 0 ? pair : pair.slice(0, eq))
    if (!key) throw new ApiError(MALFORMED)
    out[key] = eq < 0 ? '' : decode(pair.slice(eq + 1))
  }
  return out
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
      done(null, JSON.parse(text))
    } catch {
      done(new ApiError(MALFORMED), undefined)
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
    if (rule.max !== undefined && [...value].length > rule.max) throw new ApiError(`${rule.label}不能超过${rule.max}个字符`)
    if (rule.min !== undefined && [...value].length < rule.min) throw new ApiError(`${rule.label}不能少于${rule.min}个字符`)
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
