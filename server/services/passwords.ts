import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { ApiError } from '../http/reply.ts'

/** The cost every real shop hashes with. */
export const PRODUCTION_PARAMS = { N: 1 << 15, r: 8, p: 1, maxmem: 64 * 1024 * 1024 } satisfies ScryptOptions

/**
 * A test run signs up hundreds of shoppers: under the unit tests (Vitest) and in a `test`-mode
 * server started with SHOP_HASH_COST=fast it hashes cheaply. A stored value names its own cost,
 * so either kind verifies anywhere; nothing else ever lowers the cost.
 */
export function hashParams(env: Record<string, string | undefined> = process.env): ScryptOptions & { N: number; r: number; p: number } {
  const fast = env.VITEST !== undefined || (env.SHOP_HASH_COST === 'fast' && env.SHOP_MODE === 'test')
  return fast ? { N: 1 << 4, r: 1, p: 1, maxmem: PRODUCTION_PARAMS.maxmem } : PRODUCTION_PARAMS
}

const PARAMS = hashParams()
const KEY_LEN = 32

/**
 * Password hashing runs on libuv's worker threads (four by default), which also read the static
 * files and compress replies. Sign-in keeps two threads of its own; every other kind of hash (a new
 * password at registration, reset, binding or a profile change) shares one more. So a flood of
 * password changes cannot keep anyone from signing in, and no flood takes every thread. Only a
 * bounded number wait; past that the request is refused at once.
 */
export const HASHING = { concurrent: 2, waiting: 64 } as const
export const NEW_PASSWORD_HASHING = { concurrent: 1, waiting: 32 } as const

export const BUSY = '系统繁忙，请稍后再试！'

export class HashQueue {
  constructor(private readonly bound: { concurrent: number; waiting: number } = HASHING) {}

  private active = 0
  private readonly waiting: (() => void)[] = []
  /** hashes begun since start, for tests and the server bench */
  started = 0
  peak = 0

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.active < this.bound.concurrent) this.active++
    else if (this.waiting.length >= this.bound.waiting) throw new ApiError(BUSY)
    // a finishing hash hands its place over directly, so no newcomer can slip past the bound
    else await new Promise<void>((resolve) => this.waiting.push(resolve))
    this.started++
    this.peak = Math.max(this.peak, this.active)
    try {
      return await job()
    } finally {
      const next = this.waiting.shift()
      if (next) next()
      else this.active--
    }
  }

  get running() {
    return this.active
  }

  get queued() {
    return this.waiting.length
  }
}

/** the sign-in's share: checking a password against its stored hash */
export const hashQueue = new HashQueue()
/** everything else: hashing a new password */
export const newPasswordQueue = new HashQueue(NEW_PASSWORD_HASHING)

function scryptAsync(password: string, salt: Buffer, keyLen: number, opts: ScryptOptions, queue: HashQueue): Promise<Buffer> {
  return queue.run(
    () => new Promise<Buffer>((resolve, reject) => scrypt(password, salt, keyLen, opts, (err, key) => (err ? reject(err) : resolve(key)))),
  )
}

const encode = (salt: Buffer, key: Buffer, params: { N: number; r: number; p: number }) =>
  `scrypt$${params.N}$${params.r}$${params.p}$${salt.toString('base64')}$${key.toString('base64')}`

export async function hashPassword(password: string, params = PARAMS): Promise<string> {
  const salt = randomBytes(16)
  return encode(salt, await scryptAsync(password, salt, KEY_LEN, params, newPasswordQueue), params)
}

/** For seeding, where the whole database is filled inside one synchronous transaction. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  return encode(salt, scryptSync(password, salt, KEY_LEN, PARAMS), PARAMS)
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [N, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'base64')
  const expected = Buffer.from(parts[5], 'base64')
  if (!expected.length) return false
  try {
    const key = await scryptAsync(password, salt, expected.length, { N, r, p, maxmem: PARAMS.maxmem }, hashQueue)
    return timingSafeEqual(key, expected)
  } catch (err) {
    if (err instanceof ApiError) throw err
    // unusable cost parameters in the stored value
    return false
  }
}
