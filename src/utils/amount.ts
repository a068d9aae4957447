/**
 * Money as the client reads it. Amounts arrive as numbers or decimal texts; arithmetic runs on
 * whole cents so that 0.1 + 0.2 shows as 0.3 and "1.005" rounds the way a shopper expects.
 */

/** A number or a decimal text; anything else (and NaN or infinity) reads as 0. */
export function amountOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0
  return Number.isFinite(n) ? n : 0
}

/** Whole cents of an amount, rounded half away from zero. */
export function toCents(value: unknown): number {
  const n = amountOf(value)
  // The small nudge lets texts such as "1.005", whose float is 1.00499…, round up.
  const cents = Math.round(Math.abs(n) * 100 + 1e-6)
  return n < 0 && cents > 0 ? -cents : cents
}

export function fromCents(cents: number): number {
  return cents / 100
}

/** Cents of `quantity` times an amount. */
export function timesCents(value: unknown, quantity: number): number {
  return toCents(value) * quantity
}

/** Cents of the sum of amounts. */
export function sumCents(values: Iterable<unknown>): number {
  let sum = 0
  for (const v of values) sum += toCents(v)
  return sum
}

/** A price label's parts: "￥", the integer part and two decimals ("12.5" → 12 and 50). */
export interface PriceParts {
  sign: '￥'
  negative: boolean
  integer: string
  decimals: string
}

export function priceParts(value: unknown): PriceParts {
  const cents = toCents(value)
  const abs = Math.abs(cents)
  return { sign: '￥', negative: cents < 0, integer: String(Math.floor(abs / 100)), decimals: String(abs % 100).padStart(2, '0') }
}

/** An amount with exactly two decimals: "12.50". */
export function money(value: unknown): string {
  const p = priceParts(value)
  return `${p.negative ? '-' : ''}${p.integer}.${p.decimals}`
}

/** The price label as one text: "￥12.50". */
export function priceText(value: unknown): string {
  const p = priceParts(value)
  return `${p.negative ? '-' : ''}${p.sign}${p.integer}.${p.decimals}`
}

/** An amount inside running text, in its shortest form: 10.00 → "10", 9.90 → "9.9". */
export function shortAmount(value: unknown): string {
  return String(fromCents(toCents(value)))
}
