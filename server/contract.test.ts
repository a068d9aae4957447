/*
 * Checks the list of API paths for duplicates and against the routes the server has registered.
 * routesOf rebuilds full paths from the printed route tree, and those under a shop prefix must
 * appear in apiPaths. The comparison runs one way: a listed path that no route answers does not
 * fail it.
 */
import { describe, expect, it } from 'vitest'
import { API, API_PREFIXES, apiPaths } from '../src/contract/paths.ts'
import { useTestShop } from './test-helper.ts'

/** Full paths out of Fastify's route tree, whose lines hold the part each node adds. */
function routesOf(tree: string): string[] {
  const stack: string[] = []
  const out: string[] = []
  for (const line of tree.split('\n')) {
    const m = /^([\s│├└─]*)(\S.*?) \(/.exec(line)
    if (!m) continue
    // Four drawing characters make one level, so a prefix of 8 means depth 2. Cutting the stack to
    // that depth drops what the previous branch left behind.
    const depth = Math.floor(m[1].length / 4)
    stack.length = depth
    stack[depth] = m[2]
    out.push(stack.join(''))
  }
  return out
}

describe('the wire contract', () => {
  const shop = useTestShop()

  it('names every path once, each under a prefix of the shop API', () => {
    const paths = apiPaths()
    expect(new Set(paths).size).toBe(paths.length)
    for (const p of paths) expect(API_PREFIXES.some((prefix) => p.startsWith(prefix)), p).toBe(true)
    expect(paths).toContain(API.order.add)
  })

  it('holds every shop API route the demo server answers', () => {
    const routes = routesOf(shop.app.printRoutes({ commonPrefix: false })).filter((r) => API_PREFIXES.some((prefix) => r.startsWith(prefix)))
    // Without this floor, a tree that routesOf could no longer parse would give an empty list and
    // pass the next check.
    expect(routes.length).toBeGreaterThan(30)
    expect(routes.filter((r) => !(apiPaths() as string[]).includes(r))).toEqual([])
  })
})
