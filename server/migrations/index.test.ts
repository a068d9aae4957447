// @vitest-environment node
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { LATEST, MIGRATIONS, migrate, versionOf } from './index.ts'

type Db = Database.Database

/** What a database's schema is, whatever order its columns were added in. */
function schemaOf(db: Db) {
  // Sorting by type and name makes two databases comparable whatever order their objects were
  // created in.
  const objects = db
    .prepare<[], { type: string; name: string; tbl_name: string; sql: string | null }>(
      "SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name",
    )
    .all()
  return objects.map((o) => {
    // Indexes and triggers are compared by their SQL text, so even a change of spacing between two
    // ways of creating one counts as a difference.
    if (o.type !== 'table') return o
    // The column's position is not selected and the rows sort by name, so a column added by ALTER
    // TABLE equals one written in CREATE TABLE.
    const columns = db.prepare(`SELECT name, type, "notnull", dflt_value, pk, hidden FROM pragma_table_xinfo(?) ORDER BY name`).all(o.name)
    const keys = db.prepare('SELECT "table", "from", "to", on_delete FROM pragma_foreign_key_list(?) ORDER BY "from"').all(o.name)
    // A column added later stands at the end of the table's text; the columns say the rest.
    return { type: o.type, name: o.name, columns, keys, checks: (o.sql ?? '').match(/CHECK \(.*\)/g)?.sort() ?? [] }
  })
}

function fresh(): Db {
  const db = new Database(':memory:')
  db.pragma('foreign_keys = ON')
  return db
}

/** A database from before versions: no sold count on the goods, no expiry or parcel times on orders. */
function unversioned(): Db {
  const db = fresh()
  // Builds the whole baseline first; the statements below then take away what an old database
  // lacked.
  migrate(db, 1)
  // The triggers and the index go first, because SQLite refuses to drop a column that one of them
  // still uses.
  db.exec(`DROP TRIGGER goods_items_sold_insert; DROP TRIGGER goods_items_sold_update; DROP TRIGGER goods_items_sold_delete;
           DROP INDEX orders_unpaid;
           ALTER TABLE goods DROP COLUMN stock_sales;
           ALTER TABLE orders DROP COLUMN expire_at_ms; ALTER TABLE orders DROP COLUMN shipped_at; ALTER TABLE orders DROP COLUMN received_at;`)
  // Back at version 0 with its tables in place, the database makes migrate run baseline again,
  // this time through its ALTER TABLE branches.
  db.pragma('user_version = 0')
  return db
}

