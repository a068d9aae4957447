/** The request header that names one shopper intent to the server. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key'

/** How many writes of unknown outcome are remembered; the oldest goes first. */
const MAX_OPEN = 64

function randomKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * The keys of writes whose outcome the client does not know yet. A write is one intent for as
 * long as its outcome is unknown: sending the same path with the same body again (a retry of the
 * same form or tap) carries the same key, so the server answers it instead of doing it twice. Once
 * the server has answered, whatever it said, the next send of that write is a new intent; so is a
 * send whose body differs in anything (the shopper changed the form).
 */
export class WriteIntents {
  private readonly open = new Map<string, string>()

  constructor(private readonly newKey: () => string = randomKey) {}

  /** The key to send: the one of an earlier try still unsettled, else a new one. */
  keyFor(path: string, body: string): string {
    const id = `${path}?${body}`
    const known = this.open.get(id)
    if (known) return known
    const key = this.newKey()
    if (this.open.size >= MAX_OPEN) this.open.delete(this.open.keys().next().value!)
    this.open.set(id, key)
    return key
  }

  /** The server answered this write: its next send is a new intent. */
  settle(path: string, body: string): void {
    this.open.delete(`${path}?${body}`)
  }

  /** Whether a try of this write is still of unknown outcome. */
  unsure(path: string, body: string): boolean {
    return this.open.has(`${path}?${body}`)
  }
}
