import path from 'node:path'
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { installAuthGuard } from './auth.ts'
import fastifyCompress from '@fastify/compress'
import { installClient } from './client.ts'
import { openDb, type ShopDb } from './db.ts'
import { FaultBoard, installFaults } from './faults.ts'
import { installBodyParsers } from './input.ts'
import { fail, installErrorHandler, isApiPath } from './reply.ts'
import { installUploads, uploadDirOf } from './uploads.ts'
import { devRoutes, routeFamilies } from './routes/index.ts'
import { DEFAULT_DEMO_PASSWORD, DEMO_PHONE, ROOT_DIR, type ShopMode } from './settings.ts'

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
}

declare module 'fastify' {
  interface FastifyInstance {
    shop: ShopDb
    mode: ShopMode
    faults: FaultBoard
    demoPhone: string
  }
}

/** Builds the shop server (not listening); `inject` works on it directly. */
export async function build(options: BuildOptions): Promise<FastifyInstance> {
  const mode = options.mode ?? 'demo'
  const demoPhone = options.demoPhone ?? DEMO_PHONE
  const app = Fastify({
    logger: options.logger ?? false,
    logController: new LogController({ disableRequestLogging: true }),
    // Avatars and vouchers arrive as data URIs inside form fields.
    bodyLimit: 8 * 1024 * 1024,
  })
  const shop = openDb(options.dbFile, { demoPhone, demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD })
  app.decorate('shop', shop)
  app.decorate('mode', mode)
  app.decorate('demoPhone', demoPhone)
  app.addHook('onClose', async () => shop.close())

  // Replies travel to phones: the designed layout alone is several kilobytes of JSON.
  await app.register(fastifyCompress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] })
  installBodyParsers(app)
  installErrorHandler(app)
  if (mode === 'test') {
    app.decorate('faults', new FaultBoard())
    installFaults(app, app.faults)
  }
  installAuthGuard(app, shop.repos)
  installUploads(app, options.uploadDir ?? uploadDirOf(options.dbFile))

  for (const family of routeFamilies) await app.register(family)
  if (mode === 'test') await app.register(devRoutes)
  const serveDeepLink = await installClient(app, options.distDir ?? path.join(ROOT_DIR, 'dist'))

  app.setNotFoundHandler((request, reply) => {
    if (serveDeepLink(request, reply)) return reply
    if (isApiPath(request.url)) return reply.code(404).send(fail('接口不存在！'))
    return reply.code(404).type('text/plain; charset=utf-8').send('页面不存在')
  })
  return app
}
