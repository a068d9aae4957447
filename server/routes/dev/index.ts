import type { FastifyPluginAsync } from 'fastify'
import core from './core.ts'
import aftersales from './aftersales.ts'
import member from './member.ts'
import orders from './orders.ts'

/**
 * Every test-mode endpoint ("/dev/…"): the browser tests' helpers and the back-office steps they
 * stand in for. Registered only in `test` mode (and `routes.dev` refuses any other); a new family
 * of them adds one line here.
 */
const devRoutes: FastifyPluginAsync = async (app) => {
  for (const family of [core, aftersales, member, orders]) await app.register(family)
}

export default devRoutes
