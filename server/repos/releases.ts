/*
 * Stores app releases and picks the one a client should be offered. The query narrows releases to
 * the client's app and platform, and the version comparison is then done in code, because text
 * order in SQL would put 1.10 before 1.9.
 */
import type { Database } from 'better-sqlite3'

export const schema = `
CREATE TABLE IF NOT EXISTS releases (
  id INTEGER PRIMARY KEY,
  version TEXT NOT NULL,
  -- empty: every app id / every platform
  appid TEXT NOT NULL DEFAULT '',
  platform TEXT NOT NULL DEFAULT '',
  source TEXT NOT NULL,
  -- 1: the app quits after installing; anything else: it asks for a restart
  type INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
`

export interface Release {
  id: number
  version: string
  appid: string
  platform: string
  source: string
  type: number
  created_at: string
}

export type NewRelease = Omit<Release, 'id'>

/** Version names of dot-separated numbers; "1.10" is newer than "1.9". Anything else is not a version. */
export const VERSION = /^\d{1,6}(\.\d{1,6}){0,3}$/

/**
 * Returns 1, 0 or -1. Parts are compared as numbers from the left and missing ones count as 0:
 * 1.10 beats 1.9 since 10 - 9 is positive, and 1.2 equals 1.2.0. Both sides must have the VERSION
 * form.
 */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number)
  const pb = b.split('.').map(Number)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return Math.sign(d)
  }
  return 0
}

export function create(db: Database) {
  const insert = db.prepare('INSERT INTO releases (version, appid, platform, source, type, created_at) VALUES (@version, @appid, @platform, @source, @type, @created_at)')
  const candidates = db.prepare<[string, string], Release>(
    `SELECT * FROM releases WHERE (appid = '' OR appid = ?) AND (platform = '' OR lower(platform) = lower(?)) ORDER BY id DESC`,
  )
  const all = db.prepare<[], Release>('SELECT * FROM releases ORDER BY id DESC')
  return {
    add: (r: NewRelease) => Number(insert.run(r).lastInsertRowid),
    list: () => all.all(),
    /**
     * The newest release for this app and platform that is newer than `version`; an unknown
     * version (empty) gets the newest one.
     */
    newerThan(appid: string, platform: string, version: string): Release | undefined {
      // Text that is not a version, including an empty one, skips the "newer than" test below.
      const known = VERSION.test(version)
      let best: Release | undefined
      for (const r of candidates.all(appid, platform)) {
        if (known && compareVersions(r.version, version) <= 0) continue
        // Candidates come highest id first and only a strictly greater version replaces the best,
        // so of equal versions the latest added wins.
        if (!best || compareVersions(r.version, best.version) > 0) best = r
      }
      return best
    },
  }
}
