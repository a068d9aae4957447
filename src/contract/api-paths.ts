/**
 * Every path of the shop API, one module per family, re-exported as namespaces: a bundle
 * carries only the paths it reads (`API.order.add`).
 */
export * as login from './api/login.ts'
export * as account from './api/account.ts'
export * as center from './api/center.ts'
export * as data from './api/data.ts'
export * as goods from './api/goods.ts'
export * as collect from './api/collect.ts'
export * as history from './api/history.ts'
export * as search from './api/search.ts'
export * as cart from './api/cart.ts'
export * as order from './api/order.ts'
export * as refund from './api/refund.ts'
export * as coupon from './api/coupon.ts'
export * as address from './api/address.ts'
export * as balance from './api/balance.ts'
export * as integral from './api/integral.ts'
export * as spread from './api/spread.ts'
export * as rebate from './api/rebate.ts'
export * as transfer from './api/transfer.ts'
export * as checkin from './api/checkin.ts'
export * as news from './api/news.ts'
export * as problem from './api/problem.ts'
export * as feedback from './api/feedback.ts'
export * as question from './api/question.ts'

/** The update service; it answers at its own base URL. */
export const upgrade = '/data/api.app/upgrade'
