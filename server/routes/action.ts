import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify'
import { sessionOf } from '../auth.ts'
import { fieldsOf, type FieldReader } from '../input.ts'
import { formatCents } from '../money.ts'
import { API_METHODS, ApiError, ok } from '../reply.ts'
import type { ActionKind, ActionRow } from '../repos/actions.ts'
import { formatTime } from '../time.ts'
import { GOODS_CODE, pageOf, paged } from './storefront.ts'
import { API } from '../../src/contract/paths.ts'

const SEARCH_SHOWN = 15

function rowRecord(r: ActionRow) {
  return {
    gcode: r.gcode,
    create_time: r.create_time,
    goods: {
      code: r.gcode,
      name: r.name,
      cover: r.cover,
      price_market: formatCents(r.price_market_cents),
      price_selling: formatCents(r.price_selling_cents),
      stock_sales: r.stock_sales,
      stock_virtual: r.stock_virtual,
    },
  }
}

const NAMES: Record<ActionKind, { list: string; cleared: string }> = {
  collect: { list: '收藏', cleared: '已清空收藏' },
  history: { list: '足迹', cleared: '已清空足迹' },
}

/** The favourites and the browsing history share one shape: set, del, get and clear by goods code. */
function goodsListRoutes(app: FastifyInstance, kind: ActionKind) {
  const { repos } = app.shop
  const list = repos.actions[kind]
  const paths = API[kind]
  const gcodeOf = (f: FieldReader) => {
    const gcode = f.text('gcode', { label: '商品编号', max: 40 })
    if (!GOODS_CODE.test(gcode)) throw new ApiError('商品编号格式错误')
    return gcode
  }
  const route = (action: keyof typeof paths, handler: (request: FastifyRequest) => Promise<unknown>) =>
    app.route({ method: API_METHODS, url: paths[action], handler })

  route('set', async (request) => {
    const goods = repos.goods.byCode(gcodeOf(fieldsOf(request)))
    if (!goods) throw new ApiError('商品不存在或已下架')
    list.set(sessionOf(request).user_id, goods.id, formatTime())
    return ok(kind === 'collect' ? '收藏成功' : '已记录浏览', {})
  })

  route('del', async (request) => {
    const [goods] = repos.goods.idsByCodes([gcodeOf(fieldsOf(request))])
    if (goods) list.del(sessionOf(request).user_id, goods.id)
    return ok(kind === 'collect' ? '已取消收藏' : '已删除记录', {})
  })

  route('get', async (request) => {
    const f = fieldsOf(request)
    const userId = sessionOf(request).user_id
    if (f.optText('gcode', { label: '商品编号', max: 40 }) !== undefined) {
      // The goods detail asks whether this one goods is among them.
      const [goods] = repos.goods.idsByCodes([gcodeOf(f)])
      const row = goods && list.one(userId, goods.id)
      const rows = row ? [row] : []
      return ok(`获取${NAMES[kind].list}成功`, { list: rows.map(rowRecord), page: { total: rows.length, current: 1, limit: 1 } })
    }
    const ask = pageOf(f)
    const { rows, total } = list.page(userId, f.optText('keys', { label: '商品名称', max: 50 }), ask.limit, ask.offset)
    return ok(`获取${NAMES[kind].list}成功`, paged(rows.map(rowRecord), total, ask))
  })

  route('clear', async (request) => {
    list.clear(sessionOf(request).user_id)
    return ok(NAMES[kind].cleared, {})
  })
}

const action: FastifyPluginAsync = async (app) => {
  const { repos } = app.shop
  goodsListRoutes(app, 'collect')
  goodsListRoutes(app, 'history')

  app.route({
    method: API_METHODS,
    url: API.search.set,
    handler: async (request) => {
      const keys = fieldsOf(request).optText('keys', { label: '搜索关键词', max: 50 })
      // The goods list records every page it shows, also for an empty word: nothing to keep then.
      if (keys !== undefined) repos.actions.search(sessionOf(request).user_id, keys, formatTime())
      return ok('已记录搜索', {})
    },
  })

  app.route({
    method: API_METHODS,
    url: API.search.get,
    handler: async (request) => ok('获取搜索记录成功', { list: repos.actions.searches(sessionOf(request).user_id, SEARCH_SHOWN) }),
  })
}

export default action
