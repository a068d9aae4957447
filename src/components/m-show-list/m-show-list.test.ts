/*
 * Mounts the paged list with a real PagedList behind it and checks the rows, the load-more line,
 * the empty state, the failure with its retry, and the places told to a screen reader. handle()
 * supplies the pages from memory. Most tests load the first page through paged.list before
 * mounting, so the component finds its rows ready and its calls to reload and more can be counted.
 */
import { describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'

vi.mock('@/platform/stack', () => ({ navigator: { push: vi.fn() }, routes: () => [] as string[], topEntry: () => undefined }))
vi.mock('@/platform/feedback', () => ({ showMessage: vi.fn(), hideMessage: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

import MShowList from './m-show-list.vue'
import { PagedList, type PagedListHandle } from '@/utils/paged'
import { useLoadFailure } from '@/utils/requests/failure'
import { UserGvar } from '@/utils/data/user'

type Row = { id: number; name: string }

/**
 * Answers each load with the same rows. A total left out equals their number, so the first page is
 * also the last; a larger total leaves more to load. reload is a spy that really loads again,
 * while more only counts its calls.
 */
function handle(rows: Row[], total = rows.length): PagedListHandle<Row> {
  const list = PagedList<Row>(async () => ({ code: 1, info: '', data: { list: rows, page: { total, current: 1 } } }))
  return { list, load: useLoadFailure(() => list.list.length > 0), reload: vi.fn(() => list.loadData(true)), more: vi.fn() }
}

const itemSlot = { item: ({ item }: { item: Row }) => h('p', { class: 'row' }, item.name) }

describe('m-show-list', () => {
  it('draws every item through the item slot inside its frame, then the load-more line', async () => {
    const paged = handle([{ id: 1, name: '白茶' }, { id: 2, name: '红茶' }], 5)
    await paged.list.loadData()
    const w = mount(MShowList<Row>, { props: { paged, wrapClass: 'frame', itemKey: (r: Row) => r.id }, slots: itemSlot })
    expect(w.findAll('.frame .row').map((r) => r.text())).toEqual(['白茶', '红茶'])
    // With 2 of 5 rows loaded the line still offers more. It is found by its text, so a change of
    // wording breaks this lookup.
    await w.find('.m-load-more').findAll('*').find((n) => n.text() === '加载更多 ...')!.trigger('click')
    expect(paged.more).toHaveBeenCalledTimes(1)
  })

  it('draws no frame and the empty state for a list without items', async () => {
    const paged = handle([])
    await paged.list.loadData()
    const w = mount(MShowList<Row>, { props: { paged, wrapClass: 'frame' }, slots: itemSlot })
    expect(w.find('.frame').exists()).toBe(false)
    expect(w.text()).toContain('~ 暂无数据 ~')
  })

  it('says why the first page failed instead of the list, and its retry loads again', async () => {
    const paged = handle([])
    // track is handed a request that has already failed, so the failure is set before mounting;
    // the catch keeps a rejection passed on by track from ending the test.
    await paged.load.track(Promise.reject({ code: 0, info: '店铺打烊了' })).catch(() => {})
    const w = mount(MShowList<Row>, { props: { paged }, slots: itemSlot })
    expect(w.find('.m-load-more').exists()).toBe(false)
    expect(w.text()).toContain('店铺打烊了')
    await w.find('.m-show-error__retry').trigger('click')
    expect(paged.reload).toHaveBeenCalledTimes(1)
  })

  it('loads the first page behind the sign-in check once a signed-in shopper is there', () => {
    // UserGvar is shared by the tests of this file, so the flag is set before mounting, where the
    // component reads it, and put back afterwards.
    UserGvar.islogin = true
    const paged = handle([{ id: 1, name: '白茶' }])
    mount(MShowList<Row>, { props: { paged, auth: true }, slots: itemSlot })
    expect(paged.reload).toHaveBeenCalledTimes(1)
    UserGvar.islogin = false
  })
})

describe('m-show-list rows', () => {
  const many = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `茶 ${i + 1}` }))

  it('tells each row its place in the list, and the size once the last page is in', async () => {
    const paged = handle(many(3), 3)
    await paged.list.loadData()
    const w = mount(MShowList<Row>, { props: { paged, itemKey: (r: Row) => r.id }, slots: itemSlot })
    const rows = w.findAll('[role="list"] [role="listitem"]')
    expect(rows.map((r) => [r.attributes('aria-posinset'), r.attributes('aria-setsize'), r.text()])).toEqual([
      ['1', '3', '茶 1'],
      ['2', '3', '茶 2'],
      ['3', '3', '茶 3'],
    ])
  })

  it('draws a row again when it changes, and takes a removed row out', async () => {
    // 25 of 40 rows are in, so the end of the list is not reached and the size told to a screen
    // reader is -1.
    const paged = handle(many(25), 40)
    await paged.list.loadData()
    const w = mount(MShowList<Row>, { props: { paged, itemKey: (r: Row) => r.id }, slots: itemSlot })
    expect(w.findAll('.row')).toHaveLength(25)
    expect(w.find('[role="listitem"]').attributes('aria-setsize')).toBe('-1')
    // Index 12 holds 茶 13. Once the first row is removed, 24 rows remain and the renamed one
    // stands at index 11. Vue updates the DOM in a batch, hence the wait for the next tick before
    // reading it.
    paged.list.list[12].name = '新茶'
    paged.list.remove(paged.list.list[0])
    await w.vm.$nextTick()
    const names = w.findAll('.row').map((r) => r.text())
    expect(names).toHaveLength(24)
    expect(names[0]).toBe('茶 2')
    expect(names[11]).toBe('新茶')
  })
})
