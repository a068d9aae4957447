/*
 * Exercises the helpers behind a designed page's blocks, from the goods request and its cache to
 * block creation near the view and the icon and image grids. The goods service is replaced by two
 * mock functions, while the cache store and the event channel are the real ones. A typical test
 * queues an answer, creates the block, checks what it shows synchronously, then flushes and checks
 * what the answer changed. Storage and mocks are reset before each test, but event subscriptions
 * are not, so a block made outside a component has to be switched off by its own test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'

/**
 * Vitest moves `vi.mock` above the imports, so its factory can only use values that exist by then;
 * `vi.hoisted` creates the two mocks early enough.
 */
const { goods } = vi.hoisted(() => ({ goods: { get: vi.fn(), cate: vi.fn() } }))
vi.mock('../data/goods', () => ({ DataGoods: goods }))

import {
  GOODS_BLOCK_TTL_MS,
  goodsBlockFields,
  goodsBlockQuery,
  iconCells,
  imageRows,
  onRefreshPageData,
  REFRESH_PAGE_DATA,
  useGoodsBlock,
  useBlocksNearView,
  useShopCates,
  wantsMoreBlocks,
} from './layout-blocks'
import { events } from '@/platform/events'
import { KEYS } from '../keys'
import { LocalStore, md5Hex } from '../store'

