/*
 * Reads the settings, builds the app from them, listens, and then prints the address, the demo
 * account and the database path. Once it is listening, process signals are tied to closing the
 * app. Run as the main module it starts at once and turns a failure into exit code 1; an importer
 * calls start itself and gets the app with its URL.
 */
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { build } from './app.ts'
import { readSettings, ROOT_DIR, StartError } from './settings.ts'

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1'])

/** Starts the shop server and prints where it listens and how to sign in. */
export async function start() {
  const settings = readSettings()
  const app = await build({
    dbFile: settings.dbFile,
    mode: settings.mode,
    demoPhone: settings.demoPhone,
    demoPassword: settings.demoPassword,
    orderRules: settings.orderRules,
    logger: { level: process.env.LOG_LEVEL || 'info' },
    // A private build to serve instead of dist/, which others may be rebuilding.
    distDir: process.env.SHOP_DIST || undefined,
  })
  try {
    await app.listen({ port: settings.port, host: settings.host })
  } catch (err) {
    // The app is built before the port is known to be free, so a failed listen has to close it
    // again.
    await app.close()
    if ((err as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw new StartError(`端口 ${settings.port} 已被占用（${settings.host}）：请先停止占用它的程序，或换一个端口，例如 PORT=3000 npm start`)
    }
    throw err
  }
  const address = app.server.address()
  // The bound socket knows the real port, which differs from the setting when that is 0.
  const port = typeof address === 'object' && address ? address.port : settings.port
  // An IPv6 host needs brackets in a URL: ::1 becomes [::1].
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host
  const url = `http://${host}:${port}`
  console.log(`LISTENING ${url}`)
  const password = settings.demoPasswordIsDefault ? settings.demoPassword : '（SHOP_DEMO_PASSWORD 中设定的密码）'
  console.log(`演示账号：手机号 ${settings.demoPhone}，密码 ${password}`)
  const relative = path.relative(ROOT_DIR, settings.dbFile)
  console.log(`数据库：${relative.startsWith('..') ? settings.dbFile : relative}　模式：${settings.mode}`)
  if (!LOOPBACK.has(settings.host) && settings.demoPasswordIsDefault) {
    console.warn('注意：服务对外开放，演示账号仍使用默认密码，请设置 SHOP_DEMO_PASSWORD。')
  }
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0))
    })
  }
  return { app, url }
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  start().catch((err: unknown) => {
    console.error(err instanceof StartError ? err.message : err)
    process.exit(1)
  })
}
