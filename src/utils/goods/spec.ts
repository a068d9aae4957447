import { md5HexBytes, md5HexFast, utf8Bytes } from '../md5'
import { amountOf, fromCents, money, timesCents, toCents } from '../amount'
import { recordsOf } from '../shape'
import type { Amount, GoodsDetailRecord, GoodsItemRecord, Id, SpecGroupRecord, SpecValueRecord } from '@/contract/records'

export type { Amount, Id }

/** A spec value as the server sends it, with what the sheet adds. */
export interface SpecValue extends SpecValueRecord {
  group: string
  x: number
  y: number
  select: boolean
  /** Hidden because it does not fit the values chosen in the groups before it. */
  disabled: boolean
}

export interface SpecGroup extends SpecGroupRecord {
  list: SpecValue[]
}

export interface GoodsItem extends GoodsItemRecord {
  active: boolean
  /** Its combination, one value per group; empty when no combination reaches it. */
  specs: SpecValue[]
  price_diff?: string
  price_diffs?: number
}

/** What the sheet reads of a loaded goods record. */
export type SpecGoodsRecord = Pick<GoodsDetailRecord, 'code' | 'cover' | 'specs' | 'items'>

/** A goods as the sheet holds it: its values and items carry the sheet's own fields. */
export interface SpecGoods {
  code: string
  cover?: string
  specs?: SpecGroup[]
  items?: GoodsItem[]
}

/**
 * Gives a loaded record's values and items the sheet's fields, unselected. In place: a goods may
 * have thousands of items, and the screen shows the same record.
 */
export function specGoodsOf(record: SpecGoodsRecord): SpecGoods {
  // a group, value or item of another shape than a record is left out: the sheet cannot offer it
  const specs = recordsOf<SpecGroupRecord>(record.specs).map((group, y) =>
    Object.assign(group, { list: recordsOf<SpecValueRecord>(group.list).map((value, x) => Object.assign(value, { group: group.name, x, y, select: false, disabled: false })) }),
  )
  const items = recordsOf<GoodsItemRecord>(record.items).map((item) => Object.assign(item, { active: false, specs: [] as SpecValue[] }))
  return Object.assign(record, { specs, items })
}

export interface SpecImage {
  image: string
  ghash: string
}

/** The most the stepper ever allows, whatever the stock. */
export const NUMBER_CEILING = 9999

/** MD5 of "{code}#{ids sorted as texts, joined by ;}", the digest the server keeps as each item's `ghash`. */
export function specHash(code: string, unids: readonly Id[]): string {
  return md5HexFast(`${code}#${unids.map(String).sort().join(';')}`)
}

/** What is left to sell of an item, at most the stepper's ceiling. */
export function stockLeft(item: Pick<GoodsItem, 'stock_total' | 'stock_sales'>): number {
  return Math.min(amountOf(item.stock_total) - amountOf(item.stock_sales), NUMBER_CEILING)
}

/**
 * The quantity the sheet counts and sends. The stepper leaves a field emptied by typing empty
 * until it loses focus; until then (and for any other unreadable text) it counts as 1.
 */
export function quantityOf(number: Amount | null | undefined, nummax = NUMBER_CEILING): number {
  const n = Math.floor(Number(number))
  const q = Number.isFinite(n) && n >= 1 ? n : 1
  return nummax >= 1 ? Math.min(q, nummax) : q
}

/** Item positions in ascending order. */
type Positions = Int32Array | number[]

/** Ascending item positions present in both sorted lists. */
function intersect(a: Positions, b: Positions): number[] {
  const out: number[] = []
  let i = 0
  let j = 0
  while (i < a.length && j < b.length) {
    if (a[i] < b[j]) i++
    else if (a[i] > b[j]) j++
    else {
      out.push(a[i])
      i++
      j++
    }
  }
  return out
}

const NONE: Positions = []

export interface SpecSheetOptions {
  /**
   * A hash that no item carries was asked for. The first item is selected when the returned
   * promise settles (the screen shows its error toast and resolves when it has closed).
   */
  onUnknownHash?: (hash: string) => Promise<unknown> | void
  /** Called once after every finished change of the selection or the quantity. */
  onChange?: () => void
}

