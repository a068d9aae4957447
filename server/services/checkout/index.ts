import type { ShopDb } from '../../db.ts'
import type { OrderRules } from '../../settings.ts'
import { orderSteps } from './orders.ts'
import { paying } from './paying.ts'
import { placing } from './placing.ts'
import { shipping } from './shipping.ts'
import { vouchers } from './vouchers.ts'

/**
 * Every change of an order after it was placed: address, payment, audit, shipping, receipt,
 * cancellation and expiry. Each runs in one transaction and checks the state it starts from, so a
 * refusal changes nothing and two requests racing cannot both succeed.
 */
export function createCheckout(shop: ShopDb, rules: () => OrderRules) {
  const steps = orderSteps(shop, rules)
  return { ...placing(steps), ...paying(steps), ...vouchers(steps), ...shipping(steps) }
}

export type Checkout = ReturnType<typeof createCheckout>

export { CHECKOUT_INFO, holding, integralCents, RATIO_INTEGRAL } from './orders.ts'
export { placeOrder, type OrderAsk, type Placed } from './placing.ts'
export type { PaymentAsk, PaymentDone } from './paying.ts'
