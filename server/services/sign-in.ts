/**
 * The ways into an account and the changes a phone's code allows: sending a code, signing in by
 * password, code or one-time link, registering, resetting a password and binding a phone.
 *
 * Refusals that count as failures are recorded before any transaction starts (a rollback would
 * forget them); each change then runs in one transaction together with spending its code.
 */
import type { ShopDb } from '../db.ts'
import { hashPassword, verifyPassword } from './passwords.ts'
import { ApiError } from '../http/reply.ts'
import type { Repos } from '../repos/index.ts'
import type { SessionAccount } from '../repos/sessions.ts'
import { createShopper } from './shoppers.ts'
import {
  assertAccountOpen,
  assertMayTry,
  clearFailures,
  failureKey,
  issueSmsCode,
  matchSmsCode,
  refuseCode,
  refusePassword,
  spendAutologin,
  spendPuzzle,
  useSmsCode,
  type Guards,
  type SmsPurpose,
} from './verification.ts'

const SIGN_IN_INFO = {
  wrongPassword: '账号或密码错误',
  wrongCode: '手机号或验证码错误',
  wrongReset: '账号、手机号或验证码错误',
  registered: '该账号已注册，请直接登录',
  noAccount: '该手机号尚未注册，请先注册账号',
  badAutologin: '登录码无效或已过期',
  phoneTaken: '该手机号已被其他账号使用',
  phoneBound: '当前账号已绑定手机号',
} as const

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

/**
 * Checks the phone's code before anything that costs work or tells anything about accounts, and
 * refuses with a text that does not say which part was wrong. The code is spent only with the
 * change it allows (`spendProven`), so a mistake the shopper can mend keeps it usable.
 */