/** One value button as the sheet draws it. */
export interface ValueView {
  name: string
  x: number
  y: number
  select: boolean
  /** Shown as a choice that would fit no item: drawn disabled, a tap is refused. */
  blocked: boolean
}

export interface GroupView {
  name: string
  values: ValueView[]
}

/**
 * The spec selection of one goods: ties the shopper's values to an item by spec hash, narrows the
 * later groups after each choice and settles on the item. Plain data, no framework: the screen
 * redraws from `groupsView()` and the public fields when `onChange` fires.
 *
 * Indexes made once by `initSpecToItem` keep a tap off the full item list: items by hash, and for
 * every "group::value" pair the sorted positions of the items whose `gspec` holds it.
 */
export class SpecSheet {
  goods: SpecGoods = { code: '' }
  specs: SpecGroup[] = []
  items: GoodsItem[] = []
  /** The selected values, group by group. */
  check: SpecValue[] = []
  /** The item the prices, stock and orders are taken from. */
  select: GoodsItem | null = null
  number: Amount = 1
  nummax = 999
  gimages: SpecImage[] = []
  /** The spec carousel's page: the selected item's position. */
  imageIndex = 0

  private byHash = new Map<string, number>()
  private byPair = new Map<string, Int32Array>()
  private activeIndex = -1
  private depth = 0
  private jumping = false
  private generation = 0

  constructor(private readonly options: SpecSheetOptions = {}) {}

  /** Takes a freshly loaded goods record: binds its items and prepares the spec pictures. */
  bind(record: SpecGoodsRecord): void {
    this.generation++
    const goods = specGoodsOf(record)
    this.goods = goods
    this.specs = goods.specs ?? []
    this.items = goods.items ?? []
    this.check = []
    this.initSpecToItem()
    this.initSpecImages()
  }

  /** Indexes the items by hash and gives each item the combination whose hash it carries. */
  initSpecToItem(): void {
    const { specs, items } = this
    this.activeIndex = -1
    this.byHash = new Map()
    for (let i = 0; i < items.length; i++) {
      if (!this.byHash.has(items[i].ghash)) this.byHash.set(items[i].ghash, i)
    }
    this.byPair = this.pairIndex()

    if (specs.some((g) => g.list.length === 0)) return
    this.bindCombinations()
  }

  /**
   * Every combination, first group slowest, hashed without building its text: the ids are ranked
   * as texts once, so a combination only orders its few ranks and copies their bytes.
   */
  private bindCombinations(): void {
    const { specs, items } = this
    const n = specs.length
    const texts = specs.map((g) => g.list.map((v) => String(v.unid)))
    const sorted = [...new Set(texts.flat())].sort()
    const rankOf = new Map(sorted.map((t, i) => [t, i]))
    const rank = texts.map((list) => list.map((t) => rankOf.get(t)!))
    const idBytes = texts.map((list) => list.map(utf8Bytes))
    const prefix = utf8Bytes(`${this.goods.code}#`)
    let longest = 0
    for (const list of idBytes) longest += Math.max(...list.map((b) => b.length)) + 1
    const buf = new Uint8Array(prefix.length + longest)
    buf.set(prefix)
    const at = new Int32Array(n)
    const order = new Int32Array(n)
    for (;;) {
      for (let y = 0; y < n; y++) {
        let k = y
        while (k > 0 && rank[order[k - 1]][at[order[k - 1]]] > rank[y][at[y]]) {
          order[k] = order[k - 1]
          k--
        }
        order[k] = y
      }
      let len = prefix.length
      for (let k = 0; k < n; k++) {
        if (k > 0) buf[len++] = 59 // ";"
        const b = idBytes[order[k]][at[order[k]]]
        buf.set(b, len)
        len += b.length
      }
      const i = this.byHash.get(md5HexBytes(buf, len))
      if (i !== undefined) items[i].specs = specs.map((g, y) => g.list[at[y]])
      let y = n - 1
      while (y >= 0 && ++at[y] === specs[y].list.length) at[y--] = 0
      if (y < 0) break
    }
  }

