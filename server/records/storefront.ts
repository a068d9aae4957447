/**
 * The storefront's records as the shop API sends them. Each is typed by the contract's record, so
 * a field renamed on either side fails the type check of both.
 */
import type { ActionRecord, CartRecord, CouponRecord, GoodsDetailRecord, GoodsItemRecord, GoodsRecord, HeldCouponRecord, SpecGroupRecord } from '../../src/contract/records.ts'
import { formatCents } from '../money.ts'
import type { ActionRow } from '../repos/actions.ts'
import { SCOPE_NAMES, type HeldRow, type KindRow } from '../repos/coupons.ts'
import type { GoodsListRow, GoodsRow, ItemRow } from '../repos/goods.ts'
import type { Repos } from '../repos/index.ts'

const PREVIEW_COMMENTS = 3

/** A goods as lists show it. */
export function goodsRecord(g: GoodsListRow): GoodsRecord {
  return {
    code: g.code,
    name: g.name,
    cover: g.cover,
    cate_id: g.cate_id,
    price_market: formatCents(g.price_market_cents),
    price_selling: formatCents(g.price_selling_cents),
    level_upgrade: g.level_upgrade,
    delivery_type: g.delivery_type,
    stock_sales: g.stock_sales,
    stock_virtual: g.stock_virtual,
  }
}

/** One sellable combination of a goods' spec values. */
function itemRecord(i: ItemRow): GoodsItemRecord {
  return {
    ghash: i.ghash,
    gspec: i.gspec,
    gimage: i.gimage,
    gunit: i.gunit,
    price_market: formatCents(i.price_market_cents),
    price_selling: formatCents(i.price_selling_cents),
    stock_total: i.stock_total,
    stock_sales: i.stock_sales,
    number_virtual: i.number_virtual,
  }
}

/** A goods as its detail screen reads it, with the first comments. */
export function goodsDetailRecord(repos: Repos, g: GoodsRow): GoodsDetailRecord {
  return {
    ...goodsRecord(g),
    slider: JSON.parse(g.slider) as string[],
    content: g.content,
    marks: repos.goods.marks(g.id),
    specs: JSON.parse(g.specs) as SpecGroupRecord[],
    items: repos.goods.items(g.id).map(itemRecord),
    comments: repos.comments.page(g.id, PREVIEW_COMMENTS, 0),
    comments_count: repos.comments.count(g.id),
  }
}

/** A coupon kind as the client reads it. */
export function couponRecord(k: KindRow): CouponRecord {
  return {
    id: k.id,
    name: k.name,
    amount: formatCents(k.amount_cents),
    limit_amount: formatCents(k.limit_amount_cents),
    type: k.scope,
    type_name: SCOPE_NAMES[k.scope],
    limit_times: k.limit_times,
    used: k.used,
    total_stock: k.total_stock,
    total_sales: k.total_sales,
    expire_days: k.expire_days,
    content: k.content,
  }
}

/** A held coupon as a fitting kind lists it; the client reads the code and the expiry. */
type UsableCoupon = NonNullable<CouponRecord['usable']>[number] & { id: number; expire: number }

/** A kind that fits an order, with the shopper's usable coupons of it. */
export function fittingRecord(k: KindRow, usable: HeldRow[]): CouponRecord & { usable: UsableCoupon[] } {
  return { ...couponRecord(k), usable: usable.map((h) => ({ id: h.id, code: h.code, expire: h.expire_at ? 1 : 0, expire_time: h.expire_at ?? '' })) }
}

/** A coupon the shopper holds, with its kind. */
export function heldRecord(h: HeldRow, kind: KindRow): HeldCouponRecord {
  return {
    id: h.id,
    code: h.code,
    status: h.status,
    expire: h.expire_at ? 1 : 0,
    expire_time: h.expire_at ?? '',
    create_time: h.created_at,
    used_time: h.used_at ?? '',
    order_no: h.order_no ?? '',
    coupon: couponRecord(kind),
  }
}

/** A favourite or a browsed goods. */
export function actionRecord(r: ActionRow): ActionRecord {
  return {
    gcode: r.gcode,
    create_time: r.create_time,
    goods: {
      code: r.gcode,
      name: r.name,
      cover: r.cover,
      price_market: formatCents(r.price_market_cents),
      price_selling: formatCents(r.price_selling_cents),
      stock_sales: r.stock_sales,
      stock_virtual: r.stock_virtual,
    },
  }
}

/** The shopper's cart lines, each with its goods and the item chosen; lines whose goods are gone are left out. */
export function cartRecords(repos: Repos, userId: number): CartRecord[] {
  const lines = repos.cart.lines(userId)
  const goodsIds = [...new Set(lines.map((l) => l.goods_id))]
  const goods = new Map(repos.goods.byIds(goodsIds).map((g) => [g.id, g]))
  const itemsByGoods = new Map<number, ItemRow[]>()
  for (const item of repos.goods.itemsOfMany(goodsIds)) itemsByGoods.set(item.goods_id, [...(itemsByGoods.get(item.goods_id) ?? []), item])
  return lines.flatMap((line): CartRecord[] => {
    const g = goods.get(line.goods_id)
    const items = itemsByGoods.get(line.goods_id) ?? []
    const item = items.find((i) => i.id === line.item_id)
    if (!g || !item) return []
    return [
      {
        id: line.id,
        gcode: g.code,
        ghash: item.ghash,
        gspec: item.gspec,
        number: line.number,
        create_time: line.create_time,
        // An item taken off sale stays in the cart but cannot be bought: it shows no stock.
        goods: { ...goodsRecord(g), items: g.status === 1 ? items.map(itemRecord) : [] },
        specs: g.status === 1 ? itemRecord(item) : { ...itemRecord(item), stock_total: item.stock_sales },
      },
    ]
  })
}
