import type { Database } from 'better-sqlite3'
import * as config from './config.ts'
import * as pictures from './pictures.ts'
import * as layout from './layout.ts'
import * as levels from './levels.ts'
import * as express from './express.ts'
import * as accounts from './accounts.ts'
import * as sessions from './sessions.ts'
import * as sms from './sms.ts'
import * as catalog from './catalog.ts'
import * as goods from './goods.ts'
import * as comments from './comments.ts'
import * as actions from './actions.ts'
import * as cart from './cart.ts'
import * as coupons from './coupons.ts'
import * as orders from './orders.ts'
import * as refunds from './refunds.ts'
import * as addresses from './addresses.ts'
import * as channels from './channels.ts'
import * as verify from './verify.ts'
import * as login from './login.ts'
import * as spread from './spread.ts'
import * as ledgers from './ledgers.ts'
import * as rebates from './rebates.ts'
import * as checkins from './checkins.ts'
import * as help from './help.ts'
import * as releases from './releases.ts'
import * as idempotency from './idempotency.ts'

/**
 * Every repository family; a new family adds one line here. Each family's `schema` is its tables as
 * they stood when numbered migrations began (`server/migrations/`): frozen, changed only by a migration.
 */
const families = {
  config,
  pictures,
  layout,
  levels,
  express,
  accounts,
  sessions,
  sms,
  catalog,
  goods,
  comments,
  actions,
  cart,
  coupons,
  orders,
  refunds,
  addresses,
  channels,
  verify,
  login,
  spread,
  ledgers,
  rebates,
  checkins,
  help,
  releases,
  idempotency,
}

type Families = typeof families
/**
 * Typed from the table itself, so a family's repository has whatever its `create` returns and a
 * new family needs no separate type entry.
 */
export type Repos = { [K in keyof Families]: ReturnType<Families[K]['create']> }

/** The families' first tables, in the order they are made (a family's references come before it). */
export const familySchemas = (): string[] => Object.values(families).map((family) => family.schema)

export function createRepos(db: Database): Repos {
  // The loop loses which type belongs to which name, hence the loose record; the closing cast
  // holds because the loop fills every key of `families`.
  const repos = {} as Record<string, unknown>
  for (const [name, family] of Object.entries(families)) repos[name] = family.create(db)
  return repos as Repos
}
