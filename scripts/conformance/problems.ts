/**
 * What is wrong with one reply, as rows a shop's developer can act on: the JSON path, what the
 * app expects there and what the server sent. The schema errors come from TypeBox; this turns
 * them into one problem per place, choosing the branch of a union the value came closest to.
 */
import type { TSchema } from 'typebox'
import Value from 'typebox/value'

export interface Problem {
  /** `data.list[0].price_selling`, `code`, `HTTP status` */
  at: string
  expected: string
  received: string
}

interface SchemaError {
  keyword: string
  schemaPath: string
  instancePath: string
  params: Record<string, unknown>
  message: string
}

type Node = Record<string, unknown>

/** `/list/0/price` under `data` reads `data.list[0].price`. */
export function jsonPath(root: string, pointer: string): string {
  let out = root
  for (const raw of pointer.split('/').slice(1)) {
    const part = raw.replace(/~1/g, '/').replace(/~0/g, '~')
    out += /^\d+$/.test(part) ? `[${part}]` : /^[A-Za-z_$][\w$]*$/.test(part) ? `.${part}` : `[${JSON.stringify(part)}]`
  }
  return out
}

/** The part of `schema` a `#/properties/…` path of an error names, through `$ref`s to its `$defs`. */
function resolve(root: TSchema, schemaPath: string): Node | undefined {
  // A cyclic schema carries its own `$defs` wherever it is used; collect them on the way down.
  const defs: Record<string, Node> = {}
  const follow = (node: Node | undefined): Node | undefined => {
    let seen = 0
    if (node?.$defs) Object.assign(defs, node.$defs)
    while (node && typeof node.$ref === 'string' && seen++ < 8) {
      node = defs[node.$ref.replace(/^#\/\$defs\//, '')]
      if (node?.$defs) Object.assign(defs, node.$defs)
    }
    return node
  }
  let node: Node | undefined = follow(root as Node)
  for (const raw of schemaPath.replace(/^#\/?/, '').split('/').filter(Boolean)) {
    const part = raw.replace(/~1/g, '/').replace(/~0/g, '~')
    node = follow(node)
    if (!node) return undefined
    const next = (node as Record<string, unknown>)[part]
    node = (Array.isArray(next) ? next : typeof next === 'object' && next !== null ? next : undefined) as Node | undefined
  }
  return follow(node)
}

/** A schema in a few words: "number or text", "list", "object". */
export function describe(node: Node | undefined, root?: TSchema): string {
  if (!node) return 'a value'
  if (typeof node.$ref === 'string' && root) return describe(resolve(root, `#/$defs/${node.$ref}`))
  if (Array.isArray(node.anyOf)) return [...new Set((node.anyOf as Node[]).map((n) => describe(n, root)))].join(' or ')
  if ('const' in node) return JSON.stringify(node.const)
  if (node.not) return 'nothing'
  const limits: string[] = []
  if (typeof node.maxLength === 'number') limits.push(`at most ${node.maxLength} characters`)
  if (typeof node.minimum === 'number') limits.push(`≥ ${node.minimum}`)
  if (typeof node.maximum === 'number') limits.push(`≤ ${node.maximum}`)
  const kind = (() => {
    switch (node.type) {
      case 'string':
        return 'text'
      case 'number':
        return 'number'
      case 'integer':
        return 'whole number'
      case 'boolean':
        return 'true or false'
      case 'null':
        return 'null'
      case 'array':
        return 'list'
      case 'object':
        return 'object'
      default:
        return node.patternProperties ? 'object' : 'any value'
    }
  })()
  return limits.length ? `${kind} (${limits.join(', ')})` : kind
}

/** A received value in one short line. */
export function shown(value: unknown, max = 48): string {
  if (value === undefined) return 'missing'
  let text: string
  try {
    text = JSON.stringify(value) ?? String(value)
  } catch {
    text = String(value)
  }
  return text.length > max ? `${text.slice(0, max - 1)}…` : text
}

function valueAt(value: unknown, pointer: string): unknown {
  let node = value
  for (const raw of pointer.split('/').slice(1)) {
    if (typeof node !== 'object' || node === null) return undefined
    node = (node as Record<string, unknown>)[raw.replace(/~1/g, '/').replace(/~0/g, '~')]
  }
  return node
}

const depth = (e: SchemaError) => e.instancePath.split('/').length + (e.keyword === 'required' ? 1 : 0)

/**
 * The problems of `value` against `schema`, each place once. A value that fits no branch of a
 * union is judged by the branch it went deepest into (an object that is nearly an order is read
 * as an order), or reported as the union when it fits none at all.
 */
export function problemsOf(schema: TSchema, value: unknown, root = 'data'): Problem[] {
  const errors = [...Value.Errors(schema, value)] as unknown as SchemaError[]
  const unions = errors.filter((e) => e.keyword === 'anyOf')
  const dropped = new Set<SchemaError>()
  // Innermost unions first, so that an outer union sees what its inner ones kept.
  for (const u of [...unions].sort((a, b) => b.schemaPath.length - a.schemaPath.length)) {
    const prefix = `${u.schemaPath}/anyOf/`
    const inside = errors.filter((e) => e !== u && !dropped.has(e) && e.schemaPath.startsWith(prefix))
    const branches = new Map<string, SchemaError[]>()
    for (const e of inside) {
      const branch = e.schemaPath.slice(prefix.length).split('/')[0]
      branches.set(branch, [...(branches.get(branch) ?? []), e])
    }
    const reach = (list: SchemaError[]) => Math.max(...list.map(depth))
    const best = [...branches.entries()].sort((a, b) => reach(b[1]) - reach(a[1]) || Number(a[0]) - Number(b[0]))[0]
    const shallow = !best || reach(best[1]) <= depth(u)
    for (const e of inside) if (shallow || !best[1].includes(e)) dropped.add(e)
    if (!shallow) dropped.add(u)
  }
  const out: Problem[] = []
  const seen = new Set<string>()
  for (const e of errors) {
    if (dropped.has(e)) continue
    const missing = e.keyword === 'required' ? ((e.params.requiredProperties as string[] | undefined) ?? []) : []
    const entries =
      missing.length > 0
        ? missing.map((name) => ({
            pointer: `${e.instancePath}/${name}`,
            expected: describe(resolve(schema, `${e.schemaPath}/properties/${name}`), schema),
            received: 'missing',
          }))
        : [{ pointer: e.instancePath, expected: describe(resolve(schema, e.schemaPath), schema), received: shown(valueAt(value, e.instancePath)) }]
    for (const entry of entries) {
      const at = jsonPath(root, entry.pointer)
      if (seen.has(at)) continue
      seen.add(at)
      out.push({ at, expected: entry.expected, received: entry.received })
    }
  }
  return out
}
