/*
 * Opens the SQLite file and returns it with its repositories, ready for use. openDb sets up the
 * connection, creates the tables and then seeds a new database once; the caller must close the
 * result.
 */
import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { createRepos, runSchemas, type Repos } from './repos/index.ts'
import { runSeeds, type SeedOptions } from './seed/index.ts'

export interface ShopDb {
  db: Database.Database
  repos: Repos
  close(): void
}

const META = `CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);`

/** Opens (and on first use creates and seeds) the shop database. */
export function openDb(file: string, seed: SeedOptions): ShopDb {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  // SQLite keeps this switch per connection, so it has to be set on each open.
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  db.exec(META)
  runSchemas(db)
  const repos = createRepos(db)
  const seeded = db.prepare<[], { value: string }>("SELECT value FROM meta WHERE key = 'seeded_at'").get()
  if (!seeded) {
    // Seeds and mark share one transaction: if seeding throws, neither stays and the next open
    // tries again.
    db.transaction(() => {
      runSeeds(repos, seed)
      db.prepare("INSERT INTO meta (key, value) VALUES ('seeded_at', ?)").run(new Date().toISOString())
    })()
  }
  return { db, repos, close: () => db.close() }
}
