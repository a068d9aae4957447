/*
 * Finds the scripts and stylesheets the home tab loads and their size after gzip. Responses are
 * gathered while one page opens and settles, and the list is kept under one key of the bench
 * context, so the script total, the stylesheet total and the file list describe the same load.
 */
import { gzipSync } from 'node:zlib'
import type { BenchContext } from './context'

export interface LoadedFile {
  url: string
  kind: 'js' | 'css'
  bytes: number
  gzip: number
}

function kindOf(url: string, resourceType: string): LoadedFile['kind'] | null {
  const path = new URL(url).pathname
  if (resourceType === 'stylesheet' || path.endsWith('.css')) return 'css'
  if (resourceType === 'script' || path.endsWith('.js') || path.endsWith('.mjs')) return 'js'
  return null
}

/** Every JavaScript and CSS file the browser fetches while the home tab opens and settles. */
export function homeFiles(ctx: BenchContext): Promise<LoadedFile[]> {
  return ctx.once('home-files', async () => {
    const { context, page } = await ctx.phonePage()
    const pending: Promise<LoadedFile | null>[] = []
    page.on('response', (res) => {
      const kind = kindOf(res.url(), res.request().resourceType())
      if (!kind || !res.ok()) return
      pending.push(
        res.body().then((body) => ({ url: res.url(), kind, bytes: body.length, gzip: gzipSync(body).length })),
      )
    })
    try {
      await page.goto('/', { waitUntil: 'load' })
      await page.waitForLoadState('networkidle')
      // Chunks the home screen asks for after its data arrived.
      await page.waitForTimeout(500)
      await page.waitForLoadState('networkidle')
      const files = (await Promise.all(pending)).filter((f): f is LoadedFile => f !== null)
      const seen = new Set<string>()
      // Set.add returns the set, which is truthy, so the first response for a URL stays and
      // repeats are dropped.
      return files.filter((f) => !seen.has(f.url) && seen.add(f.url))
    } finally {
      await context.close()
    }
  })
}

export async function homeGzipKB(ctx: BenchContext, kind: LoadedFile['kind']): Promise<number> {
  const files = (await homeFiles(ctx)).filter((f) => f.kind === kind)
  // An empty list would add up to 0 KB and pass its budget.
  if (files.length === 0) throw new Error(`the home tab loaded no ${kind} file`)
  return files.reduce((sum, f) => sum + f.gzip, 0) / 1024
}
