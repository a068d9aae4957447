import type { Database } from 'better-sqlite3'

/** A function that tells whether the database has changed since it was last asked. */
function changeWatch(db: Database): () => boolean {
  const changes = db.prepare<[], number>('SELECT total_changes()').pluck()
  let seen = ''
  return () => {
    const now = `${db.pragma('data_version', { simple: true })}:${changes.get()}`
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
