// Kept apart from the account forms: the launch needs these before any form is opened.

/** A referrer id as the launch link or the clipboard gives it: a positive number or a text of digits. */
export function isReferrerId(from: unknown): boolean {
  if (typeof from === 'number') return Number.isInteger(from) && from > 0
  return typeof from === 'string' && /^\d+$/.test(from) && Number(from) > 0
}

/** The signed-in user has no referrer yet (a missing `puids` is not "none") and `from` is not already theirs. */
export function shouldBindReferrer(relation: Record<string, unknown> | null | undefined, from: unknown): boolean {
  if (!relation || relation.puids === undefined || relation.puids === null) return false
  const puids = relation.puids === '' ? 0 : Number(relation.puids)
  return puids < 1 && Number(relation.puid1) !== Number(from)
}

/**
 * The signed-in shopper's referral code: the digits of their user code (`userinfo.code`), 0 when
 * there is none. Links and copied goods texts carry it instead of the account number, which anyone
 * could count through.
 */
export function referralCodeOf(userinfo: unknown): number {
  const m = /^U(\d+)$/.exec(String((userinfo as { code?: unknown } | null | undefined)?.code ?? ''))
  return m ? Number(m[1]) : 0
}

const RECOMMENDATION = /\.g\.(G[A-Za-z0-9_]+)\.f\.(\d+)\./

/** The goods code and the copying member's id of a recommendation text found anywhere in `text`. */
export function parseRecommendation(text: unknown): { code: string; from: number } | null {
  if (typeof text !== 'string') return null
  const m = RECOMMENDATION.exec(text)
  return m ? { code: m[1], from: parseInt(m[2], 10) } : null
}
