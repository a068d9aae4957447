/** What an update reply offers; read before anything else of the update is loaded. */
export interface Offer {
  source: string
  /** the release's version, when the reply names it */
  version: string
  /** 1: quit after installing; anything else: ask for a restart */
  type: number
}

/** An update the reply announces: `code` 1, `status` 1 (numbers or texts) and a non-empty `source`. */
export function offerOf(reply: unknown): Offer | null {
  if (typeof reply !== 'object' || reply === null) return null
  const { code, data } = reply as { code?: unknown; data?: { status?: unknown; source?: unknown; type?: unknown; version?: unknown } | null }
  if (Number(code) !== 1 || !data || Number(data.status) !== 1) return null
  const source = typeof data.source === 'string' ? data.source.trim() : ''
  if (source === '') return null
  const version = typeof data.version === 'string' ? data.version.trim() : ''
  return { source, version, type: Number(data.type) }
}

/** What tells one release from another, for remembering the ones that could not be taken. */
export const offerKey = (offer: Offer) => `${offer.version} ${offer.source}`
