/*
 * Mounts the tabbed list with a real TabbedList behind it and checks the tabs, the open panel's
 * rows, the empty line and the failure with its retry. screen() builds the tabs from types() and
 * answers each load with the given rows. Each test loads or fails the open tab first, then mounts,
 * then flushes promises before it reads the panel.
 */
import { describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'

vi.mock('@/platform/stack', () => ({ navigator: { push: vi.fn() }, routes: () => [] as string[], topEntry: () => undefined }))
vi.mock('@/platform/feedback', () => ({ showMessage: vi.fn(), hideMessage: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

import MShowTabList from './m-show-tab-list.vue'
import { TabbedList, type TabRecord } from '@/utils/paged'
import { useLoadFailure } from '@/utils/requests/failure'
import type { TabbedScreen } from '@/utils/order/list'

type Row = { code: string }

/**
 * A function and not a constant, so each call gives fresh records with lists of their own and no
 * rows pass from one test to the next. stat is the position in the array: 0 for 全部, 1 for 待审核.
 */
const types = (): TabRecord<Row>[] =>
  ['全部', '待审核'].map((name, stat) => ({ name, stat, page: 0, nums: 0, list: [], more: 'loadmore' }))

/**
 * The total equals the number of rows, so one load brings the end line 没有更多了. change and retry are
 * bare spies: a click on a tab or on the retry is counted but loads nothing.
 */
function screen(rows: Row[]): TabbedScreen<Row> {
  const tabs = TabbedList<Row>(types, async () => ({ code: 1, info: '', data: { list: rows, page: { total: rows.length, current: 1 } } }))
  return { tabs, load: useLoadFailure(() => tabs.item.list.length > 0), change: vi.fn(), retry: vi.fn() }
}

const itemSlot = { item: ({ item }: { item: Row }) => h('p', { class: 'row' }, item.code) }
const props = (list: TabbedScreen<Row>) => ({ list, emptyRemark: '~ 暂无售后记录 ~', itemKey: (r: Row) => r.code })

describe('m-show-tab-list', () => {
  it('draws a tab per status and the open tab\'s items through the item slot', async () => {
    const list = screen([{ code: 'R1' }, { code: 'R2' }])
    await list.tabs.loadData()
    const w = mount(MShowTabList<Row>, { props: props(list), slots: itemSlot })
    await flushPromises()
    expect(w.findAll('[role=tab]').map((t) => t.text())).toEqual(['全部', '待审核'])
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['R1', 'R2'])
    expect(w.text()).toContain('没有更多了')
    // the open tab controls the panel that holds the items
    const panel = w.find(`#${w.find('[role=tab][aria-selected=true]').attributes('aria-controls')}`)
    expect(panel.attributes('role')).toBe('tabpanel')
    expect(panel.findAll('.row')).toHaveLength(2)
    await w.findAll('[role=tab]')[1].trigger('click')
    // The 1 is both the position and the stat of 待审核 here, so this check does not tell which of
    // the two is passed.
    expect(list.change).toHaveBeenCalledWith(1, '待审核')
  })

  it('draws its own empty line for a tab without items', async () => {
    const list = screen([])
    await list.tabs.loadData()
    const w = mount(MShowTabList<Row>, { props: props(list), slots: itemSlot })
    // the tabs draw the open panel once they know which one it is
    await flushPromises()
    expect(w.text()).toContain('~ 暂无售后记录 ~')
  })

  it('says why the open tab failed instead of its items, and its retry asks again', async () => {
    const list = screen([])
    // The failure is recorded while the tab has no items, so the error takes the place of the
    // empty line.
    await list.load.track(Promise.reject({ code: 0, info: '店铺打烊了' })).catch(() => {})
    const w = mount(MShowTabList<Row>, { props: props(list), slots: itemSlot })
    await flushPromises()
    expect(w.find('.m-load-more').exists()).toBe(false)
    expect(w.text()).toContain('店铺打烊了')
    await w.find('.m-show-error__retry').trigger('click')
    expect(list.retry).toHaveBeenCalledTimes(1)
  })
})
