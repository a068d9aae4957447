import type { FastifyPluginAsync } from 'fastify'
import { fieldsOf, type FieldReader } from '../input.ts'
import { formatCents } from '../money.ts'
import { API_METHODS, ApiError, ok } from '../reply.ts'
import type { Repos } from '../repos/index.ts'
import { SORT_MAX, type GoodsFilter, type GoodsListRow, type GoodsRow, type ItemRow, type SpecGroup } from '../repos/goods.ts'
import { couponRecord } from './coupon.ts'
import { GOODS_CODE, optionalUserId, pageOf, paged, PAGE_SIZE } from './storefront.ts'
import { API } from '../../src/contract/paths.ts'

const SUGGESTIONS = 10
const PREVIEW_COMMENTS = 3
const BLOCK_LIMIT_MAX = 50

/** A goods as lists show it. */
export function goodsRecord(g: GoodsListRow) {
  return {
    code: g.code,
    name: g.name,
    cover: g.cover,
    cate_id: g.cate_id,
    price_market: formatCents(g.price_market_cents),
    price_selling: formatCents(g.price_selling_cents),
    level_upgrade: g.level_upgrade,
    delivery_type: g.delivery_type,
    stock_sales: g.stock_sales,
    stock_virtual: g.stock_virtual,
  }
}

export function itemRecord(i: ItemRow) {
  return {
    ghash: i.ghash,
    gspec: i.gspec,
    gimage: i.gimage,
    gunit: i.gunit,
    price_market: formatCents(i.price_market_cents),
    price_selling: formatCents(i.price_selling_cents),
    stock_total: i.stock_total,
    stock_sales: i.stock_sales,
    number_virtual: i.number_virtual,
  }
}

function detail(repos: Repos, g: GoodsRow) {
  return {
    ...goodsRecord(g),
    slider: JSON.parse(g.slider) as string[],
    content: g.content,
    marks: repos.goods.marks(g.id),
    specs: JSON.parse(g.specs) as SpecGroup[],
    items: repos.goods.items(g.id).map(itemRecord),
    comments: repos.comments.page(g.id, PREVIEW_COMMENTS, 0),
    comments_count: repos.comments.count(g.id),
  }
}

const splitList = (text: string | undefined) => (text ?? '').split(/[,，]/).map((s) => s.trim()).filter(Boolean)

function marksOf(f: FieldReader): string[] | undefined {
  const marks = [...splitList(f.optText('marks', { label: '商品标签', max: 200 })), ...splitList(f.optText('vmarks', { label: '商品标签', max: 200 }))]
  if (marks.length > 20) throw new ApiError('商品标签过多')
  return marks.length ? [...new Set(marks)] : undefined
}

function catesOf(f: FieldReader): number[] | undefined {
  const text = f.optText('cates', { label: '商品分类', max: 200, pattern: /^\d{1,9}(\s*,\s*\d{1,9})*$/ })
  const ids = splitList(text).map(Number).filter((id) => id > 0)
  return ids.length ? [...new Set(ids)] : undefined
}

/** The coupon kind a list is narrowed to: a held coupon's code, or a kind id. */
function couponKindOf(repos: Repos, text: string): number | undefined {
  const byCode = repos.coupons.kindOfCode(text)
  if (byCode !== undefined) return byCode
  return /^\d{1,9}$/.test(text) ? Number(text) : undefined
}

const goods: FastifyPluginAsync = async (app) => {
  const { repos } = app.shop

  app.route({
    method: API_METHODS,
    url: API.goods.get,
    handler: async (request) => {
      const f = fieldsOf(request)
      const code = f.optText('code', { label: '商品编号', max: 40 })
      if (code !== undefined) {
        // An unknown or malformed code is an empty list: the client tells the shopper itself.
        const row = GOODS_CODE.test(code) ? repos.goods.byCode(code) : undefined
        return ok('获取商品成功', { list: row ? [detail(repos, row)] : [], page: { total: row ? 1 : 0, current: 1, limit: 1 } })
      }

      const limit = f.optInt('limit', { label: '数量', min: 1, max: BLOCK_LIMIT_MAX })
      const ask = pageOf(f, limit ?? PAGE_SIZE)
      const filter: GoodsFilter = {
        keys: f.optText('keys', { label: '搜索关键词', max: 50 }),
        marks: marksOf(f),
        cates: catesOf(f),
        sort: f.optInt('sort', { label: '排序方式', min: 0, max: SORT_MAX }) ?? 0,
        order: f.optInt('order', { label: '排序方向', min: 0, max: 1 }) ?? 0,
        limit: ask.limit,
        offset: ask.offset,
      }
      const extra: { coupon?: ReturnType<typeof couponRecord>; cnames?: string[] } = {}
      const couponText = f.optText('coupon', { label: '优惠券', max: 64 })
      if (couponText !== undefined) {
        const kindId = couponKindOf(repos, couponText)
        const kind = kindId === undefined ? undefined : repos.coupons.kind(kindId, optionalUserId(request, repos))
        if (!kind) return ok('获取商品成功', paged([], 0, ask))
        extra.coupon = couponRecord(kind)
        if (kind.scope !== 'all') filter.scope = repos.coupons.scope(kind.id)
      }
      if (filter.cates) extra.cnames = repos.catalog.byIds(filter.cates).map((c) => c.name)
      const { rows, total } = repos.goods.list(filter)
      return ok('获取商品成功', { ...paged(rows.map(goodsRecord), total, ask), ...extra })
    },
  })

  app.route({
    method: API_METHODS,
    url: API.goods.cate,
    handler: async () => ok('获取商品分类成功', { cate: repos.catalog.tree(), mark: repos.catalog.marks() }),
  })

  app.route({
    method: API_METHODS,
    url: API.goods.hotkeys,
    handler: async (request) => {
      const keys = fieldsOf(request).optText('keys', { label: '搜索关键词', max: 50 })
      if (keys === undefined) return ok('获取热门搜索成功', { keys: repos.catalog.hotWords() })
      const words = [...repos.catalog.hotWordsMatching(keys, SUGGESTIONS), ...repos.goods.namesMatching(keys, SUGGESTIONS)]
      return ok('获取搜索建议成功', { keys: [...new Set(words)].slice(0, SUGGESTIONS) })
    },
  })

  app.route({
    method: API_METHODS,
    url: API.goods.comments,
    handler: async (request) => {
      const f = fieldsOf(request)
      const gcode = f.text('gcode', { label: '商品编号', max: 40 })
      const ask = pageOf(f)
      const row = GOODS_CODE.test(gcode) ? repos.goods.byCode(gcode) : undefined
      if (!row) return ok('获取商品评论成功', paged([], 0, ask))
      return ok('获取商品评论成功', paged(repos.comments.page(row.id, ask.limit, ask.offset), repos.comments.count(row.id), ask))
    },
  })
}

export default goods
