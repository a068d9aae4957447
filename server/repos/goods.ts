import { createHash } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { untilChangedByKey } from '../http/memo.ts'
import { charsPhrase } from './goods-chars.ts'

/**
 * IF NOT EXISTS leaves a table that is already there as it is, so a column added here does not
 * reach older databases by itself; addSoldCount does that work for stock_sales. Deleting a goods
 * takes its items and mark links with it.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS goods (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE CHECK (code GLOB 'G*'),
  cate_id INTEGER NOT NULL REFERENCES goods_cates (id),
  name TEXT NOT NULL,
  keywords TEXT NOT NULL DEFAULT '',
  cover TEXT NOT NULL,
  slider TEXT NOT NULL DEFAULT '[]',
  content TEXT NOT NULL DEFAULT '',
  specs TEXT NOT NULL DEFAULT '[]',
  level_upgrade INTEGER NOT NULL DEFAULT -1,
  delivery_type INTEGER NOT NULL DEFAULT 1 CHECK (delivery_type IN (0, 1)),
  price_market_cents INTEGER NOT NULL DEFAULT 0 CHECK (price_market_cents >= 0),
  price_selling_cents INTEGER NOT NULL DEFAULT 0 CHECK (price_selling_cents >= 0),
  stock_virtual INTEGER NOT NULL DEFAULT 0 CHECK (stock_virtual >= 0),
  -- the items' sold pieces together, kept by the triggers below for the lists to read and sort by
  stock_sales INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS goods_cate ON goods (cate_id);
CREATE INDEX IF NOT EXISTS goods_shelf ON goods (status, sort, id);
CREATE TABLE IF NOT EXISTS goods_items (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  sort INTEGER NOT NULL DEFAULT 0,
  ghash TEXT NOT NULL UNIQUE,
  gspec TEXT NOT NULL DEFAULT '',
  gimage TEXT NOT NULL DEFAULT '',
  gunit TEXT NOT NULL DEFAULT '',
  price_market_cents INTEGER NOT NULL CHECK (price_market_cents >= 0),
  price_selling_cents INTEGER NOT NULL CHECK (price_selling_cents >= 0),
  stock_total INTEGER NOT NULL CHECK (stock_total >= 0),
  stock_sales INTEGER NOT NULL DEFAULT 0 CHECK (stock_sales >= 0),
  number_virtual INTEGER NOT NULL DEFAULT 0 CHECK (number_virtual >= 0),
  -- Never sell what is not there, whoever writes the row.
  CHECK (stock_sales <= stock_total)
);
CREATE INDEX IF NOT EXISTS goods_items_goods ON goods_items (goods_id, sort, id);
CREATE TABLE IF NOT EXISTS goods_mark_links (
  goods_id INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  mark_id INTEGER NOT NULL REFERENCES goods_marks (id) ON DELETE CASCADE,
  PRIMARY KEY (goods_id, mark_id)
);
`

export interface SpecValue {
  name: string
  unid: number
  check: boolean
}

/**
 * A goods' groups are stored together as one JSON text in goods.specs, so SQL here cannot search
 * or join on single values.
 */
export interface SpecGroup {
  name: string
  unid: number
  list: SpecValue[]
}

/**
 * The spec hash: MD5 of the goods code, "#", and the value ids as texts sorted in character-code
 * order joined by ";" (so "10" sorts before "9"); the client finds an item by recomputing it.
 */
export function specHash(code: string, unids: readonly (number | string)[]): string {
  // The default sort compares texts, not numbers: for code "G1" and ids 9 and 10 the hashed text
  // is "G1#10;9", whichever order they arrive in. A numeric sort would give "G1#9;10" and a hash
  // that matches no stored item.
  return createHash('md5').update(`${code}#${unids.map(String).sort().join(';')}`, 'utf8').digest('hex')
}

/** "颜色::红;;尺码::S": each group's name and the item's value in it. */
export const specText = (pairs: readonly (readonly [string, string])[]) => pairs.map(([group, value]) => `${group}::${value}`).join(';;')

/**
 * The optional fields become empty texts or 0 in add. Prices are whole cents, and stockSales may
 * not exceed stockTotal, or the table's check rejects the row and with it the whole goods.
 */
export interface NewItem {
  ghash: string
  gspec: string
  gimage?: string
  gunit?: string
  priceMarketCents: number
  priceSellingCents: number
  stockTotal: number
  stockSales?: number
  numberVirtual?: number
}

