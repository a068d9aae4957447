/** Thrown by `latestRequest` for a reply that a later request made stale. */
export const SUPERSEDED = Object.freeze({ superseded: true })

/**
 * One request of a kind at a time, for what is not a paged list (the cart): asking again aborts
 * the request before, and whatever it then answers, a reply or a failure, fails with `SUPERSEDED`.
 */
export function latestRequest() {
  let current: AbortController | null = null
  const run = async <R>(ask: (signal: AbortSignal) => Promise<R>): Promise<R> => {
    current?.abort()
    const mine = new AbortController()
    current = mine
    let reply: R
    try {
      reply = await ask(mine.signal)
    } catch (err) {
      throw mine.signal.aborted ? SUPERSEDED : err
    } finally {
      if (current === mine) current = null
    }
    if (mine.signal.aborted) throw SUPERSEDED
    return reply
  }
  return run
}
