/*
 * Answers the shop's goods reads: a detail or filtered list, the category tree with its marks,
 * search words and comments. Handlers turn request fields into a filter and a page window, ask the
 * repositories, then wrap the records with ok(). Details, comment pages, categories and search
 * words pass through memo helpers tied to named tables, while the filtered list is queried anew on
 * each request. The memos are created once, as the family registers, and are shared by its
 * requests, so nothing specific to one shopper may go into them.
 */
import { untilChanged, untilChangedByKey } from '../http/memo.ts'
import { fieldsOf, type FieldReader } from '../http/input.ts'
import { ApiError, ok } from '../http/reply.ts'
import type { Repos } from '../repos/index.ts'
import { SORT_MAX, type GoodsFilter } from '../repos/goods.ts'
import { couponRecord, goodsDetailRecord, goodsRecord } from '../records/storefront.ts'
import { GOODS_CODE, optionalUserId } from './storefront.ts'
import { PAGE_SIZE, paged, pageOf, single } from '../http/paging.ts'
import { API } from '../../src/contract/paths.ts'
import { routeFamily } from './family.ts'

/**
 * Caps hot words, goods names and the merged answer alike, so either source can fill the list
 * alone.
 */
const SUGGESTIONS = 10
/** The tables a goods' detail is read from: its row, items, marks and comments. */
const DETAIL_READS = ['goods', 'goods_texts', 'goods_items', 'goods_marks', 'goods_mark_links', 'goods_comments']
const BLOCK_LIMIT_MAX = 50

/**
 * Splits on ASCII and full-width commas and drops blanks: "a,, b，" gives ["a", "b"], and undefined
 * gives [].
 */
const splitList = (text: string | undefined) => (text ?? '').split(/[,，]/).map((s) => s.trim()).filter(Boolean)

function marksOf(f: FieldReader): string[] | undefined {
  const marks = [...splitList(f.optText('marks', { label: '商品标签', max: 200 })), ...splitList(f.optText('vmarks', { label: '商品标签', max: 200 }))]
  // Counted before duplicates are dropped, so 21 copies of one mark are refused.
  if (marks.length > 20) throw new ApiError('商品标签过多')
  // With marks "a,b" and vmarks "b" the result is ["a", "b"]; with neither, undefined leaves the
  // filter without marks.
  return marks.length ? [...new Set(marks)] : undefined
}

function catesOf(f: FieldReader): number[] | undefined {
  const text = f.optText('cates', { label: '商品分类', max: 200, pattern: /^\d{1,9}(\s*,\s*\d{1,9})*$/ })
  // Zero passes the pattern but is dropped here: "3, 0,3" gives [3], and "0" alone gives no
  // category filter.
  const ids = splitList(text).map(Number).filter((id) => id > 0)
  return ids.length ? [...new Set(ids)] : undefined
}

/** The coupon kind a list is narrowed to: a held coupon's code, or a kind id. */
function couponKindOf(repos: Repos, text: string): number | undefined {
  // Codes are tried first, so an all-digit text that is also a coupon code resolves by code, not
  // as a kind id.
  const byCode = repos.coupons.kindOfCode(text)
  if (byCode !== undefined) return byCode
  return /^\d{1,9}$/.test(text) ? Number(text) : undefined
}

