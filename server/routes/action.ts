/*
 * Serves a shopper's favourites, browsing history and search words. One function registers the
 * same four routes for both goods lists, with the kind choosing the repository, the paths and the
 * wording. The search routes stand apart because they store words, not goods. Each handler takes
 * the user id from the session, not from the fields sent.
 */
import type { FastifyInstance, RouteHandlerMethod } from 'fastify'
import { sessionOf } from '../http/auth.ts'
import { fieldsOf, type FieldReader } from '../http/input.ts'
import { ApiError, ok } from '../http/reply.ts'
import type { ActionKind } from '../repos/actions.ts'
import { formatTime } from '../time.ts'
import { GOODS_CODE } from './storefront.ts'
import { actionRecord } from '../records/storefront.ts'
import { paged, pageOf, single } from '../http/paging.ts'
import { API } from '../../src/contract/paths.ts'
import { routeFamily, type FamilyRoutes } from './family.ts'

const SEARCH_SHOWN = 15

const NAMES: Record<ActionKind, { list: string; cleared: string }> = {
  collect: { list: '收藏', cleared: '已清空收藏' },
  history: { list: '足迹', cleared: '已清空足迹' },
}

/** The favourites and the browsing history share one shape: set, del, get and clear by goods code. */
function goodsListRoutes(app: FastifyInstance, routes: FamilyRoutes, kind: ActionKind) {
  const { repos } = app.shop
  const list = repos.actions[kind]
  const paths = API[kind]
  const gcodeOf = (f: FieldReader) => {
    const gcode = f.text('gcode', { label: '商品编号', max: 40 })
    if (!GOODS_CODE.test(gcode)) throw new ApiError('商品编号格式错误')
    return gcode
  }
  // Typing `action` by the keys of `paths` makes an action without a path fail to compile.
  const route = (action: keyof typeof paths, handler: RouteHandlerMethod) => routes.api(paths[action], handler)

  route('set', async (request) => {
    const goods = repos.goods.byCode(gcodeOf(fieldsOf(request)))
    if (!goods) throw new ApiError('商品不存在或已下架')
    list.set(sessionOf(request).user_id, goods.id, formatTime())
    return ok(kind === 'collect' ? '收藏成功' : '已记录浏览', {})
  })

  route('del', async (request) => {
    // An unknown code is no error here, unlike in set: nothing is deleted, and the reply is the
    // same as after a real removal.
    const [goods] = repos.goods.idsByCodes([gcodeOf(fieldsOf(request))])
    if (goods) list.del(sessionOf(request).user_id, goods.id)
    return ok(kind === 'collect' ? '已取消收藏' : '已删除记录', {})
  })

  route('get', async (request) => {
    const f = fieldsOf(request)
    const userId = sessionOf(request).user_id
    // A gcode that was sent switches from the paged list to a lookup of one goods. This read only
    // tests for presence; gcodeOf reads the field again and checks its format.
    if (f.optText('gcode', { label: '商品编号', max: 40 }) !== undefined) {
      // The goods detail asks whether this one goods is among them.
      const [goods] = repos.goods.idsByCodes([gcodeOf(f)])
      // `row` stays undefined both when the code matches no goods and when the goods is not in
      // this list, so the client gets the same answer for either.
      const row = goods && list.one(userId, goods.id)
      return ok(`获取${NAMES[kind].list}成功`, single(row && actionRecord(row)))
    }
    const ask = pageOf(f)
    const { rows, total } = list.page(userId, f.optText('keys', { label: '商品名称', max: 50 }), ask.limit, ask.offset)
    return ok(`获取${NAMES[kind].list}成功`, paged(rows.map(actionRecord), total, ask))
  })

  route('clear', async (request) => {
    list.clear(sessionOf(request).user_id)
    return ok(NAMES[kind].cleared, {})
  })
}

const action = routeFamily(async (app, routes) => {
  const { repos } = app.shop
  goodsListRoutes(app, routes, 'collect')
  goodsListRoutes(app, routes, 'history')

  routes.api(API.search.set, async (request) => {
    const keys = fieldsOf(request).optText('keys', { label: '搜索关键词', max: 50 })
    // The goods list records every page it shows, also for an empty word: nothing to keep then.
    if (keys !== undefined) repos.actions.search(sessionOf(request).user_id, keys, formatTime())
    return ok('已记录搜索', {})
  })

  routes.api(API.search.get, async (request) => ok('获取搜索记录成功', { list: repos.actions.searches(sessionOf(request).user_id, SEARCH_SHOWN) }))
})

export default action
