/**
 * Replies a broken or hostile shop server might send, made from the real reply the demo server gave
 * to the same request: the shape of that JSON says which fields there are to drop, retype, empty
 * or swell. Which fields a mutation may touch comes from a `FieldSource`; `shapeFields` walks the
 * reply itself, and a source that reads the operation's reply schema can take its place.
 */

/** A field's place in a reply: keys and indexes from the envelope down. */
export type FieldPath = (string | number)[]

/** A field that a mutation may touch, with what the real reply holds there. */
export interface Field {
  path: FieldPath
  value: unknown
}

/** Lists the fields of a real reply a mutation may pick from. */
export type FieldSource = (reply: unknown) => Field[]

/**
 * Every field under `data`, depth first; of a list only the first entry is walked (its siblings
 * share its shape), and the list itself is a field too.
 */
export const shapeFields: FieldSource = (reply) => {
  const out: Field[] = []
  const walk = (value: unknown, path: FieldPath, depth: number) => {
    if (depth > 8) return
    if (Array.isArray(value)) {
      if (value.length > 0) {
        out.push({ path: [...path, 0], value: value[0] })
        walk(value[0], [...path, 0], depth + 1)
      }
      return
    }
    if (typeof value === 'object' && value !== null) {
      for (const [k, v] of Object.entries(value)) {
        out.push({ path: [...path, k], value: v })
        walk(v, [...path, k], depth + 1)
      }
    }
  }
  const data = (reply as { data?: unknown } | null)?.data
  if (data !== undefined) {
    out.push({ path: ['data'], value: data })
    walk(data, ['data'], 0)
  }
  return out
}

/** Runs `document.title` would never show: a script that ran bumps this counter. */
export const RAN = '__hostileRan'
const BUMP = `window.${RAN}=(window.${RAN}||0)+1`
export const HTML_PAYLOAD = `<img src=x onerror="${BUMP}"><script>${BUMP}</script><svg onload="${BUMP}"></svg><a href="javascript:${BUMP}">链接</a><b>粗体</b>`

/** What the route answers instead of the real reply. */
export interface Answer {
  status: number
  contentType: string
  body: string
}

/** A mutation of a real reply; `pick` chooses among the fields it may touch (any whole number). */
export interface Mutation {
  name: string
  /** Whether the real reply is needed (shape mutations) or the answer stands alone. */
  fromReply: boolean
  /** The answer, or `never` for a reply that never comes. */
  answer(reply: unknown, pick: number, fields: FieldSource): Answer | 'never'
}

const json = (value: unknown, status = 200): Answer => ({ status, contentType: 'application/json', body: JSON.stringify(value) })
const HTML_PAGE = '<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1><script>window.__hostileRan=(window.__hostileRan||0)+1</script></body></html>'

const clone = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T

function at(root: unknown, path: FieldPath): { parent: Record<string | number, unknown>; key: string | number } | null {
  let node = root as Record<string | number, unknown>
  for (const k of path.slice(0, -1)) {
    node = node?.[k] as Record<string | number, unknown>
    if (typeof node !== 'object' || node === null) return null
  }
  return { parent: node, key: path[path.length - 1] }
}

/** Applies `change` to the picked field of a copy of the reply; the reply as it was when no field fits. */
function onField(reply: unknown, pick: number, source: FieldSource, fits: (f: Field) => boolean, change: (slot: NonNullable<ReturnType<typeof at>>, f: Field) => void): Answer {
  const copy = clone(reply)
  const candidates = source(copy).filter(fits)
  if (candidates.length === 0) return json(copy)
  const field = candidates[Math.abs(pick) % candidates.length]
  const slot = at(copy, field.path)
  if (slot) change(slot, field)
  return json(copy)
}

/** A value of another JSON type than `v`. */
function otherType(v: unknown, pick: number): unknown {
  const pool: unknown[] = [{ bad: true }, ['x'], 12345, 'text', true]
  const kind = (x: unknown) => (Array.isArray(x) ? 'array' : x === null ? 'null' : typeof x)
  const others = pool.filter((p) => kind(p) !== kind(v))
  return others[Math.abs(pick) % others.length]
}

