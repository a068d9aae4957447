/*
 * Drives a spec sheet through its public methods and checks which item it settles on, which values
 * stay on show, and how quantity, savings and picture pages follow. Records are built in memory,
 * bound by `open`, acted on through `tap` and the sheet's setters, then read back with `shown` and
 * `selected`. Binding has to come before selecting, because it builds the indexes that selection
 * looks items up in. Expected hashes come from Node's MD5, so the sheet's own hashing is measured
 * against a separate implementation. The sheet writes into the record it is given, which is why a
 * new record is built for each sheet.
 */
import { createHash } from 'node:crypto'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SpecSheet, quantityOf, specGoodsOf, specHash, stockLeft, type GoodsItem, type SpecGoodsRecord } from './spec'

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

type GroupDef = [name: string, values: [name: string, unid: number | string][]]
/**
 * `values` holds one value name per group, in group order, because `goods` pairs `values[y]` with
 * `groups[y]`.
 */
type ItemDef = { values: string[]; ghash?: string; gimage?: string } & Partial<Pick<GoodsItem, 'price_market' | 'price_selling' | 'stock_total' | 'stock_sales'>>

/**
 * A goods record shaped like the server's: each item's ghash is worked out here with Node's own MD5
 * from the value ids, and its gspec written from the group and value names.
 */
function goods(code: string, groups: GroupDef[], items: ItemDef[], cover = '/cover.jpg'): SpecGoodsRecord {
  // The group's own `unid` takes no part in any hash; only value ids do. `check: true` matters,
  // since `groupsView` drops values without it.
  const specs = groups.map(([name, values], y) => ({
    name,
    unid: y + 1,
    list: values.map(([vname, unid]) => ({ name: vname, unid, check: true })),
  }))
  // A value name missing from its group throws here, so a typo in a test fails at once instead of
  // giving a wrong hash.
  const idOf = (y: number, name: string) => groups[y][1].find(([n]) => n === name)![1]
  // For red M of G7 the ids 11 and 22 become texts, are sorted and give "G7#11;22". A `ghash` set
  // in the definition replaces that digest, which lets a test build an item no combination
  // reaches.
  return {
    code,
    cover,
    specs,
    items: items.map((it) => ({
      ghash: it.ghash ?? md5(`${code}#${it.values.map((v, y) => String(idOf(y, v))).sort().join(';')}`),
      gspec: it.values.map((v, y) => `${groups[y][0]}::${v}`).join(';;'),
      gimage: it.gimage ?? '',
      gunit: '件',
      price_market: it.price_market ?? '0.00',
      price_selling: it.price_selling ?? '10.00',
      stock_total: it.stock_total ?? 100,
      stock_sales: it.stock_sales ?? 0,
      number_virtual: 0,
    })),
  }
}

const COLOUR: GroupDef = ['颜色', [['红', 11], ['蓝', 12]]]
const SIZE: GroupDef = ['尺码', [['S', 21], ['M', 22]]]

/** The worked example: G7 with red/blue and S/M, items red S, red M, blue S in that order. */
function g7(extra: Partial<ItemDef>[] = []) {
  // The order is relied on: `extra[n]` applies to item n, and tests address items by position.
  // Blue M is left out on purpose of the example, so choosing blue while M is selected has to move
  // to another item.
  return goods('G7', [COLOUR, SIZE], [
    { values: ['红', 'S'], ...extra[0] },
    { values: ['红', 'M'], ...extra[1] },
    { values: ['蓝', 'S'], ...extra[2] },
  ])
}

function open(record: SpecGoodsRecord, hash = '', options: ConstructorParameters<typeof SpecSheet>[0] = {}) {
  const sheet = new SpecSheet(options)
  sheet.bind(record)
  sheet.syncDefaultSpec(hash)
  return sheet
}

