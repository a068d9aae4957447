/*
 * Keeps the express companies in SQLite: create prepares its statements up front, so the table
 * from schema must exist by then, and both reads see enabled rows only.
 */
import type { Database } from 'better-sqlite3'

export const schema = `
CREATE TABLE IF NOT EXISTS express_companies (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  enabled INTEGER NOT NULL DEFAULT 1
);
`

export interface ExpressCompany {
  code: string
  name: string
}

export function create(db: Database) {
  const list = db.prepare<[], ExpressCompany>('SELECT code, name FROM express_companies WHERE enabled = 1 ORDER BY sort, code')
  const byCode = db.prepare<[string], ExpressCompany>('SELECT code, name FROM express_companies WHERE code = ? AND enabled = 1')
  const insert = db.prepare<[string, string, number]>('INSERT INTO express_companies (code, name, sort) VALUES (?, ?, ?)')
  return {
    list: () => list.all(),
    byCode: (code: string) => byCode.get(code),
    // A new company is enabled by the column default; a code already in the table breaks the
    // primary key and throws.
    add: (company: ExpressCompany, sort: number) => void insert.run(company.code, company.name, sort),
  }
}
