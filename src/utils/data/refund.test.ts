/*
 * Checks how DataRefund.get reshapes replies, with the API client mocked so that each test
 * supplies the raw envelope.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const { api } = vi.hoisted(() => ({ api: { call: vi.fn() } }))
vi.mock('../api', () => ({ ApiClient: api }))

import { DataRefund } from './refund'

beforeEach(() => vi.clearAllMocks())

describe('DataRefund', () => {
  it('holds the {} of a removed order as no order, and an order without payments as one with none', async () => {
    // R1's empty orderinfo has no order_no and so becomes undefined; R2's order is kept and gains
    // an empty payments list.
    api.call.mockResolvedValue({
      code: 1,
      info: 'ok',
      data: { list: [{ code: 'R1', status: 2, orderinfo: {} }, { code: 'R2', status: 3, orderinfo: { order_no: 'N1', status: 5 } }], page: { total: 2 } },
    })
    const env = await DataRefund.get({ page: 1 })
    expect(env.data?.list?.map((r) => r.orderinfo)).toEqual([undefined, { order_no: 'N1', status: 5, payments: [] }])
    expect(env.data?.page).toEqual({ total: 2 })
  })

  it('passes a reply without a list on as an empty page', async () => {
    api.call.mockResolvedValue({ code: 1, info: 'ok', data: { page: { total: 0 } } })
    // toEqual ignores keys holding undefined, so this passes whether list is absent or undefined.
    expect((await DataRefund.get({ page: 1 })).data).toEqual({ page: { total: 0 } })
  })
})
