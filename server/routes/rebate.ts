/*
 * Serves the shopper's rebate records and withdrawals. The two lists share one route builder that
 * reads paging and keywords, queries for the session's user and maps the rows to records. A new
 * withdrawal is passed to requestTransfer, whose code goes back to the client while the request
 * awaits audit.
 */
import * as LIMIT from '../../src/contract/limits.ts'
import { sessionOf } from '../http/auth.ts'
import { fieldsOf } from '../http/input.ts'
import { requestTransfer, transferConfig } from '../services/member.ts'
import { ok } from '../http/reply.ts'
import { pageOf, paged } from '../http/paging.ts'
import { rebateRecord, transferRecord } from '../records/member.ts'
import { API, type ApiPath } from '../../src/contract/paths.ts'
import { routeFamily } from './family.ts'

/** Rebates, withdrawal requests and the withdrawal channels. */
const rebate = routeFamily(async (app, routes) => {
  const { repos } = app.shop

  // Registers one paged list. T ties the rows that page returns to the record function that
  // formats them, so a mismatched pair fails to compile.
  const listRoute = <T>(url: ApiPath, info: string, page: (userId: number, keys: string, limit: number, offset: number) => { rows: T[]; total: number }, record: (r: T) => unknown) =>
    routes.api(url, async (request) => {
      const f = fieldsOf(request)
      const ask = pageOf(f)
      const keys = f.optText('keys', { label: '关键词', max: 50 }) ?? ''
      const { rows, total } = page(sessionOf(request).user_id, keys, ask.limit, ask.offset)
      return ok(info, paged(rows.map(record), total, ask))
    })

  // The repository functions are passed without their object, so they must not rely on this.
  listRoute(API.rebate.get, '获取返利记录成功', repos.rebates.rebates, rebateRecord)
  listRoute(API.transfer.get, '获取提现记录成功', repos.rebates.transfers, transferRecord)

  routes.api(API.transfer.config, async () => ok('获取提现配置成功', transferConfig(repos)))

  routes.api(API.transfer.add, async (request) => {
    const f = fieldsOf(request)
    // Missing fields are sent on as empty strings, and the amount stays text; the form layer only
    // limits lengths here, which leaves the rules for each withdrawal type to requestTransfer.
    const code = requestTransfer(app.shop, sessionOf(request).user_id, {
      type: f.optText('type', { label: '提现方式', max: 40 }) ?? '',
      amount: f.optText('amount', { label: '提现金额', max: LIMIT.WITHDRAWAL.amount }) ?? '',
      alipayCode: f.optText('alipay_code', { label: '支付宝账号', max: LIMIT.WITHDRAWAL.alipayCode }) ?? '',
      alipayUser: f.optText('alipay_user', { label: '用户姓名', max: LIMIT.WITHDRAWAL.alipayUser }) ?? '',
    })
    return ok('提现申请已提交，请等待审核', { code })
  })
})

export default rebate
