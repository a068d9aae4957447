import type { Database } from 'better-sqlite3'
import { charsText } from '../repos/goods-chars.ts'

/**
 * Search for one or two characters (the trigram index finds three and more): every character of
 * a goods' name and keywords as a word of its own, so that one character is a word and two are
 * a phrase. Kept by the goods repository as it adds goods. Beside it, the goods of a mark
 * through the mark, and the number on sale kept per category for the plain shelf.
 */
export function up(db: Database) {
  db.exec(`
    CREATE VIRTUAL TABLE goods_chars USING fts5 (name, keywords, content = '', contentless_delete = 1, tokenize = 'unicode61');
    CREATE INDEX goods_mark_links_mark ON goods_mark_links (mark_id, goods_id);
    CREATE TABLE goods_shelf_counts (cate_id INTEGER PRIMARY KEY, n INTEGER NOT NULL);
    INSERT INTO goods_shelf_counts (cate_id, n) SELECT cate_id, COUNT(*) FROM goods WHERE status = 1 GROUP BY cate_id;
    CREATE TRIGGER goods_shelf_counts_insert AFTER INSERT ON goods WHEN NEW.status = 1
    BEGIN INSERT INTO goods_shelf_counts (cate_id, n) VALUES (NEW.cate_id, 1) ON CONFLICT DO UPDATE SET n = n + 1; END;
    CREATE TRIGGER goods_shelf_counts_delete AFTER DELETE ON goods WHEN OLD.status = 1
    BEGIN UPDATE goods_shelf_counts SET n = n - 1 WHERE cate_id = OLD.cate_id; END;
    CREATE TRIGGER goods_shelf_counts_update AFTER UPDATE OF status, cate_id ON goods
    BEGIN
      UPDATE goods_shelf_counts SET n = n - 1 WHERE OLD.status = 1 AND cate_id = OLD.cate_id;
      INSERT INTO goods_shelf_counts (cate_id, n) SELECT NEW.cate_id, 1 WHERE NEW.status = 1 ON CONFLICT DO UPDATE SET n = n + 1;
    END;
    -- a goods that goes takes its characters with it, whoever deletes it
    CREATE TRIGGER goods_chars_delete AFTER DELETE ON goods BEGIN DELETE FROM goods_chars WHERE rowid = OLD.id; END;
  `)
  const add = db.prepare('INSERT INTO goods_chars (rowid, name, keywords) VALUES (?, ?, ?)')
  for (const g of db.prepare<[], { id: number; name: string; keywords: string }>('SELECT id, name, keywords FROM goods').all()) {
    add.run(g.id, charsText(g.name), charsText(g.keywords))
  }
}
