import { createCipheriv, createHash } from 'node:crypto'

/** The pass phrase the client was built with (the build reads the same variable). */
export const PASS_PHRASE = process.env.VITE_STORE_PASS_PHRASE || 'VELDROSKAP'

export const TOKEN_KEY = 'auth.token'

/**
 * A device-store entry the way the client writes it, computed independently of the client's code:
 * Base64 of AES-256-CBC over the JSON `[value, expiresAt]`, keyed by the ASCII MD5 hex of the pass
 * phrase, with its first 16 bytes as IV.
 */
export function storedEntry(value: unknown, expiresAt = 0, passPhrase = PASS_PHRASE): string {
  const key = Buffer.from(createHash('md5').update(passPhrase, 'utf8').digest('hex'), 'ascii')
  const cipher = createCipheriv('aes-256-cbc', key, key.subarray(0, 16))
  const json = JSON.stringify([value === undefined ? null : value, expiresAt])
  return Buffer.concat([cipher.update(json, 'utf8'), cipher.final()]).toString('base64')
}
