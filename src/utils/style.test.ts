/*
 * Pins the two steps that turn a designer record into CSS. `styleOf` converts the `v` fields into
 * ordinary style properties with sizes in rpx, and `toCss` turns those into values a browser
 * understands. `rpxToCss` and `rpxInCss` are tested for the second step's sizes, and `decimalText`
 * for writing numbers without an exponent. The last `toCss` conversion runs a record through both
 * steps.
 */
import { describe, expect, it } from 'vitest'
import { decimalText, rpxInCss, rpxToCss, styleOf, toCss, type DesignStyle } from './style'

describe('styleOf', () => {
  // A designer size is multiplied by 7.5, so 12 gives 90rpx and 100 gives the full 750rpx;
  // `vWidth` is the exception and stays a percentage. `vBorderType` names the sides to keep: "tb"
  // sets left and right to 0, while an empty value changes nothing. `vBackgroundType` counts only
  // as one of the whole numbers 0 to 4, not as text.
  it.each<[string, DesignStyle, Record<string, unknown>]>([
    ['vWidth2 as rpx capped at the width', { vWidth2: 12 }, { width: '90rpx', maxWidth: '100%' }],
    ['vWidth as a raw percentage', { vWidth: 50 }, { width: '50%' }],
    ['vWidth given as text', { vWidth: '33' }, { width: '33%' }],
    ['vHeight', { vHeight: 20 }, { height: '150rpx' }],
    ['vFontSize', { vFontSize: 4 }, { fontSize: '30rpx' }],
    ['vLineHeight', { vLineHeight: 6 }, { lineHeight: '45rpx' }],
    ['vMarginTop without boxSizing', { vMarginTop: 2 }, { marginTop: '15rpx' }],
    ['vBorderRadius', { vBorderRadius: 2 }, { overflow: 'hidden', borderRadius: '15rpx' }],
    ['vBorderWidth on every side', { vBorderWidth: 1 }, {
      borderTopWidth: '7.5rpx', borderLeftWidth: '7.5rpx', borderRightWidth: '7.5rpx', borderBottomWidth: '7.5rpx', boxSizing: 'border-box',
    }],
    ['vBorderType tb', { vBorderType: 'tb' }, { borderLeftWidth: 0, borderRightWidth: 0 }],
    ['vBorderType lr alone', { vBorderType: 'lr' }, { borderTopWidth: 0, borderBottomWidth: 0 }],
    ['vBorderType as a list', { vBorderType: ['t', 'l'] }, { borderRightWidth: 0, borderBottomWidth: 0 }],
    ['vBorderType naming every side', { vBorderType: 'tlrb' }, {}],
    ['vBorderType empty', { vBorderType: '' }, {}],
    ['vBorderType empty list', { vBorderType: [] }, {}],
    ['vBorderType null', { vBorderType: null }, {}],
    ['vBackgroundImage', { vBackgroundImage: 'https://shop.example/a.png' }, { backgroundImage: "url('https://shop.example/a.png')" }],
    ['vPaddingTopBottom', { vPaddingTopBottom: 2 }, { boxSizing: 'border-box', paddingTop: '15rpx', paddingBottom: '15rpx' }],
    ['vPaddingLeftRight', { vPaddingLeftRight: 2 }, { boxSizing: 'border-box', paddingLeft: '15rpx', paddingRight: '15rpx' }],
    ['vMarginTopBottom', { vMarginTopBottom: 2 }, { boxSizing: 'border-box', marginTop: '15rpx', marginBottom: '15rpx' }],
    ['vMarginLeftRight', { vMarginLeftRight: 2 }, { boxSizing: 'border-box', marginLeft: '15rpx', marginRight: '15rpx' }],
    ['vBackgroundType 0', { vBackgroundType: 0 }, { backgroundSize: 'auto', backgroundRepeat: 'repeat' }],
    ['vBackgroundType 1', { vBackgroundType: 1 }, { backgroundSize: 'contain', backgroundRepeat: 'repeat no-repeat' }],
    ['vBackgroundType 2', { vBackgroundType: 2 }, { backgroundSize: 'contain', backgroundRepeat: 'no-repeat repeat' }],
    ['vBackgroundType 3', { vBackgroundType: 3 }, { backgroundSize: '100% 100%', backgroundRepeat: 'no-repeat' }],
    ['vBackgroundType 4', { vBackgroundType: 4 }, { backgroundSize: 'cover', backgroundRepeat: 'no-repeat', backgroundPosition: 'center center' }],
    ['vBackgroundType as the text 4', { vBackgroundType: '4' }, {}],
    ['vBackgroundType out of range', { vBackgroundType: 5 }, {}],
    ['vBackgroundType fractional', { vBackgroundType: 1.5 }, {}],
  ])('converts %s', (_name, input, expected) => {
    // The strict matcher also fails on an extra property, even one that is undefined, so a row
    // proves what is left out as well.
    expect(styleOf(input)).toStrictEqual(expected)
  })

  // Input that is no decimal number gives 0rpx instead of dropping the property. Plain `Number()`
  // would not do here: it reads "0x10" as 16, true as 1 and "Infinity" as a number. The row for
  // 1e-9 keeps the rounding error of the multiplication, written out in full digits.
  it.each<[unknown, string]>([
    [12, '90rpx'],
    [13, '97.5rpx'],
    [20, '150rpx'],
    [0, '0rpx'],
    [-4, '-30rpx'],
    [0.1, '0.75rpx'],
    [100, '750rpx'],
    ['12.5', '93.75rpx'],
    [' 8 ', '60rpx'],
    ['1e2', '750rpx'],
    [8e-10, '0.000000006rpx'],
    [1e-9, '0.000000007500000000000001rpx'],
    [1e20, '750000000000000000000rpx'],
    ['', '0rpx'],
    [null, '0rpx'],
    ['abc', '0rpx'],
    ['12px', '0rpx'],
    ['0x10', '0rpx'],
    ['Infinity', '0rpx'],
    [true, '0rpx'],
    [{}, '0rpx'],
  ])('writes the size of %j as %s', (value, size) => {
    expect(styleOf({ vHeight: value })).toStrictEqual({ height: size })
  })

  // These names have no conversion, yet they must not reach the display style as if they were CSS
  // properties.
  it('drops every designer setting and underscore field, also those without a rule', () => {
    const names = ['vType', 'vText', 'vCol', 'vRow', 'vPlaceholder', 'vLogo', 'vImage', 'vTitle', 'vNumber', 'vSort', 'vOrder', 'vMarks', '_id', '_']
    const input = Object.fromEntries(names.map((n) => [n, 'x']))
    expect(styleOf({ ...input, color: '#333' })).toStrictEqual({ color: '#333' })
  })

  it('keeps only the ready color of a record with a vText and an underscore field', () => {
    expect(styleOf({ color: 'red', vText: '标题', _key: 3 })).toStrictEqual({ color: 'red' })
  })

  // Values are not checked at this step: the nested `font` passes here, and it is `toCss` that
  // leaves objects out.
  it('passes ready properties through unchanged', () => {
    const ready = { color: '#f00', backgroundColor: 'rgba(0,0,0,.5)', borderStyle: 'solid', borderColor: '#eee', zIndex: 3, font: { nested: [1, 2] } }
    expect(styleOf(ready)).toStrictEqual(ready)
  })

  // Between two designer fields the later one in the record wins, but a converted field beats a
  // ready property in either order. The contest is settled per property: with `vWidth` after
  // `vWidth2` the width becomes 50%, while the `maxWidth` set by `vWidth2` stays.
  it.each<[string, DesignStyle, Record<string, unknown>]>([
    ['a converted width over an earlier ready one', { width: '10px', vWidth: 30 }, { width: '30%' }],
    ['a converted width over a later ready one', { vWidth: 30, width: '10px' }, { width: '30%' }],
    ['vWidth2 after vWidth', { vWidth: 50, vWidth2: 50 }, { width: '375rpx', maxWidth: '100%' }],
    ['vWidth after vWidth2', { vWidth2: 50, vWidth: 50 }, { width: '50%', maxWidth: '100%' }],
    ['vMarginTopBottom after vMarginTop', { vMarginTop: 2, vMarginTopBottom: 4 }, { marginTop: '30rpx', boxSizing: 'border-box', marginBottom: '30rpx' }],
    ['vMarginTop after vMarginTopBottom', { vMarginTopBottom: 4, vMarginTop: 2 }, { marginTop: '15rpx', boxSizing: 'border-box', marginBottom: '30rpx' }],
  ])('lets the later field win: %s', (_name, input, expected) => {
    expect(styleOf(input)).toStrictEqual(expected)
  })

  // Both orders share this one result, because the border fields do not follow the rule that the
  // later field wins: a side set to 0 by the type is not given its width back.
  const tbWithWidth = { borderTopWidth: '7.5rpx', borderBottomWidth: '7.5rpx', borderLeftWidth: 0, borderRightWidth: 0, boxSizing: 'border-box' }
  // A ready side width outranks `vBorderWidth` wherever it stands in the record, but not
  // `vBorderType`: a side whose letter is missing goes to 0 even if it was ready.
  it.each<[string, DesignStyle, Record<string, unknown>]>([
    ['type before width', { vBorderType: 'tb', vBorderWidth: 1 }, tbWithWidth],
    ['width before type', { vBorderWidth: 1, vBorderType: 'tb' }, tbWithWidth],
    ['a ready side named by the type alone is kept', { borderLeftWidth: '2px', vBorderType: 'lr' }, { borderLeftWidth: '2px', borderTopWidth: 0, borderBottomWidth: 0 }],
    ['a ready side is kept by the width (before it)', { borderLeftWidth: '3px', vBorderWidth: 1 }, {
      borderLeftWidth: '3px', borderTopWidth: '7.5rpx', borderRightWidth: '7.5rpx', borderBottomWidth: '7.5rpx', boxSizing: 'border-box',
    }],
    ['a ready side is kept by the width (after it)', { vBorderWidth: 1, borderLeftWidth: '3px' }, {
      borderTopWidth: '7.5rpx', borderRightWidth: '7.5rpx', borderBottomWidth: '7.5rpx', boxSizing: 'border-box', borderLeftWidth: '3px',
    }],
    ['a ready side whose letter is missing still goes to 0', { borderTopWidth: '3px', vBorderWidth: 1, vBorderType: 'lr' }, {
      borderTopWidth: 0, borderLeftWidth: '7.5rpx', borderRightWidth: '7.5rpx', borderBottomWidth: 0, boxSizing: 'border-box',
    }],
  ])('combines the border fields: %s', (_name, input, expected) => {
    expect(styleOf(input)).toStrictEqual(expected)
  })

  // The text row makes sure that a string is not taken apart into its characters as if they were
  // fields.
  it.each<[string, unknown]>([
    ['an empty record', {}],
    ['an empty list sent for an empty record', []],
    ['null', null],
    ['undefined', undefined],
    ['a text', 'vHeight'],
  ])('yields an empty display style for %s', (_name, input) => {
    expect(styleOf(input as DesignStyle)).toStrictEqual({})
  })

  // The nested object has to be a copy, so that changing the display style later cannot alter the
  // designer record. The snapshot is a deep clone for the same reason: a shallow one would share
  // `shadow` and miss a change inside it.
  it('leaves the input record unchanged and shares nothing with it', () => {
    const input = { vHeight: 20, color: 'red', shadow: { x: 1 }, _id: 1 }
    const before = structuredClone(input)
    const out = styleOf(input)
    expect(input).toStrictEqual(before)
    expect(out.shadow).toStrictEqual({ x: 1 })
    expect(out.shadow).not.toBe(input.shadow)
  })

  // The address here is /a'b\c.png. Both the quote and the backslash get a backslash in front; an
  // unescaped backslash would act on the character after it inside the quoted url.
  it('keeps the quotes of an address from ending the url', () => {
    expect(styleOf({ vBackgroundImage: "/a'b\\c.png" })).toStrictEqual({ backgroundImage: "url('/a\\'b\\\\c.png')" })
  })
})

