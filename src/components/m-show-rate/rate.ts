/** A rating between 0 and 5 in half stars; anything else reads as 0. */
export function halfStars(value: unknown): number {
  const n = Number(value)
  if (!Number.isFinite(n)) return 0
  return Math.min(5, Math.max(0, Math.round(n * 2) / 2))
}

/** What a screen reader says for the stars: "评分 4.5 星". */
export function rateLabel(value: unknown): string {
  return `评分 ${halfStars(value)} 星`
}

/** How much of star `n` (1 to 5) is filled, as a CSS width. */
export function starFill(value: unknown, n: number): string {
  return `${Math.min(1, Math.max(0, halfStars(value) - (n - 1))) * 100}%`
}
