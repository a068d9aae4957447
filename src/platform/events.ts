/**
 * Keeps one set of handlers per event name and calls them synchronously, in the order they were
 * added.
 */
type Handler = (payload?: unknown) => void

const channels = new Map<string, Set<Handler>>()

/** The app-wide channel of named events. */
export const events = {
  on(name: string, handler: Handler): () => void {
    let set = channels.get(name)
    if (!set) channels.set(name, (set = new Set()))
    set.add(handler)
    return () => events.off(name, handler)
  },
  off(name: string, handler: Handler): void {
    channels.get(name)?.delete(handler)
  },
  emit(name: string, payload?: unknown): void {
    // Loops over a copy, so a handler added during an emit first runs on the next one.
    for (const h of [...(channels.get(name) ?? [])]) h(payload)
  },
}
