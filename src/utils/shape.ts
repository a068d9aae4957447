/**
 * Readings of reply parts whose shape the client cannot take on trust: a shop server may send an
 * object where a list belongs, or `null` among the entries of one. `x ?? []` only stops a missing
 * part; these stop a wrong one too.
 */

/** A JSON object (not null, not an array). */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** The part when it is an array, else an empty one. */
export function arrayOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

/**
 * The entries of a reply list that are records, in order; anything else (null, a number, a nested
 * list) is left out, so one bad entry costs itself and not the list. A list that is not an array
 * has no entries.
 */
export function recordsOf<T>(value: unknown): T[] {
  if (!Array.isArray(value)) return []
  return value.every(isRecord) ? (value as T[]) : (value.filter(isRecord) as T[])
}

/** Whether a part is absent or an array of records: a present part of any other shape cannot be read. */
export const isRecordListOrAbsent = (value: unknown): boolean =>
  value === undefined || value === null || (Array.isArray(value) && value.every(isRecord))

/**
 * How many entries of one reply a screen draws at most. A phone shows a few dozen; a reply of
 * thousands would keep the page busy for seconds to minutes while the controls register each one.
 */
export const DRAW_LIMIT = 100

/** The first `limit` records of a reply list (see `recordsOf`). */
export function drawnRecords<T>(value: unknown, limit = DRAW_LIMIT): T[] {
  return recordsOf<T>(value).slice(0, limit)
}
