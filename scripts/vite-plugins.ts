import type { Plugin } from 'vite'
import { rpxToCss } from '../src/utils/style.ts'
import { settingsDigest } from './build-settings.ts'

export { rpxToCss }

/** CSS lengths in `rpx` (1/750 of the screen width) become calc() over the root's --rpx. */
export function rpxUnit() {
  const re = /(-?\d*\.?\d+)rpx\b/g
  return {
    postcssPlugin: 'rpx-unit',
    Declaration(decl: { value: string }) {
      if (decl.value.includes('rpx')) decl.value = decl.value.replace(re, (_m, n) => rpxToCss(Number(n)))
    },
  }
}
rpxUnit.postcss = true

/**
 * Vant ships its icon font as a data URI inside the icon CSS, which would make every
 * screen's render-blocking CSS carry ~25 KB of font. In the build the font becomes a file.
 */
export function externalIconFont(): Plugin {
  let fontRef = ''
  return {
    name: 'external-icon-font',
    apply: 'build',
    transform(code, id) {
      if (!/vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/.test(id)) return
      // The woff fallback points at a CDN that a shop's app must not depend on.
      return code.replace(/src:url\(data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)[^;}]*/, (_m, b64: string) => {
        fontRef = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(b64, 'base64') })
        return 'src:url(__VANT_ICON_FONT__) format("woff2")'
      }).replace('font-display:auto', 'font-display:swap')
    },
    generateBundle(_opts, bundle) {
      if (!fontRef) return
      const file = this.getFileName(fontRef)
      for (const out of Object.values(bundle)) {
        if (out.type === 'asset' && out.fileName.endsWith('.css') && typeof out.source === 'string') {
          // CSS and font both live in assets/, so the reference is relative to the CSS file.
          out.source = out.source.replace('__VANT_ICON_FONT__', `"./${file.split('/').pop()}"`)
        }
      }
    },
  }
}

/** Writes .gz and .br beside each text asset, so the shop's server can send them as they are. */
export function precompress(): Plugin {
  return {
    name: 'precompress',
    apply: 'build',
    async writeBundle(opts, bundle) {
      const { gzipSync, brotliCompressSync, constants } = await import('node:zlib')
      const { writeFileSync } = await import('node:fs')
      const { join } = await import('node:path')
      const dir = opts.dir ?? 'dist'
      for (const file of Object.values(bundle)) {
        if (!/\.(js|css|html|svg|json)$/.test(file.fileName)) continue
        const source = file.type === 'chunk' ? file.code : file.source
        const buf = typeof source === 'string' ? Buffer.from(source) : Buffer.from(source)
        if (buf.length < 1024) continue
        const path = join(dir, file.fileName)
        writeFileSync(`${path}.gz`, gzipSync(buf, { level: 9 }))
        writeFileSync(`${path}.br`, brotliCompressSync(buf, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }))
      }
    },
  }
}


/**
 * Asks the browser to compile every function of the entry chunk while the file downloads, off the
 * main thread, rather than each one on its first call in the start-up task: nearly all of the
 * entry runs on the first screen anyway. Browsers that do not know the hint ignore the comment.
 */
export function compileEntryEagerly(): Plugin {
  return {
    name: 'compile-entry-eagerly',
    apply: 'build',
    // After the preload helper has put its table at the top: the hint must open the file.
    generateBundle: {
      order: 'post',
      handler(_opts, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk' && file.isEntry) file.code = `//# allFunctionsCalledOnLoad\n${file.code}`
        }
      },
    },
  }
}

/**
 * Writes version.json: which version of the client this build is (the release check reads it), and
 * a digest of its build-time settings (`npm start` builds again when they change).
 */
export function buildInfo(version: string): Plugin {
  let settings = ''
  return {
    name: 'build-info',
    apply: 'build',
    configResolved(config) {
      settings = settingsDigest(config.env)
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'version.json', source: JSON.stringify({ version, settings }) })
    },
  }
}

/**
 * Keeps each file's size in the precache manifest, so that an update reports progress by bytes
 * (Workbox drops its own `size` field from what it writes).
 */
export async function withSizes(entries: { url: string; revision: string | null; size: number }[]) {
  return { manifest: entries.map((e) => ({ ...e, bytes: e.size })), warnings: [] as string[] }
}

/**
 * Lets the page paint its static first screen before the app's stylesheet has arrived: the sheet
 * loads as a non-matching medium and switches on when it is there. The app keeps that first
 * screen up until the sheet applies (`stylesReady` in src/main.ts).
 */
export function deferStyles(): Plugin {
  return {
    name: 'defer-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace(/<link rel="stylesheet"([^>]*?)>/g, (tag, attrs: string) =>
          /\bmedia=/.test(attrs) ? tag : `<link rel="stylesheet"${attrs} media="print" data-deferred onload="this.media='all'">`,
        ),
    },
  }
}
