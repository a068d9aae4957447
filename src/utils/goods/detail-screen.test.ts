/*
 * Runs the detail screen's composables outside a component, with the data calls mocked and the
 * platform modules stubbed. The favourite tests follow the heart through a tap, a refusal and a
 * double tap. The detail tests start a request with `prepareGoodsDetail`, as opening the screen
 * would, then count the calls to `goods.get` to tell whether `reload` took that request up or sent
 * its own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'

/**
 * `vi.mock` is hoisted above the imports, so the mocks its factories hand out have to be made in
 * `vi.hoisted`; an ordinary constant would not be initialised yet.
 */
const { collect, goods } = vi.hoisted(() => ({ collect: { get: vi.fn(), set: vi.fn(), del: vi.fn() }, goods: { get: vi.fn() } }))
vi.mock('../data/action', () => ({ DataCollect: collect, DataHistory: { set: vi.fn() } }))
vi.mock('../data/goods', () => ({ DataGoods: goods }))
vi.mock('@/platform/feedback', () => ({ showMessage: vi.fn(), hideMessage: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/stack', () => ({ navigator: {}, routes: () => [] as string[], topEntry: () => undefined }))

import { useFavourite, useGoodsDetail } from './detail-screen'
import { prepareGoodsDetail } from './opening'
import { SpecSheet } from './spec'
import { NETWORK_FAILURE_TEXT } from '../requests/failure'

/**
 * A zero timer fires after the promise callbacks already queued, so the handlers chained on an
 * answered mock have run by then.
 */
const settled = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => vi.clearAllMocks())

describe('useFavourite', () => {
  it('reads the heart from whether the goods is among the favourites', async () => {
    collect.get.mockResolvedValueOnce({ code: 1, info: '', data: { list: [{ gcode: 'G1' }] } })
    const f = useFavourite(ref('G1'))
    f.load()
    await settled()
    expect(collect.get).toHaveBeenCalledWith({ gcode: 'G1' })
    expect(f.isCollect.value).toBe(true)
  })

  it.each([
    ['on', false, 'set'],
    ['off', true, 'del'],
  ] as const)('turns %s at once and back when the server refuses', async (_name, before, op) => {
    collect[op].mockRejectedValueOnce({ code: 0, info: '失败' })
    const f = useFavourite(ref('G1'))
    f.isCollect.value = before
    f.toggle()
    // Checked before anything is awaited: the heart must turn without waiting for the server. The
    // operation follows from the state before the tap, `set` when it was off and `del` when it was
    // on.
    expect(f.isCollect.value).toBe(!before)
    expect(collect[op]).toHaveBeenCalledWith('G1')
    await settled()
    expect(f.isCollect.value).toBe(before)
  })

  it('sends one request for a double tap and stays as the first tap turned it', async () => {
    let answer: (v: unknown) => void = () => {}
    // Holding the answer back keeps the first request out while the second tap comes in. The
    // promise executor runs as soon as `toggle` is not yet called, so `answer` is already the real
    // resolver.
    collect.set.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const f = useFavourite(ref('G1'))
    f.toggle()
    f.toggle()
    expect(f.isCollect.value).toBe(true)
    answer({ code: 1, info: '', data: {} })
    await settled()
    // Without the single flight the second tap would have called `del` and turned the heart off
    // again.
    expect([collect.set.mock.calls.length, collect.del.mock.calls.length, f.isCollect.value]).toEqual([1, 0, true])
    // once answered, a tap turns it again
    collect.del.mockResolvedValueOnce({ code: 1, info: '', data: {} })
    f.toggle()
    await settled()
    expect([collect.del.mock.calls.length, f.isCollect.value]).toEqual([1, false])
  })
})

/** A goods without spec groups, sold as one item. */
const record = (code: string) => ({ code, name: `商品 ${code}`, content: '', specs: [], items: [{ ghash: 'h1', price_selling: '9.90', stock_total: 5, stock_sales: 0 }] })
const reply = (code: string) => ({ code: 1, info: '', data: { list: [record(code)] } })

function detail(code: string) {
  // The sheet's callbacks do nothing, since these tests read the record and the flags. With no
  // hash named, the sheet settles on the first item that can be sold, here `h1` with 5 in stock.
  return useGoodsDetail(ref(code), ref(''), new SpecSheet({ onUnknownHash: () => {}, onChange: () => {} }))
}

describe('useGoodsDetail', () => {
  it('takes up the request its opening started, once: a refresh asks again', async () => {
    goods.get.mockResolvedValue(reply('G1'))
    prepareGoodsDetail({ code: 'G1' })
    expect(goods.get).toHaveBeenCalledTimes(1)
    const d = detail('G1')
    await d.reload()
    // Still one call: the first reload used the early reply. That reply serves once, so the reload
    // below has to ask for itself.
    expect(goods.get).toHaveBeenCalledTimes(1)
    expect(d.goods.value.name).toBe('商品 G1')
    expect(d.loading.value).toBe(false)
    await d.reload()
    expect(goods.get).toHaveBeenCalledTimes(2)
  })

  it('asks for its own goods when the opening asked for another, dropping that one', async () => {
    // Answers with whichever goods was asked for, so the name shown at the end tells which request
    // won.
    goods.get.mockImplementation(async ({ code }: { code: string }) => reply(code))
    prepareGoodsDetail({ code: 'G1' })
    // The signal handed to the early request, kept to see later that the request was given up and
    // not merely ignored.
    const early = goods.get.mock.calls[0][1] as AbortSignal
    const d = detail('G2')
    await d.reload()
    expect(early.aborted).toBe(true)
    expect(goods.get).toHaveBeenLastCalledWith({ code: 'G2' }, expect.any(AbortSignal))
    expect(d.goods.value.name).toBe('商品 G2')
  })

  it('shows a failed early request in the page, and its retry asks again', async () => {
    goods.get.mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValueOnce(reply('G1'))
    prepareGoodsDetail({ code: 'G1' })
    const d = detail('G1')
    // `reload` resolves even when the request fails; the failure shows in `load`, and `loading`
    // stays true because no record was bound.
    await d.reload()
    expect(d.load.failure.value).toBe(NETWORK_FAILURE_TEXT)
    expect(d.loading.value).toBe(true)
    await d.reload()
    expect(goods.get).toHaveBeenCalledTimes(2)
    expect(d.load.failure.value).toBe('')
    expect(d.goods.value.name).toBe('商品 G1')
  })

  it.each([[''], ['X1'], [undefined]])('does not ask for anything when opened with the code %j', (code) => {
    // `undefined` stands for an opening without the parameter, so the key is left out altogether.
    prepareGoodsDetail(code === undefined ? {} : { code })
    expect(goods.get).not.toHaveBeenCalled()
  })
})
