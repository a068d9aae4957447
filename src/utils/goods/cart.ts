import { computed, reactive } from 'vue'
import { DataOrder } from '../data/order'
import { UserGvar } from '../data/user'
import { showSpec, toast } from '../mixin'
import { latestRequest, type More } from '../paged'
import { useLoadFailure } from '../failure'
import { amountOf, fromCents, shortAmount, timesCents } from '../amount'

import type { Amount, CartRecord } from '@/contract/records'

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
export const CART_REFRESH_STOP_MS = 1500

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
  return line.goods?.items?.find((item) => item.ghash === line.ghash)
}

export function lineTitle(line: CartRecord): string {
  return `${line.goods?.name ?? ''} ( ${showSpec(line.gspec)} )`
}

export function itemPricesText(item: CartGoodsItem): string {
  return ` 原价 ${shortAmount(item.price_market)} 元，售价 ${shortAmount(item.price_selling)} 元 `
}

export function totalsText(totals: CartTotals): string {
  return ` 已选 ${totals.nums} 件商品，共 ${shortAmount(totals.amount)} 元 `
}

/** A stepper report as a quantity: an emptied field is 0. */
export function quantityOf(value: unknown): number {
  return value === '' || value == null ? 0 : amountOf(value)
}

/** The cart tab's state and actions; the screen binds it and calls `loadData` on its triggers. */
export function useCart() {
  // The quantity each line last reported or was given; the stepper echoes a quantity set from
  // here as a change, and that echo must not reach the server.
  const known = new Map<string, number>()
  // a reply asked for before a later load would undo what that one saw
  const latest = latestRequest()
  const load = useLoadFailure(() => state.list.length > 0)

  const state = reactive({
    list: [] as CartLine[],
    more: 'loadmore' as More,
    check: computed((): CartTotals => cartTotals(state.list)),
    /** A first load that failed, for the message in the page; its retry is `loadData`. */
    load,

    async loadData(): Promise<void> {
      if (!UserGvar.isLogin()) return
      state.more = 'loading'
      let records: CartRecord[]
      try {
        const env = await latest((signal) => load.track(DataOrder.cartGet(signal), () => signal.aborted))
        records = Array.isArray(env.data?.list) ? env.data.list : []
      } catch {
        return
      }
      state.list = prepareCart(records, state.check.ids)
      known.clear()
      for (const line of state.list) known.set(String(line.id), quantityOf(line.number))
      state.more = state.list.length === 0 ? 'empty' : 'nomore'
    },

    /** A quantity reported by a line's stepper. */
    change(line: CartLine, value: unknown): void {
      const number = quantityOf(value)
      const id = String(line.id)
      line.number = value as Amount
      if (known.get(id) === number) return
      known.set(id, number)
      if (number > 0) DataOrder.cartSet({ ghash: line.ghash, number }).catch(() => {})
      else void state.remove(line)
    },

    async remove(line: CartLine): Promise<void> {
      try {
        await toast.confirm(REMOVE_QUESTION)
      } catch {
        known.set(String(line.id), 1)
        line.number = 1
        return
      }
      try {
        await DataOrder.cartSet({ ghash: line.ghash, number: 0 })
      } catch {
        return
      }
      await state.loadData()
    },

    /** Checkout of the ticked lines. */
    confirm(): void {
      if (state.check.nums < 1) {
        void toast.error(NOTHING_TICKED)
        return
      }
      DataOrder.add({ carts: state.check.ids.join(',') }).catch(() => {})
    },
  })
  return state
}

export type CartState = ReturnType<typeof useCart>
