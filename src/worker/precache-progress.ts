/** One file of a build as its precache manifest lists it; `bytes` is added by the build. */
export interface BuildFile {
  url: string
  revision?: string | null
  bytes?: number
}

/** Message the worker sends while it fetches a build's files, so the page can show real progress. */
export interface PrecacheProgress {
  type: 'precache-progress'
  /** 0 to 100, by bytes of the build's files in the cache */
  percent: number
}

export const PROGRESS_MESSAGE = 'precache-progress'
export const SKIP_WAITING_MESSAGE = 'skip-waiting'

/**
 * Counts a build's files into the cache by their size. A file already cached from an earlier
 * build (same name, same revision) counts at once, as it is not fetched again.
 */
export function progressCounter(files: readonly BuildFile[], base: string) {
  const sizes = new Map<string, number>()
  for (const f of files) sizes.set(new URL(f.url, base).href.split('?')[0], Math.max(1, f.bytes ?? 1))
  const total = [...sizes.values()].reduce((a, b) => a + b, 0)
  const done = new Set<string>()
  let bytes = 0
  return {
    /** Marks a file as in the cache; returns the percent now reached. */
    add(url: string): number {
      const key = url.split('?')[0]
      const size = sizes.get(key)
      if (size !== undefined && !done.has(key)) {
        done.add(key)
        bytes += size
      }
      return total === 0 ? 100 : Math.floor((bytes * 100) / total)
    },
  }
}

/**
 * The cache key of a POST to the shop API: its address, body and (hashed) sign-in token, so that
 * one shopper's reply is never handed to another and each goods keeps its own.
 */
export function replyKey(url: string, body: string, tokenHash: string): string {
  const u = new URL(url)
  u.searchParams.set('__body', body)
  if (tokenHash) u.searchParams.set('__who', tokenHash)
  return u.href
}

/** True for a shop reply worth keeping for offline use: a JSON envelope with `code` 1. */
export function isGoodReply(text: string): boolean {
  try {
    const body = JSON.parse(text) as { code?: unknown }
    return Number(body.code) === 1
  } catch {
    return false
  }
}
