/*
 * Ties each screen route to the query it opens with and the API paths whose replies it reads. A
 * table row's `query` function gets a `Kit`, awaits the shop records the screen needs and returns
 * an encoded query string. The kit makes those records through the shop API for one shopper and
 * remembers them, so rows given the same kit share an order, article or address instead of making
 * it again.
 */
import type { ShopApi, Shopper, Stage } from './shop'
import type { Paged } from '../../../src/contract/envelope.ts'
import { API, type ApiPath } from '../../../src/contract/paths.ts'
import type { ArticleRecord, QuestionRecord } from '../../../src/contract/help.ts'
import type { GoodsRecord, RefundRecord } from '../../../src/contract/records.ts'

/** What a screen needs from the shop before it opens: made on demand, once per run. */
export class Kit {
  /**
   * Holds promises, not finished values, so a second caller joins a creation still under way. A
   * rejected promise stays here too: after a failure, the same key fails the same way for the life
   * of the kit.
   */
  private memo = new Map<string, Promise<string>>()
  /**
   * The whole shopper is kept, not just the token, because bringing an order to `paid` or beyond
   * credits the balance by phone number.
   */
  constructor(
    private api: ShopApi,
    readonly who: Shopper,
  ) {}

  private once(key: string, make: () => Promise<string>): Promise<string> {
    // No await comes between the check and the set, so two overlapping calls cannot both run
    // `make`.
    if (!this.memo.has(key)) this.memo.set(key, make())
    return this.memo.get(key)!
  }

  /**
   * Takes the first entry of the first list page and sends no session. An empty list makes the
   * promise reject.
   */
  goods(): Promise<string> {
    return this.once('goods', async () => (await this.api<Paged<GoodsRecord>>(API.goods.get, { page: 1 })).list![0].code)
  }

  /**
   * The stage is part of the key, so `order.unpaid` and `order.paid` are separate orders, and
   * asking for one never moves the other along.
   */
  order(stage: Stage): Promise<string> {
    // `line` picks an item with a price above zero and at least 21 left to sell; `:1` orders one
    // piece of it.
    return this.once(`order.${stage}`, async () => this.api.order(this.who, `${(await this.api.line('G7')).ghash}:1`, stage))
  }

  /**
   * Builds on the kit's own paid order, so `order('paid')` on the same kit returns the order
   * number this refund was requested for.
   */
  refund(): Promise<string> {
    return this.once('refund', async () => {
      const orderNo = await this.order('paid')
      const { code } = await this.api.as(this.who)<Pick<RefundRecord, 'code'>>(API.refund.add, { order_no: orderNo, type: 2, reason: 'R1', amount: '1.00', content: '拍错了', images: '', phone: '' })
      return code
    })
  }

  article(path: typeof API.news.get | typeof API.problem.get): Promise<string> {
    // The path serves as both endpoint and memo key, which keeps news and problem articles apart.
    // The id becomes a string because query values are strings.
    return this.once(path, async () => String((await this.api<Paged<ArticleRecord>>(path, { page: 1 })).list![0].id))
  }

  question(): Promise<string> {
    return this.once('question', async () => String((await this.api.as(this.who)<Pick<QuestionRecord, 'id'>>(API.question.set, { name: '包装', content: '能换个小一点的盒子吗？' })).id))
  }

  address(): Promise<string> {
    // Saves an address even if an order has already saved one; orders this shopper places
    // afterwards through the same API object use the id saved here.
    return this.once('address', async () => String(await this.api.address(this.who)))
  }
}

/** A screen of the screen table as a hostile run opens it. */
export interface HostileScreen {
  /**
   * Has no leading slash and no query, the form `openAs` puts after `/#/`.
   */
  route: string
  /** The query the screen opens with. */
  query?: (kit: Kit) => Promise<string>
  /** The replies a run may spoil: what the screen reads to draw itself. */
  reads: ApiPath[]
  /** A tab of the tab bar (its way back is the bar). */
  tab?: boolean
}

/**
 * Turns a record into a query string: `{ code: 'A1', hash: '' }` gives `code=A1&hash=`, so an
 * empty value keeps its key, while `{}` gives an empty string.
 */
const q = (make: (kit: Kit) => Promise<Record<string, string>>) => async (kit: Kit) => new URLSearchParams(await make(kit)).toString()

/**
 * Order rows ask for the stage their screen works on, such as `unpaid` for `mpay` and `received`
 * for `reply`. Rows that await a record and then return `{}` need it to exist in the shop, so that
 * the list has an entry, but pass nothing in the query.
 */
