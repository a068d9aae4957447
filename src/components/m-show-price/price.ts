/** A price label's parts: "￥", the integer part and two decimals ("12.5" → 12 and 50). */
export interface PriceParts {
  sign: '￥'
  negative: boolean
  integer: string
  decimals: string
}

/** Reads an amount that arrives as a number or a decimal text; anything else is 0. */
export function amountOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0
  return Number.isFinite(n) ? n : 0
}

export function priceParts(value: unknown): PriceParts {
  const n = amountOf(value)
  // Whole cents first, so 0.1 + 0.2 style float noise and x.xx5 texts round as a shopper expects.
  const cents = Math.round(Math.abs(n) * 100 + 1e-6)
  return {
    sign: '￥',
    negative: n < 0 && cents > 0,
    integer: String(Math.floor(cents / 100)),
    decimals: String(cents % 100).padStart(2, '0'),
  }
}

/** "￥12.50": the price label as one text. */
export function priceText(value: unknown): string {
  const p = priceParts(value)
  return `${p.negative ? '-' : ''}${p.sign}${p.integer}.${p.decimals}`
}
