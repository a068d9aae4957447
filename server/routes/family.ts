import type {
  FastifyInstance,
  FastifyPluginAsync,
  FastifyRequest,
  HTTPMethods,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
  RouteGenericInterface,
  RouteHandlerMethod,
} from 'fastify'
import type { ApiPath } from '../../src/contract/paths.ts'
import { isAuthPath, issueToken } from '../http/auth.ts'
import { API_METHODS, ok } from '../http/reply.ts'
import { replySchema } from '../http/reply-schema.ts'
import { fieldsCheck } from '../http/contract-fields.ts'

export interface ApiRouteOptions {
  /** A form that spends a code or proves a password: POST alone, so that no link or prefetch replays it. */
  postOnly?: boolean
  /** The path names no "api.auth.", yet its records are one shopper's (the help desk): the guard asks for a session. */
  signedIn?: boolean
  /** Routes that take pictures as data URIs raise the small default (`BODY_LIMITS.pictureBytes`). */
  bodyLimit?: number
}

/** What a way in proves: the account to open a session for, and the words to greet it with. */
export interface SignedIn {
  accountId: number
  info: string
}

/** Where test-mode helpers live: the fault board refuses these paths, and no shop path starts so. */
export type DevPath = `/dev/${string}`

type PlainHandler<R extends RouteGenericInterface> = RouteHandlerMethod<RawServerDefault, RawRequestDefaultExpression, RawReplyDefaultExpression, R>

export interface FamilyRoutes {
  /** An operation of the shop API at its contract path, answering GET and POST as the shop's own server does. */
  api(url: ApiPath, handler: RouteHandlerMethod, options?: ApiRouteOptions): void
  /**
   * A way in (password, code, registration, reset): the handler checks the proof and names the
   * account; the family opens the session and answers its token. POST alone, and no session asked.
   */
  signIn(url: ApiPath, handler: (request: FastifyRequest) => Promise<SignedIn>, options?: Pick<ApiRouteOptions, 'bodyLimit'>): void
  /** A path outside the shop API that answers in its own way: a picture, a poster, the payment simulator's page. */
  plain<R extends RouteGenericInterface = RouteGenericInterface>(method: HTTPMethods, url: string, handler: PlainHandler<R>): void
  /**
   * A test-mode helper for the browser tests (POST unless told): a back-office step or a shortcut
   * no shopper may take. Declaring one on a server outside `test` mode fails the start.
   */
  dev(url: DevPath, handler: RouteHandlerMethod, options?: { method?: 'GET' | 'POST' }): void
}

/**
 * The one way to declare a family of shop routes:
 * `export default routeFamily((app, routes) => { routes.api(API.goods.cate, handler) })`.
 * Handlers stay a few lines (read the fields, call the repo or service, make the record); records
 * are made by `server/records/`, SQL lives in repos, changes across repos in services.
 */
export function routeFamily(declare: (app: FastifyInstance, routes: FamilyRoutes) => void | Promise<void>): FastifyPluginAsync {
  return async (app) => {
    const routes: FamilyRoutes = {
      api(url, handler, { postOnly, signedIn, bodyLimit } = {}) {
        const check = fieldsCheck(url)
        app.route({
          method: postOnly ? 'POST' : API_METHODS,
          url,
          // in the handler's own step rather than a hook of its own: one pass less per request
          handler: check
            ? function (this: FastifyInstance, request, reply) {
                check(request)
                return handler.call(this, request, reply)
              }
            : handler,
          bodyLimit,
          schema: { response: replySchema(url) ?? {} },
          config: { personal: signedIn === true },
        })
      },
      signIn(url, handler, { bodyLimit } = {}) {
        // A way in that asked for a session could never be taken.
        if (isAuthPath(url)) throw new Error(`a sign-in route cannot sit on a signed-in path: ${url}`)
        const check = fieldsCheck(url)
        app.route({
          method: 'POST',
          url,
          bodyLimit,
          schema: { response: replySchema(url) ?? {} },
          handler: async (request) => {
            check?.(request)
            const { accountId, info } = await handler(request)
            return ok(info, { token: issueToken(app.shop.repos, accountId) })
          },
        })
      },
      plain(method, url, handler) {
        app.route({ method, url, handler })
      },
      dev(url, handler, { method = 'POST' } = {}) {
        // A wiring slip must stop the shop rather than open its back office to the world.
        if (app.mode !== 'test') throw new Error(`a test-mode route on a ${app.mode} server: ${url}`)
        if (!url.startsWith('/dev/')) throw new Error(`a test-mode route outside /dev/: ${url}`)
        app.route({ method, url, handler })
      },
    }
    await declare(app, routes)
  }
}
