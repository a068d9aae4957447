/*
 * Lists the app's screens as data and opens any one of them in a state steady enough to be drawn.
 * Each entry supplies a route, either fixed or worked out through the API after creating the
 * record it needs. openForGallery resolves that route first, then navigates, and then waits in
 * turn for the network, the fonts and pictures, and the animations. The shopper passed in may be
 * null for screens drawn signed out, but entries that create a shopper's record throw in that
 * case.
 */
import { expect, type Page } from '@playwright/test'
import { API } from '../../../src/contract/paths.ts'
import type { Paged } from '../../../src/contract/envelope.ts'
import type { Member, ShopApi } from './shop'
import { atRest } from './motion'

/** A screen of the gallery: its name, and the route it opens (records made first where it needs one). */
export interface GalleryScreen {
  /**
   * Names follow the route with dashes in place of slashes and without the leading "pages".
   */
  name: string
  /**
   * May write to the shop: calling it twice for an order screen places two orders. The result
   * carries no leading "#/", which openForGallery adds.
   */
  route: (api: ShopApi, who: Member | null) => Promise<string> | string
  /** The screen is about one shopper's record: drawn signed in only. */
  own?: boolean
}

/**
 * Takes the id of the first entry on page 1. An absent or empty list gives 0, so the screen is
 * still opened, with an id of 0.
 */
const firstId = async (api: ShopApi, path: typeof API.news.get | typeof API.problem.get) =>
  (await api<Paged<{ id: number }>>(path, { page: 1 })).list?.[0]?.id ?? 0

/**
 * Narrows the type from a possible null and fails with a clear message before any record is
 * requested for a missing shopper.
 */
const need = (who: Member | null): Member => {
  if (!who) throw new Error('a record screen is drawn signed in')
  return who
}

/**
 * Orders one piece of G1 for the shopper and brings it to the given stage. What it returns goes
 * into the route as the order's code.
 */
const orderAt = async (api: ShopApi, who: Member | null, stage: 'unpaid' | 'received') => {
  const line = await api.line('G1')
  return api.order(need(who), `${line.ghash}:1`, stage)
}

