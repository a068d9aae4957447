import { createHash } from 'node:crypto'

/**
 * A digest of the build-time settings (`VITE_…`) a client build was made with, so that a start can
 * tell a build of other settings from a current one. Empty values count as unset, as the app reads them.
 */
export function settingsDigest(env: Record<string, string | boolean | undefined>): string {
  const entries = Object.keys(env)
    .filter((key) => key.startsWith('VITE_') && env[key] !== undefined && env[key] !== '')
    .sort()
    .map((key) => [key, String(env[key])])
  return createHash('sha256').update(JSON.stringify(entries)).digest('hex')
}
