/*
 * Checks the paged and tabbed lists, first on their own and then bound to a screen's hooks, and
 * after them the pull-down indicator and the login check. Small fake servers answer by page
 * number, and where the order of replies matters the test holds the promises and resolves them by
 * hand. The recurring questions are which pages are asked for, what `more` says afterwards, and
 * whether a late reply or failure can touch a list that has moved on. Feedback and navigation are
 * mocked, so no real screen is opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Created through vi.hoisted because the vi.mock factories below run before the imports and need
 * these objects by then.
 */
const { feedback, nav } = vi.hoisted(() => ({
  feedback: { showMessage: vi.fn(() => Promise.resolve()), hideMessage: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() },
  nav: { push: vi.fn(), replace: vi.fn(), switchTab: vi.fn(), relaunch: vi.fn(), back: vi.fn() },
}))

vi.mock('@/platform/feedback', () => feedback)
vi.mock('@/platform/stack', () => ({ navigator: nav, routes: () => [] as string[], topEntry: () => undefined }))

import { PagedList, TabbedList, loadUser, useLoginCheck, usePagedList, useTabbedList, type PageReply, type TabRecord } from './paged'
import { usePullDown } from './pull-down'
import { UserGvar } from './data/user'
import type { Envelope } from './api'
import { ApiClient } from './api'
import { fakeEntry, mountOn } from '@/platform/screen-testing'
import type { Entry } from '@/platform/stack'
import { LocalStore } from './store'
import { KEYS } from './keys'
import type { ApiPath } from '@/contract/paths'

/** These tests are about the client's rules, not an operation: any path serves. */
const anyPath = (path: string) => path as ApiPath

type Item = { id: number }

/** A server list of `total` items served in pages of `size`. */
function server(total: number, size = 10) {
  // Ids run from 1 to total, so a missing or doubled row shows up in the ids. With 25 items and
  // size 10, page 3 is slice(20, 30) and gives ids 21 to 25; a page past the end gives an empty
  // list.
  const items = Array.from({ length: total }, (_, i) => ({ id: i + 1 }))
  return vi.fn(async (page: number): Promise<Envelope<PageReply<Item>>> => ({
    code: 1,
    info: '',
    data: { list: items.slice((page - 1) * size, page * size), page: { total, current: page } },
  }))
}

/**
 * Gives the same data whatever page is asked for, so it suits tests of a single reply.
 */
function reply(data: PageReply<Item>) {
  return vi.fn(async (): Promise<Envelope<PageReply<Item>>> => ({ code: 1, info: '', data }))
}

async function settled() {
  // A timer callback runs after the promise callbacks already queued, so replies that resolve at
  // once have been worked in by then. It needs the real clock: under fake timers this wait would
  // not end by itself, and those tests advance the clock instead.
  await new Promise((r) => setTimeout(r, 0))
}