describe('migrations', () => {
  // Shared by the tests below as the reference schema, so a test that writes rows or changes
  // tables opens a database of its own.
  const latest = fresh()
  migrate(latest)

  it('numbers a new database with the count of its steps', () => {
    expect(versionOf(latest)).toBe(LATEST)
    expect(LATEST).toBe(MIGRATIONS.length)
  })

  // Case i stops after i steps, so migrating on runs step i + 1 through to the last; i = 0 is an
  // empty database. A step added to MIGRATIONS gets its case here without further work.
  const earlier: [string, () => Db][] = [
    ['a database from before versions', unversioned],
    ...MIGRATIONS.map((step, i): [string, () => Db] => [`a database at version ${i} (before “${step.name}”)`, () => { const db = fresh(); migrate(db, i); return db }]),
  ]
  it.each(earlier)('brings %s to the schema of a new one', (_, make) => {
    const db = make()
    migrate(db)
    expect(versionOf(db)).toBe(LATEST)
    expect(schemaOf(db)).toEqual(schemaOf(latest))
  })

  it('changes nothing on a database already at the latest version', () => {
    const before = schemaOf(latest)
    migrate(latest)
    expect(schemaOf(latest)).toEqual(before)
  })

  it('counts the sold pieces and lets unpaid orders expire on a database from before versions', () => {
    const db = unversioned()
    // Lets the rows below stand without their parents: no category or user is inserted.
    db.pragma('foreign_keys = OFF')
    db.exec(`INSERT INTO goods (id, code, cate_id, name, cover, created_at) VALUES (1, 'G1', 1, '衬衫', 'c.png', '2026-01-01');
             INSERT INTO goods_items (goods_id, ghash, price_market_cents, price_selling_cents, stock_total, stock_sales)
               VALUES (1, 'h1', 100, 100, 9, 2), (1, 'h2', 100, 100, 9, 3);`)
    const insert = db.prepare(
      `INSERT INTO orders (order_no, user_id, status, delivery_type, amount_goods_cents, amount_real_cents, source, created_at)
       VALUES (?, 1, ?, 1, 100, 100, 'rules', '2026-01-01 00:00:00')`,
    )
    insert.run('N1', 2)
    insert.run('N2', 4)
    migrate(db)
    // The sold triggers were gone when the items went in, so 5 comes from baseline's own sum, 2 +
    // 3. Of the orders, N1 with status 2 gets expiry 0, while N2 with status 4 falls outside the
    // update and keeps null.
    expect(db.prepare('SELECT stock_sales FROM goods WHERE id = 1').pluck().get()).toBe(5)
    expect(db.prepare('SELECT order_no, expire_at_ms, shipped_at FROM orders ORDER BY id').all()).toEqual([
      { order_no: 'N1', expire_at_ms: 0, shipped_at: null },
      { order_no: 'N2', expire_at_ms: null, shipped_at: null },
    ])
  })

  it('finds the goods of a database from before the search indexes by one, two and more characters, and counts its shelf', () => {
    const db = fresh()
    // The first step with "search" in its name is the trigram one at index 2, so migrate stops at
    // version 2, before either search index exists. Rewording the step names can move this
    // starting point.
    const before = MIGRATIONS.findIndex((step) => /search/.test(step.name))
    migrate(db, before)
    db.pragma('foreign_keys = OFF')
    db.exec(`INSERT INTO goods (id, code, cate_id, name, keywords, cover, created_at) VALUES
               (1, 'G1', 4, '西湖龙井', '绿茶', 'c.png', '2026-01-01'), (2, 'G2', 4, '亚麻衬衫', '', 'c.png', '2026-01-01'),
               (3, 'G3', 5, '白茶饼', '', 'c.png', '2026-01-01')`)
    migrate(db)
    const chars = db.prepare('SELECT rowid FROM goods_chars WHERE goods_chars MATCH ? ORDER BY rowid').pluck()
    const trigrams = db.prepare('SELECT rowid FROM goods_search WHERE goods_search MATCH ? ORDER BY rowid').pluck()
    // Goods 1 matches through its keywords and goods 3 through its name. In the next check the
    // quotes make a phrase, so both characters must stand side by side in that order.
    expect(chars.all('"茶"')).toEqual([1, 3])
    expect(chars.all('"衬 衫"')).toEqual([2])
    expect(trigrams.all('"西湖龙"')).toEqual([1])
    // The insert gives no status, so these counts also rest on the column's default being 1, the
    // status the shelf counts.
    expect(db.prepare('SELECT cate_id, n FROM goods_shelf_counts ORDER BY cate_id').all()).toEqual([{ cate_id: 4, n: 2 }, { cate_id: 5, n: 1 }])
  })

  it('keeps both search indexes for goods written by plain SQL, renamed and deleted', () => {
    const db = fresh()
    migrate(db)
    db.pragma('foreign_keys = OFF')
    db.exec(`INSERT INTO goods (id, code, cate_id, name, keywords, cover, created_at) VALUES (1, 'G1', 4, '紫砂茶壶', '', 'c.png', '2026-01-01')`)
    const chars = db.prepare('SELECT rowid FROM goods_chars WHERE goods_chars MATCH ?').pluck()
    const trigrams = db.prepare('SELECT rowid FROM goods_search WHERE goods_search MATCH ?').pluck()
    expect([chars.all('"茶 壶"'), trigrams.all('"紫砂茶"')]).toEqual([[1], [1]])
    db.exec("UPDATE goods SET name = '青瓷花瓶' WHERE id = 1")
    // A rename has to remove the old entries as well as add the new ones, so both the old and the
    // new words are asked for in each index.
    expect([chars.all('"茶"'), chars.all('"花 瓶"'), trigrams.all('"紫砂茶"'), trigrams.all('"青瓷花"')]).toEqual([[], [1], [], [1]])
    db.exec('DELETE FROM goods WHERE id = 1')
    expect([chars.all('"花"'), trigrams.all('"青瓷花"')]).toEqual([[], []])
  })

  it('keeps a database whose step fails at the version before it, with nothing of the step', () => {
    const db = fresh()
    migrate(db, 1)
    db.exec('CREATE TABLE in_the_way (id INTEGER)')
    const broken = { name: 'a step that fails halfway', up: (d: Db) => { d.exec('DROP TABLE in_the_way'); throw new Error('halfway') } }
    const steps = [...MIGRATIONS, broken]
    // The real steps after the first run before the broken one and commit one by one, so the
    // version ends at LATEST and not at 1. Only the broken step's own transaction rolls back,
    // which brings the dropped table back.
    expect(() => migrate(db, steps.length, steps)).toThrow(/a step that fails halfway/)
    expect(versionOf(db)).toBe(LATEST)
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'in_the_way'").pluck().get()).toBe('in_the_way')
  })

  it('refuses a database made by a newer server', () => {
    const db = fresh()
    // One more than the number of known steps is enough: migrate compares the two before it runs
    // any step.
    db.pragma(`user_version = ${LATEST + 1}`)
    expect(() => migrate(db)).toThrow(/newer/)
  })
})
