/*
 * Checks the deduction arithmetic of the payment screen on plain objects, without mounting
 * anything or mocking a request. One mutable deduction object runs through each test: initValue
 * fills it from an order, the holdings and the coupon already set on it, and the set and choose
 * functions then change it in place. The first group covers limits and amounts, the second which
 * values stay when initValue runs again after a choice.
 */
import { describe, expect, it } from 'vitest'
import type { PaymentRecord } from '../data/order'
import { balanceNote, chooseBalance, chooseIntegral, initValue, integralNote, newDeduction, paidBeforeText, payableAmount, setBalanceValue, setIntegralValue } from './payment'

/**
 * At a ratio of 0.01, 100 units of integral are worth 1 yuan. allow_integral is 0, so integral
 * plays no part unless a test overrides it.
 */
const order = (fields: Record<string, unknown> = {}) => ({
  amount_real: '100.00',
  payment_amount: '0.00',
  ratio_integral: '0.01',
  allow_balance: '100.00',
  allow_integral: 0,
  payments: [] as PaymentRecord[],
  ...fields,
})

/**
 * The coupon amount goes in before initValue, which reads it to work out how much the balance and
 * integral may still cover.
 */
function deduction(o: ReturnType<typeof order>, holdings: { balance_usable?: unknown; integral_usable?: unknown }, couponAmount = 0) {
  const d = newDeduction()
  d.coupon.amount = couponAmount
  initValue(d, o, holdings)
  return d
}

describe('deductions of the payment screen', () => {
  // maxBalance is the smaller of 95 held and 100 allowed and ignores the coupon; the coupon lowers
  // only what is used, 100 - 10 = 90.
  it('lowers the balance to what the coupon leaves: due 100, coupon 10, balance 95 → 90 and nothing left', () => {
    const d = deduction(order(), { balance_usable: 95, integral_usable: 0 }, 10)
    expect(d.maxBalance).toBe(95)
    expect(d.useBalance).toBe(90)
    expect(d.useIntegral).toBe(0)
    expect(d.realPayment).toBe(0)
  })

  // 30 / 0.01 = 3000 units, which is below both the 5000 held and the 99999 allowed, so the amount
  // due sets the limit.
  it('caps the integral at timePayment / ratio and says so in its note', () => {
    const d = deduction(order({ amount_real: '30.00', allow_integral: 99999 }), { balance_usable: 0, integral_usable: 5000 })
    expect(d.maxIntegral).toBe(3000)
    expect(d.useIntegral).toBe(3000)
    expect(d.realPayment).toBe(0)
    expect(integralNote(d)).toBe(' 本单最多可使用 3000 份额抵扣 30 元 ')
  })

  // Integral goes first: 1500 units cover 15, and the balance takes the other 85. The note still
  // says 100, because maxBalance does not subtract the integral.
  it('uses the integral as far as it reaches and the balance for the rest', () => {
    const d = deduction(order({ allow_integral: 2000 }), { balance_usable: 500, integral_usable: 1500 })
    expect(d.useIntegral).toBe(1500)
    expect(d.useBalance).toBe(85)
    expect(d.realPayment).toBe(0)
    expect(balanceNote(d)).toBe(' 本单最多可使用余额 100 元 ')
  })

  // 100 - 35 leaves 65 due. The order's limits shrink by what was used: balance 40 - 30 = 10,
  // integral 800 - 500 = 300 units, worth 3. So 65 - 10 - 3 = 52 remains.
  it('counts what a partly paid order has taken already', () => {
    const payments = [
      { code: 'P1', channel_type: 'balance', used_balance: '30.00', payment_amount: '30.00' },
      { code: 'P2', channel_type: 'integral', used_integral: 500, payment_amount: '5.00' },
    ]
    const o = order({ payment_amount: '35.00', allow_balance: '40.00', allow_integral: 800, payments })
    const d = deduction(o, { balance_usable: 100, integral_usable: 1000 })
    expect(d.timePayment).toBe(65)
    expect(d.maxBalance).toBe(10)
    expect(d.maxIntegral).toBe(300)
    expect(d.realPayment).toBe(52)
    expect(paidBeforeText(o)).toBe('已支付 35 元，')
    expect(paidBeforeText(order())).toBe('')
  })

  // realPayment may go below zero, here 5 - 10, which is why the amount shown comes from
  // payableAmount, with its floor of 0.
  it('leaves nothing to pay and takes no deduction when the coupon is worth more than is due', () => {
    const d = deduction(order({ amount_real: '5.00' }), { balance_usable: 95, integral_usable: 0 }, 10)
    expect(d.useBalance).toBe(0)
    expect(d.useIntegral).toBe(0)
    expect(d.realPayment).toBeLessThan(0)
    expect(payableAmount(d)).toBe(0)
  })

  it('keeps what the shopper sets within its bounds and gives way with the other deduction', () => {
    const o = order({ allow_integral: 5000 })
    const d = deduction(o, { balance_usable: 80, integral_usable: 3000 })
    expect([d.useIntegral, d.useBalance, d.realPayment]).toEqual([3000, 70, 0])
    setIntegralValue(d, o, 5000)
    expect(d.useIntegral).toBe(3000)
    // Lowering the integral to 1000 units, worth 10, does not refill the balance: it stays at 70,
    // and 100 - 10 - 70 = 20 is left to pay.
    setIntegralValue(d, o, 1000)
    expect([d.useIntegral, d.useBalance, d.realPayment]).toEqual([1000, 70, 20])
    setBalanceValue(d, o, 120)
    // the balance is capped at what is held; the integral gives way to it
    expect([d.useBalance, d.useIntegral, d.realPayment]).toEqual([80, 1000, 10])
    setBalanceValue(d, o, -3)
    expect(d.useBalance).toBe(0)
  })

  // 99.99 at 0.01 a unit must give exactly 9999. Rounding down a quotient a hair below that would
  // give 9998 and leave 0.01 to pay.
  it('does not trip over binary fractions', () => {
    const d = deduction(order({ amount_real: '99.99', allow_integral: 99999 }), { balance_usable: 0, integral_usable: 99999 })
    expect(d.maxIntegral).toBe(9999)
    expect(d.realPayment).toBe(0)
  })

  // P1 and P2 were refunded in full, so their 71 and 800 units do not reduce the limits; counted
  // as spent, they would leave 29 and 1200.
  it('gives back the deductions of a refused voucher: records returned to the shopper are not spent', () => {
    const payments = [
      { code: 'P1', channel_type: 'balance', used_balance: '71.00', payment_amount: '71.00', payment_status: 1, refund_status: 1, refund_amount: '71.00' },
      { code: 'P2', channel_type: 'integral', used_integral: 800, payment_amount: '8.00', payment_status: 1, refund_status: 1, refund_amount: '8.00' },
      { code: 'P3', channel_type: 'voucher', payment_amount: '21.00', payment_status: 0, audit_status: 0, refund_status: 0 },
    ]
    const o = order({ allow_integral: 2000, payments })
    const d = deduction(o, { balance_usable: 500, integral_usable: 5000 })
    expect(d.maxBalance).toBe(100)
    expect(d.maxIntegral).toBe(2000)
    expect(balanceNote(d)).toBe(' 本单最多可使用余额 100 元 ')
  })
})

