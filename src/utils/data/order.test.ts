/*
 * Checks DataOrder against mocks of the API client, toasts, navigation and storage, so a test
 * controls the reply and reads back the exact arguments of the call. The mocks are shared by the
 * whole run: before each test their call records are wiped and the default reply, a success with
 * order number N9, and a stored referrer of 0 are put back. The jsapi tests also place a fake
 * payment bridge on window, which is deleted after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest lifts vi.mock above the imports, so the objects its factories return must be hoisted too;
 * plain constants would not exist yet when order.ts is loaded.
 */
const { api, toast, goto, store } = vi.hoisted(() => ({
  api: { call: vi.fn() },
  toast: { success: vi.fn(async () => {}), error: vi.fn(async () => {}) },
  goto: { payment: vi.fn() },
  store: { get: vi.fn() },
}))
vi.mock('../api', () => ({ ApiClient: api }))
vi.mock('../mixin', () => ({ toast }))
vi.mock('../goto', () => ({ goto }))
vi.mock('../store', () => ({ LocalStore: store }))

import { DataOrder } from './order'

/**
 * The paths are spelled out instead of read from the contract, so a path changed there fails the
 * table below.
 */
const P = (op: string) => `/plugin-vestra/api.auth.order/${op}`

beforeEach(() => {
  vi.clearAllMocks()
  // Clearing wipes recorded calls only, so a reply set by an earlier test is overwritten here.
  api.call.mockResolvedValue({ code: 1, info: 'ok', data: { order_no: 'N9' } })
  store.get.mockReturnValue(0)
})
afterEach(() => {
  // jsapi goes ahead at once when a bridge is present, so one left behind would defeat the test
  // that waits for it.
  delete window.WeixinJSBridge
})


