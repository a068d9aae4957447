/*
 * Checks the texts on the order's goods card and the tags on its payment cards. Amounts and
 * statuses come both as numbers and as strings, since the functions must read either form.
 */
import { describe, expect, it } from 'vitest'
import type { OrderItem, PaymentRecord } from '../data/order'
import { goodsCount, goodsFootText, isRejectedVoucher, paidWord, paymentTag } from './cards'

/**
 * With quantities 2 and '3' a plain `+` would give the text "23"; the sum has to be 5.
 */
const item = (stock_sales: number | string): OrderItem => ({ gcode: 'G1', ghash: 'h', stock_sales })
const payment = (fields: Partial<PaymentRecord>): PaymentRecord => ({ code: 'P1', channel_type: 'voucher', payment_amount: '50.00', ...fields })

describe('order goods card', () => {
  it('counts the pieces of every line', () => {
    expect(goodsCount({ items: [item(2), item('3')] })).toBe(5)
    expect(goodsCount({})).toBe(0)
  })

  // Sums are made in cents: 0.1 + 0.2 becomes 10 + 20 = 30, printed as 0.3 without a
  // floating-point tail. The reduction is only mentioned, never subtracted, so that row still
  // totals 0.3 beside 10 taken off.
  it.each([
    [{ amount_goods: '59.70', amount_express: '0.00', amount_reduct: 0 }, '共包含 5 件商品，累计 59.7 元。'],
    [{ amount_goods: '59.70', amount_express: '8.00', amount_reduct: 0 }, '共包含 5 件商品，累计 67.7 元( 含运费 8 元 )。'],
    [{ amount_goods: 0.1, amount_express: 0.2, amount_reduct: '10.00' }, '共包含 5 件商品，累计 0.3 元( 含运费 0.2 元 )，已减免 10 元。'],
  ])('writes the foot of %j as %s', (amounts, text) => {
    expect(goodsFootText({ items: [item(2), item(3)], ...amounts })).toBe(text)
  })

  it.each([
    [1, '已支付'],
    ['0', '需支付'],
    [undefined, '需支付'],
  ])('says %j → %s', (status, word) => {
    expect(paidWord({ payment_status: status })).toBe(word)
  })
})

describe('payment card tags', () => {
  // Vouchers go by `audit_status`, other channels by `payment_status`, and a refund counts only
  // once that first check has passed. The default payment is 50.00, so 20.00 back is partial and
  // 50.00 is full.
  it.each<[Partial<PaymentRecord>, string, string]>([
    [{ audit_status: 0 }, '已拒绝', 'danger'],
    [{ audit_status: '1' }, '待审核', 'warning'],
    [{ audit_status: 2 }, '已完成', 'success'],
    [{ audit_status: 2, refund_status: 1, refund_amount: '20.00' }, '部分退回', 'danger'],
    [{ audit_status: 2, refund_status: 1, refund_amount: '50.00' }, '全部退回', 'danger'],
    [{ channel_type: 'balance', payment_status: 0 }, '未完成', 'default'],
    [{ channel_type: 'balance', payment_status: 1 }, '已完成', 'success'],
    [{ channel_type: 'wechat_qrc', payment_status: 1, refund_status: 1, refund_amount: 10 }, '部分退回', 'danger'],
  ])('tags %j as %s', (fields, text, kind) => {
    expect(paymentTag(payment(fields))).toEqual({ text, kind })
  })

  it('gives the reason only for a rejected voucher', () => {
    expect(isRejectedVoucher(payment({ audit_status: 0, audit_remark: '金额不符' }))).toBe(true)
    expect(isRejectedVoucher(payment({ audit_status: 1 }))).toBe(false)
    // An audit status of 0 means a refusal only on a voucher.
    expect(isRejectedVoucher(payment({ channel_type: 'balance', audit_status: 0 }))).toBe(false)
  })
})
