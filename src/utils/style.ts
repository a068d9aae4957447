/**
 * Designer styles of the shop's designed pages, and how a display style reaches the DOM.
 * No imports on purpose: the build's CSS plugin uses `rpxToCss` from here too.
 */

/** A style record as the page designer sent it: ready properties and "v…" designer settings. */
export type DesignStyle = Record<string, unknown>

/** CSS properties in camel case; lengths kept as "Nrpx" texts, a switched-off border side as 0. */
export type DisplayStyle = Record<string, unknown>

/** The CSS of a length of `n` rpx: 750rpx is always the full width. */
export function rpxToCss(n: number): string {
  if (n === 750) return '100vw'
  if (n === 0) return '0px'
  return `calc(var(--rpx) * ${n})`
}

const has = (o: object, key: PropertyKey) => Object.prototype.hasOwnProperty.call(o, key)

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i

function readNumber(v: unknown): number {
  if (typeof v === 'number') return v
  if (v === null || v === undefined) return 0
  if (typeof v !== 'string') return NaN
  const t = v.trim()
  if (t === '') return 0
  return DECIMAL.test(t) ? Number(t) : NaN
}

/** Shortest round-trip digits of `x`, without the exponent form String() uses for tiny or huge values. */
export function decimalText(x: number): string {
  const s = String(x)
  const e = s.indexOf('e')
  if (e < 0) return s
  const neg = s.startsWith('-')
  const mantissa = s.slice(neg ? 1 : 0, e)
  const exp = Number(s.slice(e + 1))
  const [int, frac = ''] = mantissa.split('.')
  const digits = int + frac
  const point = int.length + exp
  let out: string
  if (point <= 0) out = '0.' + '0'.repeat(-point) + digits
  else if (point >= digits.length) out = digits + '0'.repeat(point - digits.length)
  else out = digits.slice(0, point) + '.' + digits.slice(point)
  return (neg ? '-' : '') + out
}

/** A designer size (percent of the 750-unit width) as an rpx length. */
function sizeOf(v: unknown): string {
  const n = readNumber(v)
  if (!Number.isFinite(n)) return '0rpx'
  return decimalText((750 * n) / 100) + 'rpx'
}

// Inside url('…') a quote, backslash or line break of the address would end the value early.
function cssUrl(address: unknown): string {
  const text = String(address).replace(/[\\']/g, '\\$&').replace(/\r\n|[\r\n\f]/g, '\\a ')
  return `url('${text}')`
}

const SIDES = [
  ['t', 'borderTopWidth'],
  ['l', 'borderLeftWidth'],
  ['r', 'borderRightWidth'],
  ['b', 'borderBottomWidth'],
] as const

function sideLetters(v: unknown): string | string[] {
  if (v === null || v === undefined) return ''
  if (Array.isArray(v)) return v.map(String)
  return String(v)
}

const BACKGROUND_TYPES: Record<number, DisplayStyle> = {
  0: { backgroundSize: 'auto', backgroundRepeat: 'repeat' },
  1: { backgroundSize: 'contain', backgroundRepeat: 'repeat no-repeat' },
  2: { backgroundSize: 'contain', backgroundRepeat: 'no-repeat repeat' },
  3: { backgroundSize: '100% 100%', backgroundRepeat: 'no-repeat' },
  4: { backgroundSize: 'cover', backgroundRepeat: 'no-repeat', backgroundPosition: 'center center' },
}

type Rule = (out: DisplayStyle, v: unknown, size: string) => void

const RULES: Record<string, Rule> = {
  vWidth2(out, _v, s) {
    out.width = s
    out.maxWidth = '100%'
  },
  vWidth(out, v) {
    out.width = `${v}%`
  },
  vHeight(out, _v, s) {
    out.height = s
  },
  vFontSize(out, _v, s) {
    out.fontSize = s
  },
  vLineHeight(out, _v, s) {
    out.lineHeight = s
  },
  vMarginTop(out, _v, s) {
    out.marginTop = s
  },
  vBorderRadius(out, _v, s) {
    out.overflow = 'hidden'
    out.borderRadius = s
  },
  vBorderType(out, v) {
    const letters = sideLetters(v)
    if (letters.length === 0) return
    for (const [letter, prop] of SIDES) if (!letters.includes(letter)) out[prop] = 0
  },
  vBorderWidth(out, _v, s) {
    for (const [, prop] of SIDES) if (!has(out, prop)) out[prop] = s
    out.boxSizing = 'border-box'
  },
  vBackgroundImage(out, v) {
    out.backgroundImage = cssUrl(v)
  },
  vPaddingTopBottom(out, _v, s) {
    out.boxSizing = 'border-box'
    out.paddingTop = out.paddingBottom = s
  },
  vPaddingLeftRight(out, _v, s) {
    out.boxSizing = 'border-box'
    out.paddingLeft = out.paddingRight = s
  },
  vMarginTopBottom(out, _v, s) {
    out.boxSizing = 'border-box'
    out.marginTop = out.marginBottom = s
  },
  vMarginLeftRight(out, _v, s) {
    out.boxSizing = 'border-box'
    out.marginLeft = out.marginRight = s
  },
  vBackgroundType(out, v) {
    if (typeof v === 'number' && has(BACKGROUND_TYPES, v)) Object.assign(out, BACKGROUND_TYPES[v])
  },
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * Turns a designer style record into a display style: known designer settings become CSS
 * properties, every "v…" and "_…" field is dropped, ready properties pass through.
 * The input is left as it was.
 */
export function styleOf(style: DesignStyle | null | undefined): DisplayStyle {
  // An empty record may arrive as [] from the server.
  if (!isRecord(style)) return {}
  const out = JSON.parse(JSON.stringify(style)) as DisplayStyle
  // Properties the rules add are not visited; the field order decides who wins a shared property.
  for (const name of Object.keys(out)) {
    const value = out[name]
    const size = sizeOf(value)
    if (name.startsWith('_') || name.startsWith('v')) delete out[name]
    if (has(RULES, name)) RULES[name](out, value, size)
  }
  return out
}

// url(…) is skipped so that an address such as /img/12rpx.png stays as it is.
// (No look-behind: older Safari on phones lacks it.)
const RPX_IN_VALUE = /url\((?:'(?:[^'\\]|\\.)*'|"(?:[^"\\]|\\.)*"|[^)]*)\)|(^|[^\w.])(-?(?:\d+\.?\d*|\.\d+))rpx\b/g

/** Every "Nrpx" length inside a CSS value, as CSS. */
export function rpxInCss(value: string): string {
  if (!value.includes('rpx')) return value
  return value.replace(RPX_IN_VALUE, (match, before: string | undefined, n: string | undefined) =>
    n === undefined ? match : before + rpxToCss(Number(n)),
  )
}

/** The `:style` object of a display style; values that are neither text nor a number are left out. */
export function toCss(display: DisplayStyle | null | undefined): Record<string, string | number> {
  const css: Record<string, string | number> = {}
  if (!isRecord(display)) return css
  for (const [prop, value] of Object.entries(display)) {
    if (typeof value === 'string') css[prop] = rpxInCss(value)
    else if (typeof value === 'number' && Number.isFinite(value)) css[prop] = value
  }
  return css
}
