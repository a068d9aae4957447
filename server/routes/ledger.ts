/*
 * Registers one read route for each of two ledgers, both giving a page of the signed-in user's
 * entries through the same handler code.
 */
import { sessionOf } from '../http/auth.ts'
import { fieldsOf } from '../http/input.ts'
import { ok } from '../http/reply.ts'
import { pageOf, paged } from '../http/paging.ts'
import { entryRecord } from '../records/member.ts'
import { API } from '../../src/contract/paths.ts'
import { routeFamily } from './family.ts'

/** The balance and integral ledgers, newest entry first. */
const ledger = routeFamily(async (app, routes) => {
  const { repos } = app.shop
  // The const assertion keeps each kind a literal type, which lets it index API and select the
  // ledger and record format.
  for (const [kind, info] of [
    ['balance', '获取余额记录成功'],
    ['integral', '获取份额记录成功'],
  ] as const) {
    routes.api(API[kind].get, async (request) => {
      const ask = pageOf(fieldsOf(request))
      const { rows, total } = repos.ledgers.page(sessionOf(request).user_id, kind, ask.limit, ask.offset)
      return ok(info, paged(rows.map(entryRecord(kind)), total, ask))
    })
  }
})

export default ledger