/**
 * A zero timeout runs after the promise callbacks already queued, so the whole then/finally chain
 * of a settled request is done when this resolves. It needs a real `setTimeout`, which is why the
 * tests below fake nothing but `Date`.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const reply = (data: unknown) => ({ code: 1, info: '', data })
const goodsList = (...codes: string[]) => codes.map((code) => ({ code, name: `商品${code}` }))

// Tests reuse the same block settings and so the same cache key; a list left in storage would show
// up in the next test. After the reset the mocks return undefined, which `load` cannot chain on,
// so a test must queue an answer before it creates a block.
beforeEach(() => {
  localStorage.clear()
  goods.get.mockReset()
  goods.cate.mockReset()
})

// Restored here rather than in the tests, so that a failed expectation cannot leave a frozen
// `Date` to the tests after it.
afterEach(() => {
  vi.useRealTimers()
})

describe('goodsBlockQuery', () => {
  // The empty marks still add their separator, so the hashed text ends in "#".
  it('gives the defaults 0#0#20# with nothing after the last "#"', () => {
    const q = goodsBlockQuery({})
    expect(q).toMatchObject({ sort: 0, order: 0, limit: 20, marks: '' })
    expect(q.ckey).toBe('mall.goods.list.' + md5Hex('0#0#20#'))
    expect(q.ckey).toMatch(/^mall\.goods\.list\.[0-9a-f]{32}$/)
  })

  // A "-" anywhere in the list cancels the other marks too: "热销推荐" with "-" sends an empty string,
  // not the one remaining mark.
  it.each([
    ['an entry "-"', ['热销推荐', '-'], ''],
    ['only "-"', ['-'], ''],
    ['the one mark', ['签到推荐'], '签到推荐'],
    ['two marks', ['热销推荐', '限时特惠'], '热销推荐,限时特惠'],
    ['no list', undefined, ''],
    ['an empty list', [], ''],
  ])('sends vmarks for %s', (_, vMarks, marks) => {
    const q = goodsBlockQuery({ vMarks })
    expect(q.marks).toBe(marks)
    expect(goodsBlockFields(q)).toEqual({ sort: 0, order: 0, limit: 20, vmarks: marks })
  })

  // Zero counts as not set, as a number or as text, so no block can ask for zero goods. Text is
  // converted: "8" must come out as the number 8, because `toBe` does not convert.
  it.each([
    [undefined, 20],
    ['', 20],
    [0, 20],
    ['0', 20],
    [6, 6],
    ['8', 8],
  ])('asks for vNumber %j as a limit of %i', (vNumber, limit) => {
    expect(goodsBlockQuery({ vNumber }).limit).toBe(limit)
  })

  // The key hashes the settings after the defaults are filled in, so an empty `vSort` and a zero
  // `vOrder` share the entry of a block with no settings at all.
  it.each([
    [{}, '0#0#20#'],
    [{ vSort: '', vOrder: 0 }, '0#0#20#'],
    [{ vSort: 2, vOrder: 1, vNumber: 6, vMarks: ['新品上市'] }, '2#1#6#新品上市'],
  ])('keys the cache of %j on %s', (input, text) => {
    expect(goodsBlockQuery(input).ckey).toBe(KEYS.goodsListPrefix + md5Hex(text))
  })

  // Only sort, order, limit and marks enter the key. The colour, the border radius and the order
  // of the properties differ here without splitting the cache, while a limit of 5 instead of 4
  // does.
  it('gives two blocks with the same settings one cache entry, and different settings another', () => {
    const a = { vSort: 1, vOrder: 2, vNumber: 4, vMarks: ['热销推荐'], backgroundColor: '#fff' }
    const b = { vMarks: ['热销推荐'], vNumber: 4, vOrder: 2, vSort: 1, vBorderRadius: 2 }
    expect(goodsBlockQuery(a).ckey).toBe(goodsBlockQuery(b).ckey)
    expect(goodsBlockQuery({ ...a, vNumber: 5 }).ckey).not.toBe(goodsBlockQuery(a).ckey)
  })
})

describe('useGoodsBlock', () => {
  const input = { vNumber: 6, vMarks: ['热销推荐', '限时特惠'] }

  it('asks the server with the block fields and keeps the list for 60000 ms', async () => {
    // The clock stands still until the test advances it, so the expiry can be checked to the
    // millisecond while `flush` keeps its real timer.
    vi.useFakeTimers({ toFake: ['Date'] })
    goods.get.mockResolvedValueOnce(reply({ list: goodsList('G1', 'G2') }))
    const block = useGoodsBlock(input)
    expect(goods.get).toHaveBeenCalledWith({ sort: 0, order: 0, limit: 6, vmarks: '热销推荐,限时特惠' })
    expect(block.list.value).toEqual([])
    await flush()
    expect(block.list.value.map((g) => g.code)).toEqual(['G1', 'G2'])
    // No component owns this block, so nothing else would end its subscription, and a refresh
    // emitted by a later test would still reach it.
    block.off()

    // A block made within the minute shows the cached goods at once, then the new ones.
    vi.advanceTimersByTime(GOODS_BLOCK_TTL_MS - 1)
    // Keeping the resolver lets the test look at the cached goods before the server's list
    // replaces them.
    let answer!: (v: unknown) => void
    goods.get.mockReturnValueOnce(new Promise((r) => (answer = r)))
    const again = useGoodsBlock({ ...input })
    expect(again.list.value.map((g) => g.code)).toEqual(['G1', 'G2'])
    answer(reply({ list: goodsList('G3') }))
    await flush()
    expect(again.list.value.map((g) => g.code)).toEqual(['G3'])
    again.off()

    // After the minute a new block shows nothing until the list arrives.
    vi.advanceTimersByTime(GOODS_BLOCK_TTL_MS + 1)
    // The second answer restarted the minute: G3 was stored at 59999 ms and expires at 119999 ms,
    // and the clock now reads 120000 ms. The request stays unanswered, so goods shown here could
    // only come from the cache.
    goods.get.mockReturnValueOnce(new Promise(() => {}))
    const late = useGoodsBlock(input)
    expect(late.list.value).toEqual([])
    late.off()
  })

  it('draws and keeps only the goods records of a list with bad entries', async () => {
    const { ckey } = goodsBlockQuery(input)
    // The null and the 7 are dropped before the list is stored, so the screen and the cache both
    // end up with G1 alone.
    goods.get.mockResolvedValueOnce(reply({ list: [null, ...goodsList('G1'), 7] as never }))
    const block = useGoodsBlock(input)
    await flush()
    expect(block.list.value.map((g) => g.code)).toEqual(['G1'])
    expect(LocalStore.get<unknown[]>(ckey)).toEqual(goodsList('G1'))
    block.off()
  })

  it('draws none of the bad entries a cache holds from before', async () => {
    const { ckey } = goodsBlockQuery(input)
    // Written straight to the store, past the filter that `load` applies to replies, so this
    // covers the separate filter on the cached list at creation.
    LocalStore.set(ckey, [null, ...goodsList('G8')], GOODS_BLOCK_TTL_MS)
    goods.get.mockReturnValueOnce(new Promise(() => {}))
    const block = useGoodsBlock(input)
    expect(block.list.value.map((g) => g.code)).toEqual(['G8'])
    block.off()
  })

  it('keeps its cached goods when the request fails', async () => {
    const { ckey } = goodsBlockQuery(input)
    LocalStore.set(ckey, goodsList('G9'), GOODS_BLOCK_TTL_MS)
    // `load` handles the rejection itself and leaves both the list and the cache entry alone, so
    // nothing surfaces as an unhandled rejection.
    goods.get.mockRejectedValueOnce({ code: 0, info: '服务繁忙' })
    const block = useGoodsBlock(input)
    await flush()
    expect(block.list.value.map((g) => g.code)).toEqual(['G9'])
    block.off()
  })

  it('reloads on "RefreshPageData" until it stops listening', async () => {
    // A standing answer instead of a single one, because the creation and the refresh each make a
    // request. Both calls start synchronously, so the counts hold without a flush.
    goods.get.mockResolvedValue(reply({ list: goodsList('G1') }))
    const block = useGoodsBlock(input)
    events.emit(REFRESH_PAGE_DATA)
    expect(goods.get).toHaveBeenCalledTimes(2)
    block.off()
    events.emit(REFRESH_PAGE_DATA)
    expect(goods.get).toHaveBeenCalledTimes(2)
  })

  it('treats a reply without a list as no goods', async () => {
    goods.get.mockResolvedValueOnce(reply({}))
    const block = useGoodsBlock(input)
    await flush()
    expect(block.list.value).toEqual([])
    block.off()
  })
})

describe('useGoodsBlock placeholders', () => {
  // The count is the smaller of the block's limit and six: 4 gives 4, 10 gives 6, and the default
  // of 20 gives 6.
  it.each<[string, Record<string, unknown>, number]>([
    ['its limit of cards', { vNumber: 4 }, 4],
    ['at most six cards', { vNumber: 10 }, 6],
    ['six cards for the default of 20', {}, 6],
  ])('holds %s while its first list is on its way', (_name, style, cards) => {
    goods.get.mockReturnValueOnce(new Promise(() => {}))
    const block = useGoodsBlock(style)
    expect(block.placeholders.value).toBe(cards)
    block.off()
  })

  // The answers are functions so that the rejected promise is created inside its test, where
  // `load` handles it, and not while the table is being built.
  it.each<[string, () => Promise<unknown>]>([
    ['a reply with no goods', () => Promise.resolve(reply({ list: [] }))],
    ['a failed request', () => Promise.reject({ code: 0, info: '服务繁忙' })],
  ])('draws no placeholders after %s', async (_name, answer) => {
    goods.get.mockImplementationOnce(answer)
    const block = useGoodsBlock({ vNumber: 4 })
    await flush()
    expect(block.placeholders.value).toBe(0)
    expect(block.list.value).toEqual([])
    block.off()
  })

  it('draws none over cached goods, nor while a reload is out', async () => {
    const input = { vNumber: 4 }
    LocalStore.set(goodsBlockQuery(input).ckey, goodsList('G1'), GOODS_BLOCK_TTL_MS)
    goods.get.mockReturnValueOnce(new Promise(() => {}))
    const cached = useGoodsBlock(input)
    expect(cached.placeholders.value).toBe(0)
    cached.off()

    // Without this the second block would find G1 in the cache and show no placeholders for that
    // reason. With an empty list, the finished first load is the only thing that keeps the count
    // at 0 during the reload.
    localStorage.clear()
    goods.get.mockResolvedValueOnce(reply({ list: [] }))
    const block = useGoodsBlock(input)
    await flush()
    goods.get.mockReturnValueOnce(new Promise(() => {}))
    events.emit(REFRESH_PAGE_DATA)
    expect(block.placeholders.value).toBe(0)
    block.off()
  })
})

describe('wantsMoreBlocks', () => {
  const screen = 800
  // Each pending block counts as a quarter of the 800 px view, 200 px. Five of them reach 1000 px,
  // past the 800 px look-ahead, while one reaches 200 px. The limit itself is included, so 800
  // passes and 801 does not.
  it.each<[string, number, number, boolean]>([
    ['the end of the blocks is on screen', -300, 0, true],
    ['the end lies less than a screen below', 799, 0, true],
    ['the end lies exactly a screen below', 800, 0, true],
    ['the end lies more than a screen below', 801, 0, false],
    ['five blocks on their way would reach past the look-ahead', 0, 5, false],
    ['one block on its way still leaves room', 0, 1, true],
  ])('%s', (_name, edgeBelow, pending, more) => {
    expect(wantsMoreBlocks(edgeBelow, screen, pending)).toBe(more)
  })

  it('creates nothing while its scroll box has no height', () => {
    // Without the height check, −100 <= 0 would hold and blocks would be created for a box that is
    // not laid out.
    expect(wantsMoreBlocks(-100, 0, 0)).toBe(false)
  })
})

describe('useBlocksNearView', () => {
  /** An observer the test reports sightings through, as the browser does after a layout. */
  class FakeObserver {
    /**
     * The observer is constructed inside the mounted hook, so the test can reach it only through
     * this static field.
     */
    static last: FakeObserver
    observed: Element[] = []
    /**
     * Counts the `observe` calls: one at mounting, then one for each time the edge is looked at
     * anew.
     */
    looks = 0
    constructor(
      readonly report: (entries: Partial<IntersectionObserverEntry>[]) => void,
      readonly options: IntersectionObserverInit,
    ) {
      FakeObserver.last = this
    }
    observe(el: Element) {
      this.observed.push(el)
      this.looks++
    }
    unobserve(el: Element) {
      this.observed = this.observed.filter((e) => e !== el)
    }
    disconnect() {
      this.observed = []
    }
    /** The edge stands `top` px from the top of a view `height` px high. */
    see(top: number, height = 800) {
      // The real root box includes one screen of look-ahead, so its height is doubled here and the
      // callback halves it again. With the default height, a `top` of 300 becomes 300 − 800 = −500
      // px below the view.
      this.report([{ rootBounds: { top: 0, height: height * 2 } as DOMRectReadOnly, boundingClientRect: { top } as DOMRectReadOnly }])
    }
  }

  // Mounts a page that holds nothing but the edge element. The types are all different and each
  // load resolves in a microtask, so one `flush` brings the pending count back to zero.
  function page(count: number) {
    const types = Array.from({ length: count }, (_, i) => `T${i}`)
    let near!: ReturnType<typeof useBlocksNearView>
    const Page = defineComponent({
      setup() {
        near = useBlocksNearView(() => types, async () => ({ render: () => h('i') }))
        return () => h('div', [h('div', { ref: near.edge })])
      },
    })
    return { wrapper: mount(Page, { attachTo: document.body }), near: () => near }
  }

  afterEach(() => vi.unstubAllGlobals())

  it('fills the first screen without reading the layout, then the look-ahead from a sighting', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    // Both calls can force a layout. They are watched from before the mount, so the creation of
    // the first blocks is covered as well.
    const rect = vi.spyOn(Element.prototype, 'getBoundingClientRect')
    const style = vi.spyOn(window, 'getComputedStyle')
    const { wrapper, near } = page(20)
    // a quarter of a screen each, from the top: nine start within it and its look-ahead
    expect(near().shown.value).toBe(9)
    await flush()
    expect(near().drawn.value).toBe(true)
    // the blocks are drawn: the edge is looked at anew
    expect(FakeObserver.last.looks).toBe(2)
    // Seven follow because the pending guess grows with each creation: with six pending, −500 +
    // 1200 = 700 still fits within 800, and with seven it is 900.
    FakeObserver.last.see(300)
    // 500 px above the view's end, a screen of look-ahead: seven more
    expect(near().shown.value).toBe(16)
    expect(rect).not.toHaveBeenCalled()
    expect(style).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  it('creates nothing more while the edge lies beyond the look-ahead, and looks again only after creating', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const { wrapper, near } = page(20)
    await flush()
    // The edge is 1700 − 800 = 900 px below the view, past the 800 px look-ahead. As nothing is
    // created, no load finishes and the edge is not observed again.
    FakeObserver.last.see(1700)
    await flush()
    expect(near().shown.value).toBe(9)
    expect(FakeObserver.last.looks).toBe(2)
    // the shopper scrolled: the edge came within reach
    FakeObserver.last.see(1500)
    expect(near().shown.value).toBe(10)
    await flush()
    expect(FakeObserver.last.looks).toBe(3)
    wrapper.unmount()
  })

  it('observes within the screen\'s scroll box with a screen of look-ahead', () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const box = document.createElement('div')
    box.className = 'screen'
    document.body.append(box)
    let near!: ReturnType<typeof useBlocksNearView>
    const wrapper = mount(
      defineComponent({
        setup() {
          near = useBlocksNearView(() => ['T'], async () => undefined)
          return () => h('div', { ref: near.edge })
        },
      }),
      { attachTo: box },
    )
    // The bottom margin of 100% adds one view height below the box, which the callback relies on
    // when it divides the root's height by two.
    expect(FakeObserver.last.options).toEqual({ root: box, rootMargin: '0px 0px 100% 0px' })
    wrapper.unmount()
    box.remove()
  })

  it('draws every block where there is no observer', () => {
    // With no observer no sighting would ever arrive, so mounting creates all 20 at once and no
    // flush is needed.
    vi.stubGlobal('IntersectionObserver', undefined)
    const { wrapper, near } = page(20)
    expect(near().shown.value).toBe(20)
    wrapper.unmount()
  })
})

