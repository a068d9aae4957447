import path from 'node:path'
import { fileURLToPath } from 'node:url'

/** A start refused for a reason the operator can mend: said in one line, without a stack. */
export class StartError extends Error {}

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
  orderRules: OrderRules
}

export interface OrderRules {
  /** how long an unpaid order holds its stock */
  unpaidTtlMs: number
  /** how many unpaid orders one shopper may hold at once */
  unpaidMax: number
  /** how many pieces of one item, and of all items, one shopper may hold in unpaid orders */
  unpaidPiecesPerItem: number
  unpaidPieces: number
}

export const DEFAULT_ORDER_RULES: OrderRules = { unpaidTtlMs: 30 * 60_000, unpaidMax: 5, unpaidPiecesPerItem: 200, unpaidPieces: 500 }

function positiveInt(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name]
  if (text === undefined || text === '') return fallback
  const n = Number(text)
  if (!Number.isInteger(n) || n < 1) throw new StartError(`${name} must be a whole number above 0, got "${text}"`)
  return n
}

/**
 * One level above this module's folder, so a relative SHOP_DB does not depend on the working
 * directory.
 */
export const ROOT_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
export const DEMO_PHONE = '13800138000'
export const DEFAULT_DEMO_PASSWORD = 'abc12345'

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const port = env.PORT === undefined || env.PORT === '' ? 8080 : Number(env.PORT)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new StartError(`PORT must be a port number, got "${env.PORT}"`)
  const mode = env.SHOP_MODE || 'demo'
  if (mode !== 'demo' && mode !== 'test') throw new StartError(`SHOP_MODE must be "demo" or "test", got "${mode}"`)
  const demoPassword = env.SHOP_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dbFile: path.resolve(ROOT_DIR, env.SHOP_DB || 'var/shop.db'),
    mode,
    demoPhone: DEMO_PHONE,
    demoPassword,
    demoPasswordIsDefault: demoPassword === DEFAULT_DEMO_PASSWORD,
    orderRules: {
      unpaidTtlMs: positiveInt(env, 'SHOP_ORDER_TTL_MINUTES', DEFAULT_ORDER_RULES.unpaidTtlMs / 60_000) * 60_000,
      unpaidMax: positiveInt(env, 'SHOP_UNPAID_MAX', DEFAULT_ORDER_RULES.unpaidMax),
      unpaidPiecesPerItem: positiveInt(env, 'SHOP_UNPAID_PIECES_PER_ITEM', DEFAULT_ORDER_RULES.unpaidPiecesPerItem),
      unpaidPieces: positiveInt(env, 'SHOP_UNPAID_PIECES', DEFAULT_ORDER_RULES.unpaidPieces),
    },
  }
}
