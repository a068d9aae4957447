/*
 * Turns passwords into self-describing scrypt strings and checks passwords against them. Salt and
 * cost parameters travel inside the string, so changing the constants here affects new hashes
 * while old ones still verify with their own.
 */
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'

/**
 * scrypt needs about 128 * N * r bytes, here 32 MiB, which is already Node's default ceiling, so
 * `maxmem` is raised.
 */
const PARAMS = { N: 1 << 15, r: 8, p: 1, maxmem: 64 * 1024 * 1024 } satisfies ScryptOptions
const KEY_LEN = 32

function scryptAsync(password: string, salt: Buffer, keyLen: number, opts: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(password, salt, keyLen, opts, (err, key) => (err ? reject(err) : resolve(key))))
}

const encode = (salt: Buffer, key: Buffer) => `scrypt$${PARAMS.N}$${PARAMS.r}$${PARAMS.p}$${salt.toString('base64')}$${key.toString('base64')}`

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return encode(salt, await scryptAsync(password, salt, KEY_LEN, PARAMS))
}

/** For seeding, where the whole database is filled inside one synchronous transaction. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  return encode(salt, scryptSync(password, salt, KEY_LEN, PARAMS))
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [N, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'base64')
  const expected = Buffer.from(parts[5], 'base64')
  // An empty key would equal the zero-length key derived for whatever password is given.
  if (!expected.length) return false
  try {
    // Deriving as many bytes as are stored matters: `timingSafeEqual` throws on unequal lengths.
    const key = await scryptAsync(password, salt, expected.length, { N, r, p, maxmem: PARAMS.maxmem })
    return timingSafeEqual(key, expected)
  } catch {
    // unusable cost parameters in the stored value
    return false
  }
}
