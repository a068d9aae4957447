import { PUZZLE_STATE } from '../../src/contract/status.ts'
import { createHash, createHmac, randomBytes, randomInt } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { scopeOf } from '../http/faults.ts'
import type { Repos } from '../repos/index.ts'
import type { FailureRow } from '../repos/login.ts'
import { PaintersBusy, PuzzlePainter } from './puzzle-painter.ts'
import { ApiError } from '../http/reply.ts'
import { formatTime } from '../time.ts'

/** The one clock of the sign-in rules; tests move it. */
export const clock = { now: () => Date.now() }

export const RULES = {
  /** how far (layout units) the released piece may lie from its gap */
  puzzleTolerance: 8,
  puzzleTtlMs: 5 * 60_000,
  puzzleAttempts: 5,
  smsTtlMs: 5 * 60_000,
  smsWaitSeconds: 60,
  autologinTtlMs: 10 * 60_000,
  /** failures from one client address before that address has to wait */
  maxFailures: 5,
  /** failures are forgotten this long after the last one */
  failureWindowMs: 15 * 60_000,
  /** the first wait of an address; each further failure doubles it, up to `lockMs` */
  firstDelayMs: 60_000,
  lockMs: 15 * 60_000,
  /** wrong passwords for one account from all addresses before only a code sent to its phone opens it */
  accountFailures: 20,
  /** wrong guesses at one phone's code from all addresses before that code stops working */
  codeGuesses: 10,
  /** codes sent for one client address, besides the wait per phone */
  smsPerClient: { limit: 5, windowMs: 10 * 60_000 },
  /** codes the shop sends in all */
  smsPerMinute: { limit: 60, windowMs: 60_000 },
  /** puzzle pictures drawn for one client address */
  puzzlesPerClient: { limit: 30, windowMs: 60_000 },
  /**
   * Puzzle pictures the whole shop draws, each some milliseconds of the thread every request
   * needs: those of addresses past their first few pictures a minute, and a share of their own
   * for the first few, so that a flood from many addresses leaves room for a shopper signing in.
   */
  puzzlesShopWide: { limit: 20, windowMs: 1000 },
  puzzlesFresh: { limit: 60, windowMs: 1000 },
  /** pictures a minute an address may have and still count as fresh */
  puzzlesFreshPerClient: 3,
  /** wrong codes from one client address, whatever the phones, before it is refused unheard */
  codeFailuresPerClient: { limit: 30, windowMs: 10 * 60_000 },
  /** password changes of one account, each a costly hash */
  passwordChanges: { limit: 5, windowMs: 60 * 60_000 },
} as const

/** The limits per client of one server, kept in memory. */
export function createGuards() {
  return {
    smsPerClient: new RateWindow(RULES.smsPerClient),
    smsPerMinute: new RateWindow(RULES.smsPerMinute),
    puzzlesPerClient: new RateWindow(RULES.puzzlesPerClient),
    puzzlesShopWide: new RateWindow(RULES.puzzlesShopWide),
    puzzlesFresh: new RateWindow(RULES.puzzlesFresh),
    codeFailuresPerClient: new RateWindow(RULES.codeFailuresPerClient),
    passwordChanges: new RateWindow(RULES.passwordChanges),
  }
}

export type Guards = ReturnType<typeof createGuards>

export const ACCOUNT = /^1\d{10}(0[1-9]|10)?$/

/** What a code is for; forms that send no `type` (phone login, binding) share `login`. */
export const SMS_PURPOSES = { '': 'login', register: 'register', forget: 'forget' } as const
export type SmsPurpose = (typeof SMS_PURPOSES)[keyof typeof SMS_PURPOSES]

/**
 * Counts events per key over a sliding window. Kept in memory: a restart forgets them, which
 * costs an attacker no more than the restart costs the shop.
 */
export class RateWindow {
  private readonly hits = new Map<string, number[]>()
  constructor(readonly rule: { limit: number; windowMs: number }) {}

  private recent(key: string, now: number): number[] {
    const list = (this.hits.get(key) ?? []).filter((t) => t > now - this.rule.windowMs)
    if (list.length) this.hits.set(key, list)
    else this.hits.delete(key)
    return list
  }