  private pairIndex(): Map<string, Int32Array> {
    const lists = new Map<string, number[]>()
    this.items.forEach((item, i) => {
      for (const pair of String(item.gspec ?? '').split(';;')) {
        let list = lists.get(pair)
        if (!list) lists.set(pair, (list = []))
        // A pair written twice in one gspec must not list the item twice.
        if (list[list.length - 1] !== i) list.push(i)
      }
    })
    const index = new Map<string, Int32Array>()
    for (const [pair, list] of lists) index.set(pair, Int32Array.from(list))
    return index
  }

  private initSpecImages(): void {
    const { items } = this
    const cover = this.goods.cover ?? ''
    this.gimages = items.some((item) => !!item.gimage) ? items.map((item) => ({ image: item.gimage || cover, ghash: item.ghash })) : []
    this.imageIndex = 0
  }

  /**
   * Selects the item of `hash`, or the first item when it is empty. Returns false when the goods has
   * no items at all (nothing can be selected).
   */
  syncDefaultSpec(hash = ''): boolean {
    if (this.items.length === 0) return false
    this.syncSpecByHash(hash || this.items[0].ghash)
    return true
  }

  /** Makes the item of `hash` active and chooses its whole combination again from the first group on. */
  syncSpecByHash(hash: string): boolean {
    return this.change(() => {
      for (const group of this.specs) for (const value of group.list) value.select = false
      this.check = []
      if (this.activeIndex >= 0) this.items[this.activeIndex].active = false
      const i = this.byHash.get(hash)
      this.activeIndex = i ?? -1
      if (i === undefined) {
        this.unknownHash(hash)
        return false
      }
      const item = this.items[i]
      item.active = true
      const outer = this.jumping
      this.jumping = true
      try {
        for (const value of item.specs) this.setSpec(value.y, value.x)
      } finally {
        this.jumping = outer
      }
      return true
    })
  }

  private unknownHash(hash: string): void {
    const generation = this.generation
    const fallBack = () => {
      // A reload in between brought its own default selection.
      if (generation === this.generation) this.syncDefaultSpec('')
    }
    const wait = this.options.onUnknownHash?.(hash)
    if (wait) void Promise.resolve(wait).then(fallBack, fallBack)
    else fallBack()
  }

  /**
   * Chooses the value at position `x` of group `y`: what a tap on a value button does. A tap whose
   * values would fit no item is refused and changes nothing (returns false).
   */
  setSpec(y: number, x: number): boolean {
    const group = this.specs[y]
    const value = group?.list[x]
    if (!value) return false
    if (this.depth === 0 && !this.fits(y, x)) return false
    return this.change(() => {
      for (const v of group.list) v.select = v === value
      this.check = this.selected()
      this.syncActionSpec(y)
      return true
    })
  }

  /** Narrows the groups after `g` to the values found together with the ones chosen up to `g`. */
  syncActionSpec(g: number): void {
    const { specs, items } = this
    for (let y = g + 1; y < specs.length; y++) for (const value of specs[y].list) value.disabled = true
    const candidates = this.candidates(this.check.slice(0, g + 1))
    for (const i of candidates) for (const value of items[i].specs) value.disabled = false
    if (candidates.length === 0 || this.isCandidate(candidates, this.activeIndex)) return
    // Inside a jump the chosen item's own values lead; a second jump could chase badly kept data forever.
    if (!this.jumping) this.syncSpecByHash(items[candidates[0]].ghash)
  }

  /** Settles on the item whose hash the values make: prices, stock bound and the carousel follow it. */
  syncValueByHash(hash: string): void {
    const i = this.byHash.get(hash)
    if (i === undefined) return
    const item = this.items[i]
    this.syncSpecImage(i)
    this.select = item
    item.price_diff = money(fromCents(toCents(item.price_market) - toCents(item.price_selling)))
    this.nummax = stockLeft(item)
    this.updateDiffs()
  }

  /** Moves the spec carousel to page `index`. */
  syncSpecImage(index: number): void {
    if (this.gimages.length > 0) this.imageIndex = index
  }

