/**
 * The reply of each shop operation, serialised by its contract schema (Fastify's response schema,
 * compiled by fast-json-stringify): a field the contract does not name never leaves the server,
 * and the serialiser is compiled once per route instead of walking every reply.
 */
import type { TSchema } from 'typebox'
import { OPERATIONS } from '../../src/contract/operations.ts'
import type { ApiPath } from '../../src/contract/paths.ts'

type Node = Record<string, unknown>

const PRIMITIVE = new Set(['string', 'number', 'integer', 'boolean', 'null'])
/** How often a cyclic record (the category tree) is unrolled before its rest goes as it is. */
const CYCLE_DEPTH = 6

const typesOf = (n: Node): string[] | undefined => (typeof n.type === 'string' ? [n.type] : Array.isArray(n.type) ? (n.type as string[]) : undefined)

/**
 * The schema as the serialiser reads it: nothing required (a refusal's `data` is `{}`), unions
 * of plain types as a list of types, a record or a value that may be null as the same with
 * "null" beside its type, and cyclic records unrolled.
 */
export function serialised(schema: TSchema | Node, defs: Record<string, Node> = {}, seen: Record<string, number> = {}): Node {
  const node = schema as Node
  if (node.$defs) defs = { ...defs, ...(node.$defs as Record<string, Node>) }
  if (typeof node.$ref === 'string') {
    const name = node.$ref.replace(/^#\/\$defs\//, '')
    const target = defs[name]
    if (!target || (seen[name] ?? 0) >= CYCLE_DEPTH) return {}
    return serialised(target, defs, { ...seen, [name]: (seen[name] ?? 0) + 1 })
  }
  if (Array.isArray(node.anyOf)) {
    let branches = (node.anyOf as Node[]).map((b) => serialised(b, defs, seen)).filter((b) => !isNothing(b))
    // a bare object beside a record (the `{}` of a removed order) is that record with nothing in it
    if (branches.some((b) => b.properties)) branches = branches.filter((b) => !(b.type === 'object' && Object.keys(b).length === 1))
    if (branches.length === 1) return branches[0]
    const kinds = branches.map(typesOf)
    if (kinds.every((k, i) => k && (k.every((t) => PRIMITIVE.has(t)) || Object.keys(branches[i]).length === 1))) {
      return { type: [...new Set(kinds.flat() as string[])] }
    }
    // one record or list, and plain types beside it (null, most often)
    const complex = branches.filter((b, i) => !kinds[i]?.every((t) => PRIMITIVE.has(t)))
    if (complex.length === 1 && kinds.every(Boolean)) {
      return { ...complex[0], type: [...new Set(kinds.flat() as string[])] }
    }
    return { anyOf: branches }
  }
  if (Array.isArray(node.allOf)) {
    const parts = (node.allOf as Node[]).map((b) => serialised(b, defs, seen))
    const properties = Object.assign({}, ...parts.map((p) => (p.properties ?? {}) as Node))
    const open = parts.some((p) => p.additionalProperties === true || p.patternProperties || Object.keys(p).length === 0)
    return { type: 'object', properties, ...(open ? { additionalProperties: true } : {}) }
  }
  const out: Node = {}
  if (node.type !== undefined) out.type = node.type
  if (node.properties) {
    out.properties = Object.fromEntries(Object.entries(node.properties as Record<string, Node>).map(([k, v]) => [k, serialised(v, defs, seen)]))
  }
  if (node.patternProperties) {
    const patterns = Object.entries(node.patternProperties as Record<string, Node>).map(([k, v]) => [k, serialised(v, defs, seen)] as const)
    // a record of anything (the designed pages) goes as it is: matching each key would only cost
    if (!node.properties && patterns.length === 1 && Object.keys(patterns[0][1]).length === 0) return {}
    const kept = patterns.filter(([, v]) => !isNothing(v))
    if (kept.length) out.patternProperties = Object.fromEntries(kept)
    if (!out.type) out.type = 'object'
  }
  if (node.additionalProperties !== undefined && node.additionalProperties !== false) out.additionalProperties = true
  if (node.items) out.items = serialised(node.items as Node, defs, seen)
  if (node.not) return { not: {} }
  return out
}

const isNothing = (n: Node) => 'not' in n

/** A data schema that takes `{}` as well, the `data` of every refusal. */
function orEmpty(data: Node): Node {
  const types = typesOf(data)
  if (!types || types.includes('object')) return data
  return { ...data, type: [...types, 'object'] }
}

/** The envelope of the operation at `path`, for Fastify's `schema.response`. */
export function replySchema(path: ApiPath) {
  const operation = (OPERATIONS as Partial<Record<string, { data: TSchema }>>)[path]
  // a path outside the contract (a test's own) answers as it is; `server/contract.test.ts` keeps the shop's inside
  if (!operation) return undefined
  const data = orEmpty(serialised(operation.data))
  return {
    200: { type: 'object', properties: { code: { type: 'number' }, info: { type: 'string' }, data } },
  }
}
