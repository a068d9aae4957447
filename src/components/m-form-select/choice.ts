export interface SelectChoice {
  text: string
  value: string | number
}

/** A number and its digit text name the same choice ("2" is 2). */
export function sameChoice(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (a === '' || b === '' || a === null || b === null || a === undefined || b === undefined) return false
  return String(a) === String(b)
}

/** The text of the entry holding `value`; undefined when none does. */
export function choiceText(list: readonly SelectChoice[], value: unknown): string | undefined {
  return list.find((c) => sameChoice(c.value, value))?.text
}
