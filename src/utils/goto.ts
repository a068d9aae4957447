import { navigator, routes, type Entry } from '@/platform/stack'
import { queryValue } from '@/platform/url'
import { ORDER_TO_PAY } from '@/contract/status'
import { Base64Text } from './store'

type Id = number | string

function positive(id: Id): boolean {
  return Number(id) > 0
}

/** The one road between screens. */
export const goto = {
  /** The platform's screen-stack primitives (the few places that bypass `page` use these). */
  nav: navigator,

  app(): void {},

  /** `redirect` replaces the top screen; with `from`, only while that screen is still the top one. */
  href(url: string, redirect = false, from?: Entry) {
    if (redirect) void navigator.replace(url, from)
    else goto.page(url)
  },

  /** Goes back to the nearest screen below whose route differs from the top's; home when none. */
  back() {
    const list = routes()
    const n = list.length
    if (n > 1) {
      const top = list[n - 1]
      for (let i = n - 2; i >= 0; i--) {
        if (list[i] !== top) {
          void navigator.back(n - 1 - i)
          return
        }
      }
    }
    goto.home()
  },

  /**
   * Pushes `url`; when its route is already on top, replaces it (or does nothing). The top is the
   * one the navigations asked for before leave, not the one drawn now.
   */
  page(url: string, redirectIfSame = true) {
    void navigator.open(url, redirectIfSame ? 'replace' : 'keep')
  },

  home() {
    void navigator.switchTab('/pages/home/index')
  },
  cart() {
    void navigator.switchTab('/pages/home/cart')
  },
  cate(id: Id = 0) {
    if (positive(id)) goto.page(`/pages/goods/index?cate=${id}`)
    else void navigator.switchTab('/pages/home/cate')
  },
  bind() {
    goto.page('/pages/user/bind', false)
  },
  about() {
    goto.page('/pages/user/about')
  },
  login(type = '') {
    void navigator.relaunch(`/pages/user/login?type=${type}`)
  },
  /** Note the query order (keys, mark, cate, coupon) differs from the arguments'. */
  search(keys: Id = '', cate: Id = '', coupon: Id = '', mark = '') {
    if (`${keys}${cate}${coupon}${mark}` !== '') {
      goto.page(`/pages/goods/index?keys=${queryValue(keys)}&mark=${queryValue(mark)}&cate=${cate}&coupon=${coupon}`)
    } else goto.page('/pages/goods/search')
  },
  comment(code: string) {
    goto.page(`/pages/goods/comment?code=${code}`)
  },
  goods(code: string, hash = '') {
    goto.page(`/pages/goods/show?code=${code}&hash=${hash}`)
  },
  order(x: Id, show = false, order: { status?: Id } | null = null) {
    if (typeof x === 'number') return goto.page(`/pages/order/index?type=${x}`)
    if (show) return goto.page(`/pages/order/show?code=${x}`)
    if (order && (ORDER_TO_PAY as readonly number[]).includes(Number(order.status))) return goto.payment(x)
    goto.page(`/pages/order/show?code=${x}`)
  },
  reply(code: string) {
    goto.page(`/pages/order/reply?code=${code}`)
  },
  refund(x: Id = 0, redirect = false) {
    if (typeof x === 'number') return goto.page(`/pages/order/refund/index?type=${x}`)
    goto.href(`/pages/order/refund/show?code=${x}`, redirect)
  },
  refundAdd(code: string) {
    goto.page(`/pages/order/refund/form?code=${code}`)
  },
  payment(code: string, redirect = false) {
    goto.href(`/pages/order/mpay?code=${code}`, redirect)
  },
  userCheckin() {
    goto.page('/pages/user/action/checkin')
  },
  userSpread() {
    goto.page('/pages/user/center/spread')
  },
  userPoster() {
    goto.page('/pages/user/center/poster')
  },
  userRebate() {
    goto.page('/pages/user/center/rebate')
  },
  userCoupon() {
    goto.page('/pages/user/center/coupon')
  },
  userTransfer() {
    goto.page('/pages/user/center/transfer')
  },
  userTransferForm() {
    goto.page('/pages/user/center/transferform')
  },
  userBalance() {
    goto.page('/pages/user/center/balance')
  },
  userIntegral() {
    goto.page('/pages/user/center/integral')
  },
  userUpgrade() {
    goto.page('/pages/user/center/upgrade')
  },
  userCollect() {
    goto.page('/pages/user/action/collect')
  },
  userHistory() {
    goto.page('/pages/user/action/history')
  },
  addrList(back = '', redirect = false) {
    goto.href(`/pages/user/address/index?back=${back}`, redirect)
  },
  addrForm(id: Id = 0, back = '', redirect = false, from?: Entry) {
    goto.href(`/pages/user/address/form?id=${id}&back=${back}`, redirect, from)
  },
  /** Carries the caller's URL through the address list in URL-safe Base64. */
  addrSelect(returnUrl: string) {
    goto.page(`/pages/user/address/index?back=${Base64Text.Safe.encrypt(returnUrl)}`)
  },
  addrConfirm(back = '', addrid: Id = 0) {
    void navigator.replace(`${Base64Text.Safe.decrypt(back)}&addrid=${addrid}`)
  },
  news(id: Id = 0) {
    if (positive(id)) goto.page(`/pages/news/show?id=${id}`)
    else goto.page('/pages/news/index')
  },
  helpProblem(id: Id = 0) {
    if (positive(id)) goto.page(`/pages/help/problemshow?id=${id}`)
    else goto.page('/pages/help/problem')
  },
  helpFeedback(list = true, redirect = false) {
    goto.href(list ? '/pages/help/feedback' : '/pages/help/feedbackform', redirect)
  },
  helpQuestion(list = true, redirect = false) {
    goto.href(list ? '/pages/help/question' : '/pages/help/questionform', redirect)
  },
  helpQuestionShow(id: Id = 0) {
    goto.page(`/pages/help/questionshow?id=${id}`)
  },
}

export type Goto = typeof goto
