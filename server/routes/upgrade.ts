import type { FastifyPluginAsync } from 'fastify'
import { API_METHODS, ok } from '../reply.ts'

/** The update service: the web build updates itself on reload, so there is never a package. */
const upgrade: FastifyPluginAsync = async (app) => {
  app.route({
    method: API_METHODS,
    url: '/data/api.app/upgrade',
    handler: async () => ok('已是最新版本', { status: 0, source: '', type: 0 }),
  })
}

export default upgrade
