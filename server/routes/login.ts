/*
 * Serves the shopper's way in: it hands out and checks picture puzzles, sends SMS codes, and turns
 * a password, an SMS code or a login code into an account id. The handlers read their fields
 * through the shared `readers`, then leave the decision to the services. The sign-in routes return
 * an `accountId` and a message to `routes.signIn`. Puzzles and SMS draw on the counters in
 * `app.guards`, which requests share, so a handler asks for the wait first and records only
 * afterwards.
 */
import type { FastifyRequest } from 'fastify'
import { fieldsOf, type FieldReader } from '../http/input.ts'
import { ApiError, fail, ok } from '../http/reply.ts'
import { PHONE } from '../services/shoppers.ts'
import {
  assertAccountOfPhone,
  issueCode,
  registerShopper,
  resetPassword,
  signInByAutologin,
  signInByCode,
  signInByPassword,
  type CodeProof,
} from '../services/sign-in.ts'
import { ACCOUNT, checkPuzzle, PaintersBusy, clientOf, newPuzzle, RULES, SMS_PURPOSES, smsWait, type SmsPurpose } from '../services/verification.ts'
import { resolveReferrer } from '../services/referrals.ts'
import { API } from '../../src/contract/paths.ts'
import { routeFamily } from './family.ts'

/**
 * Keeps `Number` on plain decimals: "-12.5" passes, while "1e3", "12345" and an empty text do not.
 */
const PUZZLE_VALUE = /^-?\d{1,4}(\.\d+)?$/
const SMS_CODE = /^\d{6}$/

/**
 * `smsCode` and `puzzleValue` both read the field `verify`, so one request can carry a code or a
 * puzzle answer, not both.
 */
export const readers = {
  account: (f: FieldReader) => f.text('username', { label: '账号', pattern: ACCOUNT }),
  phone: (f: FieldReader) => f.text('phone', { label: '手机号', pattern: PHONE }),
  smsCode: (f: FieldReader) => f.text('verify', { label: '短信验证码', pattern: SMS_CODE }),
  /** A new password: 6 to 12 characters of any kind. */
  newPassword: (f: FieldReader) => f.text('password', { label: '密码', min: 6, max: 12 }),
  // A missing answer stays `undefined`, so callers can tell it from 0, which is a valid position.
  puzzleValue(f: FieldReader): number | undefined {
    const text = f.optText('verify', { label: '拼图验证', max: 32, pattern: PUZZLE_VALUE })
    return text === undefined ? undefined : Number(text)
  },
  uniqid: (f: FieldReader) => f.optText('uniqid', { label: '拼图编号', max: 64 }),
}

/** What a request offers as proof of a phone. */
export function codeProof(request: FastifyRequest, phone: string, purpose: SmsPurpose, code: string): CodeProof {
  return { phone, purpose, code, address: clientOf(request), guards: request.server.guards }
}

/**
 * Shared by the shop-wide limit and the busy painters, so a client gets the same answer in both
 * cases.
 */
export const PUZZLES_BUSY = '当前验证的人数较多，请稍后再试'

/**
 * Rounds up and never says 0: 61,000 ms gives 2 minutes, 1 ms gives 1.
 */
const minutes = (ms: number) => Math.max(1, Math.ceil(ms / 60_000))

