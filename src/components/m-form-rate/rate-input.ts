import { halfStars } from '../m-show-rate/rate'

/** The lowest a shopper can give: half a star. */
export const RATE_MIN = 0.5
export const RATE_MAX = 5

const clamp = (v: number) => Math.min(RATE_MAX, Math.max(RATE_MIN, halfStars(v)))

/**
 * The rating a tap at `x` gives over stars whose left edges are `lefts` and which are `size` wide:
 * the left half of a star gives a half star, its right half (and the gap after it) the whole star.
 */
export function rateAt(x: number, lefts: number[], size: number): number {
  let rate = RATE_MIN
  lefts.forEach((left, i) => {
    if (x >= left) rate = x < left + size / 2 ? i + 0.5 : i + 1
  })
  return clamp(rate)
}

const STEPS: Record<string, (v: number) => number> = {
  ArrowRight: (v) => v + 0.5,
  ArrowUp: (v) => v + 0.5,
  ArrowLeft: (v) => v - 0.5,
  ArrowDown: (v) => v - 0.5,
  PageUp: (v) => v + 1,
  PageDown: (v) => v - 1,
  Home: () => RATE_MIN,
  End: () => RATE_MAX,
}

/** The rating a key moves `value` to, as a slider's keys do; undefined for any other key. */
export function rateAfterKey(key: string, value: number): number | undefined {
  const step = STEPS[key]
  return step ? clamp(step(halfStars(value) || RATE_MIN)) : undefined
}
