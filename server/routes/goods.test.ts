// @vitest-environment node
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { listQueries, PLAIN, SORT_MAX, specHash } from '../repos/goods.ts'
import { SEEDED_COUPONS } from '../seed/coupons.ts'
import { SEEDED_GOODS } from '../seed/goods.ts'
import { useTestShop } from '../test-helper.ts'
import { setCartLine } from '../services/cart.ts'
import { API, goodsDetail } from './storefront.test-kit.ts'

/**
 * Hashes a text spelled out by the test, so that specHash is compared with something it did not
 * compute itself.
 */
const md5 = (text: string) => createHash('md5').update(text).digest('hex')

describe('spec hash', () => {
  // Value ids are sorted as text, not as numbers: 10 comes before 9 because '1' sorts before '9'.
  // The order given and a mix of numbers and strings make no difference, and no ids at all still
  // leave the `#` in place.
  it.each([
    ['G7', [11, 22], 'G7#11;22'],
    ['G7', [22, 11], 'G7#11;22'],
    ['G3', [9, 10], 'G3#10;9'],
    ['G3', ['10', 9], 'G3#10;9'],
    ['G31', [], 'G31#'],
  ])('hashes %s with %j as the text %s', (code, unids, text) => {
    expect(specHash(code, unids)).toBe(md5(text))
  })
})

