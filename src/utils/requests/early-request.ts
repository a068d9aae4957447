/**
 * A screen's first request, started as soon as the navigation to the screen is decided, so that
 * it travels while the screen's script loads. The screen takes it once, for the same key (the
 * goods code); its refreshes, its retries and any other key ask again.
 */
export function earlyRequest<R>() {
  let held: { key: string; controller: AbortController; reply: Promise<R> } | null = null

  function drop() {
    held?.controller.abort()
    held = null
  }

  return {
    /** Starts `ask` for `key`; one started before and not taken is aborted. */
    start(key: string, ask: (signal: AbortSignal) => Promise<R>): void {
      drop()
      const controller = new AbortController()
      const reply = ask(controller.signal)
      // The screen that takes it handles its failure; one nobody takes fails quietly.
      reply.catch(() => {})
      held = { key, controller, reply }
    },

    /**
     * The request started for `key`, once; undefined when there is none or it is for another key
     * (then it is aborted). `signal` aborts the request taken, as it would one of the screen's own.
     */
    take(key: string, signal: AbortSignal): Promise<R> | undefined {
      const mine = held
      if (!mine || mine.key !== key) {
        drop()
        return undefined
      }
      held = null
      if (signal.aborted) mine.controller.abort()
      else signal.addEventListener('abort', () => mine.controller.abort(), { once: true })
      return mine.reply
    },
  }
}
