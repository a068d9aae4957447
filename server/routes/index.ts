import type { FastifyPluginAsync } from 'fastify'
import data from './data.ts'
import reference from './reference.ts'
import center from './center.ts'
import upgrade from './upgrade.ts'
import pictures from './pictures.ts'
import login from './login.ts'
import account from './account.ts'
import spread from './spread.ts'

/** Every route family of the shop; a new family adds one line here. */
export const routeFamilies: FastifyPluginAsync[] = [
  data,
  reference,
  center,
  upgrade,
  pictures,
  login,
  account,
  spread,
]

export { default as devRoutes } from './dev.ts'
