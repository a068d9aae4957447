// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { BLOCK_TYPES } from '../seed/layout.ts'
import { useTestShop } from '../test-helper.ts'

describe('layout and agreement', () => {
  const shop = useTestShop()

  // Fetches the layout over HTTP and checks the envelope first, so a refused request fails here
  // and not later as a confusing missing field.
  const layout = async () => {
    const reply = await shop.post('/plugin-vestra/api.data/layout')
    expect(reply.json.code).toBe(1)
    return reply.json.data
  }

  it('carries the shop configuration with every field the client reads', async () => {
    const { config } = await layout()
    // `toEqual` compares the whole object, so a field added to the configuration fails this test
    // as surely as one removed.
    expect(config).toEqual({
      baseName: '岚栖集',
      baseIcon: '/static/gen/logo.svg',
      copyRight: expect.stringContaining('岚栖集'),
      unRegister: 1,
      userBalance: 1,
      userIntergral: 1,
      enableWapsite: 1,
      schemeAndroid: '',
      schemeRedirect: '',
    })
  })

  it('lists the designed pages with the tab pages first, in tab order', async () => {
    const { layout: l } = await layout()
    expect(l.pages.map((p: { type: string }) => p.type)).toEqual(['商城首页', '商品分类', '购物车', '个人中心', '首页'])
    // The fifth page has no `foot`, hence the trailing undefined; the loop below stops after four
    // pages for the same reason.
    expect(l.pages.map((p: { foot?: { name: string } }) => p.foot?.name)).toEqual(['首页', '分类', '购物车', '我的', undefined])
    for (const page of l.pages.slice(0, 4)) {
      expect(page.foot.icon.normal).toMatch(/^\/static\/icon\/a-[a-z]+-normal\.png$/)
      // The two icons must be a pair: "a-x-normal.png" demands "a-x-active.png".
      expect(page.foot.icon.active).toBe(page.foot.icon.normal.replace('normal', 'active'))
    }
    expect(l.navbar).toMatchObject({ name: '岚栖集' })
  })

  it('gives the home page every block type, a head without placeholder and unique block ids', async () => {
    const home = (await layout()).layout.pages[0]
    expect(home.head).toMatchObject({ name: '岚栖集', placeholder: 0, style: { color: expect.any(String) } })
    const types = new Set(home.items.map((b: { type: string }) => b.type))
    // Collects the block types that are absent from the page, so a failure prints their names. A
    // type on the page that `BLOCK_TYPES` lacks goes unnoticed here.
    expect([...BLOCK_TYPES].filter((t) => !types.has(t))).toEqual([])
    const ids = home.items.map((b: { unid: string }) => b.unid)
    // A Set drops repeats, so it is smaller than the list as soon as two blocks share an id.
    expect(new Set(ids).size).toBe(ids.length)
    for (const block of home.items) {
      for (const key of ['outerStyle', 'interStyle', 'inputStyle', 'fontStyle']) expect(block[key]).toBeTypeOf('object')
    }
  })

  it('designs the blocks as the widgets read them', async () => {
    const items: any[] = (await layout()).layout.pages[0].items
    // Keeps the page's order, so `[0]` is the first block of that type. If the type is absent,
    // reading a property of it throws and the test fails.
    const of = (type: string) => items.filter((b) => b.type === type)
    expect(of('BaseSlider')[0].data).toHaveLength(3)
    const icons = of('BaseIcon')[0]
    expect(icons.interStyle).toMatchObject({ vCol: 4, vRow: 2 })
    expect(icons.data.length).toBeGreaterThanOrEqual(8)
    expect(icons.data.length).toBeLessThanOrEqual(10)
    expect(of('BaseImage')[0].inputStyle.vType).toBe(3)
    expect(of('BaseImage')[0].data).toHaveLength(3)
    // Sorting makes the order of the two goods blocks on the page irrelevant; there must be
    // exactly two.
    expect(of('BaseGoods').map((b) => b.inputStyle.vType).sort()).toEqual([1, 3])
    for (const goods of of('BaseGoods')) expect(goods.inputStyle.vMarks).toBeInstanceOf(Array)
    expect(of('ToolText')[0].inputStyle.vText).toMatch(/<p[^>]*>/)
    expect(of('ToolWechat')[0].inputStyle).toMatchObject({ vImage: expect.stringMatching(/\.svg$/), vTitle: expect.any(String) })
    expect(of('BaseSearch')[0].inputStyle.vPlaceholder).toBeTruthy()
  })

  it('only links to forms the link follower understands', async () => {
    const items: any[] = (await layout()).layout.pages[0].items
    // Blocks without `data` add nothing, and entries without a link are filtered out, so only real
    // links reach the loop.
    const links = items.flatMap((b) => (b.data ?? []).map((e: { link?: string }) => e.link)).filter(Boolean)
    // Without this check the loop would pass on an empty list.
    expect(links.length).toBeGreaterThan(10)
    for (const link of links) {
      const parts = link.split('#')
      // A link passes in one of two ways. Its first part is one of these names, whatever follows,
      // or it has exactly four parts, as in "x#link#page#/pages/a".
      const known = ['商品详情', '商品分类', '新闻内容', '常见问题', '商品标签'].includes(parts[0])
      const page = parts.length === 4 && parts[1] === 'link' && ['page', 'tabs'].includes(parts[2]) && parts[3].startsWith('/pages/')
      expect(known || page, link).toBe(true)
    }
  })

  it('serves every picture the layout names', async () => {
    // Searching the serialised reply finds pictures at any depth, in styles and rich text as well
    // as in block data.
    const text = JSON.stringify(await layout())
    // `match` gives null when nothing is found, and a Set built from null is empty, so the length
    // check below reports that case.
    const pictures = [...new Set(text.match(/\/static\/gen\/[a-z0-9-]+\.svg/g))]
    expect(pictures.length).toBeGreaterThan(10)
    for (const url of pictures) {
      const reply = await shop.get(url)
      expect(reply.status, url).toBe(200)
      expect(reply.headers['content-type']).toBe('image/svg+xml')
      expect(reply.text).toMatch(/^<svg /)
    }
  })

  it('has a user centre page with a PageCenter block and its promotion flags', async () => {
    // Found by type, not by index, so moving the page within the list does not disturb this test.
    const center = (await layout()).layout.pages.find((p: { type: string }) => p.type === '个人中心')
    const block = center.items.find((b: { type: string }) => b.type === 'PageCenter')
    expect(block.inputStyle).toMatchObject({ color: expect.any(String), vPoster: 1, vSpread: 1, vRebate: 1 })
  })

  it('answers the agreement with two titled HTML texts, also by GET', async () => {
    const reply = await shop.get('/plugin-vestra/api.data/agreement')
    expect(reply.json.code).toBe(1)
    for (const key of ['privacy', 'agreement']) {
      expect(reply.json.data[key].name).toMatch(/[\u4e00-\u9fa5]/)
      expect(reply.json.data[key].content).toMatch(/<h3>.*岚栖集/)
    }
  })
})
