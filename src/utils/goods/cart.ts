import { computed, reactive } from 'vue'
import { DataOrder } from '../data/order'
import { UserGvar } from '../data/user'
import { showSpec, toast } from '../mixin'
import { type More } from '../paged'
import { latestRequest } from '../requests/latest'
import { useLoadFailure } from '../requests/failure'
import { singleFlight } from '../requests/single-flight'
import { goto } from '../goto'
import { ORDER_TABS } from '@/contract/status'
import { amountOf, fromCents, shortAmount, timesCents } from '../amount'
import { isRecord, recordsOf } from '../shape'
import type { Envelope } from '../api'
import type { CartReply } from '../data/order-cart'
import { CART_KEY, earlyCart } from './opening'
import type { Amount, CartRecord } from '@/contract/records'

const ORDER_TO_PAY_TAB = ORDER_TABS.findIndex((t) => t.name === '待付款')

export type { CartRecord }
export type CartGoodsItem = NonNullable<NonNullable<CartRecord['goods']>['items']>[number]

/** A cart line on screen: what is left to sell and whether it is ticked. */
export interface CartLine extends CartRecord {
  stock: number
  check: boolean
}

export interface CartTotals {
  /** Ticked line ids in stock, as texts, in list order. */
  ids: string[]
  nums: number
  amount: number
}

export const REMOVE_QUESTION = '确认要删除该记录吗？'
export const NOTHING_TICKED = '请选择商品'

/**
 * The lines of a cart reply that can be drawn and totalled: records whose goods and spec item are
 * records too. A line of another shape is left out rather than counted at 0 in the total.
 */
export function cartRecords(list: unknown): CartRecord[] {
  const partOk = (v: unknown) => v === undefined || v === null || isRecord(v)
  return recordsOf<CartRecord>(list).filter((r) => partOk(r.specs) && partOk(r.goods))
}

export function stockOf(record: CartRecord): number {
  return amountOf(record.specs?.stock_total) - amountOf(record.specs?.stock_sales)
}

/**
 * Lines from a fresh cart reply. Ticks survive a reload by id: lines ticked before stay ticked,
 * others and new ones come unticked; with nothing ticked before, every line comes ticked.
 */
export function prepareCart(records: readonly CartRecord[], ticked: readonly string[]): CartLine[] {
  const before = new Set(ticked)
  return records.map((r) => ({ ...r, stock: stockOf(r), check: before.size === 0 || before.has(String(r.id)) }))
}

/** Count and amount of the ticked lines that are in stock; a ticked line without stock counts nothing. */
export function cartTotals(lines: readonly CartLine[]): CartTotals {
  const ids: string[] = []
  let nums = 0
  let cents = 0
  for (const line of lines) {
    if (!line.check || !(line.stock > 0)) continue
    const number = amountOf(line.number)
    ids.push(String(line.id))
    nums += number
    cents += timesCents(line.specs?.price_selling, number)
  }
  return { ids, nums, amount: fromCents(cents) }
}

/** The line's item among its goods' items; a line whose item was taken off has none. */
export function lineItem(line: CartRecord): CartGoodsItem | undefined {
  return recordsOf<CartGoodsItem>(line.goods?.items).find((item) => item.ghash === line.ghash)
}

export function lineTitle(line: CartRecord): string {
  return `${line.goods?.name ?? ''} ( ${showSpec(line.gspec)} )`
}

/** The two prices of a line's item, each in its shortest form, drawn apart (the first struck through). */
export function itemPrices(item: CartGoodsItem): { market: string; selling: string } {
  return { market: shortAmount(item.price_market), selling: shortAmount(item.price_selling) }
}

export function itemPricesText(item: CartGoodsItem): string {
  const { market, selling } = itemPrices(item)
  return ` 原价 ${market} 元，售价 ${selling} 元 `
}

/** The footer's count and amount, drawn apart (the amount in the price style). */
export function totals(totals: CartTotals): { nums: string; amount: string } {
  return { nums: String(totals.nums), amount: shortAmount(totals.amount) }
}

export function totalsText(sum: CartTotals): string {
  const { nums, amount } = totals(sum)
  return ` 已选 ${nums} 件商品，共 ${amount} 元 `
}

/** A stepper report as a quantity: an emptied field is 0. */
export function quantityOf(value: unknown): number {
  return value === '' || value == null ? 0 : amountOf(value)
}

/**
 * The quantity changes of each line, sent one at a time in the order made: a change made while
 * one is out waits, and only the latest of those waiting is sent. A change the server refuses
 * puts back the quantity it holds, so that the screen never shows what checkout would not order.
 */
