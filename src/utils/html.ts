import DOMPurify from 'dompurify'
import { settings } from './settings'

/**
 * Server HTML is outside input: every rich text passes here before `v-html`. Beyond what could
 * run, it keeps nothing that could leave the text's own box (a fixed or raised layer over the
 * app), nothing fetched from a server other than the shop's own, and no way out of the app.
 */

/** Style properties a rich text may set: colour, type, spacing and borders, all inside its box. */
const KEPT_STYLE =
  /^(color|background-color|font-(family|size|style|weight|variant)|text-(align|decoration(-[a-z]+)?|indent|transform)|line-height|letter-spacing|word-(break|spacing)|white-space|vertical-align|overflow-wrap|(padding|margin)(-(top|right|bottom|left))?|border(-(top|right|bottom|left))?(-(width|style|color))?|border(-[a-z]+)*-radius|(min-|max-)?(width|height)|display|list-style(-[a-z]+)?)$/

/** Attributes that make the browser fetch what they name. */
const FETCHED = ['src', 'poster', 'background', 'srcset', 'xlink:href', 'action', 'formaction', 'data']

function shopOrigins(): string[] {
  const origins = [window.location.origin]
  if (settings.apiBaseUrl) {
    try {
      origins.push(new URL(settings.apiBaseUrl).origin)
    } catch {
      // an unreadable setting names no origin
    }
  }
  return origins
}

/** True for an address on the shop's own servers (a relative one included). */
function ownAddress(value: string): boolean {
  try {
    const url = new URL(value.trim(), window.location.href)
    return (url.protocol === 'http:' || url.protocol === 'https:') && shopOrigins().includes(url.origin)
  } catch {
    return false
  }
}

const inlinePicture = (value: string) => /^data:image\/(png|gif|jpe?g|webp);/i.test(value.trim())

function keptStyle(style: CSSStyleDeclaration): string {
  const kept: string[] = []
  for (let i = 0; i < style.length; i++) {
    const name = style.item(i)
    const value = style.getPropertyValue(name).trim()
    if (!KEPT_STYLE.test(name)) continue
    // a pulled-back margin moves the text over what is around it; a url() fetches
    if (/^margin/.test(name) && /(^|\s)-/.test(value)) continue
    if (/url\(|expression\(|image-set\(|var\(/i.test(value)) continue
    kept.push(`${name}: ${value}`)
  }
  return kept.join('; ')
}

DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (!(node instanceof Element)) return
  for (const name of FETCHED) {
    const value = node.getAttribute(name)
    if (value === null) continue
    const keep = name === 'src' && (ownAddress(value) || (node.tagName === 'IMG' && inlinePicture(value)))
    if (!keep) node.removeAttribute(name)
  }
  if (node.hasAttribute('style')) {
    const style = keptStyle((node as HTMLElement).style)
    if (style) node.setAttribute('style', style)
    else node.removeAttribute('style')
  }
  if (node.tagName === 'A' || node.tagName === 'AREA') {
    // links stay inside the app: a link to another site is kept as its text alone
    node.removeAttribute('target')
    node.removeAttribute('rel')
    const href = node.getAttribute('href')
    if (href !== null && !href.startsWith('#') && !ownAddress(href)) node.removeAttribute('href')
  }
})

export function safeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'link', 'meta', 'base', 'iframe', 'frame', 'object', 'embed'],
  })
}

/** Plain designer text shown as rich text, each line feed a line break. */
export function richTextWithBreaks(text: unknown): string {
  if (typeof text !== 'string') return ''
  return safeHtml(text.replace(/\r?\n/g, '<br>'))
}
