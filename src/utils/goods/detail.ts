import { computed, type Ref, type WritableComputedRef } from 'vue'
import { type Amount, type GoodsItem, type GroupView, type SpecImage, type SpecSheet, type SpecValue } from './spec'
import { amountOf, money, shortAmount, toCents } from '../amount'

const NBSP = '\u00a0'

export { isGoodsCode } from './opening'

/** The recommendation text another phone recognises on its clipboard at launch. */
export function shareCode(name: string, gcode: string, accountId: unknown): string {
  const id = Number(accountId) > 0 ? Number(accountId) : 0
  return `推荐${name}.g.${gcode}.f.${id}.复制打开App查看`
}

/** Each chosen value's name followed by a no-break space. */
export function chosenNames(check: readonly Pick<SpecValue, 'name'>[]): string {
  return check.map((v) => v.name + NBSP).join('')
}

/** "原价" is shown when the market price is set and differs from the selling price. */
export function showsMarketPrice(item: Pick<GoodsItem, 'price_market' | 'price_selling'> | null): boolean {
  if (!item) return false
  const market = toCents(item.price_market)
  return market > 0 && market !== toCents(item.price_selling)
}

/** "已售 {n} 件": real sales plus the shown extra. */
export function itemSoldText(item: Pick<GoodsItem, 'stock_sales' | 'number_virtual'> | null): string {
  return `已售 ${item ? amountOf(item.stock_sales) + amountOf(item.number_virtual) : 0} 件`
}

/** The saving tag beside the sheet's price, or nothing when there is no saving. */
export function savingTag(item: Pick<GoodsItem, 'price_diff'> | null): string {
  return item && amountOf(item.price_diff) > 0 ? `已优惠 ${item.price_diff} 元` : ''
}

/** "共 {n} {unit}商品", with "，已优惠 {amount} 元" when the line saves anything. */
export function quantityLine(quantity: number, item: Pick<GoodsItem, 'gunit' | 'price_diffs'> | null): string {
  const saved = item && amountOf(item.price_diffs) > 0 ? `，已优惠 ${shortAmount(item.price_diffs)} 元` : ''
  return `共 ${quantity} ${item?.gunit ?? ''}商品${saved}`
}

/** Everything the spec sheet draws, worked out from the selection once per change. */
export interface SheetView {
  groups: GroupView[]
  select: GoodsItem | null
  /** "已选规格：" / "已选择：" follow-up text. */
  chosen: string
  gimages: SpecImage[]
  imageIndex: number
  /** The picture beside the price: the item's own, else the goods cover. */
  image: string
  price: string
  unit: string
  saving: string
  nummax: number
  soldOut: boolean
  total: string
  quantityLine: string
}

export function sheetView(sheet: SpecSheet): SheetView {
  const item = sheet.select
  const quantity = sheet.quantity()
  return {
    groups: sheet.groupsView(),
    select: item,
    chosen: chosenNames(sheet.check),
    gimages: sheet.gimages,
    imageIndex: sheet.imageIndex,
    image: item?.gimage || sheet.goods.cover || '',
    price: money(item?.price_selling),
    unit: item?.gunit ?? '',
    saving: savingTag(item),
    nummax: sheet.nummax,
    soldOut: sheet.nummax <= 0,
    total: money(sheet.total()),
    quantityLine: quantityLine(quantity, item),
  }
}

/**
 * The quantity stepper's value: the chosen quantity within the item's stock. What it reports goes
 * through `stepTo`, so its own re-clamp on another item keeps the shopper's choice.
 */
export function sheetNumber(sheet: SpecSheet, revision: Ref<number>): WritableComputedRef<number, Amount> {
  return computed({
    get: () => (revision.value, sheet.quantity()),
    set: (n: Amount) => sheet.stepTo(n),
  })
}