  /** Events of `key` within the window. */
  count(key: string, now = clock.now()): number {
    return this.recent(key, now).length
  }

  /** Milliseconds until `key` may have another event; 0 when it may now. */
  wait(key: string, now = clock.now()): number {
    const list = this.recent(key, now)
    return list.length < this.rule.limit ? 0 : list[list.length - this.rule.limit] + this.rule.windowMs - now
  }

  record(key: string, now = clock.now()) {
    this.hits.set(key, [...this.recent(key, now), now])
    // keys of clients that went away
    if (this.hits.size > 10_000) for (const k of [...this.hits.keys()]) this.recent(k, now)
  }
}

/**
 * The client a request comes from, for the limits per client. In test mode each browser test
 * carries its own scope, so that parallel tests on one loopback address do not share limits.
 */
export function clientOf(request: FastifyRequest): string {
  const scope = request.server.mode === 'test' ? scopeOf(request.headers) : ''
  return scope ? `${request.ip}#${scope}` : request.ip
}

export { PaintersBusy, PUZZLE_STATE }

/** Puzzle pictures are drawn off the request thread, at most this many waiting. */
export const puzzlePainter = new PuzzlePainter(64)

export async function newPuzzle(repos: Repos) {
  const picture = await puzzlePainter.paint()
  // the puzzle's life starts once it can be shown
  const now = clock.now()
  const uniqid = randomBytes(16).toString('hex')
  repos.verify.add(uniqid, picture.x, now + RULES.puzzleTtlMs, now)
  return { uniqid, bgimg: picture.bgimg, water: picture.water }
}

const close = (value: number, gapX: number) => Math.abs(value - gapX) <= RULES.puzzleTolerance

export function checkPuzzle(repos: Repos, uniqid: string, value: number): number {
  const now = clock.now()
  const row = uniqid ? repos.verify.get(uniqid) : undefined
  if (!row || row.used_at !== null || row.expires_at <= now || row.attempts >= RULES.puzzleAttempts) return PUZZLE_STATE.expired
  if (!close(value, row.gap_x)) {
    repos.verify.miss(uniqid)
    return PUZZLE_STATE.wrong
  }
  repos.verify.solve(uniqid, now)
  return PUZZLE_STATE.solved
}

/** Spends a solved puzzle on one code request or one password login, or refuses. */
export function spendPuzzle(repos: Repos, uniqid: string | undefined, value: number | undefined) {
  const row = uniqid ? repos.verify.get(uniqid) : undefined
  const fits = row && row.solved_at !== null && value !== undefined && close(value, row.gap_x)
  if (!fits || !row || !repos.verify.consume(row.uniqid, clock.now())) throw new ApiError('请先完成拼图验证')
}

// Per process: a restart only invalidates codes that would expire within minutes anyway.
const CODE_KEY = randomBytes(32)
const codeHash = (phone: string, purpose: string, code: string) =>
  createHmac('sha256', CODE_KEY).update(`${phone}\n${purpose}\n${code}`).digest('hex')

/** Seconds until this phone may be sent another code (0 when it may now). */
export function smsWait(repos: Repos, phone: string): number {
  const last = repos.sms.lastSentAt(phone)
  if (last === undefined) return 0
  return Math.max(0, Math.ceil((last + RULES.smsWaitSeconds * 1000 - clock.now()) / 1000))
}

export function issueSmsCode(repos: Repos, phone: string, purpose: SmsPurpose): { code: string; time: string } {
  const now = clock.now()
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  repos.sms.add(phone, purpose, codeHash(phone, purpose, code), now, now + RULES.smsTtlMs)
  return { code, time: formatTime(new Date(now)) }
}

/** The id of the phone's live code when `code` is it (not spent yet), or undefined. */
export function matchSmsCode(repos: Repos, phone: string, purpose: SmsPurpose, code: string): number | undefined {
  const live = repos.sms.live(phone, purpose, clock.now())
  return live && live.code_hash === codeHash(phone, purpose, code) ? live.id : undefined
}

/** Spends a code found by `matchSmsCode`; false when another request spent it first. */
export const useSmsCode = (repos: Repos, id: number) => repos.sms.use(id, clock.now())

const minutesLeft = (until: number) => Math.max(1, Math.ceil((until - clock.now()) / 60_000))

