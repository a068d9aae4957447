import QRCode from 'qrcode'
import { escapeXml } from './images.ts'

/** Posters are 640×905 (the client shows them at that aspect), drawn at twice that size. */
export const POSTER_WIDTH = 1280
export const POSTER_HEIGHT = 1810

const FONT = "'Noto Sans CJK SC','Noto Sans SC','PingFang SC','Microsoft YaHei',sans-serif"

export interface PosterTheme {
  name: string
  title: string
  subtitle: string
  from: string
  to: string
}

export const POSTER_THEMES: PosterTheme[] = [
  { name: '山岚好物', title: '山间好物 · 与你共享', subtitle: '扫码注册，新人礼包立即到账', from: '#3a9c86', to: '#1d5f55' },
  { name: '会员专享', title: '会员专享 · 越买越省', subtitle: '扫码加入，享会员折扣与份额回馈', from: '#e8a15b', to: '#b5522d' },
  { name: '好友同享', title: '邀请好友 · 一起逛', subtitle: '好友下单，你得推广津贴', from: '#6f7fe0', to: '#2f3a8f' },
]

function qrPath(content: string): { d: string; size: number } {
  const qr = QRCode.create(content, { errorCorrectionLevel: 'M' })
  const size = qr.modules.size
  let d = ''
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) if (qr.modules.get(x, y)) d += `M${x} ${y}h1v1h-1z`
  }
  return { d, size }
}

const text = (x: number, y: number, size: number, content: string, attrs = '') =>
  `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" ${attrs}>${escapeXml(content)}</text>`

/** The poster as SVG: the shop's name, the theme, the inviter and their invitation QR code. */
export function posterSvg(theme: PosterTheme, o: { shopName: string; inviter: string; link: string }): string {
  const w = POSTER_WIDTH
  const h = POSTER_HEIGHT
  const qr = qrPath(o.link)
  const box = 460
  const qx = (w - box) / 2
  const qy = 1010
  const cell = (box - 60) / qr.size
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${theme.from}"/><stop offset="1" stop-color="${theme.to}"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
    `<path fill="#ffffff" fill-opacity="0.14" d="M0 820 L230 600 L410 740 L640 520 L900 760 L1100 620 L1280 700 V${h} H0z"/>` +
    `<path fill="#ffffff" fill-opacity="0.2" d="M0 940 L280 760 L520 880 L760 700 L1020 900 L1280 800 V${h} H0z"/>` +
    `<circle cx="1040" cy="260" r="150" fill="#ffffff" fill-opacity="0.12"/>` +
    text(w / 2, 250, 96, o.shopName, 'fill="#ffffff" font-weight="700" text-anchor="middle" letter-spacing="18"') +
    text(w / 2, 400, 64, theme.title, 'fill="#ffffff" font-weight="700" text-anchor="middle"') +
    text(w / 2, 490, 40, theme.subtitle, 'fill="#ffffff" fill-opacity="0.9" text-anchor="middle"') +
    `<rect x="${qx - 40}" y="${qy - 40}" width="${box + 80}" height="${box + 200}" rx="40" fill="#ffffff"/>` +
    `<g transform="translate(${qx + 30} ${qy + 30}) scale(${cell})" shape-rendering="crispEdges"><path fill="#1d2b28" d="${qr.d}"/></g>` +
    text(w / 2, qy + box + 70, 36, `${o.inviter} 邀请您加入`, 'fill="#333333" text-anchor="middle"') +
    text(w / 2, qy + box + 125, 30, '长按或扫描二维码进入商城', 'fill="#999999" text-anchor="middle"') +
    `</svg>`
  )
}

// The renderer is a native module with the system's fonts behind it: loaded when a poster is first drawn.
let renderer: Promise<typeof import('@resvg/resvg-js')> | undefined

/**
 * Draws the poster as a PNG a phone can keep in its album. A drawing costs a few hundred
 * milliseconds: it runs on a worker thread, never on the one that answers every request.
 */
export async function posterPng(theme: PosterTheme, o: { shopName: string; inviter: string; link: string }): Promise<Buffer> {
  const { renderAsync } = await (renderer ??= import('@resvg/resvg-js'))
  const svg = posterSvg(theme, o)
  return (await renderAsync(svg, { font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' } })).asPng()
}
