import { md5HexFast } from '../md5'

/** The request header that names one shopper intent to the server. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key'

/** How many writes of unknown outcome are remembered; the oldest goes first. */
const MAX_OPEN = 64

/** How long the server remembers a key; past it a resend is done again whatever key it carries. */
export const KEY_LIFETIME_MS = 24 * 3600 * 1000

/** Where the open intents of this tab are kept across a reload. */
export const INTENTS_SHELF_KEY = 'write.intents'

/** Synchronous text storage that survives a reload of the page (the tab's storage). */
export interface IntentShelf {
  read(key: string): string | null
  write(key: string, value: string): void
  remove(key: string): void
}

export interface IntentOptions {
  /** Kept across reloads only when given, and only while someone is signed in. */
  shelf?: IntentShelf
  /** The signed-in account ('' when none): intents of one account are never sent for another. */
  account?: () => string
  now?: () => number
}

interface Open {
  key: string
  at: number
}

interface Shelved {
  account: string
  salt: string
  open: [string, string, number][]
}

function randomHex(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

function isShelved(v: unknown): v is Shelved {
  if (typeof v !== 'object' || v === null) return false
  const s = v as Partial<Shelved>
  return (
    typeof s.account === 'string' &&
    typeof s.salt === 'string' &&
    Array.isArray(s.open) &&
    s.open.every((e) => Array.isArray(e) && typeof e[0] === 'string' && typeof e[1] === 'string' && typeof e[2] === 'number')
  )
}

/**
 * The keys of writes whose outcome the client does not know yet. A write is one intent for as
 * long as its outcome is unknown: sending the same path with the same body again (a retry of the
 * same form or tap, also after the page was reloaded) carries the same key, so the server answers
 * it instead of doing it twice. Once the server has answered, whatever it said, the next send of
 * that write is a new intent; so is a send whose body differs in anything (the shopper changed
 * the form), and one after the server has forgotten the key.
 *
 * Bodies may hold a password, so a write is known by a salted hash of it, never by its text. The
 * store's MD5 serves, as it is on every screen already: any fast hash keeps the text out of the tab,
 * and none would stop a guess at a weak password.
 */
export class WriteIntents {
  private open = new Map<string, Open>()
  private scope: string | null = null
  private salt = randomHex()
  private readonly account: () => string
  private readonly now: () => number

  constructor(
    private readonly newKey: () => string = randomHex,
    private readonly options: IntentOptions = {},
  ) {
    this.account = options.account ?? (() => '')
    this.now = options.now ?? Date.now
  }

  /** The key to send: the one of an earlier try still unsettled, else a new one. */
  keyFor(path: string, body: string): string {
    const id = this.idOf(path, body)
    const known = this.open.get(id)
    if (known) return known.key
    const key = this.newKey()
    if (this.open.size >= MAX_OPEN) this.open.delete(this.open.keys().next().value!)
    this.open.set(id, { key, at: this.now() })
    this.save()
    return key
  }

  /** The server answered this write: its next send is a new intent. */
  settle(path: string, body: string): void {
    const id = this.idOf(path, body)
    if (this.open.delete(id)) this.save()
  }

  /** Whether a try of this write is still of unknown outcome. */
  unsure(path: string, body: string): boolean {
    const id = this.idOf(path, body)
    return this.open.has(id)
  }

  /** Sign-out: nothing open is ever sent again, in this tab or after a reload. */
  clear(): void {
    this.open = new Map()
    this.scope = null
    this.salt = randomHex()
    this.options.shelf?.remove(INTENTS_SHELF_KEY)
  }

  // Brings the intents up to date with the account first: take it before touching `open`.
  private idOf(path: string, body: string): string {
    this.sync()
    return md5HexFast(`${this.salt}\n${path}?${body}`)
  }

  // Follows the signed-in account: another account starts with nothing, and a reloaded page
  // takes up what this tab had open for the same account.
  private sync(): void {
    const account = this.account()
    if (account === this.scope) {
      this.expire()
      return
    }
    this.scope = account
    this.open = new Map()
    this.salt = randomHex()
    const shelf = this.options.shelf
    if (!shelf) return
    const kept = this.read(shelf)
    if (kept && account && kept.account === account) {
      this.salt = kept.salt
      for (const [id, key, at] of kept.open) this.open.set(id, { key, at })
      this.expire()
    } else if (kept) {
      shelf.remove(INTENTS_SHELF_KEY)
    }
  }

  private expire(): void {
    const now = this.now()
    let dropped = false
    for (const [id, { at }] of this.open) {
      if (now - at >= KEY_LIFETIME_MS || at > now + KEY_LIFETIME_MS) {
        this.open.delete(id)
        dropped = true
      }
    }
    if (dropped) this.save()
  }

  private read(shelf: IntentShelf): Shelved | null {
    const text = shelf.read(INTENTS_SHELF_KEY)
    if (!text) return null
    try {
      const parsed: unknown = JSON.parse(text)
      return isShelved(parsed) ? parsed : { account: '', salt: '', open: [] }
    } catch {
      return { account: '', salt: '', open: [] }
    }
  }

  private save(): void {
    const shelf = this.options.shelf
    if (!shelf || !this.scope) return
    if (this.open.size === 0) {
      shelf.remove(INTENTS_SHELF_KEY)
      return
    }
    const kept: Shelved = {
      account: this.scope,
      salt: this.salt,
      open: Array.from(this.open, ([id, { key, at }]) => [id, key, at]),
    }
    shelf.write(INTENTS_SHELF_KEY, JSON.stringify(kept))
  }
}
