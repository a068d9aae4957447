/** A bound that may arrive as a number or a numeric text; absent (or not a number) means none. */
function boundOf(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined
  const n = Number(value)
  return Number.isFinite(n) ? n : undefined
}

/**
 * What the number field shows for `value`: read as a decimal (anything unreadable is 0), kept
 * under `max`, then over `min`, with exactly `decimalPlaces` decimals.
 */
export function clampNumberText(value: unknown, min?: unknown, max?: unknown, decimalPlaces = 2): string {
  let n = typeof value === 'number' ? value : parseFloat(String(value ?? ''))
  if (!Number.isFinite(n)) n = 0
  const hi = boundOf(max)
  const lo = boundOf(min)
  if (hi !== undefined && n > hi) n = hi
  if (lo !== undefined && n < lo) n = lo
  const places = Math.max(0, Math.min(10, Math.trunc(decimalPlaces) || 0))
  // a scaled round first: 1.005 shows as 1.01, as written, not 1.00 as binary floats would have it
  const scale = 10 ** places
  const rounded = Math.round(n * scale + Math.sign(n) * 1e-7) / scale
  return (Object.is(rounded, -0) ? 0 : rounded).toFixed(places)
}

/** Whether `value` reads as a number beyond `min`..`max` (a fraction beyond the decimals is not). */
export function outOfBounds(value: unknown, min?: unknown, max?: unknown): boolean {
  const n = typeof value === 'number' ? value : parseFloat(String(value ?? ''))
  if (!Number.isFinite(n)) return false
  const hi = boundOf(max)
  const lo = boundOf(min)
  return (hi !== undefined && n > hi) || (lo !== undefined && n < lo)
}
