/** Money lives in integer cents inside the server and leaves it as decimal text. */
export function formatCents(cents: number): string {
  if (!Number.isSafeInteger(cents)) throw new TypeError(`not an amount of cents: ${cents}`)
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

const AMOUNT = /^(-)?(\d{1,12})(?:\.(\d{1,2}))?$/

/** Reads a decimal text such as "12.5" into cents; null when it is not a plain amount. */
export function parseCents(text: string): number | null {
  const m = AMOUNT.exec(text.trim())
  if (!m) return null
  const cents = Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0'))
  return m[1] && cents !== 0 ? -cents : cents
}
