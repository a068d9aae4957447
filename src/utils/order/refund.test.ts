/*
 * Pins the after-sales rules as input and output pairs: what a request's status offers, what the
 * forms start from, and what they send. The functions are pure, so nothing is mocked, and the tab
 * tables come from the real DataRefund. Several cases mix numbers and texts for the same value,
 * because the rules convert before they compare.
 */
import { describe, expect, it } from 'vitest'
import { DataRefund } from '../data/refund'
import { detailFormOf, formForOrder, isFree, newRefundForm, parcelProblem, reasonList, refundActions, refundPayload, typeList } from './refund'

describe('after-sales rules', () => {
  it.each([
    [1, { confirm: false, cancel: false, parcelButton: '' }],
    [2, { confirm: false, cancel: true, parcelButton: '' }],
    [3, { confirm: false, cancel: true, parcelButton: '提交快递' }],
    [4, { confirm: false, cancel: true, parcelButton: '修改快递' }],
    [5, { confirm: false, cancel: false, parcelButton: '' }],
    [6, { confirm: true, cancel: false, parcelButton: '' }],
    [7, { confirm: false, cancel: false, parcelButton: '' }],
    ['6', { confirm: true, cancel: false, parcelButton: '' }],
  ])('a request in status %j offers %j', (status, offers) => {
    // toMatchObject leaves the parcel function out of the comparison; it has its own test below.
    expect(refundActions(status)).toMatchObject(offers)
  })

  // Status 3 shows the card without a parcel. In any other status it depends on the flag, so
  // status 4 with no parcel hides it.
  it('shows the parcel card while the goods are awaited, or once a parcel was entered', () => {
    expect(refundActions(3).parcel(false)).toBe(true)
    expect(refundActions(4).parcel(false)).toBe(false)
    expect(refundActions(5).parcel(true)).toBe(true)
    expect(refundActions(2).parcel(false)).toBe(false)
  })

  it('gives fresh tab tables on every call', () => {
    const a = DataRefund.types()
    const b = DataRefund.types()
    expect(a.map((t) => [t.name, t.stat])).toEqual([['全部', ''], ['待审核', '2'], ['待退货', '3,4'], ['待退款', '5,6'], ['已完成', '7']])
    expect(a.every((t) => t.page === 0 && t.nums === 0 && t.list.length === 0 && t.more === 'loadmore')).toBe(true)
    // Changes one table in place; neither the table made earlier nor one made afterwards may see
    // it.
    a[1].list.push({ code: 'R1', status: 2 })
    a[1].more = 'nomore'
    expect(b[1]).toMatchObject({ list: [], more: 'loadmore' })
    expect(DataRefund.types()[1].list).toEqual([])
  })

  it('offers only the refund for virtual goods, and the form sends type 2 then', () => {
    expect(typeList(1).map((t) => t.text)).toEqual(['我要退货退款', '我要退款 ( 无需退货 )'])
    expect(typeList(0)).toEqual([{ text: '我要退款 ( 无需退货 )', value: '2' }])
    // The new form starts as type 1, and delivery type 0 turns it into 2. The amount becomes the
    // text 398.50 for the field, while amountMax stays the number 398.5 until the payload formats
    // both.
    const form = formForOrder(newRefundForm('N1'), { payment_amount: '398.5', delivery_type: 0 })
    expect(form).toMatchObject({ order_no: 'N1', type: '2', amount: '398.50', amountMax: 398.5, reason: 'R1' })
    expect(refundPayload({ ...form, amount: '12.3', content: '坏了' })).toMatchObject({ type: '2', amount: '12.30', amountMax: '398.50', content: '坏了' })
  })

  // Without a payment_amount the paid sum counts as 0, giving 0.00 as text and 0 as the maximum.
  // Delivery type 1 leaves the form's own type alone.
  it('starts a delivered order’s request as a return of the whole paid amount', () => {
    expect(formForOrder(newRefundForm('N2'), { delivery_type: 1 })).toMatchObject({ type: '1', amount: '0.00', amountMax: 0 })
  })

  it('turns the reason table into picker entries in key order', () => {
    expect(reasonList({ R1: '不想要了', R3: '质量问题' })).toEqual([
      { text: '不想要了', value: 'R1' },
      { text: '质量问题', value: 'R3' },
    ])
    expect(reasonList(undefined)).toEqual([])
  })

  it('takes the detail form from the request, with defaults for what it lacks', () => {
    // The code comes from the first argument, and the numeric type turns into a text for the
    // picker. A missing reason becomes empty, unlike a new form, which starts with R1. toEqual
    // also proves that status is not carried over.
    expect(detailFormOf('R9', { code: 'R9', status: 3, type: 1, images: ['/a.png'], express_no: 'SF1' })).toEqual({
      code: 'R9',
      type: '1',
      phone: '',
      reason: '',
      amount: '0.00',
      images: ['/a.png'],
      content: '',
      express_no: 'SF1',
      express_code: '',
    })
  })

  // Both fields are required. The number is trimmed first, so two spaces count as empty.
  it.each([
    [{ express_no: '', express_code: 'shunfeng' }, '请输入快递！'],
    [{ express_no: 'SF1', express_code: '' }, '请输入快递！'],
    [{ express_no: '  ', express_code: 'shunfeng' }, '请输入快递！'],
    [{ express_no: 'SF1', express_code: 'shunfeng' }, ''],
  ])('checks the parcel %j', (form, problem) => {
    expect(parcelProblem(form)).toBe(problem)
  })

  // Prices are converted to numbers first, so the text 0.00 and a missing price are both free.
  it.each([[0, true], ['0.00', true], [undefined, true], ['9.90', false]])('a line priced %j is free: %s', (price, free) => {
    expect(isFree(price)).toBe(free)
  })
})
