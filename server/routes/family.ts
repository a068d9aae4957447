import type { FastifyInstance, FastifyPluginAsync, RouteHandlerMethod, RouteShorthandOptions } from 'fastify'
import type { ApiPath } from '../../src/contract/paths.ts'
import { API_METHODS } from '../reply.ts'

export interface FamilyRoutes {
  /** An operation of the shop API at its contract path, answering GET and POST as the shop's own server does. */
  api(url: ApiPath, handler: RouteHandlerMethod, options?: RouteShorthandOptions): void
  /** A form the client only posts (sign-in, registration): POST alone. */
  post(url: ApiPath, handler: RouteHandlerMethod, options?: RouteShorthandOptions): void
}

/**
 * The one way to declare a family of shop API routes:
 * `export default routeFamily((app, routes) => { routes.api(API.goods.cate, handler) })`.
 * Handlers stay a few lines; records are made by the family's serialisers, SQL lives in repos.
 */
export function routeFamily(declare: (app: FastifyInstance, routes: FamilyRoutes) => void | Promise<void>): FastifyPluginAsync {
  return async (app) => {
    const routes: FamilyRoutes = {
      api: (url, handler, options = {}) => void app.route({ ...options, method: API_METHODS, url, handler }),
      post: (url, handler, options = {}) => void app.route({ ...options, method: 'POST', url, handler }),
    }
    await declare(app, routes)
  }
}