/** What the sheet shows: per group, its shown values, the selected one marked with "*". */
function shown(sheet: SpecSheet): string[][] {
  // Hidden values are absent from the result, while blocked ones still appear in it, without any
  // mark.
  return sheet.groupsView().map((g) => g.values.map((v) => (v.select ? `*${v.name}` : v.name)))
}

const selected = (sheet: SpecSheet) => sheet.select?.gspec
const tap = (sheet: SpecSheet, group: string, value: string) => {
  const y = sheet.specs.findIndex((g) => g.name === group)
  // Positions are taken from the full list, hidden values included, because that is how `setSpec`
  // counts them.
  return sheet.setSpec(y, sheet.specs[y].list.findIndex((v) => v.name === value))
}

describe('specHash', () => {
  it.each([
    ['red M of G7', 'G7', [11, 22], 'G7#11;22'],
    ['ids in character-code order, so 10 before 9', 'G7', [9, 10], 'G7#10;9'],
    ['ids given as texts', 'G7', ['22', '11'], 'G7#11;22'],
    ['a goods without spec groups', 'G3', [], 'G3#'],
  ])('hashes %s as MD5 of the text', (_, code, ids, text) => {
    expect(specHash(code, ids)).toBe(md5(text))
  })
})

describe('specGoodsOf', () => {
  it('gives the record\'s own values and items the sheet\'s fields, unselected and numbered', () => {
    const record = g7()
    const [value] = record.specs![1].list
    const [item] = record.items!
    const goods = specGoodsOf(record)
    // Identity is the point here: the fields are added to the caller's own objects, so a screen
    // holding the record sees them too.
    expect(goods).toBe(record)
    expect(goods.specs![1].list[0]).toBe(value)
    expect(value).toMatchObject({ group: '尺码', x: 0, y: 1, select: false, disabled: false })
    expect(goods.items![0]).toBe(item)
    expect(item).toMatchObject({ active: false, specs: [] })
  })
})

describe('SpecSheet: the worked example, tap by tap', () => {
  it('opens on red S with every value shown', () => {
    const sheet = open(g7())
    expect(selected(sheet)).toBe('颜色::红;;尺码::S')
    expect(sheet.items.map((i) => i.active)).toEqual([true, false, false])
    expect(shown(sheet)).toEqual([['*红', '蓝'], ['*S', 'M']])
    expect(sheet.check.map((v) => v.name)).toEqual(['红', 'S'])
  })

  it('goes red M, blue S, then back to red S without restoring M', () => {
    const sheet = open(g7())

    // Red with M leaves only item 1, and the active item 0 is not among the candidates, so the
    // sheet jumps to item 1.
    tap(sheet, '尺码', 'M')
    expect(selected(sheet)).toBe('颜色::红;;尺码::M')
    expect(shown(sheet)).toEqual([['*红', '蓝'], ['S', '*M']])

    // The tap is accepted because only groups up to the tapped one are weighed: blue alone fits
    // item 2. The jump there selects S, and M disappears as no blue item has it.
    tap(sheet, '颜色', '蓝')
    expect(selected(sheet)).toBe('颜色::蓝;;尺码::S')
    expect(shown(sheet)).toEqual([['红', '*蓝'], ['*S']])

    // Red fits items 0 and 1, but the active item is 2, so the first candidate wins. The earlier M
    // is not remembered.
    tap(sheet, '颜色', '红')
    expect(selected(sheet)).toBe('颜色::红;;尺码::S')
    expect(shown(sheet)).toEqual([['*红', '蓝'], ['*S', 'M']])
  })

  it('settles once per tap, jump included', () => {
    const onChange = vi.fn()
    const sheet = open(g7(), '', { onChange })
    // Opening the sheet already fired `onChange`, so those calls are cleared before counting. The
    // jump then runs inside the tap's own change, and only the outermost change notifies.
    onChange.mockClear()
    tap(sheet, '颜色', '蓝')
    expect(onChange).toHaveBeenCalledTimes(1)
  })

  it('leaves the item alone when the selected value is tapped again', () => {
    const sheet = open(g7())
    tap(sheet, '尺码', 'M')
    const before = sheet.select
    // Red fits items 0 and 1, and the active item 1 is among them, so no jump happens.
    tap(sheet, '颜色', '红')
    expect(sheet.select).toBe(before)
    expect(shown(sheet)).toEqual([['*红', '蓝'], ['S', '*M']])
  })

  it('binds every item to its combination, value ids 9 and 10 sorted as texts', () => {
    const record = goods('G9', [['颜色', [['黑', 9], ['白', 8]]], ['尺码', [['L', 10]]]], [{ values: ['白', 'L'] }, { values: ['黑', 'L'] }])
    expect(record.items![1].ghash).toBe(md5('G9#10;9'))
    const sheet = open(record)
    // The hash sorts its ids, but each item's `specs` stay in group order: black L is [9, 10]
    // although its hash text reads "10;9".
    expect(sheet.items.map((i) => i.specs.map((v) => v.unid))).toEqual([[8, 10], [9, 10]])
    tap(sheet, '颜色', '黑')
    expect(selected(sheet)).toBe('颜色::黑;;尺码::L')
  })
})

