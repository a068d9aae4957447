/*
 * Covers the goods list's text helpers and its composables for the list, the suggestions and the
 * comments. The helpers are checked in tables of input and wanted output. The composables run
 * without a component against mocked data calls: a test queues replies, starts loads, then reads
 * the state and the arguments sent. Where the order of answers matters, a deferred reply is held
 * back and released after a later request; the suggestion tests pass the typing pause on fake
 * timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Made in `vi.hoisted` because the `vi.mock` factories below run before this module's ordinary
 * constants exist.
 */
const { goods, search } = vi.hoisted(() => ({
  goods: { get: vi.fn(), suggest: vi.fn(), comments: vi.fn() },
  search: { set: vi.fn() },
}))
vi.mock('../data/goods', () => ({ DataGoods: goods, DataSearch: search }))
// Feedback and navigation are stubbed, so a failing load shows no real message and moves no
// screen.
vi.mock('@/platform/feedback', () => ({ showMessage: vi.fn(), hideMessage: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/stack', () => ({ navigator: {}, routes: () => [] as string[], topEntry: () => undefined }))

import {
  commentImages,
  commentRate,
  commentText,
  filterLines,
  filterOf,
  highlightParts,
  historyWords,
  listFields,
  listPlaceholder,
  previewOf,
  searchPlaceholder,
  goodsSoldText,
  suggestionsOf,
  useComments,
  useGoodsList,
  useSuggestions,
  SUGGEST_PAUSE_MS,
} from './list'

/**
 * The envelope of an accepted reply. A refusal is mocked as a rejection carrying code 0 instead.
 */
const ok = <T>(data: T) => ({ code: 1, info: '', data })

/** A reply that the test releases when it wants to. */
function deferred<T>() {
  // The executor runs synchronously, so both functions are set before they are returned; the `!`
  // says so to TypeScript, which cannot see it.
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

const cell = (code: string) => ({ code, name: code, price_selling: '1.00' })

beforeEach(() => {
  vi.clearAllMocks()
  // Clearing the mocks forgets their calls but not a return value set by an earlier test. The
  // signed-out test leaves `set` returning undefined, so the accepted answer is put back here.
  search.set.mockReturnValue(Promise.resolve(ok({})))
})

describe('highlightParts', () => {
  // Each wanted pair is a piece of text and whether it is a hit. Hits are found from left to
  // right, and no empty piece appears between neighbours: 茶茶 gives two hits and nothing else.
  it.each([
    ['绿茶礼盒', '茶', [['绿', false], ['茶', true], ['礼盒', false]]],
    ['茶茶', '茶', [['茶', true], ['茶', true]]],
    ['白茶饼白茶', '白茶', [['白茶', true], ['饼', false], ['白茶', true]]],
    ['红茶', '绿', [['红茶', false]]],
    // typed text is plain text, never a pattern
    ['杯(大).容量', '(大).', [['杯', false], ['(大).', true], ['容量', false]]],
    ['a.b', '.', [['a', false], ['.', true], ['b', false]]],
    ['a*b', 'a*', [['a*', true], ['b', false]]],
    // upper and lower case are distinct
    ['Tea tea', 'tea', [['Tea ', false], ['tea', true]]],
    ['<b>x</b>', '<b>', [['<b>', true], ['x</b>', false]]],
  ])('splits %j around %j', (word, keys, want) => {
    expect(highlightParts(word, keys).map((p) => [p.text, p.hit])).toEqual(want)
  })

  it('puts the parts back together as the word', () => {
    // The word has a hit at its start, in its middle and at its end, the places where a piece
    // could get lost.
    const word = '茶具茶盘茶'
    expect(highlightParts(word, '茶').map((p) => p.text).join('')).toBe(word)
  })
})

describe('suggestionsOf', () => {
  it('keeps each word with its parts, and reads anything but a list as none', () => {
    expect(suggestionsOf(['白茶', '茶具'], '茶')).toEqual([
      { word: '白茶', parts: [{ text: '白', hit: false }, { text: '茶', hit: true }] },
      { word: '茶具', parts: [{ text: '茶', hit: true }, { text: '具', hit: false }] },
    ])
    expect(suggestionsOf(undefined, '茶')).toEqual([])
    // A text can be walked through like a list, so it needs its own case: it must not turn into
    // one suggestion per character.
    expect(suggestionsOf('茶', '茶')).toEqual([])
  })
})

describe('list texts', () => {
  // Real and virtual sales are added as numbers: "5" and "7" give 12, not 57. A count that cannot
  // be read adds 0, so "x" with 2 gives 2.
  it.each([
    [{ stock_sales: 12, stock_virtual: 30 }, '已售 42 件'],
    [{ stock_sales: '5', stock_virtual: '7' }, '已售 12 件'],
    [{ stock_sales: 3 }, '已售 3 件'],
    [{}, '已售 0 件'],
    [{ stock_sales: 'x', stock_virtual: 2 }, '已售 2 件'],
  ])('sold count of %j is %s', (g, want) => {
    expect(goodsSoldText(g)).toBe(want)
  })

  it.each([
    ['', '搜索您想要的'],
    ['白茶', '白茶'],
  ])('list placeholder for %j', (keys, want) => {
    expect(listPlaceholder(keys)).toBe(want)
  })

  // With several hot words only the first is shown.
  it.each([
    [[], '搜索您想要的'],
    [['白茶', '茶具'], '大家都在搜：白茶'],
  ])('search placeholder for hot words %j', (hots, want) => {
    expect(searchPlaceholder(hots)).toBe(want)
  })

  it('leaves history entries without a word out of the tags', () => {
    // One broken entry must not spoil the rest: null and a record without `keys` are skipped, and
    // a lone space counts as no word.
    expect(historyWords([{ keys: '白茶' }, { keys: '' }, { keys: ' ' }, {}, null, { keys: '茶具' }])).toEqual(['白茶', '茶具'])
    expect(historyWords(undefined)).toEqual([])
  })
})

describe('filters', () => {
  it('reads absent parameters as empty texts', () => {
    expect(filterOf({ cate: '12' })).toEqual({ keys: '', cate: '12', mark: '', coupon: '' })
  })

  it('sends every filter under the server names, empty ones included', () => {
    // The filter's `cate` and `mark` go out as `cates` and `marks`, while `keys` and `coupon` keep
    // their names. The page number joins them in the same object.
    expect(listFields(filterOf({ cate: '12' }), 1)).toEqual({ keys: '', marks: '', cates: '12', coupon: '', page: 1 })
    expect(listFields({ keys: '茶', cate: '', mark: '签到推荐', coupon: 'C9' }, 3)).toEqual({
      keys: '茶',
      marks: '签到推荐',
      cates: '',
      coupon: 'C9',
      page: 3,
    })
  })

  // Null and an empty array differ: null draws no category line, while an empty array draws the
  // label with nothing after it. Names are joined without a separator, and the category line comes
  // before the mark.
  it.each([
    ['', null, []],
    ['', [], [{ kind: 'cate', text: ' 分类：' }]],
    ['', ['茶饮', '绿茶'], [{ kind: 'cate', text: ' 分类：茶饮绿茶' }]],
    ['签到推荐', null, [{ kind: 'mark', text: '标签：签到推荐' }]],
    ['新品', ['茶饮'], [{ kind: 'cate', text: ' 分类：茶饮' }, { kind: 'mark', text: '标签：新品' }]],
  ])('mark %j with category names %j gives lines %j', (mark, cnames, want) => {
    expect(filterLines(mark, cnames)).toEqual(want)
  })
})

describe('useGoodsList', () => {
  // By default a page claims 30 goods in total, so a single cell leaves more to load. `extra` adds
  // what the reply carries beside the list, such as the coupon or the category names.
  const page = (list: unknown[], extra: object = {}, total = 30, current = 1) => ok({ list, page: { total, current }, ...extra })

  it('takes the coupon and category names from a reply with goods and records the word', async () => {
    goods.get.mockResolvedValueOnce(page([cell('G1')], { coupon: { id: 3, name: '满减券' }, cnames: ['茶饮'] }))
    const s = useGoodsList(filterOf({ keys: '', coupon: 'C1', cate: '5' }))
    await s.goods.loadData()
    // The signal belongs to the request, so the test can only check that one was passed.
    expect(goods.get).toHaveBeenCalledWith({ keys: '', marks: '', cates: '5', coupon: 'C1', page: 1 }, expect.any(AbortSignal))
    // The filter was sent as the code C1; what the form holds afterwards is the coupon record from
    // the reply.
    expect(s.form.coupon).toEqual({ id: 3, name: '满减券' })
    expect(s.form.cnames).toEqual(['茶饮'])
    // an empty word is recorded too
    expect(search.set).toHaveBeenCalledWith('')
  })

  it('records the word once per page that brings goods, and not for an empty page', async () => {
    // Two pages of one goods each with a total of 2: the first leaves one to fetch and the second
    // completes the list. Each brought goods, so the word is recorded twice.
    goods.get
      .mockResolvedValueOnce(page([cell('G1')], {}, 2, 1))
      .mockResolvedValueOnce(page([cell('G2')], {}, 2, 2))
    const s = useGoodsList(filterOf({ keys: '白茶' }))
    await s.goods.loadData()
    await s.goods.loadData()
    expect(search.set.mock.calls).toEqual([['白茶'], ['白茶']])

    goods.get.mockResolvedValueOnce(ok({ list: [], page: { total: 0, current: 1 } }))
    await s.reload()
    // The count stays at 2, so the empty page recorded nothing.
    expect(search.set).toHaveBeenCalledTimes(2)
    expect(s.goods.more).toBe('empty')
  })

  it('is quiet about a shopper who is not signed in', async () => {
    // Here `set` gives back undefined instead of a promise. Chaining on it directly would throw,
    // and the load must still resolve.
    search.set.mockReturnValue(undefined)
    goods.get.mockResolvedValueOnce(page([cell('G1')]))
    const s = useGoodsList(filterOf({ keys: '茶' }))
    await expect(s.goods.loadData()).resolves.toBeUndefined()
  })

  it('reads absent coupon and category names as none', async () => {
    goods.get.mockResolvedValueOnce(page([cell('G1')], { coupon: null }))
    const s = useGoodsList(filterOf({}))
    await s.goods.loadData()
    // The two absences are kept differently: an empty object for the coupon, null for the names.
    // With an empty array in place of null, `filterLines` would draw a bare category label.
    expect(s.form.coupon).toEqual({})
    expect(s.form.cnames).toBeNull()
  })

  it('clears the coupon card at once and reloads from page 1 without it', async () => {
    goods.get.mockResolvedValueOnce(page([cell('G1')], { coupon: { id: 3, name: '满减券' } }, 30, 1))
    const s = useGoodsList(filterOf({ coupon: 'C1' }))
    await s.goods.loadData()
    // Holding the new reply open lets the test look at the state in between: the card and the list
    // are emptied before any answer, and the request already carries no coupon and page 1.
    const next = deferred<unknown>()
    goods.get.mockReturnValueOnce(next.promise)
    const done = s.removeCoupon()
    expect(s.form.coupon).toEqual({})
    expect(s.goods.list).toEqual([])
    expect(goods.get).toHaveBeenLastCalledWith({ keys: '', marks: '', cates: '', coupon: '', page: 1 }, expect.any(AbortSignal))
    next.resolve(page([cell('G2')]))
    await done
    expect(s.goods.list.map((g) => g.code)).toEqual(['G2'])
  })

  // `as const` keeps the first column as literal method names, which `s[fn]` needs to type-check.
  // The last column holds just the fields that differ between the two removals.
  it.each([
    ['removeCates', { cate: '5', mark: '新品' }, { cates: '', marks: '新品' }],
    ['removeMarks', { cate: '5', mark: '新品' }, { cates: '5', marks: '' }],
  ] as const)('%s drops only its own filter', async (fn, start, sent) => {
    goods.get.mockResolvedValue(page([cell('G1')], { cnames: ['茶饮'] }))
    const s = useGoodsList(filterOf(start))
    await s.goods.loadData()
    const pending = s[fn]()
    // This has to be checked before the await, because the mocked reply names 茶饮 again and would
    // fill the names back in.
    if (fn === 'removeCates') expect(s.form.cnames).toBeNull()
    await pending
    expect(goods.get).toHaveBeenLastCalledWith({ keys: '', coupon: '', page: 1, ...sent }, expect.any(AbortSignal))
  })

  it('lets a slow reply from before a removal fill neither the list nor the banners', async () => {
    const slow = deferred<unknown>()
    goods.get.mockReturnValueOnce(slow.promise)
    const s = useGoodsList(filterOf({ coupon: 'C1' }))
    // Not awaited: this load has to be still out when the removal starts its own.
    const first = s.goods.loadData()
    goods.get.mockResolvedValueOnce(page([cell('G2')]))
    await s.removeCoupon()
    // The old reply arrives last and must be ignored as a whole. The single recorded word below
    // belongs to the page with G2.
    slow.resolve(page([cell('G1')], { coupon: { id: 3, name: '满减券' } }))
    await first
    expect(s.form.coupon).toEqual({})
    expect(s.goods.list.map((g) => g.code)).toEqual(['G2'])
    expect(search.set).toHaveBeenCalledTimes(1)
  })
})

describe('useSuggestions', () => {
  beforeEach(() => {
    // Fake timers let the pause pass without real waiting. The real ones are put back after each
    // test, so that later tests do not run on a clock that stands still.
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })
  /** Types the text and lets the typing pause. */
  const type = async (s: ReturnType<typeof useSuggestions>, text: string) => {
    // The promise is kept and awaited only after the clock has moved, since a wait for the pause
    // cannot end while fake time stands still.
    const asked = s.input(text)
    await vi.advanceTimersByTimeAsync(SUGGEST_PAUSE_MS)
    await asked
  }

  it('asks once for the last text when the typing pauses, not on every key', async () => {
    goods.suggest.mockResolvedValue(ok({ keys: ['白茶饼'] }))
    const s = useSuggestions()
    // The clock does not move between the three inputs, so each falls within the pause of the one
    // before it.
    const keystrokes = ['白', '白茶', '白茶饼'].map((text) => s.input(text))
    // One millisecond short of the pause nothing may be asked; the next one reaches it exactly,
    // which pins the limit from both sides.
    await vi.advanceTimersByTimeAsync(SUGGEST_PAUSE_MS - 1)
    expect(goods.suggest).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    // The inputs that were overtaken must settle too, or this line would never finish.
    await Promise.all(keystrokes)
    expect(goods.suggest).toHaveBeenCalledTimes(1)
    expect(goods.suggest).toHaveBeenCalledWith('白茶饼')
    expect(s.list.value.map((x) => x.word)).toEqual(['白茶饼'])
  })

  it("asks at once when the keyboard's search key is pressed, and drops the wait", async () => {
    goods.suggest.mockResolvedValue(ok({ keys: ['白茶'] }))
    const s = useSuggestions()
    const typing = s.input('白茶')
    await s.refresh()
    // The dropped wait has to settle its own promise, otherwise a caller awaiting the input would
    // hang.
    await typing
    // Lets the whole pause go by, to show that the dropped wait does not send a second request.
    await vi.advanceTimersByTimeAsync(SUGGEST_PAUSE_MS)
    expect(goods.suggest).toHaveBeenCalledTimes(1)
  })
  it('trims the typed text and shows the suggestions with the text highlighted', async () => {
    goods.suggest.mockResolvedValueOnce(ok({ keys: ['白茶', '白茶饼'] }))
    const s = useSuggestions()
    await type(s, '  白茶 ')
    expect(goods.suggest).toHaveBeenCalledWith('白茶')
    expect(s.keys.value).toBe('白茶')
    expect(s.list.value.map((x) => x.word)).toEqual(['白茶', '白茶饼'])
    expect(s.list.value[1].parts).toEqual([{ text: '白茶', hit: true }, { text: '饼', hit: false }])
  })

  it('empties the suggestions at once for an empty text, without asking', async () => {
    goods.suggest.mockResolvedValueOnce(ok({ keys: ['白茶'] }))
    const s = useSuggestions()
    await type(s, '白')
    // Awaited without moving the clock: a blank text must take effect without going through the
    // pause.
    await s.input('   ')
    expect(s.list.value).toEqual([])
    expect(goods.suggest).toHaveBeenCalledTimes(1)
  })

  it('keeps the suggestions when a reply has no words', async () => {
    // The second reply is accepted but has no `keys`. That is not the same as an empty text, so
    // the earlier words stay.
    goods.suggest.mockResolvedValueOnce(ok({ keys: ['白茶'] })).mockResolvedValueOnce(ok({}))
    const s = useSuggestions()
    await type(s, '白')
    await type(s, '白茶')
    expect(s.list.value.map((x) => x.word)).toEqual(['白茶'])
  })

  it('applies only the reply to the latest text', async () => {
    const early = deferred<unknown>()
    goods.suggest.mockReturnValueOnce(early.promise).mockResolvedValueOnce(ok({ keys: ['白茶饼'] }))
    const s = useSuggestions()
    // Not awaited, because it ends only when the held-back reply does. The clock is moved once
    // more below so that this request is out before the next text is typed, and takes the first
    // queued reply.
    const first = type(s, '白')
    await vi.advanceTimersByTimeAsync(SUGGEST_PAUSE_MS)
    await type(s, '白茶')
    // The older reply comes after the newer one was applied; 白兰 must not replace 白茶饼.
    early.resolve(ok({ keys: ['白兰'] }))
    await first
    expect(s.list.value.map((x) => x.word)).toEqual(['白茶饼'])
  })

  it('does not bring suggestions back after the text was cleared', async () => {
    const slow = deferred<unknown>()
    goods.suggest.mockReturnValueOnce(slow.promise)
    const s = useSuggestions()
    const typed = s.input('白')
    await vi.advanceTimersByTimeAsync(SUGGEST_PAUSE_MS)
    // The pause is over and the request is out, so dropping the wait is not enough: the late reply
    // must be ignored as well.
    await s.clear()
    slow.resolve(ok({ keys: ['白茶'] }))
    await typed
    expect(s.keys.value).toBe('')
    expect(s.list.value).toEqual([])
  })

  it('leaves the suggestions as they were when the request fails', async () => {
    goods.suggest.mockResolvedValueOnce(ok({ keys: ['白茶'] })).mockRejectedValueOnce({ code: 0, info: '失败' })
    const s = useSuggestions()
    await type(s, '白')
    // A refused request does not reject the promise of `input`, so the caller has nothing to
    // catch.
    await expect(type(s, '白茶')).resolves.toBeUndefined()
    expect(s.list.value.map((x) => x.word)).toEqual(['白茶'])
  })
})

describe('comments', () => {
  it.each([
    ['', '默认好评'],
    [undefined, '默认好评'],
    ['  ', '默认好评'],
    ['很好喝', '很好喝'],
  ])('content %j reads %s', (content, want) => {
    expect(commentText({ content })).toBe(want)
  })

  // The rate is held between 0 and 5 and shown in half stars: 7 becomes 5, -1 becomes 0 and 3.7
  // becomes 3.5. One that cannot be read shows no stars.
  it.each([
    [4.5, 4.5],
    ['3', 3],
    [7, 5],
    [-1, 0],
    ['x', 0],
    [3.7, 3.5],
  ])('rate %j shows %d stars', (rate, want) => {
    expect(commentRate({ rate })).toBe(want)
  })

  // Pictures may come as a list or as one text joined with "|"; both end up as a list, and an
  // absent value as an empty one.
  it.each([
    [['/a.png', '/b.png'], ['/a.png', '/b.png']],
    [[], []],
    [undefined, []],
    ['/a.png|/b.png', ['/a.png', '/b.png']],
    ['', []],
  ])('pictures of %j are %j', (images, want) => {
    expect(commentImages({ images })).toEqual(want)
  })

  // A picture that is not in the list opens the viewer at 0, not at the -1 a plain index search
  // would give. `/b.png` stands at 1 and 3, and the first place wins.
  it.each([
    ['/c.png', 2],
    ['/a.png', 0],
    // the same picture twice opens on the first of them
    ['/b.png', 1],
    ['/gone.png', 0],
  ])('opening %s starts the viewer at %d of that comment', (tapped, idx) => {
    const images = ['/a.png', '/b.png', '/c.png', '/b.png']
    const prev = previewOf(images, tapped)
    expect(prev).toEqual({ imgs: images, idx })
    // The viewer gets its own copy, so a change to its list cannot reach the comment's pictures.
    expect(prev.imgs).not.toBe(images)
  })

  it('asks for the next page on every show, but not while one is on its way', async () => {
    const first = deferred<unknown>()
    goods.comments.mockReturnValueOnce(first.promise)
    const c = useComments(() => 'G7')
    const shown = c.onShown()
    // The second show comes while page 1 is still out. It sends nothing, yet its promise must
    // settle, as the `Promise.all` below requires.
    const again = c.onShown()
    expect(goods.comments).toHaveBeenCalledTimes(1)
    first.resolve(ok({ list: [{ id: 1 }], page: { total: 1, current: 1 } }))
    await Promise.all([shown, again])
    expect(goods.comments).toHaveBeenCalledTimes(1)
    expect(c.comments.more).toBe('nomore')

    // all shown: one more page is asked for, comes back empty and leaves "nomore"
    goods.comments.mockResolvedValueOnce(ok({ list: [], page: { total: 1, current: 2 } }))
    await c.onShown()
    // Page 2 is asked for although the state already said "nomore": a show does not stop at that
    // word, so comments added since can still turn up.
    expect(goods.comments).toHaveBeenLastCalledWith({ page: 2, gcode: 'G7' }, expect.any(AbortSignal))
    expect(c.comments.more).toBe('nomore')
    expect(c.comments.list).toHaveLength(1)
  })

  it('tries again on the next show after a failed page', async () => {
    goods.comments.mockRejectedValueOnce({ code: 0, info: '失败' }).mockResolvedValueOnce(ok({ list: [{ id: 1 }], page: { total: 5, current: 1 } }))
    const c = useComments(() => 'G7')
    await c.onShown()
    // A failed page leaves "loading" on screen. The next show asks all the same, so this word
    // alone cannot be what holds a request back.
    expect(c.comments.more).toBe('loading')
    await c.onShown()
    // Page 1 both times: a failure does not move the page on. Only the first argument is compared,
    // leaving the signals out.
    expect(goods.comments.mock.calls.map((c) => c[0])).toEqual([{ page: 1, gcode: 'G7' }, { page: 1, gcode: 'G7' }])
    // One of 5 comments is now shown, so there is more to load.
    expect(c.comments.more).toBe('loadmore')
  })
})
