import type { Database } from 'better-sqlite3'

/** A function that tells whether the database has changed since it was last asked. */
function changeWatch(db: Database): () => boolean {
  // one statement for both: it is asked on every kept reply
  const both = db.prepare<[], string>("SELECT total_changes() || ':' || data_version FROM pragma_data_version").pluck()
  let seen = ''
  return () => {
    const now = String(both.get())
    if (now === seen) return false
    seen = now
    return true
  }
}

/**
 * Keeps what `build` made for as long as the database has not changed: neither through this
 * connection (`total_changes()`) nor through another one, such as the operator's command line
 * (`data_version`). For replies every shopper gets alike, read far more often than written.
 */
export function untilWrite<T>(db: Database, build: () => T): () => T {
  const changed = changeWatch(db)
  let value: T
  return () => {
    if (changed()) value = build()
    return value
  }
}

/** Like `untilWrite`, one value per key, for at most `max` keys at a time. */
export function untilWriteByKey<A, T>(db: Database, keyOf: (arg: A) => string, build: (arg: A) => T, max = 500): (arg: A) => T {
  const changed = changeWatch(db)
  const values = new Map<string, T>()
  return (arg) => {
    if (changed()) values.clear()
    const key = keyOf(arg)
    if (values.has(key)) return values.get(key)!
    const value = build(arg)
    if (values.size >= max) values.delete(values.keys().next().value!)
    values.set(key, value)
    return value
  }
}

/**
 * The marks of the tables (`change_marks`, bumped by triggers on every write, whoever writes),
 * read again only after the database changed at all. One per connection.
 */
class Marks {
  private readonly changed: () => boolean
  private readonly read: { get(name: string): unknown }
  private readonly known = new Map<string, number>()

  constructor(db: Database) {
    this.changed = changeWatch(db)
    this.read = db.prepare<[string], number>('SELECT n FROM change_marks WHERE name = ?').pluck()
  }

  /** What the tables' marks are now, as one text to compare. */
  stamp(tables: readonly string[]): string {
    if (this.changed()) this.known.clear()
    let stamp = ''
    for (const table of tables) {
      let n = this.known.get(table)
      if (n === undefined) {
        const read = this.read.get(table)
        if (typeof read !== 'number') throw new Error(`no change mark for ${table}`)
        n = read
        this.known.set(table, n)
      }
      stamp += `${n},`
    }
    return stamp
  }
}

const marksOf = new WeakMap<Database, Marks>()
function marks(db: Database): Marks {
  let m = marksOf.get(db)
  if (!m) marksOf.set(db, (m = new Marks(db)))
  return m
}

/**
 * Keeps what `build` made until one of `tables` is written (the mark "shelf" stands for the
 * goods' sale status, category, name, keywords and code, apart from their stock): a write to
 * anything else, such as a cart or an order's own tables, leaves it kept.
 */
export function untilChanged<T>(db: Database, tables: readonly string[], build: () => T): () => T {
  const m = marks(db)
  let kept: { stamp: string; value: T } | undefined
  return () => {
    const stamp = m.stamp(tables)
    if (kept?.stamp !== stamp) kept = { stamp, value: build() }
    return kept.value
  }
}

/** Like `untilChanged`, one value per key, for at most `max` keys at a time. */
export function untilChangedByKey<A, T>(
  db: Database,
  tables: readonly string[],
  keyOf: (arg: A) => string,
  build: (arg: A) => T,
  max = 500,
): (arg: A) => T {
  const m = marks(db)
  const values = new Map<string, { stamp: string; value: T }>()
  return (arg) => {
    // Read before building: a write that lands meanwhile makes the next look build again.
    const stamp = m.stamp(tables)
    const key = keyOf(arg)
    const kept = values.get(key)
    if (kept?.stamp === stamp) return kept.value
    const value = build(arg)
    values.delete(key)
    if (values.size >= max) values.delete(values.keys().next().value!)
    values.set(key, { stamp, value })
    return value
  }
}
