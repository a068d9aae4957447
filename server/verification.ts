import { createHash, createHmac, randomBytes, randomInt } from 'node:crypto'
import type { Repos } from './repos/index.ts'
import { makePuzzle } from './puzzle.ts'
import { ApiError } from './reply.ts'
import { formatTime } from './time.ts'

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
  maxFailures: 5,
  failureWindowMs: 15 * 60_000,
  lockMs: 15 * 60_000,
} as const

export const ACCOUNT = /^1\d{10}(0[1-9]|10)?$/

/** What a code is for; forms that send no `type` (phone login, binding) share `login`. */
export const SMS_PURPOSES = { '': 'login', register: 'register', forget: 'forget' } as const
export type SmsPurpose = (typeof SMS_PURPOSES)[keyof typeof SMS_PURPOSES]

export const PUZZLE_STATE = { expired: -1, wrong: 0, solved: 1 } as const

export function newPuzzle(repos: Repos) {
  const now = clock.now()
  const picture = makePuzzle()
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

/** Spends the phone's live code when it matches; a wrong code leaves it live (the failure limit stops guessing). */
export function spendSmsCode(repos: Repos, phone: string, purpose: SmsPurpose, code: string): boolean {
  const now = clock.now()
  const live = repos.sms.live(phone, purpose, now)
  return !!live && live.code_hash === codeHash(phone, purpose, code) && repos.sms.use(live.id, now)
}

const minutesLeft = (until: number) => Math.max(1, Math.ceil((until - clock.now()) / 60_000))

/** Refuses while the key is locked by earlier failures. */
export function assertNotLocked(repos: Repos, key: string) {
  const row = repos.login.failure(key)
  if (row && row.locked_until > clock.now()) throw new ApiError(`失败次数过多，请 ${minutesLeft(row.locked_until)} 分钟后再试`)
}

/** Counts a failure and throws `info`, telling the shopper when this failure locked the key. */
export function refuseAndCount(repos: Repos, key: string, info: string): never {
  const now = clock.now()
  const row = repos.login.failure(key)
  const fresh = !row || now - row.first_at > RULES.failureWindowMs
  const failures = fresh ? 1 : row.failures + 1
  if (failures >= RULES.maxFailures) {
    repos.login.putFailure({ key, failures: 0, first_at: now, locked_until: now + RULES.lockMs })
    throw new ApiError(`${info}，失败次数过多，请 ${minutesLeft(now + RULES.lockMs)} 分钟后再试`)
  }
  repos.login.putFailure({ key, failures, first_at: fresh ? now : row.first_at, locked_until: 0 })
  throw new ApiError(info)
}

export const failureKey = {
  password: (username: string) => `pass:${username}`,
  code: (phone: string) => `code:${phone}`,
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
