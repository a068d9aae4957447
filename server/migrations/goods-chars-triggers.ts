import type { Database } from 'better-sqlite3'

/**
 * The short-search index kept by triggers, as the trigram index is, whoever adds or renames goods
 * (the goods repository kept it before, and goods written by other means were missed); filled
 * afresh once.
 */
export function up(db: Database) {
  db.exec(`
    DELETE FROM goods_chars;
    INSERT INTO goods_chars (rowid, name, keywords) SELECT id, shop_chars(name), shop_chars(keywords) FROM goods;
    CREATE TRIGGER goods_chars_insert AFTER INSERT ON goods
    BEGIN INSERT INTO goods_chars (rowid, name, keywords) VALUES (NEW.id, shop_chars(NEW.name), shop_chars(NEW.keywords)); END;
    CREATE TRIGGER goods_chars_update AFTER UPDATE OF name, keywords ON goods
    BEGIN
      DELETE FROM goods_chars WHERE rowid = OLD.id;
      INSERT INTO goods_chars (rowid, name, keywords) VALUES (NEW.id, shop_chars(NEW.name), shop_chars(NEW.keywords));
    END;
  `)
}