  /** The shopper swiped the spec carousel to page `index`: select that page's item. */
  changeSpecByImage(index: number): void {
    const image = this.gimages[index]
    if (!image || index === this.imageIndex) return
    this.syncSpecByHash(image.ghash)
  }

  setNumber(number: Amount): void {
    this.number = number
    this.updateDiffs()
    this.options.onChange?.()
  }

  /**
   * A quantity the stepper reports. It shows `quantity()`, and when the item's stock changes it
   * brings its value within the new bounds and reports that: such a report is what it already
   * shows and leaves the shopper's choice as it is, so that a roomier item shows it whole again.
   */
  stepTo(number: Amount): void {
    if (quantityOf(number, this.nummax) === this.quantity()) return
    this.setNumber(number)
  }

  /** The quantity an order or the cart gets. */
  quantity(): number {
    return quantityOf(this.number, this.nummax)
  }

  /** `price_selling` × quantity of the selected item. */
  total(): number {
    return this.select ? fromCents(timesCents(this.select.price_selling, this.quantity())) : 0
  }

  /** "{ghash}:{quantity}", the line an order is placed with. */
  rules(): string {
    return this.select ? `${this.select.ghash}:${this.quantity()}` : ''
  }

  /** The shown values of every group, for drawing. */
  groupsView(): GroupView[] {
    return this.specs.map((group, y) => ({
      name: group.name,
      values: group.list
        .filter((v) => v.check && !v.disabled)
        .map((v) => ({ name: v.name, x: v.x, y, select: v.select, blocked: !v.select && !this.fits(y, v.x) })),
    }))
  }

  /** Whether choosing (y, x) now would leave at least one item that has the values chosen up to y. */
  fits(y: number, x: number): boolean {
    const value = this.specs[y]?.list[x]
    if (!value) return false
    const chosen: SpecValue[] = []
    this.specs.forEach((group, gy) => {
      const v = gy === y ? value : group.list.find((c) => c.select)
      if (v) chosen.push(v)
    })
    return this.candidates(chosen.slice(0, y + 1)).length > 0
  }

  private change<T>(fn: () => T): T {
    this.depth++
    try {
      return fn()
    } finally {
      if (--this.depth === 0) {
        this.settle()
        this.options.onChange?.()
      }
    }
  }

  /** Once per finished change: the item the selected values name. */
  private settle(): void {
    this.check = this.selected()
    // A goods without groups has the one hash of its code and "#"; with groups, nothing chosen names no item.
    if (this.check.length > 0 || (this.specs.length === 0 && this.activeIndex >= 0)) {
      this.syncValueByHash(specHash(this.goods.code, this.check.map((v) => v.unid)))
    }
  }

  private selected(): SpecValue[] {
    const out: SpecValue[] = []
    for (const group of this.specs) {
      const v = group.list.find((c) => c.select)
      if (v) out.push(v)
    }
    return out
  }

  /** Positions, in item order, of the items whose gspec holds every chosen "group::value" pair. */
  private candidates(chosen: readonly SpecValue[]): Positions {
    if (chosen.length === 0) return NONE
    const lists = chosen.map((v) => this.byPair.get(`${v.group}::${v.name}`))
    if (lists.some((l) => !l)) return NONE
    const sorted = (lists as Int32Array[]).sort((a, b) => a.length - b.length)
    let out: Positions = sorted[0]
    for (let k = 1; k < sorted.length && out.length > 0; k++) out = intersect(out, sorted[k])
    return out
  }

  private isCandidate(candidates: Positions, i: number): boolean {
    if (i < 0) return false
    let lo = 0
    let hi = candidates.length - 1
    while (lo <= hi) {
      const mid = (lo + hi) >> 1
      if (candidates[mid] === i) return true
      if (candidates[mid] < i) lo = mid + 1
      else hi = mid - 1
    }
    return false
  }

  private updateDiffs(): void {
    const item = this.select
    if (!item) return
    item.price_diffs = fromCents(timesCents(item.price_diff, this.quantity()))
  }
}
