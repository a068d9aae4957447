import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'

/**
 * What the served page may load and run. Its own inline script and the stylesheet's `onload`
 * are allowed by their hashes, read from the built page itself, so a rebuilt page keeps working
 * and an injected script or handler does not run. Styles stay open to inline use: the widgets set
 * `style` attributes everywhere. Nothing may frame the shop (a framed page can be clicked through).
 */

const hash = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

/** The inline scripts of a page, and the values of its inline event handlers. */
export function inlineCode(html: string): { scripts: string[]; handlers: string[] } {
  const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)].filter((m) => !/\bsrc\s*=/i.test(m[1]) && m[2].trim()).map((m) => m[2])
  const handlers = [...html.matchAll(/\son[a-z]+\s*=\s*(?:"([^"]*)"|'([^']*)')/gi)].map((m) => (m[1] ?? m[2]).replace(/&#39;/g, "'").replace(/&quot;/g, '"').replace(/&amp;/g, '&'))
  return { scripts, handlers }
}

export const FRAME_ANCESTORS = "frame-ancestors 'none'"

export function pagePolicy(html: string): string {
  const { scripts, handlers } = inlineCode(html)
  const scriptSrc = ["'self'", ...scripts.map(hash), ...(handlers.length ? ["'unsafe-hashes'", ...new Set(handlers.map(hash))] : [])]
  return [
    "default-src 'self'",
    `script-src ${scriptSrc.join(' ')}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    FRAME_ANCESTORS,
  ].join('; ')
}

/** Every reply refuses to be framed; the page adds its full policy on top (`pagePolicy`). */
export function installFramePolicy(app: FastifyInstance) {
  app.addHook('onSend', (_request, reply, payload, done) => {
    void reply.header('x-frame-options', 'DENY')
    if (!reply.hasHeader('content-security-policy')) void reply.header('content-security-policy', FRAME_ANCESTORS)
    done(null, payload)
  })
}