/** Every string of the reply replaced by what `f` makes of it. */
function eachString(value: unknown, f: (s: string) => string): unknown {
  if (typeof value === 'string') return f(value)
  if (Array.isArray(value)) return value.map((v) => eachString(v, f))
  if (typeof value === 'object' && value !== null) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, eachString(v, f)]))
  return value
}

const isList = (f: Field) => Array.isArray(f.value)
const isText = (f: Field) => typeof f.value === 'string'
const notIndex = (f: Field) => typeof f.path[f.path.length - 1] === 'string'

export const MUTATIONS: Mutation[] = [
  {
    name: 'a field dropped',
    fromReply: true,
    answer: (r, pick, src) => onField(r, pick, src, notIndex, ({ parent, key }) => delete parent[key]),
  },
  {
    name: 'a field of the wrong type',
    fromReply: true,
    answer: (r, pick, src) => onField(r, pick, src, () => true, ({ parent, key }, f) => (parent[key] = otherType(f.value, pick))),
  },
  {
    name: 'a field null',
    fromReply: true,
    answer: (r, pick, src) => onField(r, pick, src, () => true, ({ parent, key }) => (parent[key] = null)),
  },
  {
    name: 'a list emptied',
    fromReply: true,
    answer: (r, pick, src) => onField(r, pick, src, isList, ({ parent, key }) => (parent[key] = [])),
  },
  {
    name: 'a list of 5,000 entries',
    fromReply: true,
    answer: (r, pick, src) =>
      onField(r, pick, src, (f) => isList(f) && (f.value as unknown[]).length > 0, ({ parent, key }, f) => {
        const list = f.value as unknown[]
        parent[key] = Array.from({ length: 5000 }, (_, i) => clone(list[i % list.length]))
      }),
  },
  {
    name: 'a text of 100,000 characters',
    fromReply: true,
    answer: (r, pick, src) => onField(r, pick, src, isText, ({ parent, key }) => (parent[key] = '长'.repeat(100_000))),
  },
  {
    name: 'HTML and script in every text',
    fromReply: true,
    answer: (r) => json(eachString(clone(r), (s) => `${s}${HTML_PAYLOAD}`)),
  },
  { name: 'code 0 with info', fromReply: false, answer: () => json({ code: 0, info: '服务器开小差了<script>window.__hostileRan=1</script>', data: {} }) },
  { name: 'code 0 without info', fromReply: false, answer: () => json({ code: 0 }) },
  { name: 'code 401', fromReply: false, answer: () => json({ code: 401, info: '请重新登录', data: {} }) },
  { name: 'code 402', fromReply: false, answer: () => json({ code: 402, info: '请绑定手机', data: {} }) },
  { name: 'HTTP 500 with an HTML page', fromReply: false, answer: () => ({ status: 500, contentType: 'text/html', body: HTML_PAGE }) },
  { name: 'HTTP 502 with an HTML page', fromReply: false, answer: () => ({ status: 502, contentType: 'text/html', body: HTML_PAGE }) },
  { name: 'invalid JSON', fromReply: false, answer: () => ({ status: 200, contentType: 'application/json', body: "{code:1,info:'ok',data:[}" }) },
  { name: 'an empty body', fromReply: false, answer: () => ({ status: 200, contentType: 'application/json', body: '' }) },
  {
    name: 'a reply cut in half',
    fromReply: true,
    answer: (r) => {
      const body = JSON.stringify(r)
      return { status: 200, contentType: 'application/json', body: body.slice(0, Math.floor(body.length / 2)) }
    },
  },
  { name: 'a reply that never comes', fromReply: false, answer: () => 'never' },
]

export const mutation = (name: string): Mutation => {
  const m = MUTATIONS.find((x) => x.name === name)
  if (!m) throw new Error(`no mutation ${name}`)
  return m
}
