/*
 * Checks how `couponEntries` flattens coupon kinds into single coupons, and how the coupon field
 * picks and reports one. The field tests set the reply of the mocked `query` first, then mount the
 * field, then read its emitted events and the text of its input. One fixture, `kinds`, feeds both
 * groups.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * `vi.mock` calls are moved above the imports, so an ordinary constant would not be set yet when
 * the factory needs it; `vi.hoisted` creates `query` early enough.
 */
const { query } = vi.hoisted(() => ({ query: vi.fn() }))
vi.mock('@/utils/data/coupon', () => ({ DataCoupon: { query } }))
vi.mock('vant/es/field/style/index', () => ({}))
vi.mock('vant/es/cell/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/button/style/index', () => ({}))
vi.mock('vant/es/overlay/style/index', () => ({}))

import MFormCoupon from './m-form-coupon.vue'
import { couponEntries } from '@/utils/order/coupon-choice'

/**
 * Two kinds holding three usable coupons: a `limit_amount` of 0.00 leads to the text without a
 * threshold, 199.00 to the one naming it.
 */
const kinds = [
  { id: 1, name: '新人专享券', amount: '10.00', limit_amount: '0.00', type_name: '全场通用券', limit_times: 1, usable: [{ code: 'C1', expire_time: '2027-01-01 10:00:00' }] },
  { id: 2, name: '生活节满减券', amount: '30.00', limit_amount: '199.00', type_name: '全场通用券', limit_times: 0, usable: [{ code: 'C2' }, { code: 'C3' }] },
]

// The reset also drops the resolved reply, so a test that mounts the field has to set its own.
beforeEach(() => query.mockReset())

describe('couponEntries', () => {
  it('makes one entry per usable coupon, in reply order, without the usable list', () => {
    const entries = couponEntries(kinds)
    expect(entries.map((e) => [e.code, e.name, e.amount])).toEqual([
      ['C1', '新人专享券', '10.00'],
      ['C2', '生活节满减券', '30.00'],
      ['C3', '生活节满减券', '30.00'],
    ])
    expect(entries[0]).not.toHaveProperty('usable')
    // The expiry comes from the usable coupon and the name from its kind, so an entry merges the
    // two.
    expect(entries[0].expire_time).toBe('2027-01-01 10:00:00')
  })
})

describe('m-form-coupon', () => {
  // Set the reply before calling this. The flush lets it arrive and the automatic pick be drawn
  // before the test looks.
  const mounted = async () => {
    const w = mount(MFormCoupon, { props: { codes: ['G1', 'G2'], amount: '100.00', modelValue: '' } })
    await flushPromises()
    return w
  }

  it('asks for the usable coupons and picks the first at once', async () => {
    query.mockResolvedValue({ code: 1, data: { list: kinds } })
    const w = await mounted()
    expect(query).toHaveBeenCalledWith(['G1', 'G2'], '100.00', 1)
    expect(w.emitted('change')![0][0]).toMatchObject({ code: 'C1', amount: '10.00' })
    expect(w.emitted('update:modelValue')).toEqual([['C1']])
    expect((w.find('input').element as HTMLInputElement).value).toBe('无门槛券抵扣 10 元')
  })

  it('reports an empty coupon for "不使用优惠券"', async () => {
    query.mockResolvedValue({ code: 1, data: { list: kinds } })
    const w = await mounted()
    await w.find('input').trigger('click')
    const none = w.findAll('button').find((b) => b.text() === '不使用优惠券')!
    await none.trigger('click')
    // Loading has already reported C1, so only the last event belongs to this tap. The amount here
    // is the number 0, not a text.
    expect(w.emitted('change')!.at(-1)).toEqual([{ code: '', amount: 0 }])
    expect(w.emitted('update:modelValue')!.at(-1)).toEqual([''])
    expect((w.find('input').element as HTMLInputElement).value).toBe('')
  })

  it('shows nothing when no coupon fits', async () => {
    // The kind is still in the reply, but its empty `usable` list yields no entries.
    query.mockResolvedValue({ code: 1, data: { list: [{ ...kinds[0], usable: [] }] } })
    const w = await mounted()
    expect(w.find('.m-form-coupon').exists()).toBe(false)
    expect(w.emitted('change')).toBeUndefined()
  })

  it('follows a new bound value without reporting it, and clears for an unknown code', async () => {
    query.mockResolvedValue({ code: 1, data: { list: kinds } })
    const w = await mounted()
    await w.setProps({ modelValue: 'C2' })
    expect((w.find('input').element as HTMLInputElement).value).toBe('满 199 元抵扣 30 元')
    await w.setProps({ modelValue: 'C9' })
    expect((w.find('input').element as HTMLInputElement).value).toBe('')
    // The single event is the automatic pick of C1; moving to C2 and then to C9 adds none.
    expect(w.emitted('change')).toHaveLength(1)
  })
})
