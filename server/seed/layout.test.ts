// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestShop } from '../test-helper.ts'

/**
 * Replies and layout blocks are loose JSON whose fields differ by block type, so the tests read
 * them without a fixed shape.
 */
type Rec = Record<string, any>

describe('the seeded home page', () => {
  const shop = useTestShop()

  // Fetches the layout through the API on each call, so the tests see what a client would receive
  // rather than the seed's own data.
  async function home(): Promise<Rec> {
    const reply = await shop.post('/plugin-vestra/api.data/layout')
    return reply.json.data.layout.pages.find((p: Rec) => p.type === '商城首页')
  }

  /** The names of the categories a link's goods list is filtered by, or null for another kind of link. */
  function linkedCates(link: string): string[] | null {
    // Two forms are understood. 商品分类#3 gives the ids [3], and a link whose later parts are link,
    // page and /pages/goods/index?cate=3,5 gives [3, 5].
    const parts = link.split('#')
    let ids: number[] | null = null
    if (parts[0] === '商品分类') ids = [Number(parts[1])]
    else if (parts[1] === 'link' && parts[2] === 'page' && parts[3].startsWith('/pages/goods/index?cate=')) ids = parts[3].split('cate=')[1].split(',').map(Number)
    if (!ids) return null
    return shop.repos.catalog.byIds(ids).map((c: { name: string }) => c.name)
  }

  // The filters travel as strings, as form fields would, and only the first page is asked for. The
  // code check makes a refused request fail here rather than as a puzzling empty list.
  async function goodsOf(fields: Record<string, string>): Promise<Rec[]> {
    const reply = await shop.post('/plugin-vestra/api.goods/get', { ...fields, page: 1 })
    expect(reply.json.code).toBe(1)
    return reply.json.data.list
  }

  // Each row holds the icon's title, the category names its link must name, in that order, and a
  // word some listed product must contain. An empty word skips that last check.
  it.each([
    ['茗茶冲饮', ['茗茶'], '龙井'],
    ['服饰鞋包', ['服饰', '鞋包'], '连衣裙'],
    ['生鲜果蔬', ['生鲜'], ''],
    ['家居日用', ['家居'], ''],
  ])('the icon %s opens the goods of %j', async (title, cates, example) => {
    const icon = (await home()).items.find((b: Rec) => b.type === 'BaseIcon').data.find((d: Rec) => d.title === title)
    expect(linkedCates(icon.link)).toEqual(cates)
    // Ids are looked up by name because the goods seed creates the categories, so the test doesn't
    // depend on their numbers.
    const ids = cates.map((name) => shop.repos.catalog.cateIdByName(name)).join(',')
    const list = await goodsOf({ cates: ids })
    expect(list.length).toBeGreaterThan(0)
    if (example) expect(list.some((g) => g.name.includes(example))).toBe(true)
    // Guards against a filter that is ignored: the tea list would then also bring in dresses or
    // shoes.
    if (title === '茗茶冲饮') expect(list.some((g) => /连衣裙|鞋/.test(g.name))).toBe(false)
  })

  it.each([
    [0, ['生鲜']],
    [1, ['家居']],
  ])('the image tile %i opens the goods of %j', async (index, cates) => {
    // Tiles are picked by their position in the block, so reordering them in the layout means
    // reordering the rows above.
    const tile = (await home()).items.find((b: Rec) => b.type === 'BaseImage').data[index]
    expect(linkedCates(tile.link)).toEqual(cates)
  })

  it('the block under "新品上市 · 好物先知" shows the goods marked 新品上市', async () => {
    const items: Rec[] = (await home()).items
    const title = items.findIndex((b) => b.inputStyle?.vText?.includes('新品上市 · 好物先知'))
    // Searches only below the title, so a goods block placed higher on the page isn't mistaken for
    // this one.
    const block = items.slice(title + 1).find((b) => b.type === 'BaseGoods')!
    expect(block.inputStyle.vMarks).toEqual(['新品上市'])
    // Repeats the block's own query, with its mark and its item count, to see what the block would
    // show.
    const list = await goodsOf({ vmarks: '新品上市', limit: String(block.inputStyle.vNumber) })
    expect(list.length).toBeGreaterThan(0)
    for (const g of list) {
      // Looks each product up again by its code and reads its marks, so the check rests on the
      // product's data and not on the filter having worked.
      const detail = await goodsOf({ code: g.code })
      expect(detail[0].marks).toContain('新品上市')
    }
  })

  it("is drawn in the app's own colour, as its other screens are", async () => {
    const page = await home()
    expect(page.head.style.backgroundColor.toLowerCase()).toBe('#5555ff')
    const search = page.items.find((b: Rec) => b.type === 'BaseSearch')
    expect(search.outerStyle.backgroundColor.toLowerCase()).toBe('#5555ff')
    // The navbar sits beside the pages in the layout, not inside the home page, so it needs its
    // own request.
    const navbar = (await shop.post('/plugin-vestra/api.data/layout')).json.data.layout.navbar
    expect(navbar.style.backgroundColor.toLowerCase()).toBe('#5555ff')
  })
})
