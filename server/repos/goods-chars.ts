import type { Database } from 'better-sqlite3'

/** A text with a space after each character: each character a word of the short-search index. */
export const charsText = (text: string) => [...text].join(' ')

/**
 * `shop_chars(text)` for the triggers that keep the short-search index: every connection that
 * writes goods has it (`migrate` gives it to each database it opens); one without it fails the
 * write instead of leaving the index behind.
 */
export function registerChars(db: Database) {
  db.function('shop_chars', { deterministic: true }, (text: unknown) => charsText(String(text ?? '')))
}

/**
 * Keys of one or two characters as a phrase of that index, or undefined when they hold no word
 * character (punctuation alone: looked for row by row).
 */
export function charsPhrase(keys: string): string | undefined {
  const words = [...keys].filter((c) => /[\p{L}\p{N}]/u.test(c))
  return words.length ? `"${words.join(' ')}"` : undefined
}