/**
 * Failures with a secret (a password, a phone's code) are counted twice: per client address,
 * which makes that address wait longer after each failure, and in total, which acts on the secret
 * itself. An attacker thus slows only their own address and cannot keep the owner out: a code
 * sent to the phone always opens the account again.
 */
export interface FailureKeys {
  address: string
  total: string
}

export const failureKey = {
  password: (username: string, address: string): FailureKeys => ({ address: `pass:${username}@${address}`, total: `pass:${username}` }),
  code: (phone: string, address: string): FailureKeys => ({ address: `code:${phone}@${address}`, total: `code:${phone}` }),
}

const live = (row: FailureRow | undefined, now: number): row is FailureRow => !!row && now - row.first_at <= RULES.failureWindowMs
const waitText = (until: number) => `失败次数过多，请 ${minutesLeft(until)} 分钟后再试`

/** Refuses while this address must wait after its failures. */
export function assertMayTry(repos: Repos, keys: FailureKeys) {
  const row = repos.login.failure(keys.address)
  if (row && row.locked_until > clock.now()) throw new ApiError(waitText(row.locked_until))
}

/** Refuses even a correct password while the account waits for a code sent to its phone. */
export function assertAccountOpen(repos: Repos, keys: FailureKeys) {
  const row = repos.login.failure(keys.total)
  if (row && row.locked_until > clock.now()) {
    throw new ApiError(`密码错误次数过多，请使用短信验证码登录或找回密码，或 ${minutesLeft(row.locked_until)} 分钟后再试`)
  }
}

/** Counts one failure under `key` (`first_at` keeps the time of the latest one); the count. */
function count(repos: Repos, key: string, now: number): number {
  const row = repos.login.failure(key)
  const failures = live(row, now) ? row.failures + 1 : 1
  repos.login.putFailure({ key, failures, first_at: now, locked_until: live(row, now) ? row.locked_until : 0 })
  return failures
}

const delayAfter = (failures: number) => Math.min(RULES.firstDelayMs * 2 ** (failures - RULES.maxFailures), RULES.lockMs)

function refuseFromAddress(repos: Repos, key: string, info: string, now: number): never {
  const failures = count(repos, key, now)
  if (failures < RULES.maxFailures) throw new ApiError(info)
  const until = now + delayAfter(failures)
  repos.login.putFailure({ key, failures, first_at: now, locked_until: until })
  throw new ApiError(`${info}，${waitText(until)}`)
}

/** Counts a wrong password and throws `info`, telling the shopper when this address must wait. */
export function refusePassword(repos: Repos, keys: FailureKeys, info: string): never {
  const now = clock.now()
  if (count(repos, keys.total, now) >= RULES.accountFailures) {
    repos.login.putFailure({ key: keys.total, failures: 0, first_at: now, locked_until: now + RULES.lockMs })
  }
  return refuseFromAddress(repos, keys.address, info, now)
}

/** Counts a wrong code and throws `info`; too many guesses at a phone's code from anywhere void it. */
export function refuseCode(repos: Repos, phone: string, keys: FailureKeys, info: string): never {
  const now = clock.now()
  if (count(repos, keys.total, now) >= RULES.codeGuesses) {
    repos.sms.retireAll(phone, now)
    repos.login.clearFailures(keys.total)
  }
  return refuseFromAddress(repos, keys.address, info, now)
}

/** Forgets the failures of an address, and unless `addressOnly` those of the secret too. */
export function clearFailures(repos: Repos, keys: FailureKeys, addressOnly = false) {
  repos.login.clearFailures(keys.address)
  if (!addressOnly) repos.login.clearFailures(keys.total)
}

const autologinHash = (code: string) => createHash('sha256').update(code).digest('hex')

/** A one-time sign-in code for the operator to hand out in an `autologin` launch link. */
export function issueAutologin(repos: Repos, accountId: number): string {
  const now = clock.now()
  const code = randomBytes(18).toString('base64url')
  repos.login.addAutologin(autologinHash(code), accountId, now + RULES.autologinTtlMs, now)
  return code
}

export const spendAutologin = (repos: Repos, code: string) => repos.login.useAutologin(autologinHash(code), clock.now())
