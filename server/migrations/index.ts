import type { Database } from 'better-sqlite3'
import { baseline } from './baseline.ts'
import * as changeMarks from './change-marks.ts'
import * as goodsLists from './goods-lists.ts'
import * as shopperFigures from './shopper-figures.ts'
import * as goodsShortSearch from './goods-short-search.ts'
import * as goodsCharsTriggers from './goods-chars-triggers.ts'
import * as heldPieces from './held-pieces.ts'
import { registerChars } from '../repos/goods-chars.ts'

export interface Migration {
  /** what the step changes, for the reader and for a failure's message */
  name: string
  up(db: Database): void
}

/**
 * Every change of the schema, oldest first. A database's `PRAGMA user_version` is the number of
 * steps it has taken; opening it takes the rest, each in its own transaction. A landed step is
 * never edited nor moved: a change is a new step at the end.
 */
export const MIGRATIONS: readonly Migration[] = [
  { name: 'the tables as they stood when versions began', up: baseline },
  { name: 'marks of the tables kept replies read', up: changeMarks.up },
  { name: 'narrow goods rows, an index per list order, a trigram search', up: goodsLists.up },
  { name: "a shopper's order counts and ledger totals kept on write", up: shopperFigures.up },
  { name: 'search for one or two characters, goods by mark, counts per category', up: goodsShortSearch.up },
  { name: 'the short-search index kept by triggers', up: goodsCharsTriggers.up },
  { name: "a shopper's held pieces found by the orders' expiry", up: heldPieces.up },
]

export const LATEST = MIGRATIONS.length

export const versionOf = (db: Database) => db.pragma('user_version', { simple: true }) as number

/** Brings the database to `target` (the latest by default); refuses one made by a newer server. */
export function migrate(db: Database, target = LATEST, steps: readonly Migration[] = MIGRATIONS) {
  // the functions the schema's triggers call, on this connection
  registerChars(db)
  const from = versionOf(db)
  if (from > steps.length) throw new Error(`the database is at version ${from}, newer than this server's ${steps.length}`)
  for (let version = from; version < target; version++) {
    const step = steps[version]
    try {
      db.transaction(() => {
        step.up(db)
        db.pragma(`user_version = ${version + 1}`)
      })()
    } catch (err) {
      throw new Error(`migration ${version + 1} (${step.name}) failed`, { cause: err })
    }
  }
}
