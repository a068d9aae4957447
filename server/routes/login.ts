import type { FastifyPluginAsync, FastifyRequest, HTTPMethods } from 'fastify'
import { issueToken } from '../auth.ts'
import { fieldsOf, type FieldReader } from '../input.ts'
import { hashPassword, verifyPassword } from '../passwords.ts'
import { API_METHODS, ApiError, fail, ok } from '../reply.ts'
import type { Repos } from '../repos/index.ts'
import { createShopper, PHONE } from '../shoppers.ts'
import {
  ACCOUNT,
  assertAccountOpen,
  assertMayTry,
  checkPuzzle,
  clearFailures,
  clientOf,
  failureKey,
  issueSmsCode,
  matchSmsCode,
  newPuzzle,
  refuseCode,
  refusePassword,
  RULES,
  SMS_PURPOSES,
  smsWait,
  spendAutologin,
  spendPuzzle,
  useSmsCode,
  type Guards,
  type SmsPurpose,
} from '../verification.ts'
import { resolveReferrer } from './spread.ts'
import { API } from '../../src/contract/paths.ts'

const PUZZLE_VALUE = /^-?\d{1,4}(\.\d+)?$/
const SMS_CODE = /^\d{6}$/

export const readers = {
  account: (f: FieldReader) => f.text('username', { label: '账号', pattern: ACCOUNT }),
  phone: (f: FieldReader) => f.text('phone', { label: '手机号', pattern: PHONE }),
  smsCode: (f: FieldReader) => f.text('verify', { label: '短信验证码', pattern: SMS_CODE }),
  /** A new password: 6 to 12 characters of any kind. */
  newPassword: (f: FieldReader) => f.text('password', { label: '密码', min: 6, max: 12 }),
  puzzleValue(f: FieldReader): number | undefined {
    const text = f.optText('verify', { label: '拼图验证', max: 32, pattern: PUZZLE_VALUE })
    return text === undefined ? undefined : Number(text)
  },
  uniqid: (f: FieldReader) => f.optText('uniqid', { label: '拼图编号', max: 64 }),
}

/** A login account is the phone itself or the phone with a sub-account suffix. */
export function assertAccountOfPhone(username: string, phone: string) {
  if (username.slice(0, 11) !== phone) throw new ApiError('登录账号须为该手机号，或手机号后加01到10的子账号编号')
}

export interface CodeProof {
  phone: string
  purpose: SmsPurpose
  code: string
  /** the client address the request came from */
  address: string
  guards: Guards
}

/** What a request offers as proof of a phone. */
export function codeProof(request: FastifyRequest, phone: string, purpose: SmsPurpose, code: string): CodeProof {
  return { phone, purpose, code, address: clientOf(request), guards: request.server.guards }
}

/**
 * Checks the phone's code before anything that costs work or tells anything about accounts, and
 * refuses with a text that does not say which part was wrong. The code is spent only with the
 * change it allows (`spendProven`), so a mistake the shopper can mend keeps it usable.
 */
export function proveCode(repos: Repos, proof: CodeProof, info: string): number {
  // An address that keeps guessing, phone after phone, is refused before the database is asked.
  const flooding = proof.guards.codeFailuresPerClient.wait(proof.address)
  if (flooding > 0) throw new ApiError(`失败次数过多，请 ${Math.ceil(flooding / 60_000)} 分钟后再试`)
  const keys = failureKey.code(proof.phone, proof.address)
  assertMayTry(repos, keys)
  const id = matchSmsCode(repos, proof.phone, proof.purpose, proof.code)
  if (id === undefined) {
    proof.guards.codeFailuresPerClient.record(proof.address)
    refuseCode(repos, proof.phone, keys, info)
  }
  return id
}

/** Spends a proven code inside the transaction of its change; another request may have spent it first. */
export function spendProven(repos: Repos, proof: CodeProof, id: number, info: string) {
  if (!useSmsCode(repos, id)) throw new ApiError(info)
  clearFailures(repos, failureKey.code(proof.phone, proof.address))
}

/** A proven phone's further refusal (a referrer that is not there) counts like a wrong code. */
export function refuseForPhone(repos: Repos, proof: CodeProof, info: string): never {
  proof.guards.codeFailuresPerClient.record(proof.address)
  refuseCode(repos, proof.phone, failureKey.code(proof.phone, proof.address), info)
}

