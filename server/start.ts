/*
 * Starts the server, first rebuilding the client when a source file is newer than the built
 * index.html. A failed build stops the start only when no earlier build is left to serve.
 */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { start } from './index.ts'
import { ROOT_DIR } from './settings.ts'

const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts']
const DIST_INDEX = path.join(ROOT_DIR, 'dist', 'index.html')

// Written by the build itself, and tests do not end up in the bundle.
const ignored = (file: string) => file.endsWith(`${path.sep}components.d.ts`) || /\.(test|spec)\.ts$/.test(file)

function newestMtime(target: string): number {
  const stat = fs.statSync(target, { throwIfNoEntry: false })
  // A missing source counts as 0, older than any build, so it does not force one.
  if (!stat) return 0
  if (!stat.isDirectory()) return ignored(target) ? 0 : stat.mtimeMs
  let newest = 0
  for (const entry of fs.readdirSync(target)) newest = Math.max(newest, newestMtime(path.join(target, entry)))
  return newest
}

export function clientIsStale(): boolean {
  const built = fs.statSync(DIST_INDEX, { throwIfNoEntry: false })
  if (!built) return true
  // Strictly newer: with a build at 1000, a source at 1000 is fresh and one at 1001 is stale.
  return SOURCES.some((source) => newestMtime(path.join(ROOT_DIR, source)) > built.mtimeMs)
}

function buildClient(): boolean {
  console.log('客户端有更新，正在构建（vite build）…')
  const vite = path.join(ROOT_DIR, 'node_modules', '.bin', process.platform === 'win32' ? 'vite.cmd' : 'vite')
  const result = spawnSync(vite, ['build'], { cwd: ROOT_DIR, stdio: 'inherit' })
  // The status is null when vite could not be launched or was killed by a signal, which counts as
  // failure too.
  return result.status === 0
}

async function main() {
  if (clientIsStale() && !buildClient()) {
    if (!fs.existsSync(DIST_INDEX)) {
      console.error('客户端构建失败，且没有可用的旧版本，服务未启动。')
      process.exit(1)
    }
    console.warn('客户端构建失败，继续使用上一次构建的版本。')
  }
  const { url } = await start()
  console.log(`岚栖集已启动：请在浏览器中打开 ${url}/ （手机视图效果最佳）`)
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
