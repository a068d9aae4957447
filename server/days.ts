import type { FastifyInstance, FastifyRequest } from 'fastify'
import { scopeOf } from './http/faults.ts'
import type { Repos } from './repos/index.ts'
import { formatTime } from './time.ts'

/** Setting that moves the server's day for the check-in (set by the operator, cleared to go back). */
export const DAY_SETTING = 'clock.day'

// Test mode only: a day per test scope, so parallel journeys each keep their own calendar.
// Keyed by the shop's repositories: route plugins each see their own encapsulated instance.
const scoped = new WeakMap<Repos, Map<string, string>>()

export function setScopedDay(app: FastifyInstance, scope: string, date: string | null) {
  let days = scoped.get(app.shop.repos)
  if (!days) scoped.set(app.shop.repos, (days = new Map()))
  if (date) days.set(scope, date)
  else days.delete(scope)
}

/** The server's current day as "YYYY-MM-DD". */
export function serverDay(app: FastifyInstance, repos: Repos, request?: FastifyRequest): string {
  if (request && app.mode === 'test') {
    const day = scoped.get(repos)?.get(scopeOf(request.headers))
    if (day) return day
  }
  return repos.config.setting(DAY_SETTING) || formatTime().slice(0, 10)
}
