/*
 * Gives browser tests shortcuts past the parts of the shop they cannot drive themselves: ready
 * accounts and tokens, one-time codes, the puzzle's answer, the text-message outbox, planned
 * faults and the help desk's replies. Handlers check their fields and then call the same repos,
 * services and operator functions the shop is built on, so the data they leave behind is real.
 * Faults are the exception: they are kept on `app.faults`, filed under a path and the caller's
 * scope.
 */
import { issueToken } from '../../http/auth.ts'
import { FAULT_KINDS, isFaultKind, scopeOf } from '../../http/faults.ts'
import { fieldsOf } from '../../http/input.ts'
import { answerQuestion, closeQuestion, publishRelease, replyFeedback } from '../../operator/operator-help.ts'
import { hashPassword } from '../../services/passwords.ts'
import { ApiError, ok } from '../../http/reply.ts'
import { DEFAULT_DEMO_PASSWORD } from '../../settings.ts'
import { createShopper, freePhone, PHONE } from '../../services/shoppers.ts'
import { issueAutologin } from '../../services/verification.ts'
import { referralCode } from '../../services/referrals.ts'
import { routeFamily } from '../family.ts'

/** Test-mode helpers for the browser tests; never registered in demo mode. */
const dev = routeFamily((app, routes) => {
  const { repos } = app.shop

  // The least a route of this server can do, as the yardstick of the server bench.
  routes.dev('/dev/hello', async () => ok('hello', {}), { method: 'GET' })

  routes.dev('/dev/shopper', async (request) => {
    const f = fieldsOf(request)
    const nophone = f.flag('nophone')
    const password = f.optText('password', { label: '密码', min: 5, max: 50 }) ?? DEFAULT_DEMO_PASSWORD
    // With `nophone` set, a phone sent along is ignored and the account is stored with null.
    // Otherwise a missing phone is filled from freePhone, and only a phone the test chose can
    // clash with an active account.
    let phone = nophone ? null : f.optText('phone', { label: '手机号', pattern: PHONE })
    if (phone && repos.accounts.activeByPhone(phone)) throw new ApiError('该手机号已注册')
    if (!nophone) phone ??= freePhone(repos)
    const { accountId } = createShopper(repos, { phone, passwordHash: await hashPassword(password) })
    const from = referralCode(repos.accounts.profile(accountId)?.u_code ?? '')
    // The password goes back in plain text because a test that sent none has to learn which
    // default it got.
    return ok('测试账号已创建', { id: accountId, from, phone: phone ?? '', password, token: issueToken(repos, accountId) })
  })

  routes.dev('/dev/token', async (request) => {
    const f = fieldsOf(request)
    const id = f.optInt('id', { label: '账号编号', min: 1 })
    const phone = f.optText('phone', { label: '手机号', pattern: PHONE })
    // An id wins over a phone, and with neither the demo account is meant, so an empty form still
    // yields a token.
    const account = id !== undefined ? repos.accounts.byId(id) : repos.accounts.activeByPhone(phone ?? app.demoPhone)
    if (!account) throw new ApiError('账号不存在')
    // A lookup by id may find an account that is no longer active, and such an account gets no
    // token.
    if (account.status !== 'active') throw new ApiError('账号已注销')
    const from = referralCode(repos.accounts.profile(account.id)?.u_code ?? '')
    return ok('令牌已签发', { token: issueToken(repos, account.id), id: account.id, from, phone: account.phone ?? '' })
  })

  // What the operator command `autologin` hands out: a one-time sign-in code for a link.
  routes.dev('/dev/autologin', async (request) => {
    const id = fieldsOf(request).int('id', { label: '账号编号', min: 1 })
    // The optional chaining folds two cases into one answer: an unknown id and an account that is
    // not active.
    if (repos.accounts.byId(id)?.status !== 'active') throw new ApiError('账号不存在')
    return ok('登录码已签发', { code: issueAutologin(repos, id) })
  })

  // Where the puzzle's gap lies, so that a journey can drag the piece home.
  routes.dev('/dev/puzzle', async (request) => {
    const uniqid = fieldsOf(request).text('uniqid', { label: '拼图编号', max: 64 })
    const row = repos.verify.get(uniqid)
    if (!row) throw new ApiError('拼图不存在')
    return ok('拼图位置', { x: row.gap_x })
  })

  routes.dev('/dev/fault', async (request) => {
    const f = fieldsOf(request)
    const path = f.text('path', { label: '路径', max: 300, pattern: /^\/\S*$/ })
    // Keeps the helpers out of the fault board's reach, so that `/dev/faults/clear` cannot itself
    // be set to fail.
    if (path.startsWith('/dev/')) throw new ApiError('不能给测试接口设置故障')
    const kind = f.text('kind', { label: '故障类型' })
    // Also narrows `kind` from plain text to a fault kind, which the object below needs for its
    // type.
    if (!isFaultKind(kind)) throw new ApiError(`故障类型应为 ${FAULT_KINDS.join('、')} 之一`)
    // Sent with only a path and a kind, the fault counts for one time with no delay. `info` is
    // taken raw, and undefined marks that none was sent.
    const fault = {
      kind,
      info: f.has('info') ? f.raw.info : undefined,
      times: f.optInt('times', { label: '次数', min: 1, max: 1000 }) ?? 1,
      delay: f.optInt('delay', { label: '延迟', min: 0, max: 60000 }) ?? 0,
    }
    // The scope is read from this request's headers, so the test must send the same ones here as
    // on the requests it wants to fail.
    app.faults.add(path, fault, scopeOf(request.headers))
    return ok('故障已设置', { path, ...fault })
  })

  routes.dev('/dev/faults/clear', async () => {
    app.faults.clear()
    return ok('故障已清除', {})
  })

  // The shop's back office, as the operator CLI does it.
  routes.dev('/dev/feedback/reply', async (request) => {
    const f = fieldsOf(request)
    // The content goes on unchecked by this route, a missing one as empty text, so what counts as
    // a valid reply is up to replyFeedback.
    replyFeedback(repos, f.int('id', { label: '反馈编号', min: 1 }), f.raw.content ?? '')
    return ok('反馈已回复', {})
  })

  routes.dev('/dev/question/reply', async (request) => {
    const f = fieldsOf(request)
    answerQuestion(repos, f.int('id', { label: '问题编号', min: 1 }), f.raw.content ?? '')
    return ok('问题已回复', {})
  })

  routes.dev('/dev/question/close', async (request) => {
    closeQuestion(repos, fieldsOf(request).int('id', { label: '问题编号', min: 1 }))
    return ok('问题已关闭', {})
  })

  routes.dev('/dev/release', async (request) => {
    const f = fieldsOf(request)
    // Only the version is required here. The other fields reach publishRelease as undefined when
    // absent, which leaves their defaults to it.
    const release = publishRelease(repos, app.distDir, {
      version: f.text('version', { label: '版本号', max: 30 }),
      source: f.optText('source', { label: '安装包地址', max: 500 }),
      type: f.optInt('type', { label: '安装后动作', min: 0, max: 1 }),
      platform: f.optText('platform', { label: '平台', max: 40 }),
      appid: f.optText('appid', { label: '应用编号', max: 100 }),
    })
    return ok('新版本已发布', release)
  })

  routes.dev('/dev/outbox', async (request) => {
    const phone = fieldsOf(request).text('phone', { label: '手机号', pattern: PHONE })
    return ok('获取短信成功', repos.sms.outbox(phone))
  })
})

export default dev