export interface NewGoods {
  /**
   * Must start with a capital G and be unique; the table refuses anything else.
   */
  code: string
  cateId: number
  name: string
  keywords?: string
  cover: string
  slider: string[]
  content: string
  specs: SpecGroup[]
  /**
   * At least one is required. Their order here is the order items are later read back in, since
   * add stores the index as sort.
   */
  items: NewItem[]
  markIds: number[]
  /** 0 joining gift pack, n > 0 upgrades the buyer to level n, -1 an ordinary goods */
  levelUpgrade?: number
  deliveryType?: 0 | 1
  stockVirtual?: number
  sort?: number
  createdAt: string
}

/** A goods as lists show it. */
export interface GoodsListRow {
  id: number
  code: string
  cate_id: number
  name: string
  cover: string
  level_upgrade: number
  delivery_type: number
  price_market_cents: number
  price_selling_cents: number
  stock_virtual: number
  stock_sales: number
  status: number
}

/**
 * The slider and specs are still JSON text as stored; whoever reads the row parses them.
 */
export interface GoodsRow {
  id: number
  code: string
  cate_id: number
  name: string
  cover: string
  slider: string
  content: string
  specs: string
  level_upgrade: number
  delivery_type: number
  price_market_cents: number
  price_selling_cents: number
  stock_virtual: number
  stock_sales: number
  status: number
}

export interface ItemRow {
  id: number
  goods_id: number
  ghash: string
  gspec: string
  gimage: string
  gunit: string
  price_market_cents: number
  price_selling_cents: number
  /**
   * Pieces left are stock_total minus stock_sales. A sale raises stock_sales and leaves the total
   * alone.
   */
  stock_total: number
  stock_sales: number
  number_virtual: number
}

/** An item with the goods fields an order or a cart line needs. */
export interface ItemWithGoods extends ItemRow {
  gcode: string
  gname: string
  gcover: string
  cate_id: number
  delivery_type: number
  goods_status: number
}

export interface GoodsFilter {
  /** a name or keyword fragment */
  keys?: string
  /** goods carrying any of these marks */
  marks?: string[]
  /** goods in any of these categories or below them */
  cates?: number[]
  /** limits the goods to those a coupon applies to */
  scope?: { cates: number[]; goods: number[] }
  /**
   * Values outside 0 to SORT_MAX are pulled to the nearer end rather than refused.
   */
  sort: number
  /**
   * Only 1 counts as 1; every other value is treated as 0. What it means depends on sort, see
   * listQueries.
   */
  order: number
  limit: number
  offset: number
}

/** What a list shows of a goods, and no more: the detail's pictures, text and specs are large. */
const LIST_COLUMNS = `g.id, g.code, g.cate_id, g.name, g.cover, g.level_upgrade, g.delivery_type,
  g.price_market_cents, g.price_selling_cents, g.stock_virtual, g.stock_sales, g.status`

const COLUMNS = `${LIST_COLUMNS}, COALESCE(t.slider, '[]') AS slider, COALESCE(t.content, '') AS content, COALESCE(t.specs, '[]') AS specs`
const WITH_TEXTS = 'goods g LEFT JOIN goods_texts t ON t.goods_id = g.id'

/** The filters a list asks for; each shape has its own statement, without clauses it does not need. */
export interface ListShape {
  keys: boolean
  /** the keys are long enough for the trigram index (three characters or more) */
  indexed: boolean
  /** shorter keys with a word character, found through the index of single characters */
  chars: boolean
  marks: boolean
  cates: boolean
  scoped: boolean
}

export const PLAIN: ListShape = { keys: false, indexed: false, chars: false, marks: false, cates: false, scoped: false }

const SEARCHED = {
  trigram: 'SELECT rowid AS id FROM goods_search WHERE goods_search MATCH @match',
  chars: 'SELECT rowid AS id FROM goods_chars WHERE goods_chars MATCH @chars',
}
const MARKED = `SELECT DISTINCT l.goods_id AS id FROM goods_marks m JOIN goods_mark_links l ON l.mark_id = m.id
                 WHERE m.name IN (SELECT value FROM json_each(@marks))`

