/*
 * Builds the shop's pictures as SVG strings from a few shared parts. Each builder joins gradient,
 * ridges, glyph and text pieces into a body and passes it to svg with the definitions; pieces are
 * painted in the order they are joined, so backgrounds come first. The body refers to its gradient
 * as url(#bg), which ties it to the id given to gradient. qrCode stands apart: it writes its own
 * root element, measured in modules.
 */
import QRCode from 'qrcode'

/** Generated shop pictures (SVG): banners, tiles, icons, cards and goods shots. */

const FONT = "'Noto Sans CJK SC','Noto Sans SC','PingFang SC','Microsoft YaHei',sans-serif"

/**
 * Replaces all five characters in a single pass, so the ampersands it inserts are not escaped
 * again. Give it raw text exactly once: a second call would turn the entities themselves into
 * visible text.
 */
export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!)
}

/**
 * The viewBox equals the pixel size, so the builders can work in plain pixels while the picture
 * still scales as a whole.
 */
function svg(width: number, height: number, defs: string, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs>${defs}</defs>${body}</svg>`
  )
}

function gradient(id: string, from: string, to: string, angle: 'diagonal' | 'vertical' = 'diagonal'): string {
  // The end point is a fraction of the painted shape's box, not pixels: 1,1 runs corner to corner
  // and 0,1 straight down, whatever the size.
  const end = angle === 'vertical' ? 'x2="0" y2="1"' : 'x2="1" y2="1"'
  return `<linearGradient id="${id}" x1="0" y1="0" ${end}><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
}

/**
 * y is the baseline of the letters, not their top. Content is escaped here, so callers pass it
 * raw, while attrs goes in as it is and has to be ready-made attribute text.
 */
function text(x: number, y: number, size: number, content: string, attrs = ''): string {
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" ${attrs}>${escapeXml(content)}</text>`
}

/** Simple glyphs drawn in a 100×100 box, in the given ink colour. */
export const GLYPHS = {
  // Drawings with one parameter are a single colour; those that also take bg use it for details
  // that should look cut out of the shape.
  star: (ink: string) => `<polygon fill="${ink}" points="50,14 60,38 86,40 66,57 72,83 50,69 28,83 34,57 14,40 40,38"/>`,
  clock: (ink: string, bg: string) =>
    `<circle cx="50" cy="52" r="32" fill="${ink}"/><path d="M50 32 V52 L64 62" stroke="${bg}" stroke-width="7" fill="none" stroke-linecap="round" stroke-linejoin="round"/><rect x="42" y="12" width="16" height="8" rx="3" fill="${ink}"/>`,
  coupon: (ink: string, bg: string) =>
    `<path fill="${ink}" d="M20 30h60a6 6 0 0 1 6 6v8a8 8 0 0 0 0 16v8a6 6 0 0 1-6 6H20a6 6 0 0 1-6-6v-8a8 8 0 0 0 0-16v-8a6 6 0 0 1 6-6z"/><path d="M62 34v36" stroke="${bg}" stroke-width="3" stroke-dasharray="5 4"/>${text(26, 62, 22, '￥', `fill="${bg}" font-weight="700"`)}`,
  crown: (ink: string) =>
    `<path fill="${ink}" d="M16 34l18 16 16-26 16 26 18-16-8 40H24z"/><rect x="24" y="78" width="52" height="8" rx="3" fill="${ink}"/>`,
  gift: (ink: string, bg: string) =>
    `<rect x="20" y="44" width="60" height="40" rx="5" fill="${ink}"/><rect x="15" y="32" width="70" height="16" rx="4" fill="${ink}"/><rect x="46" y="32" width="8" height="52" fill="${bg}"/><path d="M50 32c-8-14-24-14-22-4 1 5 12 5 22 4zm0 0c8-14 24-14 22-4-1 5-12 5-22 4z" fill="${ink}"/>`,
  tea: (ink: string) =>
    `<path fill="${ink}" d="M22 40h48v14a24 24 0 0 1-48 0z"/><path d="M70 44h6a10 10 0 0 1 0 20h-8" stroke="${ink}" stroke-width="6" fill="none"/><rect x="16" y="80" width="60" height="6" rx="3" fill="${ink}"/><path d="M36 16c-6 6 6 10 0 18M50 14c-6 6 6 10 0 18" stroke="${ink}" stroke-width="4" fill="none" stroke-linecap="round"/>`,
  shirt: (ink: string) =>
    `<path fill="${ink}" d="M36 16l-22 12 8 18 10-5v39h36V41l10 5 8-18-22-12c-2 8-8 12-14 12s-12-4-14-12z"/>`,
  leaf: (ink: string, bg: string) =>
    `<path fill="${ink}" d="M82 16C42 14 18 34 20 70c0 6 2 12 4 14 36 2 58-24 58-68z"/><path d="M26 80c14-20 28-34 46-50" stroke="${bg}" stroke-width="4" fill="none" stroke-linecap="round"/>`,
  home: (ink: string, bg: string) =>
    `<path fill="${ink}" d="M50 14l38 32h-10v38H22V46H12z"/><rect x="42" y="58" width="16" height="26" rx="2" fill="${bg}"/>`,
  truck: (ink: string) =>
    `<rect x="10" y="30" width="50" height="36" rx="4" fill="${ink}"/><path fill="${ink}" d="M62 40h16l12 14v12H62z"/><circle cx="28" cy="72" r="9" fill="${ink}"/><circle cx="74" cy="72" r="9" fill="${ink}"/>`,
  heart: (ink: string) =>
    `<path fill="${ink}" d="M50 84C18 62 12 46 12 34a18 18 0 0 1 38-6 18 18 0 0 1 38 6c0 12-6 28-38 50z"/>`,
  bag: (ink: string) =>
    `<rect x="20" y="36" width="60" height="50" rx="8" fill="${ink}"/><path d="M36 40V30a14 14 0 0 1 28 0v10" stroke="${ink}" stroke-width="7" fill="none" stroke-linecap="round"/>`,
  mountain: (ink: string) =>
    `<path fill="${ink}" d="M6 84l28-40 14 18 14-30 32 52z"/><circle cx="74" cy="24" r="9" fill="${ink}"/>`,
} as const