function lineSender(restore: (id: string, number: number) => void) {
  const lines = new Map<string, { held: number; next: number | null; out: Promise<void> | null }>()

  async function drain(id: string, ghash: string) {
    const s = lines.get(id)!
    while (s.next !== null) {
      const number = s.next
      s.next = null
      try {
        await DataOrder.cartSet({ ghash, number })
        s.held = number
      } catch {
        if (s.next === null) restore(id, s.held)
      }
    }
    s.out = null
  }

  return {
    /** What the server was last known to hold (from a load or an accepted change). */
    held(id: string, number: number) {
      const s = lines.get(id)
      if (s?.out) return
      lines.set(id, { held: number, next: null, out: null })
    },
    send(id: string, ghash: string, number: number): Promise<void> {
      const s = lines.get(id) ?? { held: number, next: null, out: null }
      lines.set(id, s)
      s.next = number
      s.out ??= drain(id, ghash)
      return s.out
    },
    heldBy(id: string): number | undefined {
      return lines.get(id)?.held
    },
    /** Settles once every change made so far has its answer. */
    async settled(): Promise<void> {
      for (let out = [...lines.values()].map((s) => s.out); out.some(Boolean); out = [...lines.values()].map((s) => s.out)) {
        await Promise.all(out)
      }
    },
  }
}

/** The cart tab's state and actions; the screen binds it and calls `loadData` on its triggers. */
export function useCart() {
  // The quantity each line last reported or was given; the stepper echoes a quantity set from
  // here as a change, and that echo must not reach the server.
  const known = new Map<string, number>()
  // a reply asked for before a later load would undo what that one saw
  const latest = latestRequest()
  const load = useLoadFailure(() => state.list.length > 0)
  const sender = lineSender((id, number) => {
    const line = state.list.find((l) => String(l.id) === id)
    known.set(id, number)
    if (line) line.number = number
  })

  // Quantity changes sent so far: a reply asked for before one of them is not the cart any more.
  let edits = 0
  // The tab's first show and first ready both load the cart: the request its opening started
  // serves both, while it is out and nothing was changed since.
  let opening: { reply: Promise<Envelope<CartReply>>; edits: number } | null = null

  function send(id: string, ghash: string, number: number): Promise<void> {
    edits += 1
    return sender.send(id, ghash, number)
  }

  function read(): Promise<Envelope<CartReply>> {
    if (opening && opening.edits === edits) return opening.reply
    let early = false
    const reply = latest((signal) => {
      const taken = earlyCart.take(CART_KEY, signal)
      early = taken !== undefined
      return load.track(taken ?? DataOrder.cartGet(signal), () => signal.aborted)
    })
    if (early) {
      const held = { reply, edits }
      opening = held
      const done = () => {
        if (opening === held) opening = null
      }
      reply.then(done, done)
    }
    return reply
  }

  const state = reactive({
    list: [] as CartLine[],
    more: 'loadmore' as More,
    check: computed((): CartTotals => cartTotals(state.list)),
    /** A first load that failed, for the message in the page; its retry is `loadData`. */
    load,

    async loadData(): Promise<void> {
      if (!UserGvar.isLogin()) return
      state.more = 'loading'
      // a cart read while a change is out could show the quantity before it
      await sender.settled()
      let records: CartRecord[]
      try {
        const env = await read()
        records = cartRecords(env.data?.list)
      } catch {
        return
      }
      state.list = prepareCart(records, state.check.ids)
      known.clear()
      for (const line of state.list) {
        const id = String(line.id)
        known.set(id, quantityOf(line.number))
        sender.held(id, quantityOf(line.number))
      }
      state.more = state.list.length === 0 ? 'empty' : 'nomore'
    },

    /** A quantity reported by a line's stepper. */
    change(line: CartLine, value: unknown): void {
      const number = quantityOf(value)
      const id = String(line.id)
      line.number = value as Amount
      if (known.get(id) === number) return
      known.set(id, number)
      if (number > 0) void send(id, line.ghash, number)
      else void state.remove(line)
    },

    async remove(line: CartLine): Promise<void> {
      const id = String(line.id)
      try {
        await toast.confirm(REMOVE_QUESTION)
      } catch {
        // the line stays at 1: the server must hold that too, or checkout orders another quantity
        known.set(id, 1)
        line.number = 1
        if (sender.heldBy(id) !== 1) await send(id, line.ghash, 1)
        return
      }
      await send(id, line.ghash, 0)
      if (sender.heldBy(id) !== 0) return
      await state.loadData()
    },

    /** Checkout of the ticked lines, once the server holds the quantities on screen; one at a time. */
    confirm: singleFlight(
      async () => {
        await sender.settled()
        if (state.check.nums < 1) {
          void toast.error(NOTHING_TICKED)
          return
        }
        await DataOrder.add({ carts: state.check.ids.join(',') })
      },
      // a lost answer: the orders to pay; a refusal (stock gone): the cart as the server has it
      { check: () => goto.order(ORDER_TO_PAY_TAB), afterRefusal: (): Promise<unknown> => state.loadData() },
    ),
  })
  return state
}

export type CartState = ReturnType<typeof useCart>