export const HOSTILE_SCREENS: HostileScreen[] = [
  { route: 'pages/home/index', tab: true, reads: [API.data.layout, API.goods.get, API.goods.cate] },
  { route: 'pages/home/cate', tab: true, reads: [API.goods.cate] },
  { route: 'pages/home/cart', tab: true, reads: [API.cart.get] },
  { route: 'pages/user/index', tab: true, reads: [API.data.layout, API.center.get, API.order.total] },
  { route: 'pages/user/about', reads: [API.data.agreement, API.center.get] },
  { route: 'pages/user/setting', reads: [API.center.get] },
  { route: 'pages/goods/coupon', reads: [API.coupon.get] },
  { route: 'pages/goods/show', query: q(async (k) => ({ code: await k.goods(), hash: '' })), reads: [API.goods.get, API.collect.get] },
  { route: 'pages/goods/index', query: q(async () => ({ keys: '' })), reads: [API.goods.get] },
  { route: 'pages/goods/search', reads: [API.search.get, API.goods.hotkeys] },
  { route: 'pages/goods/comment', query: q(async (k) => ({ code: await k.goods() })), reads: [API.goods.comments] },
  { route: 'pages/order/index', reads: [API.order.get] },
  { route: 'pages/order/mpay', query: q(async (k) => ({ code: await k.order('unpaid') })), reads: [API.order.get, API.order.channel] },
  { route: 'pages/order/show', query: q(async (k) => ({ code: await k.order('shipped') })), reads: [API.order.get] },
  { route: 'pages/order/reply', query: q(async (k) => ({ code: await k.order('received') })), reads: [API.order.get] },
  { route: 'pages/order/refund/index', reads: [API.refund.get] },
  { route: 'pages/order/refund/form', query: q(async (k) => ({ code: await k.order('paid') })), reads: [API.order.get, API.refund.reasons] },
  { route: 'pages/order/refund/show', query: q(async (k) => ({ code: await k.refund() })), reads: [API.refund.get, API.refund.reasons] },
  { route: 'pages/news/index', reads: [API.news.get] },
  { route: 'pages/news/show', query: q(async (k) => ({ id: await k.article(API.news.get) })), reads: [API.news.get] },
  { route: 'pages/help/feedback', reads: [API.feedback.get] },
  { route: 'pages/help/feedbackform', reads: [API.center.get] },
  { route: 'pages/help/problem', reads: [API.problem.get] },
  { route: 'pages/help/problemshow', query: q(async (k) => ({ id: await k.article(API.problem.get) })), reads: [API.problem.get] },
  { route: 'pages/help/question', query: q(async (k) => ((await k.question()), {})), reads: [API.question.get] },
  { route: 'pages/help/questionform', reads: [API.center.get] },
  { route: 'pages/help/questionshow', query: q(async (k) => ({ id: await k.question() })), reads: [API.question.get] },
  { route: 'pages/user/address/index', query: q(async (k) => ((await k.address()), {})), reads: [API.address.get, API.address.state] },
  { route: 'pages/user/address/form', query: q(async (k) => ({ id: await k.address(), back: '' })), reads: [API.address.get, API.goods.region] },
  { route: 'pages/user/action/checkin', reads: [API.checkin.get, API.checkin.config, API.goods.get] },
  { route: 'pages/user/action/collect', reads: [API.collect.get] },
  { route: 'pages/user/action/history', reads: [API.history.get] },
  { route: 'pages/user/center/spread', reads: [API.spread.get] },
  { route: 'pages/user/center/poster', reads: [API.spread.poster] },
  { route: 'pages/user/center/rebate', reads: [API.rebate.get] },
  { route: 'pages/user/center/transfer', reads: [API.transfer.get] },
  { route: 'pages/user/center/transferform', reads: [API.transfer.config] },
  { route: 'pages/user/center/balance', reads: [API.balance.get] },
  { route: 'pages/user/center/integral', reads: [API.integral.get] },
  { route: 'pages/user/center/coupon', reads: [API.coupon.mine] },
  { route: 'pages/user/center/upgrade', reads: [API.center.levels, API.center.get] },
]

/**
 * Screens of the table a hostile run does not open, each with why: they answer no shop reply of
 * their own that a shopper's session could spoil.
 */
export const NOT_OPENED: Record<string, string> = {
  'pages/user/bind': 'the sign-up form reads only the slider puzzle, which the account journeys cover',
  'pages/home/app': 'a static page that asks for the browser',
  'pages/user/login': 'the sign-in forms send, they do not read',
}
