import type { Repos } from '../repos/index.ts'
import { seedConfig } from './config.ts'
import { seedExpress } from './express.ts'
import { seedLevels } from './levels.ts'
import { seedLayout } from './layout.ts'
import { seedAccounts } from './accounts.ts'
import { seedGoods } from './goods.ts'
import { seedComments } from './comments.ts'
import { seedCoupons } from './coupons.ts'
import { seedMember } from './member.ts'
import { seedHelp } from './help.ts'
import { seedChannels } from './channels.ts'
import { seedAddresses } from './addresses.ts'
import { seedOrders } from './orders.ts'

export interface SeedOptions {
  demoPhone: string
  demoPassword: string
}

export type Seed = (repos: Repos, options: SeedOptions) => void

/** Seeds run once on an empty database, in this order, inside one transaction. */
const seeds: Seed[] = [
  seedConfig,
  seedExpress,
  seedLevels,
  seedAccounts,
  seedGoods,
  // its links name the categories the goods seed made
  seedLayout,
  seedComments,
  seedCoupons,
  seedMember,
  seedHelp,
  seedChannels,
  seedAddresses,
  seedOrders,
]

export function runSeeds(repos: Repos, options: SeedOptions) {
  for (const seed of seeds) seed(repos, options)
}