/** Every screen of the app, in the order of the screen table. */
export const GALLERY: GalleryScreen[] = [
  { name: 'home-index', route: () => 'pages/home/index' },
  { name: 'home-cate', route: () => 'pages/home/cate' },
  {
    name: 'home-cart',
    // Signed in, the cart gets two of G1 and one of G2, one call after the other, before the
    // screen opens. Signed out nothing is added and the same route is drawn.
    route: async (api, who) => {
      if (who) {
        for (const [code, n] of [['G1', 2], ['G2', 1]] as const) {
          const line = await api.line(code)
          await api.as(who)(API.cart.set, { ghash: line.ghash, number: n })
        }
      }
      return 'pages/home/cart'
    },
  },
  { name: 'user-login', route: () => 'pages/user/login' },
  { name: 'user-index', route: () => 'pages/user/index' },
  { name: 'user-about', route: () => 'pages/user/about' },
  { name: 'user-setting', route: () => 'pages/user/setting' },
  { name: 'goods-coupon', route: () => 'pages/goods/coupon' },
  { name: 'goods-show', route: () => 'pages/goods/show?code=G1' },
  { name: 'goods-index', route: () => 'pages/goods/index?keys=' },
  { name: 'goods-search', route: () => 'pages/goods/search' },
  { name: 'goods-comment', route: () => 'pages/goods/comment?code=G1' },
  { name: 'order-index', route: () => 'pages/order/index' },
  { name: 'order-mpay', own: true, route: async (api, who) => `pages/order/mpay?code=${await orderAt(api, who, 'unpaid')}` },
  { name: 'order-show', own: true, route: async (api, who) => `pages/order/show?code=${await orderAt(api, who, 'received')}` },
  { name: 'order-reply', own: true, route: async (api, who) => `pages/order/reply?code=${await orderAt(api, who, 'received')}` },
  { name: 'order-refund-index', route: () => 'pages/order/refund/index' },
  { name: 'order-refund-form', own: true, route: async (api, who) => `pages/order/refund/form?code=${await orderAt(api, who, 'received')}` },
  {
    name: 'order-refund-show',
    own: true,
    // A refund needs an order that has been received, so that is made first. The route then uses
    // the refund's own code from the reply, not the order number.
    route: async (api, who) => {
      const orderNo = await orderAt(api, who, 'received')
      const { code } = await api.as(need(who))<{ code: string }>(API.refund.add, {
        order_no: orderNo,
        type: 2,
        reason: 'R4',
        amount: '1.00',
        content: '收到时外盒破损',
      })
      return `pages/order/refund/show?code=${code}`
    },
  },
  { name: 'news-index', route: () => 'pages/news/index' },
  { name: 'news-show', route: async (api) => `pages/news/show?id=${await firstId(api, API.news.get)}` },
  { name: 'help-feedback', route: () => 'pages/help/feedback' },
  { name: 'help-feedbackform', route: () => 'pages/help/feedbackform' },
  { name: 'help-problem', route: () => 'pages/help/problem' },
  { name: 'help-problemshow', route: async (api) => `pages/help/problemshow?id=${await firstId(api, API.problem.get)}` },
  { name: 'help-question', route: () => 'pages/help/question' },
  { name: 'help-questionform', route: () => 'pages/help/questionform' },
  {
    name: 'help-questionshow',
    own: true,
    // The question is created by the same shopper who will view it, and the id in the reply leads
    // to its screen.
    route: async (api, who) => {
      const { id } = await api.as(need(who))<{ id: number }>(API.question.set, { name: '发票怎么开', content: '下单时没有看到开发票的地方，请问在哪里填写？' })
      return `pages/help/questionshow?id=${id}`
    },
  },
  { name: 'user-address-index', route: () => 'pages/user/address/index' },
  { name: 'user-address-form', route: () => 'pages/user/address/form' },
  { name: 'user-action-checkin', route: () => 'pages/user/action/checkin' },
  { name: 'user-action-collect', route: () => 'pages/user/action/collect' },
  { name: 'user-action-history', route: () => 'pages/user/action/history' },
  { name: 'user-center-spread', route: () => 'pages/user/center/spread' },
  { name: 'user-center-poster', route: () => 'pages/user/center/poster' },
  { name: 'user-center-rebate', route: () => 'pages/user/center/rebate' },
  { name: 'user-center-transfer', route: () => 'pages/user/center/transfer' },
  { name: 'user-center-transferform', route: () => 'pages/user/center/transferform' },
  { name: 'user-center-balance', route: () => 'pages/user/center/balance' },
  { name: 'user-center-integral', route: () => 'pages/user/center/integral' },
  { name: 'user-center-coupon', route: () => 'pages/user/center/coupon' },
  { name: 'user-center-upgrade', route: () => 'pages/user/center/upgrade' },
]

/**
 * Opens a gallery screen by deep link and waits until it is drawn for good: its replies in, its
 * pictures and fonts loaded, nothing moving, no caret blinking.
 */
export async function openForGallery(page: Page, api: ShopApi, who: Member | null, screen: GalleryScreen): Promise<string> {
  // Runs before navigation so that the records exist when the screen asks for them.
  const route = await screen.route(api, who)
  // Drops the query: pages/goods/show?code=G1 is returned as pages/goods/show.
  const path = route.split('?')[0]
  await page.goto(`/#/${route}`)
  // Earlier screens can remain in the document, so the last one that is not hidden is taken as the
  // one on top.
  const top = page.locator('.screen:not(.screen--hidden)').last()
  // Any non-empty route is accepted, so a screen that sends the visitor elsewhere, for instance to
  // sign in, does not fail here.
  await expect(top).toHaveAttribute('data-route', /.+/)
  await page.waitForLoadState('networkidle')
  // Comes after the network is quiet, when the replies have put their pictures into the page; run
  // earlier, it would miss pictures not yet added. Those already complete are left out because
  // their load event has passed and waiting for it would never end.
  await page.evaluate(async () => {
    await document.fonts.ready
    await Promise.all(
      [...document.images]
        .filter((i) => !i.complete)
        .map(
          (i) =>
            new Promise((done) => {
              i.addEventListener('load', done, { once: true })
              // A broken picture settles the wait as well, so one failed file cannot hang the
              // whole gallery.
              i.addEventListener('error', done, { once: true })
            }),
        ),
    )
  })
  // Added after navigation, since a style put into the previous document would be lost if the page
  // loads anew.
  await page.addStyleTag({ content: '* { caret-color: transparent !important }' })
  await atRest(page)
  return path
}
