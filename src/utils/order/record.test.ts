/*
 * Runs the order loader inside a mounted component, with the order request, the toast and the way
 * back replaced by mocks. Each test queues the replies of the request, calls loadData and then
 * looks at the boolean it resolves to, the order held, the failure text in the page, and whether
 * the shopper was told and sent back. The cases differ in who failed (network, server or the data
 * itself) and in whether an order was already shown.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { TransportError } from '@/platform/http'

/**
 * Vitest moves the vi.mock calls above the imports, so the objects their factories return have to
 * be created earlier still, which vi.hoisted does.
 */
const { order, toast, goto } = vi.hoisted(() => ({
  order: { get: vi.fn() },
  toast: { error: vi.fn(async () => {}) },
  goto: { back: vi.fn() },
}))
// This blank order has no order_no, so after it is put in place the screen counts as showing
// nothing and the next load as a first one.
vi.mock('../data/order', () => ({ DataOrder: order, emptyOrder: () => ({ order_ps: '', payments: [] }) }))
vi.mock('../mixin', () => ({ toast }))
vi.mock('../goto', () => ({ goto }))

import { LOAD_FAILED, UNREADABLE_ORDER, useOrderRecord } from './record'

function orderScreen() {
  let api!: ReturnType<typeof useOrderRecord>
  // The composable registers an unload hook and asks for its screen, so it has to run in a setup.
  // Mounting runs setup at once, which is why api is already assigned on the next line.
  mount(defineComponent({ setup: () => ((api = useOrderRecord()), () => h('div')) }))
  api.code.value = 'N1'
  return api
}

const found = (record: Record<string, unknown>) => ({ code: 1, info: '', data: { list: [record] } })
const NETWORK = new TransportError('network')
const REFUSED = { code: 0, info: '订单不存在' }

// Several tests check exact call counts or that nothing was called, so calls of an earlier test
// must not carry over.
beforeEach(() => vi.clearAllMocks())

describe('the order a screen is about', () => {
  it('loads the order, with an empty payment list when the record has none', async () => {
    order.get.mockResolvedValueOnce(found({ order_no: 'N1', status: 2 }))
    const screen = orderScreen()
    await expect(screen.loadData(true)).resolves.toBe(true)
    expect(order.get).toHaveBeenCalledWith({ order_no: 'N1' })
    expect(screen.data.value).toEqual({ order_no: 'N1', status: 2, payments: [] })
  })

  it('says so in the page when the network lost the first load, and loads on the retry', async () => {
    order.get.mockRejectedValueOnce(NETWORK).mockResolvedValueOnce(found({ order_no: 'N1' }))
    const screen = orderScreen()
    await expect(screen.loadData(true)).resolves.toBe(false)
    expect(screen.load.failure.value).toBe('网络不给力，请稍后再试')
    expect(toast.error).not.toHaveBeenCalled()
    await screen.loadData(true)
    expect(screen.load.failure.value).toBe('')
    expect(screen.data.value.order_no).toBe('N1')
  })

  // Both rows end in leave() for different reasons: a refusal is not a network loss, and the lost
  // reload finds an order_no already shown, so the in-page retry of a first load does not apply.
  it.each<[string, unknown, boolean]>([
    ['the server refuses the first load', REFUSED, false],
    ['the network loses a reload of a shown order', NETWORK, true],
  ])('announces and leaves when %s', async (_, failure, shown) => {
    const screen = orderScreen()
    if (shown) {
      order.get.mockResolvedValueOnce(found({ order_no: 'N1' }))
      await screen.loadData(true)
    }
    order.get.mockRejectedValueOnce(failure)
    await screen.loadData(true)
    // loadData starts leave() without awaiting it, so the toast and the step back may still be
    // pending when loadData resolves.
    await flushPromises()
    expect(screen.load.failure.value).toBe('')
    expect(toast.error).toHaveBeenCalledWith(LOAD_FAILED)
    expect(goto.back).toHaveBeenCalledTimes(1)
  })

  it('leaves for an order the server does not know, and empties what was shown', async () => {
    const screen = orderScreen()
    screen.data.value = { order_no: 'N1', payments: [] }
    order.get.mockResolvedValueOnce({ code: 1, info: '', data: { list: [] } })
    await expect(screen.loadData(true)).resolves.toBe(false)
    await flushPromises()
    expect(screen.data.value.order_no).toBeUndefined()
    expect(goto.back).toHaveBeenCalledTimes(1)
  })

  it('keeps quiet about a failed pull-down load', async () => {
    order.get.mockRejectedValueOnce(NETWORK)
    const screen = orderScreen()
    // With react false, loadData skips leave() and tells the tracker to pass over the error, so
    // neither the toast nor the page text appears.
    await screen.loadData(false)
    await flushPromises()
    expect(screen.load.failure.value).toBe('')
    expect(toast.error).not.toHaveBeenCalled()
  })

  it('drops the reply of a load that a later one replaced', async () => {
    let first!: (v: unknown) => void
    // The first request stays open until the test calls first, while the second answers at once;
    // that lets the older reply arrive last.
    order.get.mockImplementationOnce(() => new Promise((r) => (first = r))).mockResolvedValueOnce(found({ order_no: 'N1', status: 3 }))
    const screen = orderScreen()
    const early = screen.loadData(true)
    await screen.loadData(true)
    first(found({ order_no: 'N1', status: 2 }))
    await expect(early).resolves.toBe(false)
    expect(screen.data.value.status).toBe(3)
  })

  it('neither says nor leaves for the failure of a load that a later one replaced', async () => {
    let fail!: (err: unknown) => void
    order.get.mockImplementationOnce(() => new Promise((_, reject) => (fail = reject))).mockResolvedValueOnce(found({ order_no: 'N1', status: 3 }))
    const screen = orderScreen()
    const early = screen.loadData(true)
    await screen.loadData(true)
    // A refusal would normally announce and leave. The replaced load ends as SUPERSEDED instead,
    // which loadData turns into a plain false.
    fail({ code: 0, info: '订单不存在' })
    await expect(early).resolves.toBe(false)
    await flushPromises()
    expect(toast.error).not.toHaveBeenCalled()
    expect(screen.load.failure.value).toBe('')
    expect(screen.data.value.status).toBe(3)
  })
})