beforeEach(() => {
  // The token and the saved config live in localStorage, and the login tests depend on whether
  // they are there.
  localStorage.clear()
  vi.clearAllMocks()
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

afterEach(() => {
  // A fake clock left over from one test would make settled() hang in the next.
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('PagedList', () => {
  it('loads 25 items in pages of 10 and then never asks for a fourth page', async () => {
    const fetch = server(25)
    const list = PagedList(fetch)
    expect([list.page, list.more, list.list]).toEqual([0, 'loadmore', []])

    const states: string[] = []
    for (let i = 0; i < 3; i++) {
      list.loadMore()
      // `more` has to change within the call itself, before any reply, because that is what holds
      // back a second request while one is out.
      expect(list.more).toBe('loading')
      await settled()
      states.push(`${list.page}:${list.list.length}:${list.more}`)
    }
    // The reply decides the state: 10 and 20 rows are below the total of 25, while the third page
    // brings the last 5 and ends the list.
    expect(states).toEqual(['1:10:loadmore', '2:20:loadmore', '3:25:nomore'])
    expect(list.total).toBe(25)

    list.loadMore()
    await settled()
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2, 3])
    expect(list.list.map((i) => i.id)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1))
  })

  it('sends no second request while one is out', async () => {
    const fetch = server(25)
    const list = PagedList(fetch)
    list.loadMore()
    list.loadMore()
    await settled()
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  // The number of rows decides before the total does: with no rows the list is empty even if the
  // total says 30. With rows, the count is compared with the total, also when that comes as text:
  // 10 of "11" leaves one to load.
  it.each<[string, PageReply<Item>, string]>([
    ['total 0 and no items', { list: [], page: { total: 0, current: 1 } }, 'empty'],
    ['no page record and no items', { list: [] }, 'empty'],
    ['total as text "0"', { list: [], page: { total: '0', current: 1 } }, 'empty'],
    ['an empty list with a larger total', { list: [], page: { total: 30, current: 1 } }, 'empty'],
    ['all items in the first page', { list: [{ id: 1 }], page: { total: 1, current: 1 } }, 'nomore'],
    ['total as text "11" after 10', { list: Array.from({ length: 10 }, (_, i) => ({ id: i })), page: { total: '11', current: '1' } }, 'loadmore'],
  ])('a first reply with %s leaves more at %j', async (_name, data, more) => {
    const list = PagedList(reply(data))
    await list.loadData()
    expect(list.more).toBe(more)
  })

  // The object row looks like an array, with a key 0 and a length, and still gives no rows; a
  // nested list is not taken for a record either.
  it.each<[string, unknown, number[]]>([
    ['a null among the entries', [{ id: 1 }, null, { id: 3 }], [1, 3]],
    ['a number, a text and a nested list among them', [7, { id: 2 }, 'x', [{ id: 9 }]], [2]],
    ['a list that is an object', { 0: { id: 1 }, length: 1 }, []],
    ['a list that is a text', 'abc', []],
  ])('a page with %s draws the records and leaves out the rest', async (_name, list, ids) => {
    const list_ = PagedList(reply({ list, page: { total: 3, current: 1 } } as PageReply<Item>))
    await list_.loadData()
    expect(list_.list.map((i) => i.id)).toEqual(ids)
  })

  it.each<[string, unknown]>([
    ['data as an array', [{ id: 1 }]],
    ['data as a text', 'oops'],
    ['data null', null],
    ['a page record that is a text', { list: [{ id: 1 }], page: 'x' }],
  ])('a reply with %s loads without throwing', async (_name, data) => {
    // The cast lets through shapes the types forbid. What is checked is that loading resolves, not
    // what the list holds afterwards.
    const list = PagedList(vi.fn(async () => ({ code: 1, info: '', data }) as Envelope<PageReply<Item>>))
    await expect(list.loadData()).resolves.toBeUndefined()
  })

  it('takes page from data.page.current (0 when missing)', async () => {
    // `page` follows what the reply says, not what was asked: without `current` it is 0 although
    // page 1 was requested.
    const list = PagedList(reply({ list: [{ id: 1 }], page: { total: 5 } }))
    await list.loadData()
    expect(list.page).toBe(0)
  })

  it('a failed request leaves more at "loading" and keeps the items', async () => {
    const fetch = server(25)
    const list = PagedList(fetch)
    await list.loadData()
    fetch.mockRejectedValueOnce({ code: 0, info: '失败' })
    await list.loadData()
    // The failed request was for page 2, and `page` stays at 2 though its rows never came. `more`
    // stays at "loading", so the loadMore below sends nothing and the count remains at 2.
    expect([list.more, list.list.length, list.page]).toEqual(['loading', 10, 2])
    list.loadMore()
    await settled()
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  it('a reset starts again from page 1 with an empty list', async () => {
    const fetch = server(25)
    const list = PagedList(fetch)
    await list.loadData()
    await list.loadData()
    await list.loadData(true)
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2, 1])
    expect([list.page, list.list.length, list.more]).toEqual([1, 10, 'loadmore'])
  })

  it('drops a page reply that arrives after a refresh started again', async () => {
    const items = (from: number) => Array.from({ length: 10 }, (_, i) => ({ id: from + i }))
    const pending: ((env: Envelope<PageReply<Item>>) => void)[] = []
    const fetch = vi.fn((page: number) => {
      // The mock has already recorded the running call, so a length of 1 means the very first
      // request. That one is answered at once; page 2 and the second request for page 1 wait in
      // `pending`, in the order they were asked.
      if (page === 1 && fetch.mock.calls.length === 1) return Promise.resolve({ code: 1, info: '', data: { list: items(1), page: { total: 30, current: 1 } } })
      return new Promise<Envelope<PageReply<Item>>>((resolve) => pending.push(resolve))
    })
    const list = PagedList<Item>(fetch)
    await list.loadData()
    list.loadMore()
    const refreshed = list.loadData(true)
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2, 1])
    const [stalePage2, freshPage1] = pending
    // Were this stale reply accepted, ids 11 to 20 would end up in the refreshed list.
    stalePage2({ code: 1, info: '', data: { list: items(11), page: { total: 30, current: 2 } } })
    freshPage1({ code: 1, info: '', data: { list: items(1), page: { total: 30, current: 1 } } })
    await refreshed
    await settled()
    expect([list.page, list.more, list.list.map((i) => i.id)]).toEqual([1, 'loadmore', items(1).map((i) => i.id)])
  })

  it('a reset after "nomore" loads again', async () => {
    const list = PagedList(server(3))
    await list.loadData()
    expect(list.more).toBe('nomore')
    await list.loadData(true)
    expect([list.list.length, list.more]).toEqual([3, 'nomore'])
  })
})

/** A server list of `total` items in pages of `size` whose items can be deleted, as favourites can. */
function shrinking(total: number, size = 10, limit = true) {
  // fetch and del share this array, so a deletion shortens the total and moves later rows up a
  // page, as it would on a real server. With `limit` false the reply leaves out the page size.
  const items = Array.from({ length: total }, (_, i) => ({ id: i + 1 }))
  const fetch = vi.fn(async (page: number): Promise<Envelope<PageReply<Item>>> => ({
    code: 1,
    info: '',
    data: { list: items.slice((page - 1) * size, page * size), page: { total: items.length, current: page, ...(limit ? { limit: size } : {}) } },
  }))
  // Expects an id that is still in the list: for a missing one findIndex gives -1, and splice
  // would then take out the last row.
  const del = (id: number) => items.splice(items.findIndex((i) => i.id === id), 1)
  return { fetch, del }
}

describe('PagedList after rows are taken out', () => {
  it.each([
    ['the page size told with the page', true],
    ['the page size seen from the first page', false],
  ])('shows every record once after a deletion, and then ends (%s)', async (_, limit) => {
    const shop = shrinking(12, 10, limit)
    const list = PagedList(shop.fetch)
    list.loadMore()
    await settled()
    shop.del(3)
    // Index 2 holds id 3, the row just deleted on the server. Both sides have to lose it, since
    // the list does not learn of the deletion by itself.
    list.remove(list.list[2])
    expect([list.list.length, list.total, list.more]).toEqual([9, 11, 'loadmore'])
    // After the deletion the server's first page is 1, 2 and 4 to 11, and its second is just 12.
    // Going straight on to page 2 would lose row 11, so page 1 is read again and adds that one
    // row. Two of the four rounds are enough; the other two must not send anything.
    for (let i = 0; i < 4; i++) {
      list.loadMore()
      await settled()
    }
    expect(list.list.map((i) => i.id)).toEqual([1, 2, 4, 5, 6, 7, 8, 9, 10, 11, 12])
    expect(list.more).toBe('nomore')
    // the first page again for the row that moved up onto it, then the second
    expect(shop.fetch.mock.calls.map((c) => c[0])).toEqual([1, 1, 2])
  })

  it('finds its place again after more rows were taken out than a page holds', async () => {
    const shop = shrinking(35)
    const list = PagedList(shop.fetch)
    for (let i = 0; i < 2; i++) {
      list.loadMore()
      await settled()
    }
    // Of the 20 loaded rows 12 go, leaving 12, 13, 14 and 16 to 20. The server keeps 23 rows, so
    // its first page is now 12 to 14 and 16 to 22, its second 23 to 32 and its third 33 to 35. The
    // three loads below need all of these pages: the first adds 21 and 22, the others the rest.
    for (const id of [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 15]) {
      shop.del(id)
      list.remove(list.list.find((i) => i.id === id)!)
    }
    for (let i = 0; i < 3; i++) {
      list.loadMore()
      await settled()
    }
    expect(list.list.map((i) => i.id)).toEqual([12, 13, 14, ...Array.from({ length: 20 }, (_, i) => i + 16)])
    expect(list.more).toBe('nomore')
  })

  it('ends the list on an empty page below the total instead of loading for good', async () => {
    const fetch = vi
      .fn<(page: number) => Promise<Envelope<PageReply<Item>>>>()
      .mockResolvedValueOnce({ code: 1, info: '', data: { list: Array.from({ length: 10 }, (_, i) => ({ id: i + 1 })), page: { total: 12, current: 1 } } })
      .mockResolvedValueOnce({ code: 1, info: '', data: { list: [], page: { total: 12, current: 2 } } })
    const list = PagedList(fetch)
    list.loadMore()
    await settled()
    list.loadMore()
    await settled()
    // Going by the total, 10 of 12 would leave `more` at "loadmore", and each further scroll would
    // ask again for nothing. The empty page ends the list and brings the total down to the 10 rows
    // held.
    expect([list.list.length, list.more, list.total]).toEqual([10, 'nomore', 10])
  })

  it('says the list is empty once its last row is taken out', async () => {
    const shop = shrinking(1)
    const list = PagedList(shop.fetch)
    list.loadMore()
    await settled()
    shop.del(1)
    list.remove(list.list[0])
    // The state is "empty" rather than "nomore", though the list did hold a row before.
    expect([list.list, list.more, list.total]).toEqual([[], 'empty', 0])
  })
})

describe('TabbedList', () => {
  // A function rather than a fixed array, so that a refresh can make new records instead of
  // reusing ones already filled.
  const types = (): TabRecord<Item>[] => [
    { name: '全部', stat: '1,2,3', page: 0, nums: 0, list: [], more: 'loadmore' },
    { name: '待付款', stat: 2, page: 0, nums: 0, list: [], more: 'loadmore' },
    { name: '已完成', stat: 6, page: 0, nums: 0, list: [], more: 'loadmore' },
  ]
  const serve = () => {
    // Totals by status filter: 12 rows need two pages, 3 fit in one, and 0 gives an empty tab. The
    // keys are texts, so a numeric status is turned into one for the lookup.
    const per: Record<string, number> = { '1,2,3': 12, 2: 3, 6: 0 }
    return vi.fn(async (page: number, status: string | number): Promise<Envelope<PageReply<Item>>> => {
      const total = per[String(status)]
      const ids = Array.from({ length: total }, (_, i) => ({ id: i + 1 })).slice((page - 1) * 10, page * 10)
      return { code: 1, info: '', data: { list: ids, page: { total, current: page } } }
    })
  }

  it('loads pages of the open tab with its status filter', async () => {
    const fetch = serve()
    const tabs = TabbedList(types, fetch)
    await tabs.loadData()
    tabs.loadMore()
    await settled()
    // The calls are cut down to page and status because fetch is also handed an abort signal,
    // which is of no interest here.
    expect(fetch.mock.calls.map(([page, status]) => [page, status])).toEqual([[1, '1,2,3'], [2, '1,2,3']])
    expect([tabs.item.nums, tabs.item.page, tabs.item.list.length, tabs.item.more]).toEqual([12, 2, 12, 'nomore'])
  })

  it('leaves the bad entries of a page out of the tab and keeps the rest', async () => {
    const fetch = vi.fn(async (): Promise<Envelope<PageReply<Item>>> => ({ code: 1, info: '', data: { list: [null, { id: 4 }, 5] as unknown as Item[], page: { total: 3, current: 1 } } }))
    const tabs = TabbedList(types, fetch)
    await tabs.loadData()
    expect(tabs.item.list).toEqual([{ id: 4 }])
  })

  it('select loads only a tab that is not loaded yet', async () => {
    const fetch = serve()
    const tabs = TabbedList(types, fetch)
    await tabs.loadData()
    tabs.select(1)
    await settled()
    tabs.select(0)
    tabs.select(1)
    await settled()
    expect(fetch.mock.calls.map(([page, status]) => [page, status])).toEqual([[1, '1,2,3'], [1, 2]])
    // Tab 0 has 10 of its 12 rows and still says "loadmore", yet coming back to it asked for
    // nothing: one loaded page is enough for select. Tab 2 says the same because it has not been
    // opened.
    expect(tabs.items.map((t) => t.more)).toEqual(['loadmore', 'nomore', 'loadmore'])
    tabs.select(2)
    await settled()
    expect(tabs.item.more).toBe('empty')
    tabs.select(2)
    await settled()
    expect(fetch).toHaveBeenCalledTimes(3)
  })

  it('refresh makes fresh records and loads the open tab only', async () => {
    const fetch = serve()
    const tabs = TabbedList(types, fetch, 1)
    await tabs.loadData()
    const before = tabs.items[1]
    await tabs.refresh()
    // The record is replaced, not emptied, so something still holding the old one cannot write
    // into what is shown now.
    expect(tabs.items[1]).not.toBe(before)
    expect(tabs.type).toBe(1)
    expect(tabs.items.map((t) => t.list.length)).toEqual([0, 3, 0])
    expect(fetch.mock.calls.map(([page, status]) => [page, status])).toEqual([[1, 2], [1, 2]])
  })

  it('a reply asked for before a refresh does not reach the fresh records', async () => {
    const pending: ((env: Envelope<PageReply<Item>>) => void)[] = []
    const tabs = TabbedList(types, () => new Promise((resolve) => pending.push(resolve)))
    void tabs.loadData()
    const refreshed = tabs.refresh()
    // pending[0] belongs to the load before the refresh and pending[1] to the refresh itself. The
    // old reply, with id 99, is let in first.
    pending[0]({ code: 1, info: '', data: { list: [{ id: 99 }], page: { total: 1, current: 1 } } })
    pending[1]({ code: 1, info: '', data: { list: [{ id: 1 }], page: { total: 1, current: 1 } } })
    await refreshed
    expect(tabs.item.list).toEqual([{ id: 1 }])
  })

  it('a reply of a tab the shopper left reaches neither tab, and that tab asks again when opened', async () => {
    const pending: { resolve: (env: Envelope<PageReply<Item>>) => void; signal: AbortSignal }[] = []
    const fetch = vi.fn((_page: number, _status: string | number, signal: AbortSignal) => new Promise<Envelope<PageReply<Item>>>((resolve) => pending.push({ resolve, signal })))
    const tabs = TabbedList(types, fetch)
    void tabs.loadData()
    tabs.select(1)
    expect(pending[0].signal.aborted).toBe(true)
    expect(pending[1].signal.aborted).toBe(false)
    // The signal is already aborted, but this mock resolves all the same. So the test shows that
    // the reply is dropped when it comes in spite of the abort, not just that the request is
    // cancelled.
    pending[0].resolve({ code: 1, info: '', data: { list: [{ id: 99 }], page: { total: 1, current: 1 } } })
    pending[1].resolve({ code: 1, info: '', data: { list: [], page: { total: 0, current: 1 } } })
    await settled()
    // The tab that was left goes back to "loadmore" instead of staying at "loading"; otherwise
    // opening it again would find a request that never ends.
    expect(tabs.items.map((t) => [t.list.length, t.more])).toEqual([[0, 'loadmore'], [0, 'empty'], [0, 'loadmore']])
    tabs.select(0)
    // It starts again from page 1, since the reply to the first request was not used.
    expect(fetch).toHaveBeenLastCalledWith(1, '1,2,3', expect.any(AbortSignal))
  })

  it('a failed tab request leaves that tab at "loading"', async () => {
    const tabs = TabbedList(types, vi.fn(() => Promise.reject(new Error('offline'))))
    await tabs.loadData()
    expect(tabs.item.more).toBe('loading')
  })
})

describe('usePagedList on the screen', () => {
  it('stops the pull-down indicator 1000 ms later whatever the reply, and reloads from page 1', async () => {
    vi.useFakeTimers()
    // This promise never settles, so the indicator can be stopped by the timer alone.
    const fetch = vi.fn(() => new Promise<never>(() => {}))
    const entry = fakeEntry()
    mountOn(entry, () => usePagedList<Item>(fetch))
    // The indicator is switched on by hand here, because the test calls the hooks directly instead
    // of pulling the screen down.
    entry.refreshing = true
    entry.hooks.pullDownRefresh.forEach((fn) => fn())
    expect(fetch).toHaveBeenCalledWith(1, expect.any(AbortSignal))
    // One millisecond short and then exactly on time: the pair pins the delay at 1000 ms, so a
    // shorter or longer one fails.
    await vi.advanceTimersByTimeAsync(999)
    expect(entry.refreshing).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(entry.refreshing).toBe(false)
  })

  it('loads more on reaching the bottom only while more is "loadmore"', async () => {
    const fetch = server(5)
    const entry = fakeEntry()
    let list!: ReturnType<typeof usePagedList<Item>>['list']
    mountOn(entry, () => ({ list } = usePagedList<Item>(fetch)))
    // The ready hook has not run, but a new list starts at "loadmore", so reaching the bottom
    // loads page 1. Its 5 rows are all there is, and the second call has nothing to ask for.
    entry.hooks.reachBottom.forEach((fn) => fn())
    await settled()
    entry.hooks.reachBottom.forEach((fn) => fn())
    await settled()
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(list.more).toBe('nomore')
  })
})

describe('usePagedList', () => {
  const fire = (entry: Entry, kind: 'ready' | 'show' | 'reachBottom' | 'pullDownRefresh') => entry.hooks[kind].forEach((fn) => fn())

  function screen(fetch: Parameters<typeof usePagedList<Item>>[0], opts: Parameters<typeof usePagedList>[1] = {}) {
    const entry = fakeEntry()
    let handle!: ReturnType<typeof usePagedList<Item>>
    mountOn(entry, () => (handle = usePagedList<Item>(fetch, opts)))
    return { entry, handle }
  }

  it('loads the first page when the screen is ready, the next on reaching the bottom', async () => {
    const fetch = server(25)
    const { entry, handle } = screen(fetch)
    // Mounting alone must not load; the first request waits for the ready hook.
    expect(fetch).not.toHaveBeenCalled()
    fire(entry, 'ready')
    await settled()
    fire(entry, 'reachBottom')
    await settled()
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2])
    expect(handle.list.list).toHaveLength(20)
  })

  it('asks nothing while signed out when the list needs a shopper', async () => {
    // An account without an id counts as signed out. All four ways to a request are tried: ready,
    // reaching the bottom, pull-down and a direct reload.
    UserGvar.account = {}
    const fetch = server(25)
    const { entry, handle } = screen(fetch, { auth: true })
    fire(entry, 'ready')
    fire(entry, 'reachBottom')
    fire(entry, 'pullDownRefresh')
    await handle.reload()
    expect(fetch).not.toHaveBeenCalled()
    UserGvar.account = { id: 7 }
    await handle.reload()
    expect(fetch).toHaveBeenCalledTimes(1)
    // The account is shared by the whole module, so it is put back for the tests that follow.
    UserGvar.account = {}
  })

  it('aborts the page still out when the list starts again, and keeps only the fresh reply', async () => {
    const signals: AbortSignal[] = []
    const pending: ((env: Envelope<PageReply<Item>>) => void)[] = []
    const fetch = vi.fn((_page: number, signal: AbortSignal) => {
      signals.push(signal)
      return new Promise<Envelope<PageReply<Item>>>((resolve) => pending.push(resolve))
    })
    const { handle } = screen(fetch, { loadOn: 'none' })
    void handle.reload()
    const fresh = handle.reload()
    expect(signals.map((x) => x.aborted)).toEqual([true, false])
    // The fresh reply comes first and the stale one after it, so a list that simply took the
    // latest arrival would show id 1.
    pending[1]({ code: 1, info: '', data: { list: [{ id: 2 }], page: { total: 1, current: 1 } } })
    pending[0]({ code: 1, info: '', data: { list: [{ id: 1 }], page: { total: 1, current: 1 } } })
    await fresh
    await settled()
    expect(handle.list.list).toEqual([{ id: 2 }])
  })

  it('on every show asks for the next page, but never a second one while one is out', async () => {
    let release: () => void = () => {}
    // Points to the resolver of the newest request: each fetch replaces it, so release() has to be
    // called before the next one goes out.
    const fetch = vi.fn(
      (page: number) => new Promise<Envelope<PageReply<Item>>>((resolve) => (release = () => resolve({ code: 1, info: '', data: { list: [{ id: page }], page: { total: 9, current: page } } }))),
    )
    const { entry, handle } = screen(fetch, { loadOn: 'show' })
    fire(entry, 'show')
    fire(entry, 'show')
    expect(fetch).toHaveBeenCalledTimes(1)
    release()
    await settled()
    fire(entry, 'show')
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2])
    // Page 2 has been asked for but not released, so the list still holds the row of page 1.
    expect(handle.list.list).toEqual([{ id: 1 }])
  })

  it('says why a first page failed, with the server message, until a reload brings items', async () => {
    const fetch = vi.fn().mockRejectedValueOnce({ code: 0, info: '店铺打烊了' })
    // The queued rejection is used up first; later calls fall through to this server.
    fetch.mockImplementation(server(3))
    const { handle } = screen(fetch, { loadOn: 'none' })
    await handle.reload()
    expect(handle.load.failure.value).toBe('店铺打烊了')
    await handle.reload()
    expect([handle.load.failure.value, handle.list.list.length]).toEqual(['', 3])
  })

  it('stops the pull-down indicator after the time of its screen row', async () => {
    vi.useFakeTimers()
    // The entry carries the delay, 1500 ms here, where a plain fakeEntry() gives 1000. The
    // pull-down has to take the time from its screen and not from a fixed number.
    const entry = fakeEntry(1500)
    mountOn(entry, () => usePagedList<Item>(vi.fn(() => new Promise<never>(() => {}))))
    entry.refreshing = true
    fire(entry, 'pullDownRefresh')
    await vi.advanceTimersByTimeAsync(1499)
    expect(entry.refreshing).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(entry.refreshing).toBe(false)
  })
})

