/*
 * Gives the storefront tests their request paths and a way to find seeded goods and items through
 * the public API. itemOf builds on goodsDetail, and both throw when the seed lacks what was asked
 * for, so a test stops there with the goods code in the message instead of failing later on an
 * undefined value.
 */
import type { useTestShop } from '../test-helper.ts'

/** Paths and small fixtures the storefront tests share. */
export const API = {
  goods: '/plugin-vestra/api.goods/get',
  cate: '/plugin-vestra/api.goods/cate',
  hotkeys: '/plugin-vestra/api.goods/hotkeys',
  comments: '/plugin-vestra/api.goods/comments',
  // Entries that take `op` build the path of one operation; the others are complete paths.
  collect: (op: string) => `/plugin-vestra/api.auth.action.collect/${op}`,
  history: (op: string) => `/plugin-vestra/api.auth.action.history/${op}`,
  search: (op: string) => `/plugin-vestra/api.auth.action.search/${op}`,
  cartGet: '/plugin-vestra/api.auth.cart/get',
  cartSet: '/plugin-vestra/api.auth.cart/set',
  coupon: (op: string) => `/plugin-vestra/api.auth.coupon/${op}`,
  orderAdd: '/plugin-vestra/api.auth.order/add',
} as const

type Shop = ReturnType<typeof useTestShop>

export interface SeededItem {
  ghash: string
  gspec: string
  gimage: string
  price_selling: string
  stock_total: number
  stock_sales: number
}

/** One goods with its items, as the detail screen reads it. */
export async function goodsDetail(shop: Shop, code: string) {
  const reply = await shop.post(API.goods, { code })
  const goods = reply.json.data.list[0]
  if (!goods) throw new Error(`no seeded goods ${code}`)
  return goods as { code: string; specs: any[]; items: SeededItem[]; comments: any[]; comments_count: number; [key: string]: any }
}

/** The item of a goods whose spec text is `gspec` ("颜色::红;;尺码::S"). */
export async function itemOf(shop: Shop, code: string, gspec = ''): Promise<SeededItem> {
  const goods = await goodsDetail(shop, code)
  // The spec text is compared as a whole, so the order of its groups matters: "尺码::M;;颜色::红" would
  // not find "颜色::红;;尺码::M".
  const item = goods.items.find((i) => i.gspec === gspec)
  if (!item) throw new Error(`${code} has no item ${gspec}`)
  return item
}

/**
 * Units still for sale: a total of 10 with 3 sold leaves 7.
 */
export const left = (item: SeededItem) => item.stock_total - item.stock_sales
