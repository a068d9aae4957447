// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { hashPassword, hashPasswordSync, verifyPassword } from './passwords.ts'

// These run the real scrypt work with no mocks, so every stored string has passed through the same
// encoding that verification later parses.
describe('passwords', () => {
  it('should verify the right password and refuse a wrong one', async () => {
    const stored = await hashPassword('abc12345')
    expect(stored).not.toContain('abc12345')
    await expect(verifyPassword('abc12345', stored)).resolves.toBe(true)
    await expect(verifyPassword('abc12346', stored)).resolves.toBe(false)
  })

  it('should salt every hash', () => {
    expect(hashPasswordSync('abc12345')).not.toBe(hashPasswordSync('abc12345'))
  })

  // The first four values fail on part count or prefix; the last is well formed, but scrypt
  // rejects a cost of N = 1.
  it.each(['', 'plain', 'scrypt$1$2$3', 'md5$x$y$z$s$h', 'scrypt$1$8$1$c2FsdA==$aGFzaA=='])('should refuse the stored value %j without throwing', async (stored) => {
    await expect(verifyPassword('abc12345', stored)).resolves.toBe(false)
  })
})