describe('goods list and detail', () => {
  // Some tests below take goods off the shelf while later ones count all 48, so the suite relies
  // on those changes not carrying over from one test to the next.
  const shop = useTestShop()
  // Hands back the whole reply, not just its data, so that tests can also look at `code` and
  // `info` on a refusal.
  const list = async (fields: Record<string, string | number> = {}) => (await shop.post(API.goods, fields)).json

  it('pages through every goods on sale without repeats', async () => {
    const first = await list()
    expect(first.code).toBe(1)
    // Nothing was asked for, so this also pins the defaults: the first page, ten to a page.
    expect(first.data.page).toEqual({ total: 48, current: 1, limit: 10 })
    const codes: string[] = []
    // Four pages of 10 and one of 8 make 48. The length alone would miss one goods shown twice in
    // place of another, which the Set catches. A page past the end is an empty list and not an
    // error.
    for (let page = 1; page <= 5; page++) codes.push(...(await list({ page })).data.list.map((g: any) => g.code))
    expect(codes).toHaveLength(48)
    expect(new Set(codes).size).toBe(48)
    expect((await list({ page: 6 })).data.list).toEqual([])
  })

  it('gives list records their prices as decimal texts', async () => {
    const [goods] = (await list({ keys: '亚麻休闲衬衫' })).data.list
    expect(goods).toMatchObject({ code: 'G7', name: '亚麻休闲衬衫', price_selling: '189.00', price_market: '259.00', level_upgrade: -1 })
    expect(goods.cover).toMatch(/^\/static\/gen\/goods-7-cover\.svg$/)
    expect(typeof goods.stock_sales).toBe('number')
  })

  // A plain array pins both the goods and their order. The case with two marks only requires its
  // four codes to be present, as one of the marks is carried by other goods too.
  it.each([
    ['a keyword in the name', { keys: '龙井' }, ['G1']],
    ['a keyword only in the search words', { keys: '毛衣' }, ['G3']],
    ['a keyword with LIKE wildcards taken as text', { keys: '100%' }, []],
    ['one mark', { marks: '会员专享' }, ['G29', 'G34']],
    ['marks of the goods block, any of them', { vmarks: '会员专享,包邮' }, expect.arrayContaining(['G1', 'G29', 'G34', 'G4'])],
    ['a third-level category', { cates: '3' }, ['G2', 'G35']],
  ])('filters by %s', async (_what, fields, codes) => {
    // A limit of 50 is above the 48 goods on sale, so one page holds the complete result.
    const reply = await list({ ...fields, limit: 50 })
    expect(reply.code).toBe(1)
    expect(reply.data.list.map((g: any) => g.code)).toEqual(codes)
  })

  it.each([
    ['one mark', { marks: '会员专享' }],
    ['one mark, sorted by price', { marks: '包邮', sort: 2, order: 1 }],
    ['two marks', { vmarks: '会员专享,包邮' }],
  ])('counts %s as the goods on sale that carry it, with some of them off the shelf', async (_, fields) => {
    // A total counted from the mark links alone would still include the goods just taken down. The
    // unmarked goods goes too, so that a count which subtracts hidden goods without looking at
    // their marks comes out wrong as well.
    const { db } = shop.app.shop
    // one marked goods and one unmarked goods taken off the shelf
    db.prepare(
      `UPDATE goods SET status = 0 WHERE id = (SELECT MIN(l.goods_id) FROM goods_mark_links l JOIN goods_marks m ON m.id = l.mark_id WHERE m.name = '包邮')
          OR id = (SELECT MIN(id) FROM goods WHERE id NOT IN (SELECT goods_id FROM goods_mark_links))`,
    ).run()
    const reply = await list({ ...fields, limit: 50 })
    // Without this, an empty list with a total of 0 would pass the comparison below.
    expect(reply.data.list.length).toBeGreaterThan(0)
    expect(reply.data.page.total).toBe(reply.data.list.length)
  })

  it.each(['茶', '衫', '鲜', '夏'])('counts the goods on sale with %s in their name or words, with some found ones off the shelf', async (key) => {
    const { db } = shop.app.shop
    // The first goods that matches the key is hidden, and goods 2 whatever its words, so both a
    // matching goods and a fixed one are missing from the shelf when the total is compared.
    db.prepare("UPDATE goods SET status = 0 WHERE id = (SELECT MIN(id) FROM goods WHERE name LIKE ? OR keywords LIKE ?) OR id = 2").run(`%${key}%`, `%${key}%`)
    const reply = await list({ keys: key, limit: 50 })
    expect(reply.data.page.total).toBe(reply.data.list.length)
  })

  it('counts a mark nothing carries, or no mark at all, as none', async () => {
    expect((await list({ marks: '没有这个标签' })).data.page.total).toBe(0)
  })

  it('takes a category with everything below it and names it', async () => {
    const tree = (await shop.post(API.cate)).json.data.cate
    const food = tree.find((c: any) => c.name === '食品')
    // The id comes from the tree rather than from a constant, so the test holds if the seed
    // numbers its categories differently.
    const reply = await list({ cates: food.id, limit: 50 })
    expect(reply.data.cnames).toEqual(['食品'])
    expect(reply.data.list.map((g: any) => g.code)).toEqual(expect.arrayContaining(['G1', 'G30', 'G31', 'G33', 'G45']))
    // The total is exact while the codes above are only five of the ten, so an extra goods from
    // another branch would show up here.
    expect(reply.data.page.total).toBe(10)
    // Without a category the key is absent altogether, not an empty array.
    expect((await list()).data).not.toHaveProperty('cnames')
  })

  it('narrows to the goods a coupon kind applies to and describes the coupon', async () => {
    const reply = await list({ coupon: SEEDED_COUPONS.shirt })
    expect(reply.data.list.map((g: any) => g.code)).toEqual(['G7'])
    expect(reply.data.coupon).toMatchObject({ id: SEEDED_COUPONS.shirt, name: '亚麻衬衫单品券', amount: '10.00', limit_amount: '99.00', limit_times: 1 })
    const tea = await list({ coupon: SEEDED_COUPONS.tea, limit: 50 })
    // Sorting the codes takes the shelf order out of the comparison. It is a text sort, which is
    // why the expected lists are written in text order.
    expect(tea.data.list.map((g: any) => g.code).sort()).toEqual(['G1', 'G30', 'G34', 'G43'])
    // The welcome coupon applies to the whole shelf, so naming it must narrow nothing.
    expect((await list({ coupon: SEEDED_COUPONS.welcome })).data.page.total).toBe(48)
  })

  it('narrows by the code of a held coupon, as "去使用" sends it', async () => {
    const { token } = await shop.shopper()
    const claim = await shop.post(API.coupon('add'), { coid: SEEDED_COUPONS.digital }, { token })
    // The same `coupon` field takes a kind's id, as in the test above, or the code of a coupon a
    // shopper has claimed, as here.
    const reply = await list({ coupon: claim.json.data.code, limit: 50 })
    expect(reply.data.coupon.name).toBe('数码焕新券')
    expect(reply.data.list.map((g: any) => g.code).sort()).toEqual(['G19', 'G20', 'G21', 'G22', 'G23', 'G39', 'G40', 'G48'])
    // A well-formed code that nobody holds finds nothing; it must not fall back to the unfiltered
    // shelf.
    expect((await list({ coupon: 'C000000000000000' })).data).toMatchObject({ list: [], page: { total: 0 } })
  })

  // The comparisons allow equal neighbours, since goods may share a price. The sold count is the
  // sum of `stock_sales` and `stock_virtual`, so sorting by real sales alone could fail.
  it.each([
    ['price, cheapest first', { sort: 2, order: 1 }, (a: any, b: any) => Number(a.price_selling) <= Number(b.price_selling)],
    ['price, dearest first', { sort: 2, order: 0 }, (a: any, b: any) => Number(a.price_selling) >= Number(b.price_selling)],
    ['sold count', { sort: 1 }, (a: any, b: any) => a.stock_sales + a.stock_virtual >= b.stock_sales + b.stock_virtual],
  ])('sorts by %s', async (_what, fields, inOrder) => {
    const goods = (await list({ ...fields, limit: 50 })).data.list
    expect(goods).toHaveLength(48)
    // Comparing each neighbouring pair is enough to prove the order of the whole list.
    for (let i = 1; i < goods.length; i++) expect(inOrder(goods[i - 1], goods[i])).toBe(true)
  })

  it('gives a goods block as many goods as it asks for', async () => {
    const reply = await list({ sort: 0, order: 0, limit: 6, vmarks: '热销推荐,限时特惠' })
    expect(reply.data.list).toHaveLength(6)
    // An empty `vmarks` counts as no filter: read as a mark with an empty name, it would leave the
    // list empty.
    expect((await list({ sort: 0, order: 0, limit: 20, vmarks: '' })).data.list).toHaveLength(20)
  })

  it.each([
    [{ sort: 9 }],
    [{ limit: 500 }],
    [{ cates: '1;DROP' }],
    [{ page: 0 }],
  ])('refuses the bad field %j with a message', async (fields) => {
    const reply = await list(fields)
    expect(reply.code).toBe(0)
    // Looks for at least one Chinese character, so a validator's bare English message would fail.
    expect(reply.info).toMatch(/[\u4e00-\u9fa5]/)
  })

  it('carries specs, items, pictures, content and a comment preview on one goods', async () => {
    const goods = await goodsDetail(shop, SEEDED_GOODS.workedExample)
    expect(goods.specs).toEqual([
      { name: '颜色', unid: 1, list: [{ name: '红', unid: 11, check: true }, { name: '蓝', unid: 12, check: true }] },
      { name: '尺码', unid: 2, list: [{ name: 'S', unid: 21, check: true }, { name: 'M', unid: 22, check: true }] },
    ])
    // Two colours by two sizes would make four items, but blue in M is not stocked, so three are
    // listed. Both values still have `check: true` above, because each of them occurs in some
    // item.
    expect(goods.items.map((i) => [i.gspec, i.ghash])).toEqual([
      ['颜色::红;;尺码::S', md5('G7#11;21')],
      ['颜色::红;;尺码::M', md5('G7#11;22')],
      ['颜色::蓝;;尺码::S', md5('G7#12;21')],
    ])
    expect(goods.slider.length).toBeGreaterThanOrEqual(3)
    expect(goods.content).toContain('<img src="/static/gen/goods-7-detail.svg"')
    expect(goods.comments).toHaveLength(3)
    expect(goods.comments_count).toBe(6)
    expect(goods.marks).toContain('签到推荐')
  })

  it('stores on every seeded item the hash of its own values', async () => {
    for (let page = 1; page <= 5; page++) {
      for (const { code } of (await list({ page })).data.list) {
        const goods = await goodsDetail(shop, code)
        // Maps a pair such as '颜色::红' to its value id 11, the same spelling that an item's `gspec`
        // joins with ';;'.
        const unidOf = new Map(goods.specs.flatMap((group: any) => group.list.map((v: any) => [`${group.name}::${v.name}`, v.unid])))
        for (const item of goods.items) {
          // An item without specs has an empty `gspec`. Splitting that would give one empty pair
          // and not none, hence the separate case.
          const unids = item.gspec ? item.gspec.split(';;').map((pair) => unidOf.get(pair)) : []
          // An undefined id means that an item names a value its goods does not offer; checking it
          // first gives a clearer failure than a wrong hash.
          expect(unids).not.toContain(undefined)
          expect(item.ghash).toBe(specHash(code, unids as number[]))
        }
      }
    }
  })

  // Other tests lean on these seeded goods for their special traits, so each trait is pinned here.
  // Sold out means `stock_total` equals `stock_sales`, and an offered value that no item uses has
  // `check` false.
  it.each([
    ['no spec groups', SEEDED_GOODS.noSpecs, (g: any) => g.specs.length === 0 && g.items.length === 1 && g.items[0].ghash === md5('G31#') && g.items[0].gspec === ''],
    ['a sold-out item', SEEDED_GOODS.soldOutItem, (g: any) => g.items.filter((i: any) => i.stock_total === i.stock_sales).map((i: any) => i.gspec).join() === '颜色::黑;;尺码::43'],
    ['an offered value without items', SEEDED_GOODS.soldOutItem, (g: any) => g.specs[1].list.find((v: any) => v.name === '44').check === false],
    ['pictures on its items', SEEDED_GOODS.itemImages, (g: any) => g.items.length === 4 && new Set(g.items.map((i: any) => i.gimage)).size === 4 && g.items.every((i: any) => i.gimage.endsWith('.svg'))],
    ['three spec groups', SEEDED_GOODS.threeGroups, (g: any) => g.specs.length === 3 && g.items.length === 24],
    ['a joining gift tag', SEEDED_GOODS.giftPack, (g: any) => g.level_upgrade === 0],
  ])('seeds a goods with %s', async (_what, code, holds) => {
    expect(holds(await goodsDetail(shop, code))).toBe(true)
  })

  // The last code is 41 characters long, one over the limit, and is refused with code 0. The
  // others are short enough to be looked up and simply find nothing.
  it.each(['G999', 'X7', 'G7;--', ''.padEnd(41, 'G')])('answers the unknown code %s with an empty list', async (code) => {
    const reply = await list({ code })
    if (code.length > 40) return expect(reply.code).toBe(0)
    expect(reply).toMatchObject({ code: 1, data: { list: [] } })
  })

  it('serves the seeded pictures', async () => {
    const goods = await goodsDetail(shop, 'G1')
    // Fetches the very path the record carries, so the record and the picture route are tested
    // against each other.
    const picture = await shop.get(goods.cover)
    expect(picture.status).toBe(200)
    expect(picture.headers['content-type']).toContain('image/svg+xml')
    expect(picture.text).toContain('<svg')
  })
})