describe('SpecSheet: opening', () => {
  it('selects the item of the hash it is opened with', () => {
    const record = g7()
    const sheet = open(record, record.items![1].ghash)
    expect(selected(sheet)).toBe('颜色::红;;尺码::M')
    expect(shown(sheet)).toEqual([['*红', '蓝'], ['S', '*M']])
  })

  it('selects the only item of a goods without spec groups at once', () => {
    // With no groups there is never a chosen value, so settling depends on the active item and the
    // hash of "G3#".
    const sheet = open(goods('G3', [], [{ values: [] }]))
    expect(sheet.select?.ghash).toBe(md5('G3#'))
    expect(sheet.check).toEqual([])
    expect(shown(sheet)).toEqual([])
  })

  it('reports a goods without items and selects nothing', () => {
    // `open` is not used because it discards the result of `syncDefaultSpec`, which is what is
    // tested.
    const sheet = new SpecSheet()
    sheet.bind(goods('G4', [COLOUR], []))
    expect(sheet.syncDefaultSpec('')).toBe(false)
    expect(sheet.select).toBeNull()
  })

  it('leaves an item without a matching combination unbound', () => {
    // Combinations are tied to items by hash alone, so a correct `gspec` does not help item 2
    // here.
    const record = g7([{}, {}, { ghash: 'f'.repeat(32) }])
    const sheet = open(record)
    expect(sheet.items[2].specs).toEqual([])
  })

  describe('with a hash no item carries', () => {
    afterEach(() => vi.useRealTimers())

    it('selects nothing until the toast has closed, then the first item', async () => {
      vi.useFakeTimers()
      const onUnknownHash = vi.fn(() => new Promise<void>((r) => setTimeout(r, 2000)))
      const fresh = open(g7(), '0'.repeat(32), { onUnknownHash })
      expect(onUnknownHash).toHaveBeenCalledWith('0'.repeat(32))
      expect(fresh.check).toEqual([])
      expect(shown(fresh)).toEqual([['红', '蓝'], ['S', 'M']])
      // The goods has groups but no chosen value, so settling is skipped and no item is taken.
      expect(fresh.select).toBeNull()

      await vi.advanceTimersByTimeAsync(1999)
      expect(fresh.select).toBeNull()
      // The async timer call also lets promise reactions run, which the fallback needs: it is
      // chained to the toast's promise, not to the timer.
      await vi.advanceTimersByTimeAsync(1)
      expect(selected(fresh)).toBe('颜色::红;;尺码::S')
      expect(shown(fresh)).toEqual([['*红', '蓝'], ['*S', 'M']])
    })

    it('keeps a reload’s own selection when the old toast closes', async () => {
      let close!: () => void
      const sheet = open(g7(), 'bad', { onUnknownHash: () => new Promise<void>((r) => (close = r)) })
      const record = g7()
      // Binding again raises the generation, so the fallback left over from the first hash finds a
      // different number and does nothing. Otherwise it would select red S.
      sheet.bind(record)
      sheet.syncSpecByHash(record.items![2].ghash)
      close()
      // The fallback runs as a promise reaction after `close`. Without these waits the check would
      // come too early to notice an overwritten selection.
      await Promise.resolve()
      await Promise.resolve()
      expect(selected(sheet)).toBe('颜色::蓝;;尺码::S')
    })
  })
})

