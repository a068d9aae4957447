/*
 * Runs the deduction arithmetic from payment.ts with plain numbers, without a server or a mounted
 * screen. A builder supplies an order of 100 yuan with a ratio of 0.01, and a helper puts it
 * through newDeduction and initValue, so the tests start from the largest deductions the bounds
 * allow. The expected figures follow from the two setters calling each other when the remainder
 * drops below zero. Later tests feed shopper input to the same setters on the same mutable object,
 * so the order of calls matters there.
 */
import { describe, expect, it } from 'vitest'
import type { PaymentRecord } from '../data/order'
import { balanceNote, initValue, integralNote, newDeduction, paidBeforeText, payableAmount, setBalanceValue, setIntegralValue } from './payment'

/**
 * Amounts are texts here, so parsing is exercised too. allow_integral defaults to 0, so a test
 * that wants integral used has to raise it.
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
 * The coupon amount has to be set before initValue, because the setters subtract it while they
 * settle balance and integral.
 */
function deduction(o: ReturnType<typeof order>, holdings: { balance_usable?: unknown; integral_usable?: unknown }, couponAmount = 0) {
  const d = newDeduction()
  d.coupon.amount = couponAmount
  initValue(d, o, holdings)
  return d
}

describe('deductions of the payment screen', () => {
  // The cap stays 95 because maxBalance ignores the coupon. Using 95 gives 100 − 10 − 95 = −5;
  // integral is already 0 and cannot give way, so the second compensation lowers the balance to
  // 100 − 10 = 90.
  it('lowers the balance to what the coupon leaves: due 100, coupon 10, balance 95 → 90 and nothing left', () => {
    const d = deduction(order(), { balance_usable: 95, integral_usable: 0 }, 10)
    expect(d.maxBalance).toBe(95)
    expect(d.useBalance).toBe(90)
    expect(d.useIntegral).toBe(0)
    expect(d.realPayment).toBe(0)
  })

  it('caps the integral at timePayment / ratio and says so in its note', () => {
    const d = deduction(order({ amount_real: '30.00', allow_integral: 99999 }), { balance_usable: 0, integral_usable: 5000 })
    expect(d.maxIntegral).toBe(3000)
    expect(d.useIntegral).toBe(3000)
    expect(d.realPayment).toBe(0)
    expect(integralNote(d)).toBe(' 本单最多可使用 3000 份额抵扣 30 元 ')
  })

  // Balance first takes all 100. Adding 1500 integral, worth 15, makes the remainder −15, so the
  // balance falls to 85.
  it('uses the integral as far as it reaches and the balance for the rest', () => {
    const d = deduction(order({ allow_integral: 2000 }), { balance_usable: 500, integral_usable: 1500 })
    expect(d.useIntegral).toBe(1500)
    expect(d.useBalance).toBe(85)
    expect(d.realPayment).toBe(0)
    expect(balanceNote(d)).toBe(' 本单最多可使用余额 100 元 ')
  })

  it('counts what a partly paid order has taken already', () => {
    const payments = [
      { code: 'P1', channel_type: 'balance', used_balance: '30.00', payment_amount: '30.00' },
      { code: 'P2', channel_type: 'integral', used_integral: 500, payment_amount: '5.00' },
    ]
    // Due is 100 − 35 = 65. The order's allowances count from its start, so earlier use comes off:
    // balance 40 − 30 = 10, integral 800 − 500 = 300. That leaves 65 − 10 − 3 = 52.
    const o = order({ payment_amount: '35.00', allow_balance: '40.00', allow_integral: 800, payments })
    const d = deduction(o, { balance_usable: 100, integral_usable: 1000 })
    expect(d.timePayment).toBe(65)
    expect(d.maxBalance).toBe(10)
    expect(d.maxIntegral).toBe(300)
    expect(d.realPayment).toBe(52)
    expect(paidBeforeText(o)).toBe('已支付 35 元，')
    expect(paidBeforeText(order())).toBe('')
  })

  // With 5 due and a coupon of 10, both deductions clamp to 0 and realPayment stays at −5. The
  // step limit ends the mutual calls, which could never reach zero here.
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
    // Lowering the integral does not raise the balance again: 100 − 70 − 10 leaves 20 to pay
    // online.
    setIntegralValue(d, o, 1000)
    expect([d.useIntegral, d.useBalance, d.realPayment]).toEqual([1000, 70, 20])
    // 120 is clamped to the 80 held. The remainder is 100 − 80 − 10 = 10, not negative, so no
    // compensation runs and the integral stays at 1000.
    setBalanceValue(d, o, 120)
    // the balance is capped at what is held; the integral gives way to it
    expect([d.useBalance, d.useIntegral, d.realPayment]).toEqual([80, 1000, 10])
    setBalanceValue(d, o, -3)
    expect(d.useBalance).toBe(0)
  })

  // 99.99 / 0.01 comes out just under 9999 in floating point; rounding to six places restores the
  // whole number, and the cents then cancel exactly.
  it('does not trip over binary fractions', () => {
    const d = deduction(order({ amount_real: '99.99', allow_integral: 99999 }), { balance_usable: 0, integral_usable: 99999 })
    expect(d.maxIntegral).toBe(9999)
    expect(d.realPayment).toBe(0)
  })
})
