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
    await paged.load.track(Promise.reject({ code: 0, info: '店铺打烊了' })).catch(() => {})
    const w = mount(MShowList<Row>, { props: { paged }, slots: itemSlot })
    expect(w.find('.m-load-more').exists()).toBe(false)
    expect(w.text()).toContain('店铺打烊了')
    await w.find('.m-show-error__retry').trigger('click')
    expect(paged.reload).toHaveBeenCalledTimes(1)
  })

  it('loads the first page behind the sign-in check once a signed-in shopper is there', () => {
    UserGvar.islogin = true
    const paged = handle([{ id: 1, name: '白茶' }])
    mount(MShowList<Row>, { props: { paged, auth: true }, slots: itemSlot })
    expect(paged.reload).toHaveBeenCalledTimes(1)
    UserGvar.islogin = false
  })
})