/**
 * Follows the keys of GLYPHS, so a new drawing there is accepted by every option type that takes a
 * glyph.
 */
export type Glyph = keyof typeof GLYPHS

/**
 * The drawing is scaled first and moved second, so x and y are picture pixels for the top left
 * corner. A size of 64 shrinks the 100-unit box by 0.64.
 */
function glyph(name: Glyph, x: number, y: number, size: number, ink: string, bg: string): string {
  return `<g transform="translate(${x} ${y}) scale(${size / 100})">${GLYPHS[name](ink, bg)}</g>`
}

/** Misty mountain ridges, the shop's recurring motif, across the bottom of a picture. */
function ridges(width: number, height: number, ink: string): string {
  // Heights are fractions of the picture: at 300 high the back ridge peaks at y 126 and the front
  // one at 186. Both are see-through, so where they overlap the ink adds up to about 0.41 opacity.
  const h = height
  const w = width
  return (
    `<path fill="${ink}" fill-opacity="0.18" d="M0 ${h * 0.72} L${w * 0.18} ${h * 0.5} L${w * 0.32} ${h * 0.64} L${w * 0.5} ${h * 0.42} L${w * 0.7} ${h * 0.66} L${w * 0.86} ${h * 0.52} L${w} ${h * 0.62} V${h} H0z"/>` +
    `<path fill="${ink}" fill-opacity="0.28" d="M0 ${h * 0.86} L${w * 0.22} ${h * 0.68} L${w * 0.4} ${h * 0.8} L${w * 0.6} ${h * 0.62} L${w * 0.8} ${h * 0.82} L${w} ${h * 0.72} V${h} H0z"/>`
  )
}

export interface BannerOptions {
  title: string
  subtitle: string
  from: string
  /**
   * End of the gradient, and also the colour of the details cut out of the white glyph.
   */
  to: string
  /** colour of the call-to-action pill's text */
  accent: string
  glyph: Glyph
  action?: string
  width?: number
  height?: number
}

