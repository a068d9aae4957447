import type { RouteHandlerMethod } from 'fastify'
import { fieldsOf } from '../http/input.ts'
import { ok } from '../http/reply.ts'
import type { ArticleKind } from '../repos/help.ts'
import { pageOf, paged, single } from '../http/paging.ts'
import { articleRecord } from '../records/help.ts'
import { API } from '../../src/contract/paths.ts'
import { routeFamily } from './family.ts'

/** The shop's news and its answers to common problems: public articles, searchable by title. */
const news = routeFamily(async (app, routes) => {
  const { repos } = app.shop

  function articles(kind: ArticleKind, info: string): RouteHandlerMethod {
    return async (request) => {
      const f = fieldsOf(request)
      // `id` 0 asks for an article that cannot exist, which is an empty list, not an error.
      const id = f.optInt('id', { label: '编号', min: 0 })
      if (id !== undefined) {
        const one = id > 0 ? repos.help.articles.one(kind, id) : undefined
        return ok(info, single(one && articleRecord(one)))
      }
      const ask = pageOf(f)
      const { rows, total } = repos.help.articles.page(kind, f.optText('name', { label: '关键词', max: 50 }), ask.limit, ask.offset)
      return ok(info, paged(rows.map(articleRecord), total, ask))
    }
  }
  routes.api(API.news.get, articles('news', '获取新闻成功'))
  routes.api(API.problem.get, articles('problem', '获取问题成功'))
})

export default news
