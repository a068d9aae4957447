/*
 * Covers the texts of the goods detail page and the view drawn from a spec sheet. The first group
 * passes plain values to the formatting functions. The second binds a small two-size goods to a
 * real `SpecSheet`, changes its quantity or selection, and reads the outcome through `sheetView`,
 * so price, stock and picture are checked together.
 */
import { describe, expect, it } from 'vitest'
import { chosenNames, isGoodsCode, quantityLine, savingTag, shareCode, sheetView, showsMarketPrice, itemSoldText } from './detail'
import { SpecSheet, specHash, type SpecGoodsRecord } from './spec'

describe('goods detail texts', () => {
  it.each([
    ['G7', true],
    ['g7', false],
    ['', false],
    [undefined, false],
    ['7G', false],
  ])('takes %j as a goods code: %s', (code, ok) => {
    expect(isGoodsCode(code)).toBe(ok)
  })

  // Without an account the id is written as 0, which keeps a digit in the place where the pattern
  // of the next test needs one.
  it.each([
    [15, '推荐山茶花茶.g.G7.f.15.复制打开App查看'],
    [undefined, '推荐山茶花茶.g.G7.f.0.复制打开App查看'],
    ['', '推荐山茶花茶.g.G7.f.0.复制打开App查看'],
  ])('writes the share code for account %j', (id, text) => {
    expect(shareCode('山茶花茶', 'G7', id)).toBe(text)
  })

  it('writes a share code the launch check recognises', () => {
    expect(shareCode('茶', 'G_12a', 3)).toMatch(/\.g\.(G\w+)\.f\.(\d+)\./)
  })


  it('follows every chosen name with a no-break space', () => {
    expect(chosenNames([{ name: '红' }, { name: 'M' }])).toBe('红\u00a0M\u00a0')
    expect(chosenNames([])).toBe('')
  })

  // The prices compare as amounts: '18.00' equals 18, so the market price is hidden, and only a
  // higher one is shown.
  it.each([
    [30, 18, true],
    ['18.00', 18, false],
    [0, 18, false],
    ['', 18, false],
  ])('shows 原价 for market %j over selling %j: %s', (market, selling, shows) => {
    expect(showsMarketPrice({ price_market: market, price_selling: selling })).toBe(shows)
  })

  // The text '12' has to be added as a number: 12 + 30 is 42, where joining would give 1230.
  it('adds the shown extra to the sold count as numbers', () => {
    expect(itemSoldText({ stock_sales: '12', number_virtual: 30 })).toBe('已售 42 件')
  })

  it.each([
    ['12.00', '已优惠 12.00 元'],
    ['0.00', ''],
    ['-18.00', ''],
  ])('tags a saving of %s', (diff, text) => {
    expect(savingTag({ price_diff: diff })).toBe(text)
  })

  // A negative difference drops the saving part altogether, leaving just the count.
  it.each([
    [3, '件', 36, '共 3 件商品，已优惠 36 元'],
    [1, '', 12.5, '共 1 商品，已优惠 12.5 元'],
    [2, '盒', -36, '共 2 盒商品'],
  ])('writes the quantity line for %i %s', (q, unit, diffs, text) => {
    expect(quantityLine(q, { gunit: unit, price_diffs: diffs })).toBe(text)
  })
})

describe('sheetView', () => {
  /** One group of two sizes; the second item is sold out and carries its own picture. */
  function cup(): SpecGoodsRecord {
    // `ghash` is computed from the option's `unid`, which must match 5 or 6 in the group's list
    // for a selection to lead to its item. `extra` is spread last so that it overrides the
    // defaults.
    const item = (unid: number, name: string, extra: object) => ({
      ghash: specHash('G2', [unid]),
      gspec: `尺码::${name}`,
      gimage: '',
      gunit: '件',
      price_market: 30,
      price_selling: 18,
      stock_total: 10,
      stock_sales: 0,
      number_virtual: 0,
      ...extra,
    })
    return {
      code: 'G2',
      cover: '/cup.jpg',
      specs: [{ name: '尺码', unid: 1, list: [{ name: '大', unid: 5, check: true }, { name: '小', unid: 6, check: true }] }],
      items: [item(5, '大', {}), item(6, '小', { stock_sales: 10, gimage: '/small.jpg' })],
    }
  }

  // Binding comes before the default selection, the same order `useGoodsDetail` follows; the sheet
  // then stands on the first item that can be sold, the large size.
  function opened(): SpecSheet {
    const sheet = new SpecSheet()
    sheet.bind(cup())
    sheet.syncDefaultSpec('')
    return sheet
  }

  it('shows the saving per piece and for the quantity', () => {
    const sheet = opened()
    sheet.setNumber(3)
    const view = sheetView(sheet)
    // The saving per piece is 30 - 18 = 12, so three pieces save 36 and cost 3 × 18 = 54.
    expect([view.price, view.saving, view.total, view.quantityLine]).toEqual(['18.00', '已优惠 12.00 元', '54.00', '共 3 件商品，已优惠 36 元'])
    expect([view.image, view.chosen, view.soldOut]).toEqual(['/cup.jpg', '大\u00a0', false])
  })

  it('shows a sold-out item with its own picture', () => {
    const sheet = opened()
    // Picks option 1 of group 0, the small size. Its stock of 10 is all sold, so the highest
    // quantity allowed is 0.
    sheet.setSpec(0, 1)
    const view = sheetView(sheet)
    expect([view.soldOut, view.nummax, view.image, view.imageIndex]).toEqual([true, 0, '/small.jpg', 1])
  })
})