describe('usePullDown', () => {
  it('runs the refresh and stops the indicator 1000 ms later', async () => {
    vi.useFakeTimers()
    const refresh = vi.fn()
    const entry = fakeEntry()
    mountOn(entry, () => usePullDown(refresh))
    entry.refreshing = true
    entry.hooks.pullDownRefresh.forEach((fn) => fn())
    // The refresh runs within the hook itself, before any time has passed; just the indicator
    // waits for the timer.
    expect(refresh).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(entry.refreshing).toBe(false)
  })
})

describe('useTabbedList', () => {
  const types = (): TabRecord<Item>[] => ['a', 'b'].map((name, i) => ({ name, stat: String(i), page: 0, nums: 0, list: [], more: 'loadmore' }))

  it('opens the start tab when ready, and pull-down empties every tab and loads the open one', async () => {
    const fetch = vi.fn(async (page: number) => ({ code: 1, info: '', data: { list: [{ id: page }], page: { total: 5, current: page } } }))
    const entry = fakeEntry()
    let handle!: ReturnType<typeof useTabbedList<Item>>
    mountOn(entry, () => (handle = useTabbedList<Item>(types, fetch, { start: () => 1 })))
    entry.hooks.ready.forEach((fn) => fn())
    await settled()
    entry.hooks.reachBottom.forEach((fn) => fn())
    await settled()
    // The start tab is 1, so its status '1' is sent both times and tab 0 is not asked for at all.
    expect(fetch.mock.calls.map((call) => [...call].slice(0, 2))).toEqual([[1, '1'], [2, '1']])
    entry.hooks.pullDownRefresh.forEach((fn) => fn())
    await settled()
    // Tab 1 held two rows, one from each page. Now it has one, so the pull-down started it again
    // from page 1 instead of adding to it.
    expect(handle.tabs.items.map((t) => t.list.length)).toEqual([0, 1])
  })

  it.each([
    ['another tab', (h: ReturnType<typeof useTabbedList<Item>>) => h.select(1)],
    ['a pull-down', (h: ReturnType<typeof useTabbedList<Item>>) => void h.reload()],
  ])('a failure of a tab left for %s does not show on the tab now open', async (_, leave) => {
    const fails: ((err: unknown) => void)[] = []
    // Just the first request for status '0' is held open. The pull-down asks for the same tab
    // again, and by then `fails` has an entry, so that request is answered at once with an empty
    // page.
    const fetch = vi.fn((page: number, status: string | number) =>
      status === '0' && fails.length === 0
        ? new Promise<Envelope<PageReply<Item>>>((_resolve, reject) => fails.push(reject))
        : Promise.resolve({ code: 1, info: '', data: { list: [], page: { total: 0, current: page } } }),
    )
    const entry = fakeEntry()
    let handle!: ReturnType<typeof useTabbedList<Item>>
    mountOn(entry, () => (handle = useTabbedList<Item>(types, fetch)))
    entry.hooks.ready.forEach((fn) => fn())
    leave(handle)
    await settled()
    expect(handle.tabs.item.more).toBe('empty')
    // The failure arrives after the open tab has settled. It must not put its message over a tab
    // that loaded well.
    fails[0]({ code: 0, info: '服务器繁忙' })
    await settled()
    expect(handle.load.failure.value).toBe('')
  })
})


