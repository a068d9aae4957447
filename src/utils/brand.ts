/**
 * The shop's brand colour as the layout names it, and the switch to its shades. The shades'
 * arithmetic (`palette.ts`) is fetched only for a brand other than the default, which
 * `src/styles/tokens.css` already carries: most starts never need it.
 */
import { HOME_PAGE } from './data/shell'

export const DEFAULT_BRAND = '#5555ff'

export type Rgb = [number, number, number]

export function parseHex(text: string): Rgb | null {
  const m = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(text.trim())
  if (!m) return null
  const h = m[1].length === 3 ? [...m[1]].map((c) => c + c).join('') : m[1]
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as Rgb
}

interface BrandSource {
  navbar?: Record<string, unknown>
  pages?: { type?: string; head?: { style?: Record<string, unknown> } }[]
}

/** The shop's brand colour: its designed navigation bar's, else its home page's bar's. */
export function brandOf(layout: BrandSource | undefined): string | null {
  const style = layout?.navbar?.style as Record<string, unknown> | undefined
  const home = Array.isArray(layout?.pages) ? layout.pages.find((p) => p?.type === HOME_PAGE) : undefined
  for (const c of [style?.backgroundColor, home?.head?.style?.backgroundColor]) {
    if (typeof c === 'string' && parseHex(c)) return c
  }
  return null
}

let shown = DEFAULT_BRAND

/** Shows the shop's brand: its shades in place of the ones drawn now, unless they are the same. */
export function showBrand(colour: string | null): Promise<void> {
  const wanted = (colour ?? DEFAULT_BRAND).toLowerCase()
  if (wanted === shown) return Promise.resolve()
  shown = wanted
  // offline the shades' module may not come: the default colours stay until the next layout
  return import('./palette').then((m) => m.applyBrand(wanted), () => void (shown = ''))
}