/** The referrer of a new or newly bound account; asking after phones costs the asker failures. */
export function referrerForProven(repos: Repos, f: FieldReader, proof: CodeProof): number {
  try {
    return resolveReferrer(repos, f)
  } catch (err) {
    if (err instanceof ApiError) refuseForPhone(repos, proof, err.info)
    throw err
  }
}

/** A code opens the account's password login again, whatever wrong passwords were tried on it. */
function reopenPassword(repos: Repos, usernames: string[], address: string) {
  for (const username of usernames) clearFailures(repos, failureKey.password(username, address))
}

const WRONG_PASSWORD = '账号或密码错误'
const WRONG_CODE = '手机号或验证码错误'
const WRONG_RESET = '账号、手机号或验证码错误'
const REGISTERED = '该账号已注册，请直接登录'

// Compared against when the account does not exist, so that both cases take as long.
let dummyHash: Promise<string> | undefined
const absentHash = () => (dummyHash ??= hashPassword('absent-account'))

const POST_ONLY: HTTPMethods[] = ['POST']

const minutes = (ms: number) => Math.max(1, Math.ceil(ms / 60_000))

const login: FastifyPluginAsync = async (app) => {
  const { repos, db } = app.shop
  const limits = app.guards
  const signedIn = (accountId: number, info: string) => ok(info, { token: issueToken(repos, accountId) })

  app.route({
    method: API_METHODS,
    url: API.login.image,
    handler: async (request) => {
      // each picture is drawn afresh, which is work a client must not be able to ask for without end
      const client = clientOf(request)
      const wait = limits.puzzlesPerClient.wait(client)
      if (wait > 0) throw new ApiError(`刷新过于频繁，请 ${Math.ceil(wait / 1000)} 秒后再试`)
      limits.puzzlesPerClient.record(client)
      return ok('获取拼图成功', newPuzzle(repos))
    },
  })

  app.route({
    method: API_METHODS,
    url: API.login.verify,
    handler: async (request) => {
      const f = fieldsOf(request)
      const value = readers.puzzleValue(f)
      if (value === undefined) throw new ApiError('请拖动滑块完成拼图')
      const state = checkPuzzle(repos, readers.uniqid(f) ?? '', value)
      return ok(['拼图已失效', '验证失败', '验证成功'][state + 1], { state })
    },
  })

  app.route({
    method: POST_ONLY,
    url: API.login.send,
    handler: async (request) => {
      const f = fieldsOf(request)
      const phone = readers.phone(f)
      const type = f.optText('type', { label: '验证码类型', max: 20 }) ?? ''
      if (!Object.hasOwn(SMS_PURPOSES, type)) throw new ApiError('验证码类型错误')
      const purpose = SMS_PURPOSES[type as keyof typeof SMS_PURPOSES]
      const value = readers.puzzleValue(f)
      const uniqid = readers.uniqid(f)
      const wait = smsWait(repos, phone)
      if (wait > 0) return { ...fail(`请 ${wait} 秒后再试`), data: { time: wait } }
      const client = clientOf(request)
      const clientWait = limits.smsPerClient.wait(client)
      if (clientWait > 0) throw new ApiError(`获取验证码过于频繁，请 ${minutes(clientWait)} 分钟后再试`)
      if (limits.smsPerMinute.wait('all') > 0) throw new ApiError('短信发送繁忙，请稍后再试')
      // Codes go to whoever asks for a phone, registered or not, so that sending reveals no account.
      const sent = db.transaction(() => {
        spendPuzzle(repos, uniqid, value)
        return issueSmsCode(repos, phone, purpose)
      })()
      limits.smsPerClient.record(client)
      limits.smsPerMinute.record('all')
      request.log.info({ phone, purpose, code: sent.code }, 'SMS 验证码（演示商店不真正发送短信）')
      if (app.mode === 'test') repos.sms.post({ phone, purpose, code: sent.code, time: sent.time })
      return ok('验证码已发送，5 分钟内有效', { time: RULES.smsWaitSeconds })
    },
  })

  app.route({
    method: POST_ONLY,
    url: API.login.pass,
    handler: async (request) => {
      const f = fieldsOf(request)
      const username = readers.account(f)
      const password = f.text('password', { label: '密码', max: 50 })
      const keys = failureKey.password(username, clientOf(request))
      // Everything cheap first: only a request that may succeed reaches the hashing.
      assertMayTry(repos, keys)
      assertAccountOpen(repos, keys)
      spendPuzzle(repos, readers.uniqid(f), readers.puzzleValue(f))
      const account = repos.accounts.activeByUsername(username)
      const stored = account?.password_hash || (await absentHash())
      const good = (await verifyPassword(password, stored)) && !!account?.password_hash
      if (!account || !good) refusePassword(repos, keys, WRONG_PASSWORD)
      clearFailures(repos, keys)
      return signedIn(account.id, '登录成功')
    },
  })

  app.route({
    method: POST_ONLY,
    url: API.login.in,
    handler: async (request) => {
      const f = fieldsOf(request)
      const phone = readers.phone(f)
      const proof = codeProof(request, phone, 'login', readers.smsCode(f))
      const id = proveCode(repos, proof, WRONG_CODE)
      // The code proved the phone, so saying it has no account tells nobody else anything.
      const account = repos.accounts.activeByPhone(phone)
      if (!account) throw new ApiError('该手机号尚未注册，请先注册账号')
      spendProven(repos, proof, id, WRONG_CODE)
      reopenPassword(repos, repos.accounts.usernamesOfPhone(phone), clientOf(request))
      return signedIn(account.id, '登录成功')
    },
  })

  app.route({
    method: POST_ONLY,
    url: API.login.auto,
    handler: async (request) => {
      const code = fieldsOf(request).text('code', { label: '登录码', max: 100 })
      const accountId = spendAutologin(repos, code)
      const account = accountId === undefined ? undefined : repos.accounts.byId(accountId)
      if (!account || account.status !== 'active') throw new ApiError('登录码无效或已过期')
      return signedIn(account.id, '登录成功')
    },
  })

  app.route({
    method: POST_ONLY,
    url: API.login.register,
    handler: async (request) => {
      const f = fieldsOf(request)
      const username = readers.account(f)
      const phone = readers.phone(f)
      assertAccountOfPhone(username, phone)
      const password = readers.newPassword(f)
      const proof = codeProof(request, phone, 'register', readers.smsCode(f))
      // Whether the account exists is told only to whoever proved the phone with its code.
      const id = proveCode(repos, proof, WRONG_CODE)
      if (repos.accounts.activeByUsername(username)) throw new ApiError(REGISTERED)
      const referrer = referrerForProven(repos, f, proof)
      const passwordHash = await hashPassword(password)
      const accountId = db.transaction(() => {
        spendProven(repos, proof, id, WRONG_CODE)
        // Checked again: another registration may have won while the password was hashed.
        if (repos.accounts.activeByUsername(username)) throw new ApiError(REGISTERED)
        const created = createShopper(repos, { phone, username, passwordHash })
        if (referrer) repos.spread.bind(created.userId, referrer)
        return created.accountId
      })()
      return signedIn(accountId, '注册成功')
    },
  })

  app.route({
    method: POST_ONLY,
    url: API.login.forget,
    handler: async (request) => {
      const f = fieldsOf(request)
      const username = readers.account(f)
      const phone = readers.phone(f)
      const password = readers.newPassword(f)
      const proof = codeProof(request, phone, 'forget', readers.smsCode(f))
      const id = proveCode(repos, proof, WRONG_RESET)
      const account = repos.accounts.activeByUsername(username)
      if (!account || account.phone !== phone) refuseForPhone(repos, proof, WRONG_RESET)
      const passwordHash = await hashPassword(password)
      db.transaction(() => {
        spendProven(repos, proof, id, WRONG_RESET)
        repos.accounts.setPassword(account.id, passwordHash)
        // A new password ends every session opened with the old one.
        repos.sessions.revokeAll(account.id, Date.now())
        reopenPassword(repos, [username], clientOf(request))
      })()
      return signedIn(account.id, '密码已重置')
    },
  })

  if (app.mode === 'test') {
    app.post('/dev/puzzle', async (request: FastifyRequest) => {
      const uniqid = fieldsOf(request).text('uniqid', { label: '拼图编号', max: 64 })
      const row = repos.verify.get(uniqid)
      if (!row) throw new ApiError('拼图不存在')
      return ok('拼图位置', { x: row.gap_x })
    })
  }
}

export default login
