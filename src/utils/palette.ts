/**
 * The shop's colours: one brand colour (the shop's designed navigation bar, else the demo's), the
 * shades derived from it, and the fixed roles beside it (price, warning, success, text, surfaces).
 * Every shade is held to WCAG AA against what it is drawn on; `src/styles/tokens.css` carries the
 * default table as CSS variables and `applyBrand` swaps the brand's shades for the shop's own.
 */

import { DEFAULT_BRAND, parseHex, type Rgb } from './brand'

export { DEFAULT_BRAND }

export function toHex([r, g, b]: Rgb): string {
  return '#' + [r, g, b].map((v) => Math.round(Math.min(255, Math.max(0, v))).toString(16).padStart(2, '0')).join('')
}

function channel(v: number): number {
  const s = v / 255
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
}

export function luminance(hex: string): number {
  const rgb = parseHex(hex)
  if (!rgb) throw new Error(`not a colour: ${hex}`)
  return 0.2126 * channel(rgb[0]) + 0.7152 * channel(rgb[1]) + 0.0722 * channel(rgb[2])
}

/** WCAG contrast ratio of two opaque colours, 1 to 21. */
export function contrast(a: string, b: string): number {
  const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p)
  return (x + 0.05) / (y + 0.05)
}

/** `a` moved towards `b` by `t` (0 to 1), in sRGB as CSS's `color-mix` does by default. */
export function mix(a: string, b: string, t: number): string {
  const p = parseHex(a)!
  const q = parseHex(b)!
  return toHex(p.map((v, i) => v + (q[i] - v) * t) as Rgb)
}

/** `colour` darkened towards black in small steps until it holds `ratio` against every backdrop. */
export function darkenUntil(colour: string, backdrops: string[], ratio: number): string {
  for (let step = 0; step <= 100; step++) {
    const c = mix(colour, '#000000', step / 100)
    if (backdrops.every((b) => contrast(c, b) >= ratio)) return c
  }
  return '#000000'
}

/** Text and the small controls that read as text. */
export const TEXT_AA = 4.5
/** Pictures that carry meaning (stars, ticks, an outline that marks the chosen value). */
export const GRAPHIC_AA = 3

/** The roles that do not follow the brand. */
export const FIXED = {
  surface: '#ffffff',
  page: '#f5f6f7',
  'app-background': '#fcfcfc',
  'picture-bg': '#f2f3f5',
  border: '#ebedf0',
  text: '#323233',
  'text-body': '#4a4a4a',
  'text-2': '#6b6d70',
  'on-fill': '#ffffff',
  price: '#d1262b',
  'price-deep': '#a81d22',
  'price-pale': '#fff3f2',
  warning: '#b35900',
  'warning-pale': '#fff8ee',
  success: '#1f7a4d',
  'success-pale': '#ebf7f0',
  star: '#d17c00',
  'star-void': '#c8c9cc',
  gold: '#f6c667',
  'on-gold': '#3b2a05',
  notice: '#2b2b2d',
} as const

export interface BrandShades {
  /** bars, filled buttons, the chosen tab: white text on it */
  brand: string
  /** the far end of a brand gradient (cards, headers) */
  'brand-deep': string
  /** tags and soft highlights: `brand-text` on it */
  'brand-pale': string
  /** links and brand-coloured text on the surfaces and on `brand-pale` */
  'brand-text': string
}

/** The brand's shades, each dark enough for what sits on it or what it sits on. */
export function brandShades(colour: string): BrandShades {
  const base = parseHex(colour) ? toHex(parseHex(colour)!) : DEFAULT_BRAND
  const brand = darkenUntil(base, [FIXED['on-fill']], TEXT_AA)
  const pale = mix(brand, '#ffffff', 0.9)
  return {
    brand,
    'brand-deep': mix(brand, '#000000', 0.3),
    'brand-pale': pale,
    'brand-text': darkenUntil(brand, [FIXED.surface, FIXED.page, FIXED['app-background'], pale], TEXT_AA),
  }
}

export type TokenName = keyof typeof FIXED | keyof BrandShades

/** Every colour token for a brand colour. */
export function palette(colour: string = DEFAULT_BRAND): Record<TokenName, string> {
  return { ...FIXED, ...brandShades(colour) }
}

/**
 * What is drawn on what, and the ratio it must hold: the table the contrast test walks and the
 * reason each token has the value it has.
 */
export const PAIRS: [fore: TokenName, back: TokenName, ratio: number][] = [
  ['text', 'surface', TEXT_AA],
  ['text', 'page', TEXT_AA],
  ['text-body', 'surface', TEXT_AA],
  ['text-body', 'page', TEXT_AA],
  ['text-2', 'surface', TEXT_AA],
  ['text-2', 'page', TEXT_AA],
  ['text-2', 'app-background', TEXT_AA],
  ['text-2', 'picture-bg', TEXT_AA],
  ['on-fill', 'brand', TEXT_AA],
  ['on-fill', 'brand-deep', TEXT_AA],
  ['brand-text', 'surface', TEXT_AA],
  ['brand-text', 'page', TEXT_AA],
  ['brand-text', 'app-background', TEXT_AA],
  ['brand-text', 'brand-pale', TEXT_AA],
  ['brand', 'surface', GRAPHIC_AA],
  ['price', 'surface', TEXT_AA],
  ['price', 'page', TEXT_AA],
  ['price', 'price-pale', TEXT_AA],
  ['on-fill', 'price', TEXT_AA],
  ['on-fill', 'price-deep', TEXT_AA],
  ['warning', 'surface', TEXT_AA],
  ['warning', 'warning-pale', TEXT_AA],
  ['on-fill', 'warning', TEXT_AA],
  ['success', 'surface', TEXT_AA],
  ['success', 'success-pale', TEXT_AA],
  ['on-fill', 'success', TEXT_AA],
  ['star', 'surface', GRAPHIC_AA],
  ['on-gold', 'gold', TEXT_AA],
  ['on-fill', 'notice', TEXT_AA],
]

/** Puts the shop's brand shades in place of the default ones, for every screen at once. */
export function applyBrand(colour: unknown, root: HTMLElement = document.documentElement): void {
  if (typeof colour !== 'string' || !parseHex(colour)) return
  for (const [name, value] of Object.entries(brandShades(colour))) root.style.setProperty(`--m-${name}`, value)
}