function filtered(columns: string, shape: ListShape, drive: ListDrive, index = ''): string {
  const ctes = [
    shape.cates && 'fcates(id) AS (SELECT value FROM json_each(@cates) UNION SELECT c.id FROM goods_cates c JOIN fcates f ON c.parent_id = f.id)',
    shape.scoped && 'scates(id) AS (SELECT value FROM json_each(@scopeCates) UNION SELECT c.id FROM goods_cates c JOIN scates s ON c.parent_id = s.id)',
  ].filter(Boolean)
  const searched = shape.indexed ? SEARCHED.trigram : shape.chars ? SEARCHED.chars : ''
  const where = [
    'g.status = 1',
    // The index finds the candidates; the pattern keeps the result what it always was (ASCII case alone folded).
    // walking the shelf, the pattern alone tests each row: the index's whole set would cost more than the walk
    searched && drive !== 'search' && drive !== 'shelf' && `g.id IN (${searched})`,
    shape.keys && "(g.name LIKE @keys ESCAPE '\\' OR g.keywords LIKE @keys ESCAPE '\\')",
    // walking the shelf, each goods is looked up in its own few marks
    shape.marks && drive !== 'marks' &&
      `EXISTS (SELECT 1 FROM goods_mark_links l JOIN goods_marks m ON m.id = l.mark_id
                WHERE l.goods_id = g.id AND m.name IN (SELECT value FROM json_each(@marks)))`,
    shape.cates && 'g.cate_id IN (SELECT id FROM fcates)',
    shape.scoped && '(g.cate_id IN (SELECT id FROM scates) OR g.id IN (SELECT value FROM json_each(@scopeGoods)))',
  ].filter(Boolean)
  // A driven list starts from the goods its index found (CROSS JOIN keeps that order of the loops).
  const from =
    drive === 'search' ? `(${searched}) d CROSS JOIN goods g ON g.id = d.id`
    : drive === 'marks' ? `(${MARKED}) d CROSS JOIN goods g ON g.id = d.id`
    : index ? `goods g INDEXED BY ${index}`
    : 'goods g'
  return `${ctes.length ? `WITH RECURSIVE ${ctes.join(', ')} ` : ''}SELECT ${columns} FROM ${from} WHERE ${where.join(' AND ')}`
}

/** Orders a list may ask for by `sort`: 0 the shop's own, 1 sold count, 2 price, 3 newest. */
const SORTS = ['g.sort %DIR%, g.id %DIR%', '(g.stock_sales + g.stock_virtual) %DIR%, g.id', 'g.price_selling_cents %DIR%, g.id', 'g.created_at %DIR%, g.id %DIR%'] as const
/**
 * Follows the length of SORTS, now 3, so a new order at the end becomes available without changing
 * the clamp in listNow.
 */
export const SORT_MAX = SORTS.length - 1

/** The index that holds each order, by `sort` and direction; the category's ones lead with `cate_id`. */
const ORDER_INDEXES = [['shelf', 'shelf'], ['sold_up', 'sold_down'], ['price_up', 'price_down'], ['time', 'time']] as const

/**
 * How a filtered list is read: `shelf` walks the order's index over the whole shelf and stops at
 * the page (cheap when many goods pass the filter), `cate` walks each category's part of its own
 * index, `search` and `marks` start from the goods the search index or the mark found and sort
 * them (cheap when few are found). Left to the planner when not said.
 */
export type ListDrive = 'shelf' | 'cate' | 'search' | 'marks' | undefined

/** The list query of one order (`sort` 0 to SORT_MAX, `order` 0 or 1) and filter shape, and its count. */
export function listQueries(sort: number, order: number, shape: ListShape = PLAIN, drive?: ListDrive) {
  const dir = sort === 0 ? (order === 1 ? 'DESC' : 'ASC') : order === 1 ? 'ASC' : 'DESC'
  const named = ORDER_INDEXES[sort][dir === 'ASC' ? 0 : 1]
  const orderBy = SORTS[sort].replaceAll('%DIR%', dir)
  const index = drive === 'shelf' ? `goods_${named}` : drive === 'cate' ? `goods_cate_${named}` : ''
  return {
    rows: `${filtered(LIST_COLUMNS, shape, drive, index)} ORDER BY ${orderBy} LIMIT @limit OFFSET @offset`,
    total: filtered('COUNT(*) AS total', shape, drive === 'search' || drive === 'marks' ? drive : undefined),
  }
}

