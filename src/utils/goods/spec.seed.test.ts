// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestShop } from '../../../server/test-helper'
import { SpecSheet, type SpecGoodsRecord } from './spec'

describe('SpecSheet on the demo shop’s goods', () => {
  const shop = useTestShop()

  async function seededGoods(): Promise<SpecGoodsRecord[]> {
    const codes: string[] = []
    for (let page = 1; ; page++) {
      const { data } = (await shop.post('/plugin-vestra/api.goods/get', { page })).json
      codes.push(...data.list.map((g: { code: string }) => g.code))
      // An empty page also ends the walk, so a total that is never reached cannot keep it running.
      if (data.list.length === 0 || codes.length >= data.page.total) break
    }
    // The list reply is used only for its codes; each full record is fetched again by code.
    return Promise.all(codes.map(async (code) => (await shop.post('/plugin-vestra/api.goods/get', { code })).json.data.list[0]))
  }

  it('finds every seeded item by the hash of its values', async () => {
    const all = await seededGoods()
    expect(all.length).toBeGreaterThan(0)
    for (const goods of all) {
      const sheet = new SpecSheet()
      sheet.bind(goods)
      for (const item of sheet.items) {
        // The second argument labels a failure with the goods and item, since one test covers them
        // all.
        expect(item.specs.map((v) => `${v.group}::${v.name}`).join(';;'), `${goods.code} ${item.gspec}`).toBe(item.gspec)
      }
      for (const item of sheet.items) {
        sheet.syncSpecByHash(item.ghash)
        // `toBe` asks for the very object held in `items`, so two items sharing a hash could not
        // both pass.
        expect(sheet.select, `${goods.code} ${item.gspec}`).toBe(item)
      }
    }
  })
})
