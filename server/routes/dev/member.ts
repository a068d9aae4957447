/*
 * Creates members for tests and plays the operator's part in the member scheme: crediting rebates,
 * paying or refusing transfers, setting levels and moving the check-in day. The steps that change
 * money or levels run through the local `operator` wrapper, which turns an operator's refusal into
 * an ordinary API reply. The day is set on the app for the caller's scope rather than in the
 * database.
 */
import { issueToken } from '../../http/auth.ts'
import { setScopedDay } from '../../days.ts'
import { scopeOf } from '../../http/faults.ts'
import { fieldsOf } from '../../http/input.ts'
import { isDate } from '../../services/member.ts'
import { creditRebate, OperatorError, payTransfer, refuseTransfer, setMemberLevel } from '../../operator/operator.ts'
import { hashPassword } from '../../services/passwords.ts'
import { ApiError, ok } from '../../http/reply.ts'
import { createMember } from '../../seed/member.ts'
import { DEFAULT_DEMO_PASSWORD } from '../../settings.ts'
import { freePhone, PHONE } from '../../services/shoppers.ts'
import { routeFamily } from '../family.ts'

/** The shop's back-office steps of the member scheme, and members to test them on. */
const devMember = routeFamily((app, routes) => {
  const { repos } = app.shop

  /** A fresh shopper with the demo member's whole picture: team, rebates, ledgers, coupons, level 1. */
  routes.dev('/dev/member', async (request) => {
    const password = fieldsOf(request).optText('password', { label: '密码', min: 5, max: 50 }) ?? DEFAULT_DEMO_PASSWORD
    const phone = freePhone(repos)
    const passwordHash = await hashPassword(password)
    const { accountId, userId } = createMember(app.shop, { phone, passwordHash })
    // Two ids go back: the token is issued for the account id, while `user_id` names the shopper's
    // own row.
    return ok('测试会员已创建', { id: accountId, user_id: userId, phone, password, token: issueToken(repos, accountId) })
  })

  // Only an OperatorError becomes a reply with its message; anything else is rethrown as a real
  // failure. `act` must do its work synchronously, because a promise it returned would reject
  // after this try block had been left.
  const operator = async <T>(act: () => T) => {
    try {
      return act()
    } catch (err) {
      if (err instanceof OperatorError) throw new ApiError(err.message)
      throw err
    }
  }

  routes.dev('/dev/rebate/credit', async (request) => {
    const f = fieldsOf(request)
    const code = f.optText('code', { label: '返利编号', max: 20 })
    // A code names an existing rebate and wins outright: phone, amount and order number are then
    // not even read. Without one, phone and amount become required.
    const target = code ? { code } : { phone: f.text('phone', { label: '手机号', pattern: PHONE }), amount: f.text('amount', { label: '金额', max: 20 }), orderNo: f.optText('order_no', { label: '订单号', max: 40 }) }
    return ok('返利已到账', { code: await operator(() => creditRebate(app.shop, target)) })
  })

  routes.dev('/dev/transfer/pay', async (request) => {
    const code = fieldsOf(request).text('code', { label: '提现编号', max: 20 })
    await operator(() => payTransfer(app.shop, code))
    return ok('提现已打款', { code })
  })

  routes.dev('/dev/transfer/refuse', async (request) => {
    const f = fieldsOf(request)
    const code = f.text('code', { label: '提现编号', max: 20 })
    // The fallback reason is filled in here, so refuseTransfer gets a text even when the form has
    // none.
    await operator(() => refuseTransfer(app.shop, code, f.optText('reason', { label: '原因', max: 100 }) ?? '申请已驳回'))
    return ok('提现已驳回', { code })
  })

  routes.dev('/dev/member/level', async (request) => {
    const f = fieldsOf(request)
    const phone = f.text('phone', { label: '手机号', pattern: PHONE })
    const level = f.int('level', { label: '等级', min: 0, max: 999 })
    await operator(() => setMemberLevel(app.shop, phone, level))
    return ok('等级已调整', { phone, level })
  })

  /** The check-in day of this test's requests only; an empty date goes back to the real day. */
  routes.dev('/dev/day', async (request) => {
    const date = fieldsOf(request).optText('date', { label: '日期', max: 10 }) ?? ''
    // Empty text skips the date check on purpose, since it is the way to ask for the real day.
    if (date && !isDate(date)) throw new ApiError('日期应为 YYYY-MM-DD')
    // `date || null` turns the empty text into null, which takes the set day away for this scope.
    setScopedDay(app, scopeOf(request.headers), date || null)
    return ok('服务器日期已设定', { date })
  })

})

export default devMember
