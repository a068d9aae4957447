/*
 * Keeps shop settings as text under string keys, and the two agreement texts in a table of their
 * own. Everything in `settings` passes through `setting` and `setSetting`; the JSON and shop
 * configuration methods only add conversion on top. Writes are upserts, so saving again replaces
 * the old value.
 */
import type { Database } from 'better-sqlite3'

export const schema = `
CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS agreements (
  kind TEXT PRIMARY KEY CHECK (kind IN ('privacy', 'agreement')),
  name TEXT NOT NULL,
  content TEXT NOT NULL
);
`

/** The shop configuration the client reads at start; flags are 0/1 numbers. */
export interface ShopConfig {
  baseName: string
  baseIcon: string
  copyRight: string
  unRegister: number
  userBalance: number
  userIntergral: number
  enableWapsite: number
  schemeAndroid: string
  schemeRedirect: string
}

/**
 * These two lists decide what `shopConfig` returns. A new field of `ShopConfig` must be added to
 * one of them, because the cast there hides a forgotten one from the compiler.
 */
const FLAGS = ['unRegister', 'userBalance', 'userIntergral', 'enableWapsite'] as const
const TEXTS = ['baseName', 'baseIcon', 'copyRight', 'schemeAndroid', 'schemeRedirect'] as const
/**
 * Keeps configuration keys apart from other settings in the same table: `baseName` is stored as
 * `config.baseName`.
 */
const CONFIG_PREFIX = 'config.'

export interface AgreementText {
  name: string
  content: string
}

export function create(db: Database) {
  const get = db.prepare<[string], { value: string }>('SELECT value FROM settings WHERE key = ?')
  const put = db.prepare<[string, string]>('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value')
  const agreement = db.prepare<[string], AgreementText>('SELECT name, content FROM agreements WHERE kind = ?')
  const putAgreement = db.prepare<[string, string, string]>(
    'INSERT INTO agreements (kind, name, content) VALUES (?, ?, ?) ON CONFLICT(kind) DO UPDATE SET name = excluded.name, content = excluded.content',
  )

  const setting = (key: string) => get.get(key)?.value
  const setSetting = (key: string, value: string) => void put.run(key, value)

  return {
    setting,
    setSetting,
    /** A JSON setting, or `fallback` when it is absent. */
    json<T>(key: string, fallback: T): T {
      const raw = setting(key)
      // The fallback covers only a missing key. A stored JSON `null` comes back as null, and text
      // that is not valid JSON throws.
      return raw === undefined ? fallback : (JSON.parse(raw) as T)
    },
    setJson(key: string, value: unknown) {
      setSetting(key, JSON.stringify(value))
    },
    shopConfig(): ShopConfig {
      const config = {} as Record<string, string | number>
      for (const key of TEXTS) config[key] = setting(CONFIG_PREFIX + key) ?? ''
      // Any number above zero counts as 1, so "2" gives 1. A missing setting, "0" or text that is
      // not a number gives 0.
      for (const key of FLAGS) config[key] = Number(setting(CONFIG_PREFIX + key) ?? 0) > 0 ? 1 : 0
      return config as unknown as ShopConfig
    },
    setShopConfig(config: Partial<ShopConfig>) {
      // Writes just the keys it is given and leaves the others as stored. Each is a separate
      // statement, with no transaction around them.
      for (const [key, value] of Object.entries(config)) setSetting(CONFIG_PREFIX + key, String(value))
    },
    agreement(kind: 'privacy' | 'agreement'): AgreementText {
      // An agreement that has not been saved reads as empty texts, so callers need no check for
      // undefined.
      return agreement.get(kind) ?? { name: '', content: '' }
    },
    setAgreement(kind: 'privacy' | 'agreement', text: AgreementText) {
      putAgreement.run(kind, text.name, text.content)
    },
  }
}
