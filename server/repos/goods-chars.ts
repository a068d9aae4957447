/** A text with a space after each character: each character a word of the short-search index. */
export const charsText = (text: string) => [...text].join(' ')

/**
 * Keys of one or two characters as a phrase of that index, or undefined when they hold no word
 * character (punctuation alone: looked for row by row).
 */
export function charsPhrase(keys: string): string | undefined {
  const words = [...keys].filter((c) => /[\p{L}\p{N}]/u.test(c))
  return words.length ? `"${words.join(' ')}"` : undefined
}
