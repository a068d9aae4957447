import type { Database } from 'better-sqlite3'

export const schema = `
CREATE TABLE IF NOT EXISTS pictures (
  name TEXT PRIMARY KEY,
  mime TEXT NOT NULL,
  body TEXT NOT NULL
);
`

/** Generated pictures are served under this path by name. */
export const PICTURE_PATH = '/static/gen/'
export const PICTURE_NAME = /^[a-z0-9][a-z0-9-]{0,63}\.svg$/

export function create(db: Database) {
  const get = db.prepare<[string], { mime: string; body: string }>('SELECT mime, body FROM pictures WHERE name = ?')
  const put = db.prepare<[string, string, string]>('INSERT INTO pictures (name, mime, body) VALUES (?, ?, ?) ON CONFLICT(name) DO UPDATE SET mime = excluded.mime, body = excluded.body')
  return {
    get: (name: string) => get.get(name),
    /** Stores an SVG picture and returns the address the client loads it from. */
    putSvg(name: string, body: string): string {
      if (!PICTURE_NAME.test(name)) throw new Error(`bad picture name: ${name}`)
      put.run(name, 'image/svg+xml', body)
      return PICTURE_PATH + name
    },
  }
}