const login = routeFamily(async (app, routes) => {
  const { repos } = app.shop
  const limits = app.guards

  routes.api(API.login.image, async (request) => {
    // each picture is drawn afresh, which is work a client must not be able to ask for without end
    const client = clientOf(request)
    const wait = limits.puzzlesPerClient.wait(client)
    if (wait > 0) throw new ApiError(`刷新过于频繁，请 ${Math.ceil(wait / 1000)} 秒后再试`)
    // Clients with few recent asks draw on an allowance of their own, so heavy users cannot spend
    // it. The count is read before this ask is recorded, or the ask would count against itself.
    const shopWide = limits.puzzlesPerClient.count(client) < RULES.puzzlesFreshPerClient ? limits.puzzlesFresh : limits.puzzlesShopWide
    // a refused ask counts for its address too: a flood's addresses soon stop counting as fresh
    limits.puzzlesPerClient.record(client)
    if (shopWide.wait('') > 0) throw new ApiError(PUZZLES_BUSY)
    // Recorded before the drawing is awaited, so asks arriving meanwhile already see it; a drawing
    // that fails still uses up its place.
    shopWide.record('')
    try {
      return ok('获取拼图成功', await newPuzzle(repos))
    } catch (error) {
      if (error instanceof PaintersBusy) throw new ApiError(PUZZLES_BUSY)
      throw error
    }
  })

  routes.api(API.login.verify, async (request) => {
    const f = fieldsOf(request)
    const value = readers.puzzleValue(f)
    if (value === undefined) throw new ApiError('请拖动滑块完成拼图')
    const state = checkPuzzle(repos, readers.uniqid(f) ?? '', value)
    // `state` runs from -1 to 1, so adding 1 gives the index: -1 picks the expired message, 1 the
    // success.
    return ok(['拼图已失效', '验证失败', '验证成功'][state + 1], { state })
  })

  routes.api(
    API.login.send,
    async (request) => {
      const f = fieldsOf(request)
      const phone = readers.phone(f)
      const type = f.optText('type', { label: '验证码类型', max: 20 }) ?? ''
      // Own keys only: a type such as `toString` would otherwise find an inherited member.
      if (!Object.hasOwn(SMS_PURPOSES, type)) throw new ApiError('验证码类型错误')
      const purpose = SMS_PURPOSES[type as keyof typeof SMS_PURPOSES]
      const value = readers.puzzleValue(f)
      const uniqid = readers.uniqid(f)
      const wait = smsWait(repos, phone)
      // Returned rather than thrown, so that the refusal can carry the seconds left in
      // `data.time`.
      if (wait > 0) return { ...fail(`请 ${wait} 秒后再试`), data: { time: wait } }
      const client = clientOf(request)
      const clientWait = limits.smsPerClient.wait(client)
      if (clientWait > 0) throw new ApiError(`获取验证码过于频繁，请 ${minutes(clientWait)} 分钟后再试`)
      if (limits.smsPerMinute.wait('all') > 0) throw new ApiError('短信发送繁忙，请稍后再试')
      const sent = issueCode(app.shop, { phone, purpose, uniqid, value })
      // Counted only once `issueCode` has returned, so a refused request uses up no allowance.
      // Nothing is awaited between the checks and here, so two requests cannot both take the last
      // place.
      limits.smsPerClient.record(client)
      limits.smsPerMinute.record('all')
      // The demo shop has no SMS gateway: the outbox stands in for the phone (`sms` of the operator CLI).
      request.log.info({ phone, purpose, code: sent.code }, 'SMS 验证码（演示商店不真正发送短信）')
      repos.sms.post({ phone, purpose, code: sent.code, time: sent.time })
      return ok('验证码已发送，5 分钟内有效', { time: RULES.smsWaitSeconds })
    },
    { postOnly: true },
  )

  routes.signIn(API.login.pass, async (request) => {
    const f = fieldsOf(request)
    const username = readers.account(f)
    // Only a length cap: the 6 to 12 rule of `newPassword` applies when a password is set, not
    // when it is tried.
    const password = f.text('password', { label: '密码', max: 50 })
    const accountId = await signInByPassword(repos, { username, password, address: clientOf(request), uniqid: readers.uniqid(f), value: readers.puzzleValue(f) })
    return { accountId, info: '登录成功' }
  })

  routes.signIn(API.login.in, async (request) => {
    const f = fieldsOf(request)
    const phone = readers.phone(f)
    const accountId = signInByCode(app.shop, codeProof(request, phone, 'login', readers.smsCode(f)))
    return { accountId, info: '登录成功' }
  })

  routes.signIn(API.login.auto, async (request) => {
    const code = fieldsOf(request).text('code', { label: '登录码', max: 100 })
    return { accountId: signInByAutologin(repos, code), info: '登录成功' }
  })

  routes.signIn(API.login.register, async (request) => {
    const f = fieldsOf(request)
    const username = readers.account(f)
    const phone = readers.phone(f)
    assertAccountOfPhone(username, phone)
    const password = readers.newPassword(f)
    const proof = codeProof(request, phone, 'register', readers.smsCode(f))
    // The referrer is passed as a function, so it is looked up only if and when `registerShopper`
    // calls it.
    const accountId = await registerShopper(app.shop, proof, { username, password, readReferrer: () => resolveReferrer(repos, f) })
    return { accountId, info: '注册成功' }
  })

  routes.signIn(API.login.forget, async (request) => {
    const f = fieldsOf(request)
    const username = readers.account(f)
    const phone = readers.phone(f)
    const password = readers.newPassword(f)
    const proof = codeProof(request, phone, 'forget', readers.smsCode(f))
    return { accountId: await resetPassword(app.shop, proof, { username, password }), info: '密码已重置' }
  })
})

export default login
