/*
 * Serves the category tree, the goods marks and the hot search words. Categories are read as flat
 * rows and linked into a tree in memory, which relies on the query returning parents before their
 * children. Marks and hot words are unique by text, so adding one that exists leaves the stored
 * row as it is.
 */
import type { Database } from 'better-sqlite3'

export const schema = `
CREATE TABLE IF NOT EXISTS goods_cates (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL DEFAULT 0,
  level INTEGER NOT NULL CHECK (level BETWEEN 1 AND 3),
  sort INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  cover TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS goods_cates_parent ON goods_cates (parent_id, sort, id);
CREATE TABLE IF NOT EXISTS goods_marks (
  id INTEGER PRIMARY KEY,
  sort INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL UNIQUE
);
CREATE TABLE IF NOT EXISTS hot_words (
  id INTEGER PRIMARY KEY,
  sort INTEGER NOT NULL DEFAULT 0,
  word TEXT NOT NULL UNIQUE
);
`

export interface CateRow {
  id: number
  parent_id: number
  level: number
  name: string
  cover: string
}

/** A node of the category tree as the client reads it; third-level nodes carry no `sub`. */
export interface CateNode {
  id: number
  name: string
  cover: string
  sub?: CateNode[]
}

export function create(db: Database) {
  // Sorting by `level` first is what lets `tree` work in one pass: a parent is already in the map
  // when its children arrive. Within a level, `sort` and then `id` set the order of siblings.
  const all = db.prepare<[], CateRow>('SELECT id, parent_id, level, name, cover FROM goods_cates ORDER BY level, sort, id')
  const byIds = db.prepare<[string], { id: number; name: string }>(
    'SELECT c.id, c.name FROM json_each(?) j JOIN goods_cates c ON c.id = j.value ORDER BY j.key',
  )
  // Names are not unique in the table, so the sort decides which category wins: the lowest level
  // number, then the lowest id.
  const cateByName = db.prepare<[string], { id: number }>('SELECT id FROM goods_cates WHERE name = ? ORDER BY level, id LIMIT 1')
  const insertCate = db.prepare<[number, number, number, string, string]>(
    'INSERT INTO goods_cates (parent_id, level, sort, name, cover) VALUES (?, ?, ?, ?, ?)',
  )
  const marks = db.prepare<[], { name: string }>('SELECT name FROM goods_marks ORDER BY sort, id')
  const insertMark = db.prepare<[number, string]>('INSERT INTO goods_marks (sort, name) VALUES (?, ?) ON CONFLICT(name) DO NOTHING')
  const markId = db.prepare<[string], { id: number }>('SELECT id FROM goods_marks WHERE name = ?')
  const hotWords = db.prepare<[], { word: string }>('SELECT word FROM hot_words ORDER BY sort, id')
  const insertHot = db.prepare<[number, string]>('INSERT INTO hot_words (sort, word) VALUES (?, ?) ON CONFLICT(word) DO NOTHING')
  // `instr` is used instead of LIKE, so `%` and `_` are ordinary characters and upper and lower
  // case differ.
  const hotMatching = db.prepare<[string, number], { word: string }>('SELECT word FROM hot_words WHERE instr(word, ?) > 0 ORDER BY sort, id LIMIT ?')

  return {
    /** The whole tree; first- and second-level nodes always carry `sub`, even when empty. */
    tree(): CateNode[] {
      // The map and the tree share the same node objects, so pushing a child into a mapped node
      // also changes what hangs under `roots`.
      const nodes = new Map<number, CateNode>()
      const roots: CateNode[] = []
      for (const row of all.all()) {
        const node: CateNode = { id: row.id, name: row.name, cover: row.cover, ...(row.level < 3 ? { sub: [] } : {}) }
        nodes.set(row.id, node)
        // A row below the first level joins its parent's `sub`. It is left out of the tree when
        // the parent id is unknown or the parent is a third-level node, which has no `sub`.
        if (row.level === 1) roots.push(node)
        else nodes.get(row.parent_id)?.sub?.push(node)
      }
      return roots
    },
    /** Categories by id, in the order asked; unknown ids are left out. */
    byIds: (ids: number[]) => byIds.all(JSON.stringify(ids)),
    /** A category's id by its name (the highest level first). */
    cateIdByName: (name: string) => cateByName.get(name)?.id,
    addCate: (parentId: number, level: number, sort: number, name: string, cover = '') =>
      Number(insertCate.run(parentId, level, sort, name, cover).lastInsertRowid),
    marks: () => marks.all().map((m) => m.name),
    /** The mark's id, creating it when it is new. */
    markId(name: string): number {
      // The current number of marks becomes the new one's `sort`: with 4 marks stored it gets 4.
      // For a known name the insert does nothing and its place is kept.
      insertMark.run(marks.all().length, name)
      // Looked up by name because an insert that was skipped reports no id for the existing row.
      // After the line above the name is present in either case, hence the `!`.
      return markId.get(name)!.id
    },
    hotWords: () => hotWords.all().map((h) => h.word),
    /** Hot words containing `keys` exactly as typed. */
    hotWordsMatching: (keys: string, limit: number) => hotMatching.all(keys, limit).map((h) => h.word),
    addHotWord: (sort: number, word: string) => void insertHot.run(sort, word),
  }
}
