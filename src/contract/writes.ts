import * as API from './api-paths.ts'

/**
 * The operations that change something on the server. The client sends each of them with an
 * `Idempotency-Key`, so that a repeat after a lost reply is answered, not done again; every other
 * operation only reads. A path missing here is a read.
 */
export const WRITE_PATHS: ReadonlySet<string> = new Set([
  API.login.verify,
  API.login.send,
  API.login.pass,
  API.login.in,
  API.login.auto,
  API.login.register,
  API.login.forget,
  API.account.bind,
  API.account.bindWeChat,
  API.account.set,
  API.account.forbid,
  API.collect.set,
  API.collect.del,
  API.collect.clear,
  API.history.set,
  API.history.del,
  API.history.clear,
  API.search.set,
  API.cart.set,
  API.order.add,
  API.order.perfect,
  API.order.payment,
  API.order.confirm,
  API.order.comment,
  API.order.cancel,
  API.order.remove,
  API.refund.add,
  API.refund.cancel,
  API.refund.express,
  API.coupon.add,
  API.address.set,
  API.address.remove,
  API.address.state,
  API.spread.bind,
  API.transfer.add,
  API.checkin.add,
  API.feedback.set,
  API.question.set,
  API.question.reply,
  API.question.confirm,
])

export const isWritePath = (path: string): boolean => WRITE_PATHS.has(path)