describe('decimalText', () => {
  // JavaScript itself writes numbers below 1e-6 and from 1e21 up with an exponent, such as 7.5e-9,
  // so these rows lie on both sides of that range. Negative zero loses its sign.
  it.each<[number, string]>([
    [97.5, '97.5'],
    [-0, '0'],
    [7.5e-9, '0.0000000075'],
    [-1.25e-7, '-0.000000125'],
    [7.5e21, '7500000000000000000000'],
    [1.2345e22, '12345000000000000000000'],
  ])('writes %d as %s', (n, text) => {
    expect(decimalText(n)).toBe(text)
    // Compared with `===` because `toBe` tells 0 from -0 and would fail the row for -0, whose text
    // reads back as 0.
    expect(Number(text) === n).toBe(true)
  })
})

describe('toCss', () => {
  // Only exactly 750, the full width, becomes 100vw; 1500 stays a multiple of the `--rpx`
  // variable.
  it.each<[number, string]>([
    [750, '100vw'],
    [0, '0px'],
    [97.5, 'calc(var(--rpx) * 97.5)'],
    [1500, 'calc(var(--rpx) * 1500)'],
  ])('rpxToCss(%d) is %s', (n, css) => {
    expect(rpxToCss(n)).toBe(css)
  })

  // Sizes are replaced inside longer values too, so "10rpx 20rpx" gives two calc terms. Text
  // within url() stays as it is, quoted or not, while a size after it is still converted. In
  // "a12rpx" the digits belong to a word and are no size.
  it.each<[string, string]>([
    ['150rpx', 'calc(var(--rpx) * 150)'],
    ['750rpx', '100vw'],
    ['0rpx', '0px'],
    ['-0rpx', '0px'],
    ['-7.5rpx', 'calc(var(--rpx) * -7.5)'],
    ['.5rpx', 'calc(var(--rpx) * 0.5)'],
    ['10rpx 20rpx', 'calc(var(--rpx) * 10) calc(var(--rpx) * 20)'],
    ['calc(100% - 20rpx)', 'calc(100% - calc(var(--rpx) * 20))'],
    ['50%', '50%'],
    ['border-box', 'border-box'],
    ["url('/img/12rpx.png')", "url('/img/12rpx.png')"],
    ['url(/img/12rpx.png) 10rpx', 'url(/img/12rpx.png) calc(var(--rpx) * 10)'],
    ['a12rpx', 'a12rpx'],
  ])('turns %s into %s', (value, css) => {
    expect(rpxInCss(value)).toBe(css)
  })

  // Numbers are not given a unit, so `zIndex` stays 3. NaN is left out although its type is
  // number, and so are null, true and objects.
  it('keeps numbers as numbers and leaves out values that are not CSS', () => {
    expect(toCss({ borderTopWidth: 0, zIndex: 3, opacity: 0.5, color: null, font: { a: 1 }, hidden: true, bad: NaN })).toStrictEqual({
      borderTopWidth: 0,
      zIndex: 3,
      opacity: 0.5,
    })
  })

  // Follows sizes through both steps: `vWidth2` 100 becomes 750rpx and then 100vw, and
  // `vBorderWidth` 1 becomes 7.5rpx and then a calc term. The sides switched off stay the number
  // 0.
  it('gives the style object of a converted designer record', () => {
    expect(toCss(styleOf({ vBorderType: 'tb', vBorderWidth: 1, vWidth2: 100, color: '#333' }))).toStrictEqual({
      borderLeftWidth: 0,
      borderRightWidth: 0,
      borderTopWidth: 'calc(var(--rpx) * 7.5)',
      borderBottomWidth: 'calc(var(--rpx) * 7.5)',
      boxSizing: 'border-box',
      width: '100vw',
      maxWidth: '100%',
      color: '#333',
    })
  })

  it.each([null, undefined])('gives an empty object for %s', (input) => {
    expect(toCss(input)).toStrictEqual({})
  })
})