/** A single Han character, nothing more. */
const HAN = /^\p{Script=Han}$/u
const likePattern = (keys: string) => `%${keys.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
/** The trigram index finds texts of three characters or more; shorter keys are looked for row by row. */
const indexable = (keys: string) => [...keys].length >= 3
/** The keys as one phrase of the search index: found as typed, quotes and operators included. */
export const searchPhrase = (keys: string) => `"${keys.replaceAll('"', '""')}"`

export function create(db: Database) {
  const insertGoods = db.prepare(
    `INSERT INTO goods (code, cate_id, name, keywords, cover, level_upgrade, delivery_type,
                        price_market_cents, price_selling_cents, stock_virtual, sort, created_at)
     VALUES (@code, @cateId, @name, @keywords, @cover, @levelUpgrade, @deliveryType,
             @priceMarketCents, @priceSellingCents, @stockVirtual, @sort, @createdAt)`,
  )
  const shelfCount = db.prepare('SELECT COALESCE(SUM(n), 0) FROM goods_shelf_counts').pluck()
  // One mark's goods on sale: its links (one per goods) less those of the goods off the shelf,
  // which are few; reading every linked goods' row costs a lookup per goods instead.
  const markCount = db.prepare<[string], number>(
    `SELECT (SELECT COUNT(*) FROM goods_mark_links l WHERE l.mark_id = m.id)
          - (SELECT COUNT(*) FROM goods g INDEXED BY goods_shelf JOIN goods_mark_links l ON l.goods_id = g.id AND l.mark_id = m.id WHERE g.status = 0)
       FROM goods_marks m WHERE m.name = ?`,
  ).pluck()
  // One Han character is a word of the short-search index exactly where it stands in a text (it has
  // no case or marks to fold), so the index's count is the pattern's, less the goods off the shelf.
  const hanCount = db.prepare<[{ chars: string; keys: string }], number>(
    `SELECT (SELECT COUNT(*) FROM goods_chars WHERE goods_chars MATCH @chars)
          - (SELECT COUNT(*) FROM goods g INDEXED BY goods_shelf WHERE g.status = 0 AND (g.name LIKE @keys ESCAPE '\\' OR g.keywords LIKE @keys ESCAPE '\\'))`,
  ).pluck()
  const insertTexts = db.prepare('INSERT INTO goods_texts (goods_id, slider, content, specs) VALUES (@id, @slider, @content, @specs)')
  const insertItem = db.prepare(
    `INSERT INTO goods_items (goods_id, sort, ghash, gspec, gimage, gunit, price_market_cents, price_selling_cents, stock_total, stock_sales, number_virtual)
     VALUES (@goodsId, @sort, @ghash, @gspec, @gimage, @gunit, @priceMarketCents, @priceSellingCents, @stockTotal, @stockSales, @numberVirtual)`,
  )
  const insertMarkLink = db.prepare<[number, number]>('INSERT OR IGNORE INTO goods_mark_links (goods_id, mark_id) VALUES (?, ?)')
  const byCode = db.prepare<[string], GoodsRow>(`SELECT ${COLUMNS} FROM ${WITH_TEXTS} WHERE g.code = ? AND g.status = 1`)
  const byIds = db.prepare<[string], GoodsRow>(`SELECT ${COLUMNS} FROM json_each(?) j JOIN goods g ON g.id = j.value LEFT JOIN goods_texts t ON t.goods_id = g.id`)
  const idsByCodes = db.prepare<[string], { id: number; code: string; cate_id: number }>(
    'SELECT g.id, g.code, g.cate_id FROM json_each(?) j JOIN goods g ON g.code = j.value',
  )
  const itemsOf = db.prepare<[number], ItemRow>('SELECT * FROM goods_items WHERE goods_id = ? ORDER BY sort, id')
  const itemsOfMany = db.prepare<[string], ItemRow>('SELECT i.* FROM goods_items i WHERE i.goods_id IN (SELECT value FROM json_each(?)) ORDER BY i.goods_id, i.sort, i.id')
  const withGoods = `SELECT i.*, g.code AS gcode, g.name AS gname, g.cover AS gcover, g.cate_id, g.delivery_type, g.status AS goods_status
       FROM goods_items i JOIN goods g ON g.id = i.goods_id`
  const itemByHash = db.prepare<[string], ItemWithGoods>(`${withGoods} WHERE i.ghash = ?`)
  const itemById = db.prepare<[number], ItemWithGoods>(`${withGoods} WHERE i.id = ?`)
  const marksOf = db.prepare<[number], { name: string }>(
    'SELECT m.name FROM goods_mark_links l JOIN goods_marks m ON m.id = l.mark_id WHERE l.goods_id = ? ORDER BY m.sort, m.id',
  )
  const namesMatching = db.prepare<[string, number], { name: string }>(
    'SELECT name FROM goods WHERE status = 1 AND instr(name, ?) > 0 ORDER BY sort, id LIMIT ?',
  )
  const namesFound = db.prepare<[string, string, number], { name: string }>(
    `SELECT g.name FROM (SELECT rowid AS id FROM goods_search WHERE goods_search MATCH ?) d CROSS JOIN goods g ON g.id = d.id
      WHERE g.status = 1 AND instr(g.name, ?) > 0 ORDER BY g.sort, g.id LIMIT ?`,
  )
  // Conditional on what is left, so that two buyers of the last piece cannot both have it.
  const take = db.prepare<[number, number, number]>('UPDATE goods_items SET stock_sales = stock_sales + ? WHERE id = ? AND stock_total - stock_sales >= ?')
  const put = db.prepare<[number, number, number]>('UPDATE goods_items SET stock_sales = stock_sales - ? WHERE id = ? AND stock_sales >= ?')

  const listStatements = new Map<string, { rows: ReturnType<Database['prepare']>; total: ReturnType<Database['prepare']> }>()
  function listStatement(sort: number, order: number, shape: ListShape, drive?: ListDrive) {
    const key = `${sort}:${order}:${Object.values(shape).map(Number).join('')}:${drive ?? ''}`
    let statement = listStatements.get(key)
    if (!statement) {
      const sql = listQueries(sort, order, shape, drive)
      statement = { rows: db.prepare(sql.rows), total: db.prepare(sql.total) }
      listStatements.set(key, statement)
    }
    return statement
  }

  const add = db.transaction((goods: NewGoods): number => {
    if (!goods.items.length) throw new Error(`goods ${goods.code} has no items`)
    const cheapest = goods.items.reduce((a, b) => (b.priceSellingCents < a.priceSellingCents ? b : a))
    const id = Number(
      insertGoods.run({
        code: goods.code,
        cateId: goods.cateId,
        name: goods.name,
        keywords: goods.keywords ?? '',
        cover: goods.cover,
        levelUpgrade: goods.levelUpgrade ?? -1,
        deliveryType: goods.deliveryType ?? 1,
        priceMarketCents: cheapest.priceMarketCents,
        priceSellingCents: cheapest.priceSellingCents,
        stockVirtual: goods.stockVirtual ?? 0,
        sort: goods.sort ?? 0,
        createdAt: goods.createdAt,
      }).lastInsertRowid,
    )
    insertTexts.run({ id, slider: JSON.stringify(goods.slider), content: goods.content, specs: JSON.stringify(goods.specs) })
    goods.items.forEach((item, sort) =>
      insertItem.run({
        goodsId: id,
        sort,
        ghash: item.ghash,
        gspec: item.gspec,
        gimage: item.gimage ?? '',
        gunit: item.gunit ?? '',
        priceMarketCents: item.priceMarketCents,
        priceSellingCents: item.priceSellingCents,
        stockTotal: item.stockTotal,
        stockSales: item.stockSales ?? 0,
        numberVirtual: item.numberVirtual ?? 0,
      }),
    )
    for (const markId of goods.markIds) insertMarkLink.run(id, markId)
    return id
  })

  function paramsOf(filter: GoodsFilter): { shape: ListShape; params: Record<string, string> } {
    const keys = filter.keys ?? ''
    const indexed = !!keys && indexable(keys)
    const chars = keys && !indexed ? charsPhrase(keys) : undefined
    const shape: ListShape = { keys: !!keys, indexed, chars: !!chars, marks: !!filter.marks?.length, cates: !!filter.cates, scoped: !!filter.scope }
    const params: Record<string, string> = {}
    if (shape.keys) params.keys = likePattern(keys)
    if (shape.indexed) params.match = searchPhrase(keys)
    if (chars) params.chars = chars
    if (filter.marks?.length) params.marks = JSON.stringify(filter.marks)
    if (filter.cates) params.cates = JSON.stringify(filter.cates)
    if (filter.scope) {
      params.scopeCates = JSON.stringify(filter.scope.cates)
      params.scopeGoods = JSON.stringify(filter.scope.goods)
    }
    return { shape, params }
  }
  /** Goods a list sorts by itself at most; past it the order's index is walked and stopped at the page. */
  const SORT_AT_MOST = 2000
  const LIST_READS = ['goods', 'goods_mark_links', 'goods_marks', 'goods_cates']
  // Every shopper browsing sees the same pages of the shelf; a page is kept until the goods, their
  // marks or the categories are written; an order changes the sold counts a page shows.
  const rowsKept = untilChangedByKey(db, LIST_READS, (filter: GoodsFilter) => JSON.stringify(filter), (filter: GoodsFilter) => {
    const sort = Math.min(Math.max(filter.sort, 0), SORT_MAX)
    const { shape, params } = paramsOf(filter)
    const statement = listStatement(sort, filter.order === 1 ? 1 : 0, shape, driveOf(shape, filter))
    return statement.rows.all({ ...params, limit: filter.limit, offset: filter.offset }) as GoodsListRow[]
  })
  // Goods an index found are sorted when they are few; many are met soon enough walking the shelf in order.
  const driveOf = (shape: ListShape, filter: GoodsFilter): ListDrive => {
    if (shape.indexed || shape.chars) return totalKept(filter) <= SORT_AT_MOST ? 'search' : 'shelf'
    if (shape.cates) return 'cate'
    if (shape.marks) return totalKept(filter) <= SORT_AT_MOST ? 'marks' : 'shelf'
    return undefined
  }
  const countDriveOf = (shape: ListShape): ListDrive => (shape.indexed || shape.chars ? 'search' : shape.marks ? 'marks' : undefined)
  // The number of a list is asked once, whatever page or order: it changes only with what is on sale where.
  const totalKept = untilChangedByKey(
    db,
    ['shelf', 'goods_mark_links', 'goods_marks', 'goods_cates'],
    (filter: GoodsFilter) => JSON.stringify([filter.keys ?? '', filter.marks ?? [], filter.cates ?? [], filter.scope ?? null]),
    (filter: GoodsFilter) => {
      const { shape, params } = paramsOf(filter)
      if (Object.values(shape).every((v) => !v)) return shelfCount.get() as number
      if (filter.marks?.length === 1 && Object.entries(shape).every(([k, v]) => v === (k === 'marks'))) return markCount.get(filter.marks[0]) ?? 0
      if (params.chars && HAN.test(filter.keys ?? '') && Object.entries(shape).every(([k, v]) => v === (k === 'keys' || k === 'chars'))) {
        return hanCount.get({ chars: params.chars, keys: params.keys }) ?? 0
      }
      return (listStatement(0, 0, shape, countDriveOf(shape)).total.get(params) as { total: number }).total
    },
  )

  return {
    add: (goods: NewGoods) => add(goods),
    /** A page of the goods on sale and their number; the rows are shared, not to be changed. */
    list: (filter: GoodsFilter): { rows: GoodsListRow[]; total: number } => ({ rows: rowsKept(filter), total: totalKept(filter) }),
    /** A goods on sale by its code. */
    byCode: (code: string) => byCode.get(code),
    /** Goods by id in the order asked, whatever their sale status. */
    byIds: (ids: number[]) => byIds.all(JSON.stringify(ids)),
    idsByCodes: (codes: string[]) => idsByCodes.all(JSON.stringify(codes)),
    items: (goodsId: number) => itemsOf.all(goodsId),
    itemsOfMany: (goodsIds: number[]) => itemsOfMany.all(JSON.stringify(goodsIds)),
    itemByHash: (ghash: string) => itemByHash.get(ghash),
    itemById: (id: number) => itemById.get(id),
    marks: (goodsId: number) => marksOf.all(goodsId).map((m) => m.name),
    /** Names on sale containing `keys` exactly as typed, in the shop's order. */
    namesMatching: (keys: string, limit: number) =>
      (indexable(keys) ? namesFound.all(`name : ${searchPhrase(keys)}`, keys, limit) : namesMatching.all(keys, limit)).map((g) => g.name),
    /** Sells `number` pieces of an item; false when fewer are left. */
    takeStock: (itemId: number, number: number) => take.run(number, itemId, number).changes === 1,
    /** Puts pieces of a cancelled order back on sale. */
    returnStock: (itemId: number, number: number) => put.run(number, itemId, number).changes === 1,
  }
}
