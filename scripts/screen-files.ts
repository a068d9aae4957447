/*
 * Checks that a build exists, serves it with the demo server, has a headless-capable Chromium
 * visit the screens through the bench helpers, and prints the lines they return.
 */
import { existsSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { chromiumPath, CHROMIUM_ARGS } from '../tests/e2e/support/chromium'
import { startDemoServer } from '../tests/e2e/support/server'
import { makeContext } from './bench/context'
import { describeScreenFiles, screenFiles } from './bench/screen-files'

/**
 * The scripts and stylesheets each stacked screen fetches, in waves: `npm run bench:files`
 * (`-- --dist DIR` for another build, `-- --list` for every file).
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const args = process.argv.slice(2)
const at = args.indexOf('--dist')
/**
 * A given DIR is taken relative to the working directory, the default relative to the repository.
 */
const dist = at >= 0 ? resolve(args[at + 1]) : join(root, 'dist')

async function main() {
  // Checked before anything starts, so a missing build leaves no server or browser to shut down.
  if (!existsSync(join(dist, 'index.html'))) throw new Error(`${dist} holds no build: run npm run build first`)
  const server = await startDemoServer({ cwd: root, mode: 'test', dist, logFile: join(root, 'var', 'bench-server.log') })
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  try {
    const all = await screenFiles(makeContext(root, server.baseURL, browser))
    for (const line of describeScreenFiles(all, args.includes('--list'))) console.log(line)
  } finally {
    await browser.close()
    await server.stop()
  }
}

// Setting exitCode rather than calling exit lets pending output drain.
main().catch((e) => {
  console.error(e instanceof Error ? e.message : e)
  process.exitCode = 1
})
