import type { FastifyPluginAsync } from 'fastify'
import data from './data.ts'
import reference from './reference.ts'
import center from './center.ts'
import upgrade from './upgrade.ts'
import pictures from './pictures.ts'
import goods from './goods.ts'
import action from './action.ts'
import cart from './cart.ts'
import coupon from './coupon.ts'
import order from './order.ts'
import refund from './refund.ts'
import orderComment from './order-comment.ts'
import login from './login.ts'
import account from './account.ts'
import spread from './spread.ts'
import rebate from './rebate.ts'
import ledger from './ledger.ts'
import checkin from './checkin.ts'
import news from './news.ts'
import address from './address.ts'
import paysim from './paysim.ts'
import help from './help.ts'

/** Every route family of the shop; a new family adds one line here. */
export const routeFamilies: FastifyPluginAsync[] = [
  data,
  reference,
  center,
  upgrade,
  pictures,
  goods,
  action,
  cart,
  coupon,
  order,
  refund,
  orderComment,
  login,
  account,
  spread,
  rebate,
  ledger,
  checkin,
  news,
  address,
  paysim,
  help,
]

export { default as devRoutes } from './dev/index.ts'
