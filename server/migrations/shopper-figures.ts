/*
 * Builds two summary tables from the rows already stored, then hangs insert, delete and update
 * triggers on `orders` and `ledger_entries` that keep them in step. The three SQL helpers sort a
 * ledger row into a total, used or lock amount, and both the first fill and the triggers use them,
 * so old and new rows are counted by one rule. An update is handled as taking the old row out and
 * putting the new one in.
 */
import type { Database } from 'better-sqlite3'

/**
 * `r` is the row's name in the SQL around it: `e` in the first fill, `NEW` or `OLD` in a trigger.
 * A row of 500 with unlock 1 and cancel 0 gives 500; cancelled, it gives 0.
 */
const TOTAL = (r: string) => `CASE WHEN ${r}.amount > 0 AND ${r}.unlock = 1 AND ${r}.cancel = 0 THEN ${r}.amount ELSE 0 END`
/**
 * Spending is stored negative and summed positive, so -200 adds 200. Unlock plays no part here.
 */
const USED = (r: string) => `CASE WHEN ${r}.amount < 0 AND ${r}.cancel = 0 THEN -${r}.amount ELSE 0 END`
/**
 * Unlocking a row of 30 makes the update trigger take 30 from `lock` and add 30 to `total`.
 */
const LOCK = (r: string) => `CASE WHEN ${r}.amount > 0 AND ${r}.unlock = 0 AND ${r}.cancel = 0 THEN ${r}.amount ELSE 0 END`

/**
 * A shopper's figures kept as their rows are written, in the writer's transaction, instead of
 * summed over the whole history on every read: orders by status (deleted apart), and each
 * ledger's entries and totals. The order lists of one state get their index.
 */
export function up(db: Database) {
  // An order moving from status 2 to 4 lowers the count under 2 by one and raises or creates the
  // one under 4. Rows that fall to zero stay in place, and the upsert counts them up again.
  // `excluded` holds the amounts worked out for the new row, so the conflict branch adds them
  // without repeating the CASE. Cancelled ledger rows still count in `entries`, though they add
  // nothing to the three sums.
  db.exec(`
    CREATE TABLE user_order_counts (
      user_id INTEGER NOT NULL,
      status INTEGER NOT NULL,
      deleted INTEGER NOT NULL,
      n INTEGER NOT NULL,
      PRIMARY KEY (user_id, status, deleted)
    ) WITHOUT ROWID;
    INSERT INTO user_order_counts (user_id, status, deleted, n)
      SELECT user_id, status, deleted, COUNT(*) FROM orders GROUP BY user_id, status, deleted;
    CREATE TRIGGER user_order_counts_insert AFTER INSERT ON orders
    BEGIN
      INSERT INTO user_order_counts (user_id, status, deleted, n) VALUES (NEW.user_id, NEW.status, NEW.deleted, 1)
        ON CONFLICT DO UPDATE SET n = n + 1;
    END;
    CREATE TRIGGER user_order_counts_delete AFTER DELETE ON orders
    BEGIN
      UPDATE user_order_counts SET n = n - 1 WHERE user_id = OLD.user_id AND status = OLD.status AND deleted = OLD.deleted;
    END;
    CREATE TRIGGER user_order_counts_update AFTER UPDATE OF user_id, status, deleted ON orders
    BEGIN
      UPDATE user_order_counts SET n = n - 1 WHERE user_id = OLD.user_id AND status = OLD.status AND deleted = OLD.deleted;
      INSERT INTO user_order_counts (user_id, status, deleted, n) VALUES (NEW.user_id, NEW.status, NEW.deleted, 1)
        ON CONFLICT DO UPDATE SET n = n + 1;
    END;
    CREATE INDEX orders_user_status ON orders (user_id, status, id);

    CREATE TABLE user_ledger_totals (
      user_id INTEGER NOT NULL,
      kind TEXT NOT NULL,
      entries INTEGER NOT NULL,
      total INTEGER NOT NULL,
      used INTEGER NOT NULL,
      lock INTEGER NOT NULL,
      PRIMARY KEY (user_id, kind)
    ) WITHOUT ROWID;
    INSERT INTO user_ledger_totals (user_id, kind, entries, total, used, lock)
      SELECT e.user_id, e.kind, COUNT(*), SUM(${TOTAL('e')}), SUM(${USED('e')}), SUM(${LOCK('e')}) FROM ledger_entries e GROUP BY e.user_id, e.kind;
    CREATE TRIGGER user_ledger_totals_insert AFTER INSERT ON ledger_entries
    BEGIN
      INSERT INTO user_ledger_totals (user_id, kind, entries, total, used, lock)
        VALUES (NEW.user_id, NEW.kind, 1, ${TOTAL('NEW')}, ${USED('NEW')}, ${LOCK('NEW')})
        ON CONFLICT DO UPDATE SET entries = entries + 1, total = total + excluded.total, used = used + excluded.used, lock = lock + excluded.lock;
    END;
    CREATE TRIGGER user_ledger_totals_delete AFTER DELETE ON ledger_entries
    BEGIN
      UPDATE user_ledger_totals SET entries = entries - 1, total = total - ${TOTAL('OLD')}, used = used - ${USED('OLD')}, lock = lock - ${LOCK('OLD')}
        WHERE user_id = OLD.user_id AND kind = OLD.kind;
    END;
    CREATE TRIGGER user_ledger_totals_update AFTER UPDATE OF user_id, kind, amount, unlock, cancel ON ledger_entries
    BEGIN
      UPDATE user_ledger_totals SET entries = entries - 1, total = total - ${TOTAL('OLD')}, used = used - ${USED('OLD')}, lock = lock - ${LOCK('OLD')}
        WHERE user_id = OLD.user_id AND kind = OLD.kind;
      INSERT INTO user_ledger_totals (user_id, kind, entries, total, used, lock)
        VALUES (NEW.user_id, NEW.kind, 1, ${TOTAL('NEW')}, ${USED('NEW')}, ${LOCK('NEW')})
        ON CONFLICT DO UPDATE SET entries = entries + 1, total = total + excluded.total, used = used + excluded.used, lock = lock + excluded.lock;
    END;
  `)
}
