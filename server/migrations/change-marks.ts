import type { Database } from 'better-sqlite3'

/**
 * Tables whose writes a kept reply must see. Every insert, update and delete bumps the table's
 * mark, whoever writes (this server, the operator's command line, a migration), inside the
 * writer's own transaction: a rolled-back write leaves the mark as it was.
 */
const MARKED = [
  'goods', 'goods_items', 'goods_cates', 'goods_marks', 'goods_mark_links', 'goods_comments', 'hot_words',
  'layout_pages', 'settings', 'agreements', 'coupon_kinds', 'coupon_scope',
]

const bump = (name: string) => `UPDATE change_marks SET n = n + 1 WHERE name = '${name}';`

export function up(db: Database) {
  db.exec('CREATE TABLE change_marks (name TEXT PRIMARY KEY, n INTEGER NOT NULL DEFAULT 0) WITHOUT ROWID')
  const add = db.prepare<[string]>('INSERT INTO change_marks (name) VALUES (?)')
  for (const table of [...MARKED, 'shelf']) add.run(table)
  for (const table of MARKED) {
    for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
      db.exec(`CREATE TRIGGER change_marks_${table}_${event.toLowerCase()} AFTER ${event} ON ${table} BEGIN ${bump(table)} END`)
    }
  }
  // "shelf": which goods are on sale and where they are found, apart from their stock and sales,
  // which every order changes: the lists' counts and the search suggestions read no more.
  db.exec(`
    CREATE TRIGGER change_marks_shelf_insert AFTER INSERT ON goods BEGIN ${bump('shelf')} END;
    CREATE TRIGGER change_marks_shelf_delete AFTER DELETE ON goods BEGIN ${bump('shelf')} END;
    CREATE TRIGGER change_marks_shelf_update AFTER UPDATE OF status, cate_id, name, keywords, code ON goods BEGIN ${bump('shelf')} END;
  `)
}