const signal = new AbortController().signal
describe('DataOrder', () => {
  it('hands an order whose payments the server left out over with none made', async () => {
    // N1 has no payments key and N2 has one payment, hence the lengths 0 and 1; without the
    // default list, reading length on N1 would throw.
    api.call.mockResolvedValue({ code: 1, info: 'ok', data: { list: [{ order_no: 'N1', status: 2 }, { order_no: 'N2', status: 4, payments: [{ code: 'P1', channel_type: 'balance' }] }] } })
    const env = await DataOrder.get({ page: 1 })
    expect(env.data?.list?.map((o) => o.payments.length)).toEqual([0, 1])
  })

  // Each row lists the complete arguments. DataOrder.get passes its signal on even when none was
  // given, so the first row ends in an explicit undefined, while calls without loading text end at
  // their fields.
  it.each([
    ['get one', () => DataOrder.get({ order_no: 'N1' }), [P('get'), { order_no: 'N1' }, '', undefined]],
    ['get a page', () => DataOrder.get({ page: 2, status: '2,3' }, signal), [P('get'), { page: 2, status: '2,3' }, '', signal]],
    ['total', () => DataOrder.total(), [P('total')]],
    ['channle', () => DataOrder.channle({ order_no: 'N1' }), [P('channel'), { order_no: 'N1' }]],
    ['prefect', () => DataOrder.prefect({ order_no: 'N1', address_id: 3 }), [P('perfect'), { order_no: 'N1', address_id: 3 }]],
    ['confirm', () => DataOrder.confirm({ order_no: 'N1' }), [P('confirm'), { order_no: 'N1' }, '确认收货...']],
    ['track', () => DataOrder.track('shunfeng', 'SF1'), [P('track'), { code: 'shunfeng', number: 'SF1' }]],
    ['comment', () => DataOrder.comment({ order_no: 'N1', data: '[]' }), [P('comment'), { order_no: 'N1', data: '[]' }, '提交中...']],
    ['cancel', () => DataOrder.cancel({ order_no: 'N1' }), [P('cancel'), { order_no: 'N1' }, '取消订单...']],
    ['remove', () => DataOrder.remove({ order_no: 'N1' }), [P('remove'), { order_no: 'N1' }, '移除订单...']],
  ])('sends %s through one strict call', async (_what, run, args) => {
    await run()
    expect(api.call).toHaveBeenCalledExactlyOnceWith(...args)
  })

  it('sends every payment field with its loading text', async () => {
    const fields = { order_no: 'N1', balance: 90, integral: 0, order_ps: '放门口', coupon_code: 'C1', channel_code: 'voucher', payment_image: 'data:image/jpeg;base64,AA' }
    await DataOrder.payment(fields)
    expect(api.call).toHaveBeenCalledExactlyOnceWith(P('payment'), fields, '发起支付...')
  })

  it('places an order with the stored referrer and replaces the screen with its payment', async () => {
    // A referrer other than the default 0 shows that agent is read from the store. The caller gets
    // the reply's data, not its envelope.
    store.get.mockReturnValue(15)
    await expect(DataOrder.add({ rules: 'h:1' })).resolves.toEqual({ order_no: 'N9' })
    expect(api.call).toHaveBeenCalledWith(P('add'), { rules: 'h:1', agent: 15 }, '提交中...')
    expect(goto.payment).toHaveBeenCalledWith('N9', true)
  })

  it('makes the five order tabs afresh on every call', () => {
    const a = DataOrder.types()
    const b = DataOrder.types()
    expect(a.map((t) => [t.name, t.stat])).toEqual([
      ['全部', ''],
      ['待付款', '2,3'],
      ['待发货', '4'],
      ['待收货', '5'],
      ['已完成', '6,7'],
    ])
    // Changing one result must leave the other at its starting values: a list shared between calls
    // would carry one screen's orders into another.
    a[1].list.push({ payments: [] })
    a[1].page = 3
    expect(b[1]).toEqual({ name: '待付款', stat: '2,3', page: 0, nums: 0, list: [], more: 'loadmore' })
  })

  describe('jsapi', () => {
    // Answers as soon as it is invoked, so the outcome depends on errMsg alone.
    const bridge = (errMsg: string) => ({ invoke: vi.fn((_n: string, _p: unknown, done: (r: unknown) => void) => done({ errMsg })) })

    // The first three texts are keys of JSAPI_RESULTS; the last is not, so it takes the fallback
    // toast and rejects.
    it.each([
      ['get_brand_wcpay_request:ok', 'resolve', '支付成功！'],
      ['get_brand_wcpay_request:cancel', 'reject', '取消支付！'],
      ['get_brand_wcpay_request:fail', 'reject', '支付失败！'],
      ['something else', 'reject', '无法发起支付！'],
    ])('a bridge answer %s makes it %s with the toast %s', async (errMsg, outcome, text) => {
      window.WeixinJSBridge = bridge(errMsg)
      vi.spyOn(console, 'log').mockImplementation(() => {})
      const run = DataOrder.jsapi({ package: 'prepay_id=1' })
      if (outcome === 'resolve') {
        await expect(run).resolves.toEqual({ errMsg })
        expect(toast.success).toHaveBeenCalledWith(text)
      } else {
        await expect(run).rejects.toEqual({ errMsg })
        expect(toast.error).toHaveBeenCalledWith(text)
      }
    })

    it('waits for the bridge, then rejects silently without a package', async () => {
      let settled = ''
      // Both outcomes are turned into a text, so awaiting run cannot throw and the state can be
      // read while it is still pending.
      const run = DataOrder.jsapi({}).then(() => (settled = 'resolved'), (e) => (settled = `rejected ${String(e)}`))
      await Promise.resolve()
      expect(settled).toBe('')
      // The bridge must be in place before the event, because the listener reads it from window
      // when the event fires.
      window.WeixinJSBridge = bridge('get_brand_wcpay_request:ok')
      document.dispatchEvent(new Event('WeixinJSBridgeReady'))
      await run
      // The missing package is noticed only after the bridge is ready, and the rejection carries
      // undefined, so no toast appears.
      expect(settled).toBe('rejected undefined')
      expect(toast.error).not.toHaveBeenCalled()
    })
  })
})

describe('DataOrder.get of a list with bad entries', () => {
  // Entries that are not records are dropped one by one, but a list that is not an array becomes
  // undefined as a whole. The page totals survive either way.
  it.each<[string, unknown, unknown]>([
    ['a null among the orders', [null, { order_no: 'N1' }], [{ order_no: 'N1', payments: [] }]],
    ['a number among the orders', [{ order_no: 'N1' }, 3], [{ order_no: 'N1', payments: [] }]],
    ['a list that is an object', { 0: { order_no: 'N1' } }, undefined],
  ])('with %s keeps the orders and nothing else', async (_name, list, kept) => {
    api.call.mockResolvedValueOnce({ code: 1, info: '', data: { list, page: { total: 2 } } })
    const env = await DataOrder.get({ page: 1 })
    expect(env.data?.list).toEqual(kept)
    expect(env.data?.page).toEqual({ total: 2 })
  })
})