describe('onRefreshPageData', () => {
  // Both widgets pass the same function, yet each gets its own subscription, so the first emit
  // counts 2. With one widget unmounted the next adds 1, and after the second is gone the count
  // stays at 3.
  it('listens once per widget and stops when the widget goes away', async () => {
    const handler = vi.fn()
    const Widget = defineComponent({
      setup() {
        onRefreshPageData(handler)
        return () => h('div')
      },
    })
    const one = mount(Widget)
    const two = mount(Widget)
    events.emit(REFRESH_PAGE_DATA)
    expect(handler).toHaveBeenCalledTimes(2)
    one.unmount()
    await nextTick()
    events.emit(REFRESH_PAGE_DATA)
    expect(handler).toHaveBeenCalledTimes(3)
    two.unmount()
    events.emit(REFRESH_PAGE_DATA)
    expect(handler).toHaveBeenCalledTimes(3)
  })
})

describe('useShopCates', () => {
  const tree = [{ id: 1, name: '茶饮', sub: [] }]

  it('shows the cached tree at once and stores the fresh tree and marks without expiry', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    LocalStore.set(KEYS.goodsCate, [{ id: 9, name: '旧' }])
    goods.cate.mockResolvedValueOnce(reply({ cate: tree, mark: ['新品上市'] }))
    const cates = useShopCates()
    expect(cates.cates.value).toEqual([{ id: 9, name: '旧' }])
    await vi.waitFor(() => expect(cates.cates.value).toEqual(tree))
    expect(cates.marks.value).toEqual(['新品上市'])
    // Both entries are stored without a lifetime, so they must still be readable a year later,
    // unlike a goods list.
    vi.advanceTimersByTime(365 * 24 * 3600 * 1000)
    expect(LocalStore.get(KEYS.goodsCate)).toEqual(tree)
    expect(LocalStore.get(KEYS.goodsMake)).toEqual(['新品上市'])
    cates.off()
  })

  it('empties both when the reply lacks them, and keeps them when the call fails', async () => {
    LocalStore.set(KEYS.goodsCate, tree)
    goods.cate.mockRejectedValueOnce({ code: 0, info: '失败' })
    const kept = useShopCates()
    await flush()
    expect(kept.cates.value).toEqual(tree)
    kept.off()

    // The second row starts from the tree still in the cache. A successful reply without the
    // fields overwrites it with empty lists, whereas the failed call above changed nothing.
    goods.cate.mockResolvedValueOnce(reply({}))
    const emptied = useShopCates()
    await flush()
    expect(emptied.cates.value).toEqual([])
    expect(emptied.marks.value).toEqual([])
    emptied.off()
  })

  it.each<[string, () => void]>([
    ['answers', () => goods.cate.mockResolvedValueOnce(reply({ cate: tree }))],
    ['fails', () => goods.cate.mockRejectedValueOnce({ code: 0, info: '失败' })],
  ])('is in its first load only until the first request %s', async (_, answer) => {
    answer()
    const row = useShopCates()
    expect(row.firstLoad.value).toBe(true)
    await flush()
    expect(row.firstLoad.value).toBe(false)
    row.off()
  })
})

