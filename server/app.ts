import path from 'node:path'
import zlib from 'node:zlib'
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { installRequestRate } from './http/request-rate.ts'
import { installAuthGuard } from './http/auth.ts'
import { installIdempotency } from './http/idempotency.ts'
import fastifyCompress from '@fastify/compress'
import { keptZlib } from './http/kept-compression.ts'
import { installClient } from './http/client.ts'
import { openDb, type ShopDb } from './db.ts'
import { installFramePolicy } from './http/page-policy.ts'
import { FaultBoard, installFaults } from './http/faults.ts'
import { BODY_LIMITS, installBodyParsers } from './http/input.ts'
import { createGuards, type Guards } from './services/verification.ts'
import { fail, installErrorHandler, isApiPath, replyToFrameworkError } from './http/reply.ts'
import { installUploads, uploadDirOf } from './http/uploads.ts'
import { devRoutes, routeFamilies } from './routes/index.ts'
import { createCheckout, type Checkout } from './services/checkout/index.ts'
import { DEFAULT_DEMO_PASSWORD, DEFAULT_ORDER_RULES, DEMO_PHONE, ROOT_DIR, type OrderRules, type ShopMode } from './settings.ts'

export interface BuildOptions {
  dbFile: string
  mode?: ShopMode
  logger?: FastifyServerOptions['logger']
  /** the built client; default dist/ of the repository */
  distDir?: string
  demoPhone?: string
  demoPassword?: string
  /** where shoppers' pictures are kept; by default `uploads/` beside the database */
  uploadDir?: string
  /** how long a client may take over one request (ms); tests shorten them */
  timeouts?: Partial<Timeouts>
  orderRules?: Partial<OrderRules>
}

export interface Timeouts {
  /** headers and body together; the client gives up after 60 s itself */
  request: number
  headers: number
  /** a socket with nothing moving either way */
  idle: number
  keepAlive: number
  /** how often the server looks for requests over their time */
  check: number
}

export const TIMEOUTS: Timeouts = { request: 60_000, headers: 15_000, idle: 30_000, keepAlive: 10_000, check: 5_000 }

declare module 'fastify' {
  interface FastifyInstance {
    shop: ShopDb
    mode: ShopMode
    faults: FaultBoard
    demoPhone: string
    /** the built client this server serves */
    distDir: string
    orderRules: OrderRules
    checkout: Checkout
    /** limits per client address: codes, puzzles, failures */
    guards: Guards
  }
}

/** How often unpaid orders whose time ran out are looked for (requests also look before they read). */
const EXPIRY_SWEEP_MS = 60_000

/** Builds the shop server (not listening); `inject` works on it directly. */
export async function build(options: BuildOptions): Promise<FastifyInstance> {
  const mode = options.mode ?? 'demo'
  const demoPhone = options.demoPhone ?? DEMO_PHONE
  const timeouts = { ...TIMEOUTS, ...options.timeouts }
  const app = Fastify({
    logger: options.logger ?? false,
    logController: new LogController({ disableRequestLogging: true }),
    // Small for every route; those that take pictures raise it for themselves (BODY_LIMITS.pictureBytes).
    bodyLimit: BODY_LIMITS.bytes,
    // A body trickled in byte by byte must not hold a socket (and a file descriptor) for minutes.
    requestTimeout: timeouts.request,
    connectionTimeout: timeouts.idle,
    keepAliveTimeout: timeouts.keepAlive,
    http: { headersTimeout: timeouts.headers, connectionsCheckingInterval: timeouts.check },
    // A path the router cannot decode gets the shop's envelope like every other failure.
    frameworkErrors: replyToFrameworkError,
  })
  const shop = openDb(options.dbFile, { demoPhone, demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD })
  app.decorate('shop', shop)
  app.decorate('mode', mode)
  app.decorate('demoPhone', demoPhone)
  app.decorate('guards', createGuards())
  app.decorate('orderRules', { ...DEFAULT_ORDER_RULES, ...options.orderRules })
  app.decorate('checkout', createCheckout(shop, () => app.orderRules))
  const sweep = setInterval(() => {
    try {
      app.checkout.expireDue()
    } catch (err) {
      app.log.error({ err }, 'order expiry sweep failed')
    }
  }, EXPIRY_SWEEP_MS)
  sweep.unref()
  app.addHook('onClose', async () => {
    clearInterval(sweep)
    shop.close()
  })

  // Replies travel to phones: the designed layout alone is several kilobytes of JSON.
  // Dynamic replies at a fast brotli level: the best level costs far more CPU than it saves bytes on
  // a few kilobytes of JSON (the built client is precompressed at the best level on disk).
  // Compressed request bodies are refused, not inflated: a few kilobytes would grow past any limit.
  await app.register(fastifyCompress, {
    global: true,
    globalDecompression: false,
    threshold: 1024,
    // A reply of some kilobytes compresses in tens of microseconds on the spot; handing it to
    // the worker threads costs more than that, and those threads read files and hash passwords.
    syncThreshold: 256 * 1024,
    // The same list page or layout goes out to every shopper: compressed once, not once per reply.
    zlib: keptZlib(),
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 2, [zlib.constants.BROTLI_PARAM_LGWIN]: 18 } },
  })
  installBodyParsers(app)
  installErrorHandler(app)
  installFramePolicy(app)
  if (mode === 'test') {
    app.decorate('faults', new FaultBoard())
    installFaults(app, app.faults)
  }
  installRequestRate(app)
  installAuthGuard(app, shop.repos)
  installIdempotency(app, shop)
  installUploads(app, options.uploadDir ?? uploadDirOf(options.dbFile))

  for (const family of routeFamilies) await app.register(family)
  if (mode === 'test') {
    await app.register(devRoutes)
  }
  app.decorate('distDir', path.resolve(options.distDir ?? path.join(ROOT_DIR, 'dist')))
  const serveDeepLink = await installClient(app, app.distDir)

  app.setNotFoundHandler((request, reply) => {
    if (serveDeepLink(request, reply)) return reply
    if (isApiPath(request.url)) return reply.code(404).send(fail('接口不存在！'))
    return reply.code(404).type('text/plain; charset=utf-8').send('页面不存在')
  })
  return app
}
