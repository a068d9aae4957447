// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestShop } from '../test-helper.ts'

describe('regions and express companies', () => {
  const shop = useTestShop()

  it('answers the whole region tree by GET, every level carrying its subs', async () => {
    const reply = await shop.get('/plugin-vestra/api.goods/region')
    expect(reply.json.code).toBe(1)
    const provinces: any[] = reply.json.data
    expect(provinces).toHaveLength(34)
    // toMatchObject compares array lengths exactly, so 北京市 must hold a single city of the same
    // name; only its area list is left open by arrayContaining.
    expect(provinces[0]).toMatchObject({ name: '北京市', subs: [{ name: '北京市', subs: expect.arrayContaining([{ name: '东城区' }]) }] })
    let areas = 0
    for (const province of provinces) {
      expect(Object.keys(province).sort()).toEqual(['name', 'subs'])
      expect(province.subs).toBeInstanceOf(Array)
      for (const city of province.subs) {
        expect(city.subs).toBeInstanceOf(Array)
        // Areas are the leaves of the tree: comparing the whole key list fails if one gains so
        // much as an empty `subs`.
        for (const area of city.subs) expect(Object.keys(area)).toEqual(['name'])
        areas += city.subs.length
      }
    }
    // A lower bound rather than an exact count, so small changes in the area data do not break the
    // test.
    expect(areas).toBeGreaterThan(2800)
  })

  it('lists express companies as text and value', async () => {
    const reply = await shop.post('/plugin-vestra/api.goods/express')
    expect(reply.json.code).toBe(1)
    expect(reply.json.data[0]).toEqual({ text: '顺丰速运', value: 'shunfeng', code: 'shunfeng', name: '顺丰速运' })
    expect(reply.json.data.length).toBeGreaterThanOrEqual(8)
  })
})
