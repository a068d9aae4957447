/*
 * Runs the coupon calls against a mocked client and compares the path, fields, progress text and
 * signal each one hands over, then checks that tab records share no state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest lifts `vi.mock` above the imports, so the object its factory returns has to be created in
 * `vi.hoisted` to exist by then.
 */
const { api } = vi.hoisted(() => ({ api: { call: vi.fn() } }))
vi.mock('../api', () => ({ ApiClient: api }))

import { DataCoupon } from './coupon'

beforeEach(() => {
  // Without the reset, calls from earlier rows would add up and break the exactly-once check.
  api.call.mockReset()
  api.call.mockResolvedValue({ code: 1, info: '', data: {} })
})


const signal = new AbortController().signal
describe('DataCoupon', () => {
  // `get` and `mine` forward their signal even when it is absent, hence the trailing `undefined`;
  // `add` and `query` pass none.
  it.each([
    ['get a page', () => DataCoupon.get({ page: 2 }), ['/plugin-vestra/api.auth.coupon/get', { page: 2 }, '', undefined]],
    ['get with nothing', () => DataCoupon.get(), ['/plugin-vestra/api.auth.coupon/get', {}, '', undefined]],
    ['claim', () => DataCoupon.add(7), ['/plugin-vestra/api.auth.coupon/add', { coid: 7 }, '领取中...']],
    ['mine', () => DataCoupon.mine({ page: 1, status: '2' }), ['/plugin-vestra/api.auth.coupon/mine', { page: 1, status: '2' }, '', undefined]],
    ['mine with its signal', () => DataCoupon.mine({ page: 1 }, signal), ['/plugin-vestra/api.auth.coupon/mine', { page: 1 }, '', signal]],
    ['query with defaults', () => DataCoupon.query(['G1', 'G2']), ['/plugin-vestra/api.auth.coupon/query', { gcodes: 'G1,G2', amount: 0, usable: 0 }]],
    ['query the usable ones', () => DataCoupon.query('G3', '88.50', 1), ['/plugin-vestra/api.auth.coupon/query', { gcodes: 'G3', amount: '88.50', usable: 1 }]],
  ])('%s', async (_, run, args) => {
    await run()
    expect(api.call).toHaveBeenCalledExactlyOnceWith(...args)
  })

  it('makes the three coupon tabs afresh each time', () => {
    const a = DataCoupon.types()
    const b = DataCoupon.types()
    expect(a.map((t) => [t.name, t.stat])).toEqual([
      ['可使用', '1'],
      ['已使用', '2'],
      ['已过期', '3'],
    ])
    // Changes only the first set: a shared record or list would show here as page 1 or one entry
    // in `b[0]`.
    a[0].list.push({ id: 1, code: 'C1', status: 1, coupon: { id: 1 } })
    a[0].page = 1
    expect(b[0]).toEqual({ name: '可使用', stat: '1', page: 0, nums: 0, list: [], more: 'loadmore' })
  })
})
