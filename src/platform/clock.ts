/**
 * Time and randomness go through here so that tests can steer them
 * (fake timers in unit tests, the browser clock API in journeys).
 * Each function reads the global at call time on purpose.
 */
export const now = (): number => Date.now()
export const random = (): number => Math.random()
export const later = (fn: () => void, ms: number): number => globalThis.setTimeout(fn, ms) as unknown as number
export const cancel = (id: number | undefined): void => globalThis.clearTimeout(id)
export const every = (fn: () => void, ms: number): number => globalThis.setInterval(fn, ms) as unknown as number
export const stopEvery = (id: number | undefined): void => globalThis.clearInterval(id)
/** A promise that settles after `ms`. */
export const sleep = (ms: number): Promise<void> => new Promise((resolve) => later(resolve, ms))
