import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { migrate } from './migrations/index.ts'
import { createRepos, type Repos } from './repos/index.ts'
import { runSeeds, type SeedOptions } from './seed/index.ts'
import { StartError } from './settings.ts'

export interface ShopDb {
  db: Database.Database
  repos: Repos
  close(): void
}

const OPEN_FAILURES: Record<string, string> = {
  EACCES: '没有读写权限',
  EPERM: '没有读写权限',
  EROFS: '所在的文件系统只读',
  ENOTDIR: '路径中有一段不是文件夹',
  EEXIST: '路径中有一段不是文件夹',
  ENOSPC: '磁盘空间不足',
  SQLITE_CANTOPEN: '无法打开该文件（文件夹不可写，或它不是普通文件）',
  SQLITE_READONLY: '文件只读',
  SQLITE_NOTADB: '该文件不是数据库',
  SQLITE_CORRUPT: '数据库文件已损坏',
}

function openFailure(err: unknown): string {
  const code = (err as { code?: string }).code ?? ''
  return OPEN_FAILURES[code] ?? (err instanceof Error ? err.message : String(err))
}

/**
 * Every transaction takes the write lock when it begins. A deferred one that reads first and
 * writes later cannot wait for the lock when another process (the operator CLI beside the server)
 * wrote in between: SQLite refuses the upgrade at once, whatever the busy timeout. Nested calls
 * still become savepoints.
 */
function immediateByDefault(db: Database.Database) {
  const begin = db.transaction.bind(db)
  db.transaction = ((fn: (...args: unknown[]) => unknown) => {
    const t = begin(fn)
    const run = (...args: unknown[]) => t.immediate(...args)
    return Object.assign(run, { default: run, deferred: t.deferred, immediate: t.immediate, exclusive: t.exclusive })
  }) as typeof db.transaction
}

/** Opens (and on first use creates and seeds) the shop database. */
export function openDb(file: string, seed: SeedOptions): ShopDb {
  let db: Database.Database
  try {
    if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
    db = new Database(file)
    immediateByDefault(db)
    db.pragma('journal_mode = WAL')
  } catch (err) {
    throw new StartError(`无法打开数据库 ${file}：${openFailure(err)}（可用 SHOP_DB 指定另一个文件）`)
  }
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  const repos = createRepos(db)
  const seeded = db.prepare<[], { value: string }>("SELECT value FROM meta WHERE key = 'seeded_at'").get()
  if (!seeded) {
    db.transaction(() => {
      runSeeds(repos, seed)
      db.prepare("INSERT INTO meta (key, value) VALUES ('seeded_at', ?)").run(new Date().toISOString())
    })()
  }
  return { db, repos, close: () => db.close() }
}