describe('SpecSheet: values that fit no item', () => {
  it('refuses a tap on an offered value that belongs to no item', () => {
    const record = goods('G8', [['颜色', [['红', 1], ['绿', 2]]], SIZE], [{ values: ['红', 'S'] }, { values: ['红', 'M'] }])
    const sheet = open(record)
    // No `gspec` contains green, so it has no candidates. It is in the first group, which is never
    // narrowed, so it stays visible but blocked.
    expect(sheet.groupsView()[0].values.map((v) => [v.name, v.blocked])).toEqual([['红', false], ['绿', true]])
    expect(tap(sheet, '颜色', '绿')).toBe(false)
    expect(shown(sheet)).toEqual([['*红', '绿'], ['*S', 'M']])
    expect(selected(sheet)).toBe('颜色::红;;尺码::S')
  })

  it('refuses a value two groups on that does not fit the group between, after a re-tap', () => {
    const record = goods('G5', [COLOUR, SIZE, ['款式', [['长', 31], ['短', 32]]]], [
      { values: ['红', 'S', '长'] },
      { values: ['红', 'M', '短'] },
    ])
    // Opening narrows after each group in turn, so once S is chosen 短 is hidden. The re-tap of red
    // brings it back.
    const sheet = open(record)
    tap(sheet, '颜色', '红')
    // Re-tapping red narrows once: the third group offers what goes with red alone.
    expect(shown(sheet)).toEqual([['*红', '蓝'], ['*S', 'M'], ['*长', '短']])
    // Red is in items 0 and 1, S only in 0 and 短 only in 1, so no item holds all three.
    expect(sheet.groupsView()[2].values.find((v) => v.name === '短')!.blocked).toBe(true)
    expect(tap(sheet, '款式', '短')).toBe(false)
    expect(selected(sheet)).toBe('颜色::红;;尺码::S;;款式::长')
    expect(shown(sheet)[2]).toEqual(['*长', '短'])
  })
})