describe('loadUser', () => {
  it('without a token fails at once, blocks calls for 20 ms and then signs out to the login screen', async () => {
    vi.useFakeTimers()
    const fetch = vi.fn()
    vi.stubGlobal('fetch', fetch)
    // Two stored values with different fates: signing out clears the config but keeps `from`.
    LocalStore.set(KEYS.from, 9)
    LocalStore.set(KEYS.config, { baseName: 'x' })
    await expect(loadUser()).rejects.toEqual({ code: 0, info: '请求已被阻止！' })
    // A call to an unrelated path is refused with the same reply, so the block covers the client
    // as a whole and not just the profile request.
    await expect(ApiClient.call(anyPath('/x'))).rejects.toEqual({ code: 0, info: '请求已被阻止！' })
    // Nothing opens yet: the login screen comes when the 20 ms are over, after the caller has had
    // its rejection.
    expect(nav.push).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(20)
    expect(nav.push).toHaveBeenCalledWith('/pages/user/login')
    expect(LocalStore.get(KEYS.config)).toBeNull()
    expect(LocalStore.get(KEYS.from)).toBe(9)
    expect(fetch).not.toHaveBeenCalled()
    expect(feedback.showMessage).not.toHaveBeenCalled()
  })

  it('with a token reloads the profile into the session', async () => {
    LocalStore.set(KEYS.token, 'T')
    const fetch = vi.fn(async () => ({
      status: 200,
      text: async () => JSON.stringify({ code: 1, info: '', data: { account: { id: 4, user: { code: 'U4' } }, relation: { puid1: 2 } } }),
    }))
    vi.stubGlobal('fetch', fetch)
    // The reply nests the user inside the account; the session holds it apart as `userinfo`, and
    // the account keeps just its id.
    await expect(loadUser()).resolves.toEqual({ account: { id: 4 }, relation: { puid1: 2 }, userinfo: { code: 'U4' } })
    expect(nav.push).not.toHaveBeenCalled()
  })

  it('useLoginCheck runs loadUser every time the screen shows, and not when inactive', async () => {
    vi.useFakeTimers()
    const entry = fakeEntry()
    mountOn(entry, () => useLoginCheck())
    const idle = fakeEntry()
    mountOn(idle, () => useLoginCheck(false))
    // When inactive, no show hook is registered at all, rather than one that does nothing.
    expect(idle.hooks.show).toHaveLength(0)
    entry.hooks.show.forEach((fn) => fn())
    // There is no token in storage, so each show ends at the login screen once its 20 ms have
    // passed. The second show has to push again: one failed check does not switch off the next.
    await vi.advanceTimersByTimeAsync(20)
    expect(nav.push).toHaveBeenCalledTimes(1)
    entry.hooks.show.forEach((fn) => fn())
    await vi.advanceTimersByTimeAsync(20)
    expect(nav.push).toHaveBeenCalledTimes(2)
  })
})