function proveCode(repos: Repos, proof: CodeProof, info: string): number {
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
function spendProven(repos: Repos, proof: CodeProof, id: number, info: string) {
  if (!useSmsCode(repos, id)) throw new ApiError(info)
  clearFailures(repos, failureKey.code(proof.phone, proof.address))
}

/** A proven phone's further refusal (a referrer that is not there) counts like a wrong code. */
function refuseForPhone(repos: Repos, proof: CodeProof, info: string): never {
  proof.guards.codeFailuresPerClient.record(proof.address)
  refuseCode(repos, proof.phone, failureKey.code(proof.phone, proof.address), info)
}

/**
 * The referrer of a new or newly bound account, read only once the phone is proven (`readReferrer`
 * reads the request's fields); asking after phones costs the asker failures.
 */
function referrerForProven(repos: Repos, proof: CodeProof, readReferrer: () => number): number {
  try {
    return readReferrer()
  } catch (err) {
    if (err instanceof ApiError) refuseForPhone(repos, proof, err.info)
    throw err
  }
}

/** A code opens the account's password login again, whatever wrong passwords were tried on it. */
function reopenPassword(repos: Repos, usernames: string[], address: string) {
  for (const username of usernames) clearFailures(repos, failureKey.password(username, address))
}

// Compared against when the account does not exist, so that both cases take as long.
let dummyHash: Promise<string> | undefined
const absentHash = () => (dummyHash ??= hashPassword('absent-account'))

/** Spends the puzzle and issues a code for the phone; codes go to whoever asks, so sending reveals no account. */
export function issueCode(shop: ShopDb, ask: { phone: string; purpose: SmsPurpose; uniqid: string | undefined; value: number | undefined }) {
  const { repos } = shop
  return shop.db.transaction(() => {
    spendPuzzle(repos, ask.uniqid, ask.value)
    return issueSmsCode(repos, ask.phone, ask.purpose)
  })()
}

export interface PasswordAsk {
  username: string
  password: string
  address: string
  uniqid: string | undefined
  value: number | undefined
}

/** The account whose password this is; everything cheap first, so that only a request that may succeed reaches the hashing. */
export async function signInByPassword(repos: Repos, ask: PasswordAsk): Promise<number> {
  const keys = failureKey.password(ask.username, ask.address)
  assertMayTry(repos, keys)
  assertAccountOpen(repos, keys)
  spendPuzzle(repos, ask.uniqid, ask.value)
  const account = repos.accounts.activeByUsername(ask.username)
  const stored = account?.password_hash || (await absentHash())
  const good = (await verifyPassword(ask.password, stored)) && !!account?.password_hash
  if (!account || !good) refusePassword(repos, keys, SIGN_IN_INFO.wrongPassword)
  clearFailures(repos, keys)
  return account.id
}

/** The account of a proven phone; the code is spent and the phone's password logins open again. */
export function signInByCode(shop: ShopDb, proof: CodeProof): number {
  const { repos } = shop
  const id = proveCode(repos, proof, SIGN_IN_INFO.wrongCode)
  // The code proved the phone, so saying it has no account tells nobody else anything.
  const account = repos.accounts.activeByPhone(proof.phone)
  if (!account) throw new ApiError(SIGN_IN_INFO.noAccount)
  shop.db.transaction(() => {
    spendProven(repos, proof, id, SIGN_IN_INFO.wrongCode)
    reopenPassword(repos, repos.accounts.usernamesOfPhone(proof.phone), proof.address)
  })()
  return account.id
}

/** The open account of a one-time sign-in code. */
export function signInByAutologin(repos: Repos, code: string): number {
  const accountId = spendAutologin(repos, code)
  const account = accountId === undefined ? undefined : repos.accounts.byId(accountId)
  if (!account || account.status !== 'active') throw new ApiError(SIGN_IN_INFO.badAutologin)
  return account.id
}

export interface RegisterAsk {
  username: string
  password: string
  /** reads the referrer the request names, 0 for none */
  readReferrer: () => number
}

/** A new shopper on a proven phone, bound to its referrer; the new account's id. */
export async function registerShopper(shop: ShopDb, proof: CodeProof, ask: RegisterAsk): Promise<number> {
  const { repos } = shop
  // Whether the account exists is told only to whoever proved the phone with its code.
  const id = proveCode(repos, proof, SIGN_IN_INFO.wrongCode)
  if (repos.accounts.activeByUsername(ask.username)) throw new ApiError(SIGN_IN_INFO.registered)
  const referrer = referrerForProven(repos, proof, ask.readReferrer)
  const passwordHash = await hashPassword(ask.password)
  return shop.db.transaction(() => {
    spendProven(repos, proof, id, SIGN_IN_INFO.wrongCode)
    // Checked again: another registration may have won while the password was hashed.
    if (repos.accounts.activeByUsername(ask.username)) throw new ApiError(SIGN_IN_INFO.registered)
    const created = createShopper(repos, { phone: proof.phone, username: ask.username, passwordHash })
    if (referrer) repos.spread.bind(created.userId, referrer)
    return created.accountId
  })()
}

/** A new password for the account of a proven phone; every session opened with the old one ends. */
export async function resetPassword(shop: ShopDb, proof: CodeProof, ask: { username: string; password: string }): Promise<number> {
  const { repos } = shop
  const id = proveCode(repos, proof, SIGN_IN_INFO.wrongReset)
  const account = repos.accounts.activeByUsername(ask.username)
  if (!account || account.phone !== proof.phone) refuseForPhone(repos, proof, SIGN_IN_INFO.wrongReset)
  const passwordHash = await hashPassword(ask.password)
  shop.db.transaction(() => {
    spendProven(repos, proof, id, SIGN_IN_INFO.wrongReset)
    repos.accounts.setPassword(account.id, passwordHash)
    repos.sessions.revokeAll(account.id, Date.now())
    reopenPassword(repos, [ask.username], proof.address)
  })()
  return account.id
}

/** Gives an account without a phone (a WeChat one) a proven phone, a login and, if it has none yet, a referrer. */
export async function bindPhone(shop: ShopDb, session: SessionAccount, proof: CodeProof, ask: RegisterAsk) {
  const { repos } = shop
  if (session.phone) throw new ApiError(SIGN_IN_INFO.phoneBound)
  // Who uses a phone is told only to whoever proved it with its code.
  const id = proveCode(repos, proof, SIGN_IN_INFO.wrongCode)
  const taken = repos.accounts.activeByUsername(ask.username)
  if (taken && taken.id !== session.account_id) throw new ApiError(SIGN_IN_INFO.phoneTaken)
  const referrer = referrerForProven(repos, proof, ask.readReferrer)
  const passwordHash = await hashPassword(ask.password)
  shop.db.transaction(() => {
    spendProven(repos, proof, id, SIGN_IN_INFO.wrongCode)
    if (repos.accounts.activeByUsername(ask.username)) throw new ApiError(SIGN_IN_INFO.phoneTaken)
    if (!repos.accounts.bindPhone(session.account_id, { phone: proof.phone, username: ask.username, passwordHash })) throw new ApiError(SIGN_IN_INFO.phoneBound)
    const { puid1 } = repos.spread.referrerOf(session.user_id) ?? { puid1: 0 }
    if (referrer && referrer !== session.user_id && !puid1 && !repos.spread.wouldLoop(session.user_id, referrer)) {
      repos.spread.bind(session.user_id, referrer)
    }
  })()
}
