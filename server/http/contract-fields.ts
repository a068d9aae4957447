/**
 * An operation's fields read by its contract schema, with the field reader's rules and its
 * Chinese refusals: a text is trimmed and blank counts as absent, then held to its length and
 * pattern; a whole number to its range; a switch is on for "1", "true" and "on".
 */
import type { FastifyRequest } from 'fastify'
import { IsOptional, type Static, type TSchema } from 'typebox'
import { OPERATIONS } from '../../src/contract/operations.ts'
import type { ApiPath } from '../../src/contract/paths.ts'
import { fieldsOf, type FieldReader } from './input.ts'

type Node = Record<string, unknown>
type Operations = typeof OPERATIONS

/** A field's value as read: the schema's text or number, a switch's boolean. */
type Read<T> = boolean extends T ? boolean : number extends T ? number : T extends string ? string : T
/** The fields of the operation at `P` as the reader hands them over. */
export type ReadFields<P extends ApiPath> = { [K in keyof Static<Operations[P]['fields']>]: Read<Static<Operations[P]['fields']>[K]> }

const isInt = (n: Node) => Array.isArray(n.anyOf) && (n.anyOf as Node[]).some((b) => b.type === 'integer')
const isFlag = (n: Node) => Array.isArray(n.anyOf) && (n.anyOf as Node[]).some((b) => b.type === 'boolean')

function readOne(f: FieldReader, name: string, node: Node, optional: boolean): unknown {
  const label = typeof node.title === 'string' ? node.title : name
  if (isFlag(node)) return f.flag(name)
  if (isInt(node)) {
    const rule = { label, min: node.minimum as number | undefined, max: node.maximum as number | undefined }
    return optional ? f.optInt(name, rule) : f.int(name, rule)
  }
  const rule = {
    label,
    max: node.maxLength as number | undefined,
    min: node.minLength as number | undefined,
    pattern: typeof node.pattern === 'string' ? new RegExp(node.pattern) : undefined,
  }
  return optional ? f.optText(name, rule) : f.text(name, rule)
}

/** Reads every field the operation at `path` declares, in its order; absent optional ones stay out. */
export function readFields<P extends ApiPath>(path: P, f: FieldReader): ReadFields<P> {
  const schema = OPERATIONS[path].fields as TSchema & { properties: Record<string, Node> }
  const out: Record<string, unknown> = {}
  for (const [name, node] of Object.entries(schema.properties)) {
    const value = readOne(f, name, node, IsOptional(node))
    if (value !== undefined) out[name] = value
  }
  return out as ReadFields<P>
}

const readOf = new WeakMap<FastifyRequest, unknown>()

/** The request's fields of the operation at `path`, read by its schema (once: the route's check keeps them). */
export function contractFields<P extends ApiPath>(request: FastifyRequest, path: P): ReadFields<P> {
  const kept = readOf.get(request)
  if (kept) return kept as ReadFields<P>
  const read = readFields(path, fieldsOf(request))
  readOf.set(request, read)
  return read
}

/**
 * A route's first step: every field the operation declares is read by its schema, so that a
 * request the contract refuses is refused the same way whatever its handler reads next.
 */
export function fieldsCheck(path: ApiPath) {
  if (!Object.hasOwn(OPERATIONS, path)) return undefined
  return (request: FastifyRequest) => {
    contractFields(request, path)
  }
}