describe('an order whose money cannot be read', () => {
  const good = { order_no: 'N1', status: 2, amount_real: '798.00', items: [{ gcode: 'G1', price_selling: '798.00', stock_sales: 1 }], payments: [] }

  it.each<[string, Record<string, unknown>]>([
    ['its lines an object', { ...good, items: { 0: good.items[0] } }],
    ['its payments an object', { ...good, payments: { amount: 1 } }],
    ['a null line', { ...good, items: [null] }],
    ['its payments a text', { ...good, payments: 'none' }],
    ['an amount that is an object', { ...good, amount_real: { value: 798 } }],
    ['a line price that is a word', { ...good, items: [{ gcode: 'G1', price_selling: 'free', stock_sales: 1 }] }],
    ['a payment amount that is a list', { ...good, payments: [{ payment_amount: [1] }] }],
  ])('is not shown, and the page offers a retry, with %s', async (_, record) => {
    order.get.mockResolvedValueOnce(found(record)).mockResolvedValueOnce(found(good))
    const screen = orderScreen()
    await expect(screen.loadData(true)).resolves.toBe(false)
    // Not even the order_no of the bad record is kept.
    expect(screen.data.value).toEqual({ order_ps: '', payments: [] })
    expect(screen.load.failure.value).toBe(UNREADABLE_ORDER)
    // The retry is part of the page, so the screen has to stay open.
    expect(goto.back).not.toHaveBeenCalled()
    await expect(screen.loadData(true)).resolves.toBe(true)
    expect(screen.load.failure.value).toBe('')
    expect(screen.data.value.amount_real).toBe('798.00')
  })

  it('skips a bad entry before the order in the reply list', async () => {
    // Without skipping the null, the first entry would be no record and the screen would be left
    // as if the order were unknown.
    order.get.mockResolvedValueOnce({ code: 1, info: '', data: { list: [null, good] } })
    const screen = orderScreen()
    await expect(screen.loadData(true)).resolves.toBe(true)
    expect(screen.data.value.order_no).toBe('N1')
  })
})
