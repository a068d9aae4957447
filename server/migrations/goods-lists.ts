/*
 * Moves the long texts of goods into goods_texts, gives goods an index per list order and sets up
 * the goods_search full-text table. The copy has to come before the columns are dropped, or the
 * texts would be lost. The step needs change_marks to exist already, because it adds a row to it
 * and triggers that bump that row. From then on triggers keep the mark and the search index in
 * step with later writes.
 */
import type { Database } from 'better-sqlite3'

/**
 * SQLite uses an index on an expression only where the query spells the same expression, so a list
 * ordered by pieces sold has to write this very sum.
 */
const SOLD = '(stock_sales + stock_virtual)'

/**
 * The goods lists at any size. The detail's long texts leave the goods row, so that a list reads
 * narrow rows; each order a list offers has an index, on the whole shelf and within a category,
 * in both directions where the tie-break does not turn with it; names and keywords are searched
 * through a trigram index.
 */
export function up(db: Database) {
  // Reading an index backwards turns the id order too: two goods at one price, ids 1 and 2, would
  // come as 2, 1, hence the separate _down indexes. goods_search keeps no text of its own, so its
  // 'delete' rows must carry the old name and keywords exactly as they were indexed.
  db.exec(`
    CREATE TABLE goods_texts (
      goods_id INTEGER PRIMARY KEY REFERENCES goods (id) ON DELETE CASCADE,
      slider TEXT NOT NULL DEFAULT '[]',
      content TEXT NOT NULL DEFAULT '',
      specs TEXT NOT NULL DEFAULT '[]'
    );
    INSERT INTO goods_texts (goods_id, slider, content, specs) SELECT id, slider, content, specs FROM goods;
    ALTER TABLE goods DROP COLUMN slider;
    ALTER TABLE goods DROP COLUMN content;
    ALTER TABLE goods DROP COLUMN specs;
    INSERT INTO change_marks (name) VALUES ('goods_texts');
    CREATE TRIGGER change_marks_goods_texts_insert AFTER INSERT ON goods_texts BEGIN UPDATE change_marks SET n = n + 1 WHERE name = 'goods_texts'; END;
    CREATE TRIGGER change_marks_goods_texts_update AFTER UPDATE ON goods_texts BEGIN UPDATE change_marks SET n = n + 1 WHERE name = 'goods_texts'; END;
    CREATE TRIGGER change_marks_goods_texts_delete AFTER DELETE ON goods_texts BEGIN UPDATE change_marks SET n = n + 1 WHERE name = 'goods_texts'; END;

    DROP INDEX goods_cate;
    CREATE INDEX goods_sold_up ON goods (status, ${SOLD}, id);
    CREATE INDEX goods_sold_down ON goods (status, ${SOLD} DESC, id);
    CREATE INDEX goods_price_up ON goods (status, price_selling_cents, id);
    CREATE INDEX goods_price_down ON goods (status, price_selling_cents DESC, id);
    CREATE INDEX goods_time ON goods (status, created_at, id);
    CREATE INDEX goods_cate_shelf ON goods (cate_id, status, sort, id);
    CREATE INDEX goods_cate_sold_up ON goods (cate_id, status, ${SOLD}, id);
    CREATE INDEX goods_cate_sold_down ON goods (cate_id, status, ${SOLD} DESC, id);
    CREATE INDEX goods_cate_price_up ON goods (cate_id, status, price_selling_cents, id);
    CREATE INDEX goods_cate_price_down ON goods (cate_id, status, price_selling_cents DESC, id);
    CREATE INDEX goods_cate_time ON goods (cate_id, status, created_at, id);

    CREATE VIRTUAL TABLE goods_search USING fts5 (name, keywords, content = 'goods', content_rowid = 'id', tokenize = 'trigram');
    INSERT INTO goods_search (goods_search) VALUES ('rebuild');
    CREATE TRIGGER goods_search_insert AFTER INSERT ON goods
    BEGIN INSERT INTO goods_search (rowid, name, keywords) VALUES (NEW.id, NEW.name, NEW.keywords); END;
    CREATE TRIGGER goods_search_delete AFTER DELETE ON goods
    BEGIN INSERT INTO goods_search (goods_search, rowid, name, keywords) VALUES ('delete', OLD.id, OLD.name, OLD.keywords); END;
    CREATE TRIGGER goods_search_update AFTER UPDATE OF name, keywords ON goods
    BEGIN
      INSERT INTO goods_search (goods_search, rowid, name, keywords) VALUES ('delete', OLD.id, OLD.name, OLD.keywords);
      INSERT INTO goods_search (rowid, name, keywords) VALUES (NEW.id, NEW.name, NEW.keywords);
    END;
  `)
}
