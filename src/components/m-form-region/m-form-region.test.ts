/*
 * Checks the region field against a small mocked tree of province, city and district. The bound
 * value is a list of three names, shown joined by spaces, and a finished pick is written back in
 * the same form. The cascader's finish event is emitted directly, so the cases cover what the
 * field does with a pick, not the tapping through its columns.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Cascader } from 'vant'

/**
 * vi.mock calls are lifted above the imports, so the function their factory returns has to be
 * created by vi.hoisted to exist in time.
 */
const { region } = vi.hoisted(() => ({ region: vi.fn() }))
vi.mock('@/utils/data/base', () => ({ DataLayout: { region } }))
vi.mock('vant/es/field/style/index', () => ({}))
vi.mock('vant/es/cell/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/overlay/style/index', () => ({}))
vi.mock('vant/es/cascader/style/index', () => ({}))
vi.mock('vant/es/tabs/style/index', () => ({}))
vi.mock('vant/es/tab/style/index', () => ({}))

import MFormRegion from './m-form-region.vue'

/**
 * 上海市 is both a province and its only city, the case where plain names would not tell the two
 * levels apart.
 */
const tree = [
  { text: '上海市', value: '上海市', children: [{ text: '上海市', value: '上海市', children: [{ text: '徐汇区', value: '徐汇区' }] }] },
  { text: '浙江省', value: '浙江省', children: [{ text: '杭州市', value: '杭州市', children: [{ text: '西湖区', value: '西湖区' }] }] },
]

describe('m-form-region', () => {
  it('shows the bound names, and writes the three picked names back, province first', async () => {
    region.mockResolvedValue(tree)
    const w = mount(MFormRegion, { props: { modelValue: ['浙江省', '杭州市', '西湖区'] }, attachTo: document.body })
    await flushPromises()
    expect(region).toHaveBeenCalledTimes(1)
    expect((w.find('input').element as HTMLInputElement).value).toBe('浙江省 杭州市 西湖区')
    expect(w.find('input').attributes('placeholder')).toBe('请选择所在区域')

    await w.find('input').trigger('click')
    const cascader = w.findComponent(Cascader)
    // a city that shares its province's name still has a value of its own
    const options = cascader.props('options') as { value: string; children: { value: string }[] }[]
    // The city's value is prefixed with its province, which keeps it distinct from the province's
    // own 上海市.
    expect(options[0].children[0].value).toBe('上海市/上海市')
    // The picked entries carry only their text, so the names written back must come from there and
    // not from combined values such as 上海市/上海市.
    cascader.vm.$emit('finish', { selectedOptions: [{ text: '上海市' }, { text: '上海市' }, { text: '徐汇区' }] })
    await flushPromises()
    // The outer list holds the emits, the next one the arguments of one emit, and the innermost is
    // the single argument: the three names.
    expect(w.emitted('update:modelValue')).toEqual([[['上海市', '上海市', '徐汇区']]])
    expect((w.find('input').element as HTMLInputElement).value).toBe('上海市 上海市 徐汇区')
    // The field was attached to the real document, so it is taken out again before the next test
    // looks there.
    w.unmount()
  })

  it('starts empty without a bound value', async () => {
    region.mockResolvedValue(tree)
    const w = mount(MFormRegion)
    await flushPromises()
    expect((w.find('input').element as HTMLInputElement).value).toBe('')
  })
})