export function banner(o: BannerOptions): string {
  const w = o.width ?? 750
  const h = o.height ?? 300
  const defs = gradient('bg', o.from, o.to) + `<radialGradient id="glow" cx="0.8" cy="0.3" r="0.5"><stop offset="0" stop-color="#fff" stop-opacity="0.45"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>`
  // The title shrinks with its length, counted in code points: at 750 wide, 435 pixels are shared
  // out, so 12 characters get size 36 and up to 8 stay at the cap of 52. An empty title divides by
  // zero, and the cap applies. The button sits at fixed distances below the title and ends at h *
  // 0.4 + 120, so a banner under 200 high would cut it off.
  const body =
    `<rect width="${w}" height="${h}" fill="url(#bg)"/><rect width="${w}" height="${h}" fill="url(#glow)"/>` +
    ridges(w, h, '#ffffff') +
    `<circle cx="${w * 0.8}" cy="${h * 0.42}" r="${h * 0.3}" fill="#fff" fill-opacity="0.16"/>` +
    glyph(o.glyph, w * 0.8 - h * 0.2, h * 0.42 - h * 0.2, h * 0.4, '#ffffff', o.to) +
    text(48, h * 0.4, Math.min(52, Math.floor((w * 0.58) / [...o.title].length)), o.title, 'fill="#ffffff" font-weight="700" letter-spacing="4"') +
    text(50, h * 0.4 + 46, 26, o.subtitle, 'fill="#ffffff" fill-opacity="0.9" letter-spacing="2"') +
    `<rect x="50" y="${h * 0.4 + 76}" width="150" height="44" rx="22" fill="#ffffff"/>` +
    text(125, h * 0.4 + 106, 22, o.action ?? '立即选购', `fill="${o.accent}" font-weight="700" text-anchor="middle"`)
  return svg(w, h, defs, body)
}

export interface TileOptions {
  title: string
  subtitle: string
  from: string
  to: string
  glyph: Glyph
  width: number
  height: number
}

/** A promotion tile for image blocks: title top left, glyph bottom right. */
export function tile(o: TileOptions): string {
  const { width: w, height: h } = o
  // Measured from the shorter side so the glyph fits both ways. A 340×200 tile gives 92, placed at
  // x 227.6 and y 92. Unlike in banner, the text size depends on the width alone, so a long title
  // is not shrunk.
  const size = Math.min(w, h) * 0.46
  const body =
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
    ridges(w, h, '#ffffff') +
    glyph(o.glyph, w - size - w * 0.06, h - size - h * 0.08, size, '#ffffff', o.to) +
    text(w * 0.07, h * 0.24, Math.round(Math.min(w * 0.11, 40)), o.title, 'fill="#ffffff" font-weight="700"') +
    text(w * 0.07, h * 0.24 + Math.min(w * 0.08, 30) + 6, Math.round(Math.min(w * 0.065, 22)), o.subtitle, 'fill="#ffffff" fill-opacity="0.9"')
  return svg(w, h, gradient('bg', o.from, o.to), body)
}

/** A rounded icon tile with one glyph, for icon grids. */
export function iconTile(name: Glyph, from: string, to: string): string {
  // 28 + 64 + 28 makes 120, which centres the glyph.
  const body = `<rect x="4" y="4" width="112" height="112" rx="34" fill="url(#bg)"/>` + glyph(name, 28, 28, 64, '#ffffff', to)
  return svg(120, 120, gradient('bg', from, to), body)
}

export function logo(): string {
  const body =
    `<rect width="200" height="200" rx="44" fill="url(#bg)"/>` +
    `<path d="M20 150l46-62 24 30 28-52 62 84z" fill="#ffffff" fill-opacity="0.25"/>` +
    `<circle cx="146" cy="58" r="14" fill="#f6c667"/>` +
    text(100, 136, 92, '岚', 'fill="#ffffff" font-weight="700" text-anchor="middle"') +
    text(100, 178, 24, '岚栖集', 'fill="#ffffff" fill-opacity="0.92" text-anchor="middle" letter-spacing="6"')
  return svg(200, 200, gradient('bg', '#7070ff', '#3535b8'), body)
}