describe('goods list query', () => {
  const shop = useTestShop()
  // Values for the named parameters of the fullest query. Lists travel as JSON text, `keys` is a
  // LIKE pattern with its wildcards, and `match` is a quoted phrase for the full-text index.
  const params = { keys: '%茶%', match: '"龙井茶"', marks: '["包邮"]', cates: '[1]', scopeCates: '[]', scopeGoods: '[]', limit: 10, offset: 0 }
  // Pairs each sort from 0 to SORT_MAX with both directions, so a new sort joins these tests once
  // SORT_MAX is raised.
  const orders = Array.from({ length: SORT_MAX + 1 }, (_, sort) => [[sort, 0], [sort, 1]]).flat()
  // Turns on all the filters but `chars`, which is the other way to look up `keys`: `indexed`
  // serves longer keys and `chars` those of one or two characters.
  const all = { keys: true, indexed: true, chars: false, marks: true, cates: true, scoped: true }
  // EXPLAIN QUERY PLAN only describes how SQLite would run the query. Each `detail` is one step of
  // the plan, and the tests match on its wording.
  const planOf = (sql: string, fields: object) => (shop.app.shop.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(fields) as { detail: string }[]).map((p) => p.detail)

  it.each(orders)('reads no sum per row and no detail columns for sort %i order %i', (sort, order) => {
    const { rows } = listQueries(sort, order, all)
    const plan = shop.app.shop.db.prepare(`EXPLAIN QUERY PLAN ${rows}`).all(params) as { detail: string }[]
    // the sum over the items would read them through their index, once per goods
    expect(plan.map((p) => p.detail).join('\n')).not.toMatch(/goods_items_goods|\bi USING/)
    // Checked on the SQL text, since a plan does not show which columns are read.
    expect(rows).not.toMatch(/slider|content|specs/)
  })

  it.each(orders)('lists the shelf and a category in sort %i order %i through an index, sorting at most the few goods of a category', (sort, order) => {
    const shelf = planOf(listQueries(sort, order).rows, { limit: 10, offset: 0 })
    // Exactly one step is expected. A sort that the index could not provide would add a second one
    // for a temporary B-tree.
    expect(shelf).toEqual([expect.stringMatching(/^SEARCH g USING INDEX goods_/)])
    // Driven from the category, the query may sort what it finds but must not walk the whole goods
    // table.
    const few = planOf(listQueries(sort, order, { ...PLAIN, cates: true }, 'cate').rows, { cates: '[7]', limit: 10, offset: 0 })
    expect(few.join('\n')).toMatch(/SEARCH g USING INDEX goods_cate_/)
    expect(few.join('\n')).not.toMatch(/SCAN g\b/)
    // Driven from the shelf, the trade is reversed: the index already gives the order, so no sort
    // is allowed and the category is checked along the way.
    const many = planOf(listQueries(sort, order, { ...PLAIN, cates: true }, 'shelf').rows, { cates: '[7]', limit: 10, offset: 0 })
    expect(many.join('\n')).toMatch(/SEARCH g USING INDEX goods_/)
    expect(many.join('\n')).not.toMatch(/TEMP B-TREE FOR ORDER BY/)
  })

  it.each([
    ['keys of three characters or more', { ...PLAIN, keys: true, indexed: true }, 'search', /goods_search VIRTUAL TABLE/],
    ['keys of one or two characters', { ...PLAIN, keys: true, chars: true }, 'search', /goods_chars VIRTUAL TABLE/],
    ['a mark', { ...PLAIN, marks: true }, 'marks', /goods_mark_links_mark|sqlite_autoindex_goods_marks/],
  ] as const)('starts a list and its count by %s from what its index found, not row by row', (_, shape, drive, index) => {
    const fields = { keys: '%龙井茶%', match: '"龙井茶"', chars: '"茶"', marks: '["包邮"]' }
    const { rows, total } = listQueries(0, 0, shape, drive)
    // The count is checked along with the rows, as a slow total would cost as much as a slow list.
    for (const plan of [planOf(rows, { ...fields, limit: 10, offset: 0 }), planOf(total, fields)]) {
      expect(plan.join('\n')).toMatch(index)
      // Goods may still be fetched by their primary key, which SQLite words as INTEGER PRIMARY KEY
      // and this pattern lets through. What it refuses is a scan of goods or a start from one of
      // their own indexes.
      expect(plan.join('\n')).not.toMatch(/SCAN g\b|SEARCH g USING (COVERING )?INDEX/)
    }
  })

  it('lists the plain shelf through its index, sorting nothing', () => {
    const plan = shop.app.shop.db.prepare(`EXPLAIN QUERY PLAN ${listQueries(0, 0).rows}`).all({ limit: 10, offset: 0 }) as { detail: string }[]
    // Stricter than the test over all the sorts: the default order must use the `goods_shelf`
    // index by name.
    expect(plan.map((p) => p.detail)).toEqual([expect.stringMatching(/^SEARCH g USING INDEX goods_shelf/)])
  })

  it('lists rows without the pictures, text and specs of the detail', async () => {
    const [row] = shop.repos.goods.list({ sort: 0, order: 0, limit: 1, offset: 0 }).rows
    // The exact set of keys is compared, so a column added to list rows fails here until it is
    // added on purpose.
    expect(Object.keys(row).sort()).toEqual(
      ['cate_id', 'code', 'cover', 'delivery_type', 'id', 'level_upgrade', 'name', 'price_market_cents', 'price_selling_cents', 'status', 'stock_sales', 'stock_virtual'],
    )
  })

  it('keeps a page and its count across a cart write, and shows the sold count a sale changed', () => {
    const { repos } = shop
    const filter = { sort: 0, order: 0, limit: 5, offset: 0 }
    const first = repos.goods.list(filter)
    const goods = first.rows[0]
    // Picks an item with at least two left, since the sale of 2 below must succeed.
    const [item] = repos.goods.items(goods.id).filter((i) => i.stock_total - i.stock_sales >= 2)
    const userId = repos.accounts.activeByPhone('13800138000')!.user_id
    expect(setCartLine(repos, userId, item.ghash, 1)).toBe(1)
    // toBe compares identity: the same array object coming back shows that the cart write did not
    // make the list read its rows again.
    expect(repos.goods.list(filter).rows).toBe(first.rows)
    expect(repos.goods.takeStock(item.id, 2)).toBe(true)
    const after = repos.goods.list(filter)
    // After a sale a new array is required, or shoppers would go on seeing the old sold count. The
    // total is the same, because a sale takes no goods off the shelf.
    expect(after.rows).not.toBe(first.rows)
    expect(after.rows[0]).toMatchObject({ id: goods.id, stock_sales: goods.stock_sales + 2 })
    expect(after.total).toBe(first.total)
  })

  // The keys cover one, two and more characters, both letter cases, a quote mark and LIKE's own
  // wildcards, so each way of searching is held to the same plain answer.
  it.each(['茶', '龙井', '龙井茶', 'cotton', 'COTTON', 'Co', 't', '"', '100%', 'a_b', '%', '不存在的东西'])('finds for %j the goods a plain pattern finds', (keys) => {
    const { db } = shop.app.shop
    // Puts a backslash before each backslash, percent sign and underscore, so '100%' becomes
    // '%100\%%' and only the outer signs work as wildcards.
    const pattern = `%${keys.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
    // The plain query is the yardstick. SQLite's LIKE ignores case for ASCII letters, so 'cotton'
    // and 'COTTON' must find the same goods through the index too.
    const expected = db
      .prepare("SELECT id FROM goods WHERE status = 1 AND (name LIKE ? ESCAPE '\\' OR keywords LIKE ? ESCAPE '\\') ORDER BY sort, id")
      .pluck()
      .all(pattern, pattern)
    const { rows, total } = shop.repos.goods.list({ keys, sort: 0, order: 0, limit: 100, offset: 0 })
    // Ids are compared in order, so the search must also keep the shelf's order by `sort` and then
    // `id`.
    expect(rows.map((r) => r.id)).toEqual(expected)
    expect(total).toBe(expected.length)
  })

  it('keeps the sold count of every goods equal to its items sold, whoever sells', async () => {
    const { db } = shop.app.shop
    // At least three must be left, or taking 3 would be refused and the test would prove nothing.
    const item = db.prepare('SELECT id, goods_id FROM goods_items WHERE stock_total - stock_sales >= 3 LIMIT 1').get() as { id: number; goods_id: number }
    expect(shop.repos.goods.takeStock(item.id, 3)).toBe(true)
    expect(shop.repos.goods.returnStock(item.id, 1)).toBe(true)
    // This write goes around the repo and touches all items of the goods at once, so the count
    // must follow sales that takeStock and returnStock never see.
    db.prepare('UPDATE goods_items SET stock_sales = stock_sales + 1 WHERE goods_id = ?').run(item.goods_id)
    // Looks for drift across all goods and not just the one sold. COALESCE gives a goods without
    // items a sum of 0, where a bare NULL would hide it from the comparison.
    const drift = db
      .prepare('SELECT g.id FROM goods g WHERE g.stock_sales != (SELECT COALESCE(SUM(i.stock_sales), 0) FROM goods_items i WHERE i.goods_id = g.id)')
      .all()
    expect(drift).toEqual([])
  })
})

describe('categories, hot words and comments', () => {
  const shop = useTestShop()

  it('gives a three-level tree with covers on the leaves, and the marks', async () => {
    const { cate, mark } = (await shop.post(API.cate)).json.data
    expect(cate.map((c: any) => c.name)).toEqual(['服饰', '鞋包', '家居', '数码', '美妆', '食品'])
    for (const top of cate) {
      expect(top.sub.length).toBeGreaterThan(0)
      for (const second of top.sub) {
        expect(second.sub.length).toBeGreaterThan(0)
        for (const third of second.sub) {
          expect(third.cover).toMatch(/^\/static\/gen\/cate-[\d-]+\.svg$/)
          // A leaf has no `sub` key at all, not an empty array; this is what ends the tree at the
          // third level.
          expect(third).not.toHaveProperty('sub')
        }
      }
    }
    expect(mark).toEqual(expect.arrayContaining(['新品上市', '热销推荐', '限时特惠', '签到推荐']))
  })

  it('gives the hot words without keys, and words containing the keys as typed with them', async () => {
    const hot = (await shop.post(API.hotkeys)).json.data.keys
    expect(hot).toContain('龙井')
    const suggested: string[] = (await shop.post(API.hotkeys, { keys: '耳机' })).json.data.keys
    expect(suggested).toEqual(expect.arrayContaining(['蓝牙耳机', '主动降噪蓝牙耳机', '头戴式监听耳机']))
    // The check above only asks for three known words; this one makes sure no unrelated word is
    // mixed in.
    expect(suggested.every((word) => word.includes('耳机'))).toBe(true)
    // Suggestions match the letters as typed, so 'note' finds nothing where 'Note' finds the
    // phone. The goods search is different and ignores the case of such letters.
    expect((await shop.post(API.hotkeys, { keys: 'note' })).json.data.keys).toEqual([])
    expect((await shop.post(API.hotkeys, { keys: 'Note' })).json.data.keys).toEqual(['岚栖 Note 12 智能手机'])
  })

  it('pages the comments of a goods newest first, with pictures and half stars', async () => {
    const pages = []
    // Asks for one page more than the 28 comments fill: 10, 10, 8 and then an empty one.
    for (let page = 1; page <= 4; page++) pages.push((await shop.post(API.comments, { gcode: SEEDED_GOODS.manyComments, page })).json.data)
    expect(pages.map((p) => p.list.length)).toEqual([10, 10, 8, 0])
    expect(pages[0].page).toEqual({ total: 28, current: 1, limit: 10 })
    const all = pages.flatMap((p) => p.list)
    const times = all.map((c) => c.create_time)
    // The times are compared as text, newest first. The copy matters because sort() works in place
    // and would otherwise change the array it is compared with.
    expect([...times].sort().reverse()).toEqual(times)
    expect(all.some((c) => c.images.length > 0)).toBe(true)
    expect(all.some((c) => c.content === '')).toBe(true)
    for (const c of all) {
      // Doubling a rate must give a whole number: 4.5 becomes 9 and passes, while 4.3 becomes 8.6
      // and fails.
      expect(c.rate * 2).toBe(Math.round(c.rate * 2))
      expect(Object.keys(c).sort()).toEqual(['content', 'create_time', 'id', 'images', 'rate', 'user_headimg', 'user_nickname'])
    }
  })

  // An unknown goods and a goods without comments both answer an empty list with code 1. Only a
  // missing `gcode` is an error.
  it.each([
    [{ gcode: 'G999' }, 1],
    [{ gcode: 'G48' }, 1],
    [{}, 0],
  ])('answers comments of %j with no comments and code %i', async (fields, code) => {
    const reply = (await shop.post(API.comments, fields)).json
    expect(reply.code).toBe(code)
    if (code === 1) expect(reply.data.list).toEqual([])
  })
})