describe('what the shopper chose survives', () => {
  const o = order({ amount_real: '119.00', allow_balance: '119.00' })
  const holdings = { balance_usable: 500, integral_usable: 0 }
  // Sets the coupon and reruns initValue on the same object, the steps changeCoupon takes on the
  // payment screen.
  const withCoupon = (d: ReturnType<typeof newDeduction>, amount: number) => {
    d.coupon.code = amount ? 'C10' : ''
    d.coupon.amount = amount
    initValue(d, o, holdings)
  }

  it('opens at the price that touching the fields gives: coupon first, the balance for the rest', () => {
    const d = deduction(o, holdings)
    withCoupon(d, 10)
    expect([d.useBalance, d.realPayment]).toEqual([109, 0])
    // the shopper confirms what stands: nothing moves
    chooseBalance(d, o, d.useBalance)
    withCoupon(d, 10)
    expect([d.useBalance, d.realPayment]).toEqual([109, 0])
  })

  // Once chosen, the balance is not topped up to the 109 that the coupon leaves. The 108.99 row
  // compares with toBe, so the remainder must be exactly 0.01.
  it.each([
    [0, 109],
    [50, 59],
    [108.99, 0.01],
  ])('keeps a balance of %d through a coupon change and a reload: %d is left to pay online', (balance, left) => {
    const d = deduction(o, holdings)
    withCoupon(d, 10)
    chooseBalance(d, o, balance)
    expect(d.realPayment).toBe(left)
    // the coupon chooser reports its coupon again, the order and the profile reload
    withCoupon(d, 10)
    initValue(d, o, holdings)
    expect([d.useBalance, d.realPayment]).toEqual([balance, left])
  })

  // Holding 30 cuts the chosen 80 to 30, leaving 119 - 30 = 89. Later 100 is already paid, so 19
  // is due; the coupon of 100 exceeds that and the balance drops to 0.
  it('clamps a chosen balance only when the order or the holdings no longer allow it', () => {
    const d = deduction(o, holdings)
    chooseBalance(d, o, 80)
    initValue(d, o, { balance_usable: 30 })
    expect([d.maxBalance, d.useBalance, d.realPayment]).toEqual([30, 30, 89])
    withCoupon(d, 100)
    initValue(d, order({ amount_real: '119.00', payment_amount: '100.00', allow_balance: '119.00' }), holdings)
    expect([d.timePayment, d.useBalance]).toEqual([19, 0])
  })

  // The integral first covers 50 and the balance 50. With 2000 units chosen, worth 20, initValue
  // raises the untouched balance to 80; a coupon of 10 then brings it down to 70.
  it('lets an untouched balance give way to the integral the shopper set', () => {
    const oi = order({ allow_integral: 5000 })
    const d = deduction(oi, { balance_usable: 100, integral_usable: 5000 })
    expect([d.useBalance, d.useIntegral]).toEqual([50, 5000])
    chooseIntegral(d, oi, 2000)
    initValue(d, oi, { balance_usable: 100, integral_usable: 5000 })
    expect([d.useIntegral, d.useBalance, d.realPayment]).toEqual([2000, 80, 0])
    // the coupon takes room: the untouched balance gives it, the chosen integral stays
    d.coupon.amount = 10
    initValue(d, oi, { balance_usable: 100, integral_usable: 5000 })
    expect([d.useIntegral, d.useBalance, d.realPayment]).toEqual([2000, 70, 0])
  })
})
