/*
 * Checks the parcel card from the sender data to the drawn steps. An empty sender draws nothing;
 * company and number are shown as soon as there is a parcel, and the track is requested only when
 * a company code is present. The remaining cases pin down that one card asks once, and that a
 * failed request leaves the two cells standing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const { track } = vi.hoisted(() => ({ track: vi.fn() }))
vi.mock('@/utils/data/order', () => ({ DataOrder: { track } }))
vi.mock('vant/es/steps/style/index', () => ({}))
vi.mock('vant/es/step/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))

import MShowOrderExpress from './m-show-order-express.vue'

/**
 * Listed newest first, which is the order expected on the page, so any sorting or reversing in the
 * card would show.
 */
const steps = [
  { time: '2026-12-24 12:00:00', context: '派送中' },
  { time: '2026-12-24 08:00:00', context: '已揽收' },
]

// mockReset also drops the prepared reply, so it has to be set again before each test.
beforeEach(() => {
  track.mockReset()
  track.mockResolvedValue({ code: 1, info: '', data: { data: steps } })
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

describe('m-show-order-express', () => {
  it('shows nothing for an order not shipped', () => {
    const w = mount(MShowOrderExpress, { props: { sender: {} } })
    expect(w.find('section').exists()).toBe(false)
    expect(track).not.toHaveBeenCalled()
  })

  it('shows company, number and the track, newest first as it came', async () => {
    const w = mount(MShowOrderExpress, { props: { sender: { company_code: 'shunfeng', company_name: '顺丰速运', express_code: 'SF1' } } })
    await flushPromises()
    expect(track).toHaveBeenCalledExactlyOnceWith('shunfeng', 'SF1')
    expect(w.text()).toContain('快递公司：顺丰速运')
    expect(w.text()).toContain('快递单号：SF1')
    expect(w.findAll('.van-step').map((s) => s.text())).toEqual(['2026-12-24 12:00:00派送中', '2026-12-24 08:00:00已揽收'])
  })

  // The request takes both the company code and the number, so a name alone is enough to show but
  // not to ask with.
  it('shows the two cells and asks for no track without a company code', async () => {
    const w = mount(MShowOrderExpress, { props: { sender: { company_name: '顺丰速运', express_code: 'SF1' } } })
    await flushPromises()
    expect(w.text()).toContain('快递单号：SF1')
    expect(w.findAll('.van-step')).toHaveLength(0)
    expect(track).not.toHaveBeenCalled()
  })

  it('fetches the track once per card: when the parcel first appears, and not on later reloads', async () => {
    const w = mount(MShowOrderExpress, { props: { sender: {} } })
    await w.setProps({ sender: { company_code: 'shunfeng', company_name: '顺丰速运', express_code: 'SF1' } })
    await flushPromises()
    // A new object with the same content imitates a reload of the order. Its changed identity
    // alone must not start a second request.
    await w.setProps({ sender: { company_code: 'shunfeng', company_name: '顺丰速运', express_code: 'SF1' } })
    await flushPromises()
    expect(track).toHaveBeenCalledTimes(1)
  })

  it('keeps the list as it was when the track query fails', async () => {
    // Only the next call is rejected. The company name is left out as well, so the label is
    // expected to stand even without a value.
    track.mockRejectedValueOnce({ code: 0, info: '查询失败' })
    const w = mount(MShowOrderExpress, { props: { sender: { company_code: 'shunfeng', express_code: 'SF1' } } })
    await flushPromises()
    expect(w.findAll('.van-step')).toHaveLength(0)
    expect(w.text()).toContain('快递公司：')
  })
})
