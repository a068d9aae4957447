import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { build, type Rollup } from 'vite'
import type { BenchContext } from './context'

const ORIGIN = 'http://bench.invalid'

/** One source module of the client bundled for the browser as a script that sets `window[name]`. */
async function bundleModule(root: string, entry: string, name: string): Promise<string> {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string }
  const out = await build({
    configFile: false,
    root,
    logLevel: 'silent',
    resolve: { alias: { '@': join(root, 'src') } },
    define: { __APP_VERSION__: JSON.stringify(pkg.version) },
    build: {
      write: false,
      minify: true,
      target: 'es2020',
      lib: { entry: join(root, entry), formats: ['iife'], name, fileName: () => 'module.js' },
    },
  })
  const outputs = (Array.isArray(out) ? out : [out]) as Rollup.RollupOutput[]
  const chunk = outputs.flatMap((o) => o.output).find((o): o is Rollup.OutputChunk => o.type === 'chunk')
  if (!chunk) throw new Error(`bundling ${entry} produced no script`)
  return chunk.code
}

/**
 * A phone page of its own origin (localStorage needs one) holding nothing but the bundled module,
 * so no app code runs beside a timing loop.
 */
export async function modulePage(ctx: BenchContext, entry: string, name: string) {
  const code = await bundleModule(ctx.root, entry, name)
  const { context, page } = await ctx.phonePage()
  await page.route(`${ORIGIN}/**`, (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }))
  await page.goto(`${ORIGIN}/`)
  await page.addScriptTag({ content: code })
  return { context, page }
}
