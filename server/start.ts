import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { loadEnv } from 'vite'
import { settingsDigest } from '../scripts/build-settings.ts'
import { start } from './index.ts'
import { readSettings, ROOT_DIR, StartError } from './settings.ts'

const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'scripts/vite-plugins.ts', 'scripts/chunk-groups.ts']
const DIST_DIR = path.join(ROOT_DIR, 'dist')
const DIST_INDEX = path.join(DIST_DIR, 'index.html')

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

/** The digest of the build-time settings the last build was made with, if it says. */
function builtSettings(distDir: string): string | undefined {
  try {
    const info = JSON.parse(fs.readFileSync(path.join(distDir, 'version.json'), 'utf8')) as { settings?: unknown }
    return typeof info.settings === 'string' ? info.settings : undefined
  } catch {
    return undefined
  }
}

/** The build is older than a source, or was made with other `VITE_…` settings (the environment or a .env file). */
export function clientIsStale(env: NodeJS.ProcessEnv = process.env, root = ROOT_DIR, distDir = DIST_DIR): boolean {
  const built = fs.statSync(path.join(distDir, 'index.html'), { throwIfNoEntry: false })
  if (!built) return true
  if (SOURCES.some((source) => newestMtime(path.join(root, source)) > built.mtimeMs)) return true
  const wanted = settingsDigest({ ...loadEnv('production', root, 'VITE_'), ...pick(env) })
  return builtSettings(distDir) !== wanted
}

const pick = (env: NodeJS.ProcessEnv) => Object.fromEntries(Object.entries(env).filter(([key]) => key.startsWith('VITE_')))

function buildClient(): boolean {
  console.log('客户端有更新，正在构建（vite build）…')
  const vite = path.join(ROOT_DIR, 'node_modules', '.bin', process.platform === 'win32' ? 'vite.cmd' : 'vite')
  const result = spawnSync(vite, ['build'], { cwd: ROOT_DIR, stdio: 'inherit' })
  // The status is null when vite could not be launched or was killed by a signal, which counts as
  // failure too.
  return result.status === 0
}

/** Whether something already listens where the server would; asked before a build that would be in vain. */
export function portTaken(port: number, host: string): Promise<boolean> {
  if (port === 0) return Promise.resolve(false)
  return new Promise((resolve, reject) => {
    const probe = net.createServer()
    probe.once('error', (err: NodeJS.ErrnoException) => (err.code === 'EADDRINUSE' ? resolve(true) : reject(err)))
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(false)))
  })
}

async function main() {
  const settings = readSettings()
  if (await portTaken(settings.port, settings.host)) {
    throw new StartError(`端口 ${settings.port} 已被占用（${settings.host}）：请先停止占用它的程序，或换一个端口，例如 PORT=3000 npm start`)
  }
  if (clientIsStale() && !buildClient()) {
    if (!fs.existsSync(DIST_INDEX)) throw new StartError('客户端构建失败，且没有可用的旧版本，服务未启动。')
    console.warn('客户端构建失败，继续使用上一次构建的版本。')
  }
  const { url } = await start()
  console.log(`岚栖集已启动：请在浏览器中打开 ${url}/ （手机视图效果最佳）`)
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  main().catch((err: unknown) => {
    // What the operator can mend is said in one line; anything else keeps its stack.
    console.error(err instanceof StartError ? err.message : err)
    process.exit(1)
  })
}
