// `code` values of the reply envelope; any other than `ok` is a failure.
export const fail = 0
export const ok = 1
/** The session is missing or no longer valid. */
export const unauthorized = 401
/** The account must first be bound to a phone number. */
export const needBind = 402
export const forbidden = 403
