import * as families from './api-paths.ts'

/** The shop API's paths by family: `API.order.add`. Client data modules, the demo server and the tests name paths only through it. */
export * as API from './api-paths.ts'

type Leaves<T> = T extends string ? T : { [K in keyof T]: Leaves<T[K]> }[keyof T]

/** Any path of the shop API. */
export type ApiPath = Leaves<typeof families>

/** The first part of every shop API path; anything else a shop server serves is not the API. */
export const API_PREFIXES = ['/plugin-account/', '/plugin-payment/', '/plugin-vestra/', '/data/api.app/'] as const

function leaves(x: unknown): string[] {
  return typeof x === 'string' ? [x] : Object.values(x as object).flatMap(leaves)
}

/** Every path of the table, once each (a function, so that a bundle that never asks carries none of it). */
export function apiPaths(): ApiPath[] {
  return leaves(families) as ApiPath[]
}
