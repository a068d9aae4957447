import path from 'node:path'
import { fileURLToPath } from 'node:url'

export type ShopMode = 'demo' | 'test'

export interface ServerSettings {
  port: number
  host: string
  dbFile: string
  mode: ShopMode
  demoPhone: string
  demoPassword: string
  /** true when the password is the documented default rather than one the operator chose */
  demoPasswordIsDefault: boolean
}

export const ROOT_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
export const DEMO_PHONE = '13800138000'
export const DEFAULT_DEMO_PASSWORD = 'abc12345'

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const port = env.PORT === undefined || env.PORT === '' ? 8080 : Number(env.PORT)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, got "${env.PORT}"`)
  const mode = env.SHOP_MODE || 'demo'
  if (mode !== 'demo' && mode !== 'test') throw new Error(`SHOP_MODE must be "demo" or "test", got "${mode}"`)
  const demoPassword = env.SHOP_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dbFile: path.resolve(ROOT_DIR, env.SHOP_DB || 'var/shop.db'),
    mode,
    demoPhone: DEMO_PHONE,
    demoPassword,
    demoPasswordIsDefault: demoPassword === DEFAULT_DEMO_PASSWORD,
  }
}
