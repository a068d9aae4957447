/*
 * Checks how an address passes between the server's record and the form: the validation messages,
 * the record sent, the round trip of a loaded one and the search for the default. One valid form
 * and one full region are the baseline, and the cases override only what they test.
 */
import { describe, expect, it } from 'vitest'
import { addressFormOf, addressProblem, addressRecordOf, defaultAddressId, newAddressForm } from './address'

/**
 * The region names stay empty here, because the checks and the record take the region as a
 * separate argument.
 */
const filled = { ...newAddressForm(), user_name: '林岚', user_phone: '13900001111', region_addr: '文三路 1 号' }
const REGION = ['浙江省', '杭州市', '西湖区']

describe('address form checks', () => {
  it.each<[Partial<typeof filled>, string[], string]>([
    [{ user_name: ' ' }, REGION, '姓名不能为空！'],
    [{ user_phone: '1390000111' }, REGION, '手机号错误！'],
    [{ user_phone: '23900001111' }, REGION, '手机号错误！'],
    [{ user_phone: '139000011112' }, REGION, '手机号错误！'],
    [{}, [], '请选择区域！'],
    [{}, ['浙江省', '杭州市'], '请选择区域！'],
    [{ region_addr: '' }, REGION, '请填写地址！'],
    // the first failing check speaks
    [{ user_name: '', user_phone: 'x' }, [], '姓名不能为空！'],
    [{}, REGION, ''],
  ])('says %j with region %j → %s', (change, region, message) => {
    // `change` is spread last so that it wins over the valid values; an empty one leaves the
    // region alone to decide.
    expect(addressProblem({ ...filled, ...change }, region)).toBe(message)
  })

  it('sends a new address as the default and a switched-off one with type 0', () => {
    expect(addressRecordOf(filled, REGION)).toMatchObject({ id: 0, type: 1, region_prov: '浙江省', region_city: '杭州市', region_area: '西湖区' })
    expect(addressRecordOf({ ...filled, type: false }, REGION).type).toBe(0)
  })

  it('sends every field of a loaded record back with the edits', () => {
    // `create_time` is no field of the form; it survives only because both conversions spread the
    // whole record.
    const loaded = { id: 7, type: 0, user_name: '林岚', user_phone: '13900001111', region_prov: '上海市', region_city: '上海市', region_area: '徐汇区', region_addr: 'x', create_time: 't' }
    const { form, region } = addressFormOf(loaded)
    expect(form.type).toBe(false)
    expect(region).toEqual(['上海市', '上海市', '徐汇区'])
    expect(addressRecordOf({ ...form, region_addr: '漕溪北路 88 号' }, REGION)).toEqual({ ...loaded, region_addr: '漕溪北路 88 号', region_prov: '浙江省', region_city: '杭州市', region_area: '西湖区', type: 0 })
  })

  it('finds the default address', () => {
    expect(defaultAddressId([{ ...filled, id: 3, type: 0 }, { ...filled, id: 5, type: 1 }].map((a) => ({ ...a, type: Number(a.type) })))).toBe(5)
    // An empty list gives '' and not 0, which is the id of a new address.
    expect(defaultAddressId([])).toBe('')
  })
})