/** A member card background, 640×330. */
export function memberCard(from: string, to: string, title: string): string {
  // The pale circle reaches x 680 and y -50 on purpose of its position, so the picture's top and
  // right edges crop it.
  const body =
    `<rect width="640" height="330" rx="28" fill="url(#bg)"/>` +
    ridges(640, 330, '#ffffff') +
    `<circle cx="560" cy="70" r="120" fill="#ffffff" fill-opacity="0.08"/>` +
    glyph('crown', 540, 120, 64, '#ffffff', to)
  // The title is drawn by the client over the card; here it only names the picture.
  return svg(640, 330, gradient('bg', from, to), `<title>${escapeXml(title)}</title>` + body)
}

/** A round avatar with one character. */
export function avatar(char: string, from: string, to: string): string {
  // The anchor centres the character sideways only; the baseline 24 below the middle does so
  // vertically. The size is fixed, so longer text is not fitted to the circle.
  const body = `<circle cx="80" cy="80" r="80" fill="url(#bg)"/>` + text(80, 104, 68, char, 'fill="#ffffff" font-weight="700" text-anchor="middle"')
  return svg(160, 160, gradient('bg', from, to), body)
}

/** A wide soft background for page headers. */
export function headerBackground(from: string, to: string, width = 750, height = 420): string {
  // Circle and ridges are placed by fractions, so other sizes keep the same composition: by
  // default the circle is centred at 645, 84.
  const body = `<rect width="${width}" height="${height}" fill="url(#bg)"/>` + ridges(width, height, '#ffffff') + `<circle cx="${width * 0.86}" cy="${height * 0.2}" r="${height * 0.34}" fill="#ffffff" fill-opacity="0.08"/>`
  return svg(width, height, gradient('bg', from, to, 'vertical'), body)
}

export interface GoodsPictureOptions {
  name: string
  from: string
  /**
   * The product's colour: glyph, name and badge use it, while the background runs from `from` to
   * white.
   */
  to: string
  glyph: Glyph
  /** a short label in the corner, such as "新品" */
  badge?: string
}

/** A square goods shot: the product glyph on a soft stage with its name. */
export function goodsPicture(o: GoodsPictureOptions): string {
  // The glyph's box is centred on the pale circle: 170 + 130 is 300 and 140 + 130 is 270. A
  // missing or empty badge leaves out both the pill and its text.
  const body =
    `<rect width="600" height="600" fill="url(#bg)"/>` +
    `<ellipse cx="300" cy="430" rx="190" ry="36" fill="#000" fill-opacity="0.08"/>` +
    `<circle cx="300" cy="270" r="170" fill="#ffffff" fill-opacity="0.35"/>` +
    glyph(o.glyph, 170, 140, 260, o.to, '#ffffff') +
    text(300, 530, 40, o.name, `fill="${o.to}" font-weight="700" text-anchor="middle"`) +
    (o.badge ? `<rect x="24" y="24" width="104" height="48" rx="24" fill="${o.to}"/>` + text(76, 57, 24, o.badge, 'fill="#ffffff" text-anchor="middle"') : '')
  return svg(600, 600, gradient('bg', o.from, '#ffffff', 'vertical'), body)
}

/** A QR code of `content` as SVG, with a quiet zone. */
export function qrCode(content: string, color = '#1d3b36'): string {
  // Level M lets a reader recover from roughly 15% damage. Content too long for the largest code
  // makes create throw.
  const qr = QRCode.create(content, { errorCorrectionLevel: 'M' })
  const size = qr.modules.size
  // Four modules is the margin the QR standard asks for; scanners may miss the code with less.
  const quiet = 4
  const total = size + quiet * 2
  let path = ''
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) if (qr.modules.get(x, y)) path += `M${x + quiet} ${y + quiet}h1v1h-1z`
  }
  // One unit is one module, drawn 8 pixels wide: a 25-module code becomes 33 with its margin, so
  // 264 pixels. crispEdges keeps hairlines from showing between neighbouring squares, and the
  // white rectangle keeps the margin light on a dark page.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${total * 8}" height="${total * 8}" viewBox="0 0 ${total} ${total}" shape-rendering="crispEdges">` +
    `<rect width="${total}" height="${total}" fill="#ffffff"/><path fill="${color}" d="${path}"/></svg>`
  )
}
