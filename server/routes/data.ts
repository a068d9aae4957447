import type { FastifyPluginAsync } from 'fastify'
import { API_METHODS, ok } from '../reply.ts'
import { API } from '../../src/contract/paths.ts'

const data: FastifyPluginAsync = async (app) => {
  const { repos } = app.shop

  app.route({
    method: API_METHODS,
    url: API.data.layout,
    handler: async () =>
      ok('获取页面布局成功', {
        config: repos.config.shopConfig(),
        layout: { pages: repos.layout.pages(), navbar: repos.config.json('layout.navbar', {}) },
      }),
  })

  app.route({
    method: API_METHODS,
    url: API.data.agreement,
    handler: async () => ok('获取协议成功', { privacy: repos.config.agreement('privacy'), agreement: repos.config.agreement('agreement') }),
  })
}

export default data