describe('SpecSheet: settling', () => {
  it.each([
    ['market above selling', 30, 18, '12.00', 3, 36],
    ['decimal texts', '19.90', '9.95', '9.95', 2, 19.9],
    ['market 0', 0, 18, '-18.00', 3, -54],
  ])('works out the saving with %s', (_, market, selling, diff, number, diffs) => {
    const sheet = open(g7([{ price_market: market, price_selling: selling }]))
    sheet.setNumber(number)
    // The saving per piece is a text with two decimals and may be negative: market 0 less 18 gives
    // "-18.00", and three pieces give -54.
    expect(sheet.select!.price_diff).toBe(diff)
    expect(sheet.select!.price_diffs).toBe(diffs)
  })

  it('raises the total and the saving together with the quantity', () => {
    const sheet = open(g7([{ price_market: 30, price_selling: 18 }]))
    expect([sheet.total(), sheet.select!.price_diffs]).toEqual([18, 12])
    sheet.setNumber(2)
    expect([sheet.total(), sheet.select!.price_diffs]).toEqual([36, 24])
  })

  it.each([
    ['sold out', 5, 5, 0],
    ['more than the ceiling left', 20000, 10, 9999],
    ['some left', 10, 3, 7],
  ])('bounds the quantity of an item %s', (_, total, sales, nummax) => {
    // For the middle case 20000 less 10 leaves 19990, which is cut to 9999.
    const sheet = open(g7([{ stock_total: total, stock_sales: sales }]))
    expect(sheet.nummax).toBe(nummax)
  })

  it('keeps the quantity when another item is selected', () => {
    const sheet = open(g7())
    sheet.setNumber(4)
    // The quantity belongs to the sheet, not to the item, and blue S has 100 in stock, so 4 stays
    // within its bound.
    tap(sheet, '颜色', '蓝')
    expect(sheet.number).toBe(4)
    expect(sheet.rules()).toBe(`${sheet.select!.ghash}:4`)
  })

  it.each([
    ['an emptied field', '', 50, 1],
    ['a typed text', '3', 50, 3],
    ['above the stock', 80, 50, 50],
    ['zero', 0, 50, 1],
    ['a sold-out item', 2, 0, 2],
  ])('counts %s as a whole quantity within bounds', (_, number, nummax, q) => {
    // A maximum below 1 sets no bound, so a sold-out item keeps the 2. An empty text reads as 0,
    // which is raised to 1.
    expect(quantityOf(number, nummax)).toBe(q)
  })

  it('sends a quantity of 1 while the field is empty', () => {
    const sheet = open(g7([{ price_selling: 18, price_market: 30 }]))
    sheet.setNumber('')
    expect(sheet.rules()).toBe(`${sheet.select!.ghash}:1`)
    expect(sheet.total()).toBe(18)
  })
})

describe('SpecSheet: spec pictures', () => {
  it('has no carousel when no item carries a picture', () => {
    expect(open(g7()).gimages).toEqual([])
  })

  it('gives every item a page once one carries a picture, the others the cover', () => {
    const sheet = open(g7([{}, { gimage: '/m.jpg' }]))
    // Page n must be item n, because the sheet uses the selected item's position as the page
    // number. Items without a picture therefore still need a page.
    expect(sheet.gimages.map((g) => g.image)).toEqual(['/cover.jpg', '/m.jpg', '/cover.jpg'])
    expect(sheet.gimages.map((g) => g.ghash)).toEqual(sheet.items.map((i) => i.ghash))
  })

  it('follows the selected item and selects the item of a swiped-to page', () => {
    const sheet = open(g7([{}, { gimage: '/m.jpg' }]))
    expect(sheet.imageIndex).toBe(0)
    tap(sheet, '颜色', '蓝')
    expect(sheet.imageIndex).toBe(2)
    // The current page is 2, so page 1 counts as a swipe; asking for the page already shown would
    // be ignored.
    sheet.changeSpecByImage(1)
    expect(selected(sheet)).toBe('颜色::红;;尺码::M')
    expect(sheet.imageIndex).toBe(1)
    expect(shown(sheet)).toEqual([['*红', '蓝'], ['S', '*M']])
  })
})

describe('SpecSheet: badly kept items', () => {
  it('stops after one jump when an item’s gspec contradicts its hash', () => {
    // Item 0 carries the hash of red S but its gspec names blue S.
    const record = g7()
    // This has to be set before binding, which indexes `gspec`. Afterwards the hash ties item 0 to
    // red S while the pair index lists it under blue.
    record.items![0].gspec = '颜色::蓝;;尺码::S'
    const sheet = open(record)
    // Settling hashes the selected values red and S, so item 0 is found whatever its `gspec` says.
    expect(sheet.select).toBe(sheet.items[0])
    tap(sheet, '颜色', '蓝')
    expect(sheet.select).not.toBeNull()
  })
})

describe('stock', () => {
  it('counts what is left of an item', () => {
    // The texts are read as numbers before subtracting: 12 less 5 is 7, well under the ceiling.
    expect(stockLeft({ stock_total: '12', stock_sales: '5' })).toBe(7)
  })
})