describe('iconCells', () => {
  const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ unid: `i${i}`, image: `/i${i}.png`, title: `入口${i}` }))

  it('shows eight of ten icons in a 4 × 2 grid, every entry keeping its cell', () => {
    // Four columns by two rows show positions 0 to 7. The last two entries keep a cell marked as
    // not shown, so the cell count still equals the entry count.
    const grid = iconCells(entries(10), { vCol: 4, vRow: 2 })
    expect(grid.width).toBe('25%')
    expect(grid.cells).toHaveLength(10)
    expect(grid.cells.map((c) => c.shown)).toEqual([true, true, true, true, true, true, true, true, false, false])
  })

  it('leaves an entry without a picture empty', () => {
    const list = entries(3)
    list[1].image = ''
    // The settings arrive as text and are converted. All three entries lie within the 3 × 1 grid,
    // so only the missing picture can hide the middle one.
    expect(iconCells(list, { vCol: '3', vRow: '1' }).cells.map((c) => c.shown)).toEqual([true, false, true])
  })

  it('falls back to four columns and all rows when the grid is not set', () => {
    const grid = iconCells(entries(9), {})
    expect(grid.width).toBe('25%')
    expect(grid.cells.every((c) => c.shown)).toBe(true)
  })
})

describe('imageRows', () => {
  const data = (n: number) => Array.from({ length: n }, (_, i) => ({ unid: `t${i + 1}`, image: `/t${i + 1}.png` }))
  // Reduces the tiles to ids nested as rows, columns and stacked tiles, with null for a tile that
  // has no entry.
  const shape = (rows: ReturnType<typeof imageRows>) => rows.map((row) => row.map((col) => col.map((t) => t.entry?.unid ?? null)))

  // Type 3 is one row whose second column stacks t2 over t3, and type 5 is two rows of two
  // columns. Entries beyond the layout are left out: type 0 draws t1 and ignores the other three.
  it.each([
    [0, [[['t1']]]],
    [1, [[['t1'], ['t2']]]],
    [2, [[['t1'], ['t2'], ['t3']]]],
    [3, [[['t1'], ['t2', 't3']]]],
    [4, [[['t1'], ['t2'], ['t3'], ['t4']]]],
    [5, [[['t1'], ['t2']], [['t3'], ['t4']]]],
  ])('lays out vType %i', (vType, expected) => {
    expect(shape(imageRows(vType, data(4)))).toEqual(expected)
  })

  it('draws the third tile of vType 3 empty when there are two entries', () => {
    expect(shape(imageRows(3, data(2)))).toEqual([[['t1'], ['t2', null]]])
  })

  // The empty string needs its own check, because `Number('')` is 0 and would select the
  // single-picture layout. The others convert to a number without a layout or to NaN.
  it.each([[6], [-1], [''], [undefined], ['x']])('draws no tiles for vType %j', (vType) => {
    expect(imageRows(vType, data(4))).toEqual([])
  })
})
