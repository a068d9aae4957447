import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { FullConfig } from '@playwright/test'
import { startDemoServer } from './support/server'

/**
 * Starts the demo shop server in test mode on a free port with a fresh database and hands its
 * address to the tests through E2E_BASE_URL. The returned function is the teardown.
 * The client must already be built (`npm test` builds before the journeys run).
 */
export default async function globalSetup(config: FullConfig) {
  if (process.env.E2E_BASE_URL) {
    console.log(`journeys use the running server at ${process.env.E2E_BASE_URL}`)
    return
  }
  const root = resolve(config.configFile ? join(config.configFile, '..') : process.cwd())
  if (!existsSync(join(root, 'dist', 'index.html'))) {
    throw new Error('dist/index.html is missing: run `npm run build` before the journeys')
  }
  const logFile = join(root, 'tests', 'e2e', 'artifacts', 'server.log')
  const server = await startDemoServer({ cwd: root, logFile, mode: 'test', fastHashing: true })
  process.env.E2E_BASE_URL = server.baseURL
  console.log(`demo server (test mode) at ${server.baseURL}, log in ${logFile}`)
  return async () => {
    await server.stop()
  }
}
