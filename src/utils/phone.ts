/** Digits of a mainland mobile number. */
export const PHONE_DIGITS = 11

/**
 * A phone number as typed or pasted: the spaces and dashes of "139 0000 1111" go before it is cut
 * to length, so that a pasted number keeps all its digits.
 */
export function phoneText(value: string): string {
  return value.replace(/[\s-]/g, '').slice(0, PHONE_DIGITS)
}
