/*
 * Keeps the designed pages of the client layout in SQLite, one row per page. The nested head,
 * items and foot go in as JSON text through `add` and are parsed back by `pages`, so only the sort
 * value and type are plain columns. The casts after parsing check nothing at run time: a stored
 * page keeps the shape it was written with.
 */
import type { Database } from 'better-sqlite3'

export const schema = `
CREATE TABLE IF NOT EXISTS layout_pages (
  id INTEGER PRIMARY KEY,
  sort INTEGER NOT NULL,
  type TEXT NOT NULL,
  head TEXT NOT NULL,
  items TEXT NOT NULL DEFAULT '[]',
  foot TEXT
);
CREATE INDEX IF NOT EXISTS layout_pages_sort ON layout_pages (sort, id);
`

export type StyleRecord = Record<string, unknown>

export interface BlockEntry {
  unid: string
  image?: string
  title?: string
  link?: string
}

export interface Block {
  type: string
  unid: string
  data?: BlockEntry[]
  outerStyle?: StyleRecord
  interStyle?: StyleRecord
  inputStyle?: StyleRecord
  fontStyle?: StyleRecord
}

export interface PageHead {
  name: string
  style: StyleRecord
  placeholder: number
  show?: boolean
}

export interface PageFoot {
  name: string
  icon: { normal: string; active: string }
}

export interface DesignedPage {
  type: string
  head: PageHead
  items: Block[]
  foot?: PageFoot
}

interface PageRow {
  type: string
  head: string
  items: string
  foot: string | null
}

export function create(db: Database) {
  // Pages sharing a sort value fall back to insertion id, which keeps their tab positions stable
  // between reads.
  const list = db.prepare<[], PageRow>('SELECT type, head, items, foot FROM layout_pages ORDER BY sort, id')
  const insert = db.prepare<[number, string, string, string, string | null]>('INSERT INTO layout_pages (sort, type, head, items, foot) VALUES (?, ?, ?, ?, ?)')
  return {
    /** Pages in tab order: a page's position is its tab index in the client. */
    pages(): DesignedPage[] {
      return list.all().map((row) => ({
        type: row.type,
        head: JSON.parse(row.head) as PageHead,
        items: JSON.parse(row.items) as Block[],
        ...(row.foot ? { foot: JSON.parse(row.foot) as PageFoot } : {}),
      }))
    },
    add(sort: number, page: DesignedPage) {
      // A page without a foot is stored as NULL, and `pages` then leaves the `foot` key out
      // altogether.
      insert.run(sort, page.type, JSON.stringify(page.head), JSON.stringify(page.items), page.foot ? JSON.stringify(page.foot) : null)
    },
  }
}