const goods = routeFamily(async (app, routes) => {
  const { repos } = app.shop

  routes.api(API.goods.get, async (request) => {
    const f = fieldsOf(request)
    const code = f.optText('code', { label: '商品编号', max: 40 })
    if (code !== undefined) {
      // An unknown or malformed code is an empty list: the client tells the shopper itself.
      return ok('获取商品成功', single(GOODS_CODE.test(code) ? detailOf(code) : undefined))
    }

    const limit = f.optInt('limit', { label: '数量', min: 1, max: BLOCK_LIMIT_MAX })
    // A given limit replaces the default page size, already bounded to 1 to BLOCK_LIMIT_MAX.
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
    // Stays empty unless a coupon or categories were asked for, so a plain list carries neither
    // key.
    const extra: { coupon?: ReturnType<typeof couponRecord>; cnames?: string[] } = {}
    const couponText = f.optText('coupon', { label: '优惠券', max: 64 })
    if (couponText !== undefined) {
      const kindId = couponKindOf(repos, couponText)
      const kind = kindId === undefined ? undefined : repos.coupons.kind(kindId, optionalUserId(request, repos))
      // An unknown coupon yields an empty page; going on would list goods with no coupon
      // restriction.
      if (!kind) return ok('获取商品成功', paged([], 0, ask))
      extra.coupon = couponRecord(kind)
      // Must be set before the list call below. A kind valid for all goods leaves the scope unset.
      if (kind.scope !== 'all') filter.scope = repos.coupons.scope(kind.id)
    }
    if (filter.cates) extra.cnames = repos.catalog.byIds(filter.cates).map((c) => c.name)
    const { rows, total } = repos.goods.list(filter)
    return ok('获取商品成功', { ...paged(rows.map(goodsRecord), total, ask), ...extra })
  })

  // The detail route above uses detailOf before its declaration. That works because the handler
  // runs on a later request, once this function has assigned it.
  const { db } = app.shop
  // What every shopper gets alike is kept until a table it reads is written.
  const detailOf = untilChangedByKey(db, DETAIL_READS, (code: string) => code, (code: string) => {
    const row = repos.goods.byCode(code)
    return row && goodsDetailRecord(repos, row)
  })
  // The key holds the page window too, so limit 10 at offset 0 and at offset 10 are kept apart.
  const commentsOf = untilChangedByKey(
    db,
    ['shelf', 'goods_comments'],
    ({ gcode, ask }: { gcode: string; ask: ReturnType<typeof pageOf> }) => `${gcode}:${ask.limit}:${ask.offset}`,
    ({ gcode, ask }) => {
      const row = repos.goods.byCode(gcode)
      return paged(row ? repos.comments.page(row.id, ask.limit, ask.offset) : [], row ? repos.comments.count(row.id) : 0, ask)
    },
  )
  const cates = untilChanged(db, ['goods_cates', 'goods_marks'], () => ok('获取商品分类成功', { cate: repos.catalog.tree(), mark: repos.catalog.marks() }))
  routes.api(API.goods.cate, async () => cates())

  const hotWords = untilChanged(db, ['hot_words'], () => ok('获取热门搜索成功', { keys: repos.catalog.hotWords() }))
  // Asked on every pause in typing, by every shopper alike: kept until the names on sale change.
  const suggestionsFor = untilChangedByKey(db, ['hot_words', 'shelf'], (keys: string) => keys, (keys: string) => {
    // Hot words come first and the Set keeps first occurrences: 6 hot words and 10 names sharing 2
    // make 14, cut to 10 with all the hot words kept.
    const words = [...repos.catalog.hotWordsMatching(keys, SUGGESTIONS), ...repos.goods.namesMatching(keys, SUGGESTIONS)]
    return ok('获取搜索建议成功', { keys: [...new Set(words)].slice(0, SUGGESTIONS) })
  })

  routes.api(API.goods.hotkeys, async (request) => {
    const keys = fieldsOf(request).optText('keys', { label: '搜索关键词', max: 50 })
    return keys === undefined ? hotWords() : suggestionsFor(keys)
  })

  routes.api(API.goods.comments, async (request) => {
    const f = fieldsOf(request)
    const gcode = f.text('gcode', { label: '商品编号', max: 40 })
    const ask = pageOf(f)
    // A malformed code is answered here, so it never becomes a memo key.
    if (!GOODS_CODE.test(gcode)) return ok('获取商品评论成功', paged([], 0, ask))
    return ok('获取商品评论成功', commentsOf({ gcode, ask }))
  })
})

export default goods
