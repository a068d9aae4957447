import type { NewCouponKind } from '../repos/coupons.ts'
import type { Repos } from '../repos/index.ts'
import { formatTime } from '../time.ts'
import { SEEDED_GOODS } from './goods.ts'
import type { Seed } from './index.ts'

/** Coupon kinds by their fixed ids (seeded in this order on an empty database). */
export const SEEDED_COUPONS = {
  /** 10 off, no threshold, one per shopper */
  welcome: 1,
  /** 30 off from 199, no per-person limit */
  storewide: 2,
  /** tea only: 15 off from 100, two per shopper */
  tea: 3,
  /** digital goods: 80 off from 1000, one per shopper */
  digital: 4,
  /** the linen shirt only: 10 off from 99 */
  shirt: 5,
  /** every piece claimed already */
  usedUp: 6,
  /** beauty: 50 off from 299, never expires, three per shopper */
  beauty: 7,
} as const

const terms = (...lines: string[]) => lines.map((line) => `<p>${line}</p>`).join('')

function kinds(repos: Repos, now: string): NewCouponKind[] {
  const cate = (name: string) => {
    const id = repos.catalog.cateIdByName(name)
    if (id === undefined) throw new Error(`no category ${name}`)
    return id
  }
  const [shirt] = repos.goods.idsByCodes([SEEDED_GOODS.workedExample])
  return [
    { name: '新人专享券', amountCents: 1000, limitAmountCents: 0, scope: 'all', limitTimes: 1, totalStock: 5000, totalSales: 1286, expireDays: 30, content: terms('全场通用，无门槛立减 10 元。', '每位用户限领 1 张，领取后 30 天内有效。', '不可与其他优惠券叠加使用。'), createdAt: now },
    { name: '生活节满减券', amountCents: 3000, limitAmountCents: 19900, scope: 'all', limitTimes: 0, totalStock: 2000, totalSales: 734, expireDays: 15, content: terms('订单实付满 199 元可用，立减 30 元。', '不限领取张数，领取后 15 天内有效。'), createdAt: now },
    { name: '茗茶专享券', amountCents: 1500, limitAmountCents: 10000, scope: 'cates', cateIds: [cate('茗茶')], limitTimes: 2, totalStock: 800, totalSales: 215, expireDays: 30, content: terms('限「茗茶」分类商品使用，满 100 元减 15 元。', '每人限领 2 张。'), createdAt: now },
    { name: '数码焕新券', amountCents: 8000, limitAmountCents: 100000, scope: 'cates', cateIds: [cate('数码')], limitTimes: 1, totalStock: 300, totalSales: 96, expireDays: 20, content: terms('限「数码」分类商品使用，满 1000 元减 80 元。'), createdAt: now },
    { name: '亚麻衬衫单品券', amountCents: 1000, limitAmountCents: 9900, scope: 'goods', goodsIds: [shirt.id], limitTimes: 1, totalStock: 500, totalSales: 42, expireDays: 10, content: terms('仅限「亚麻休闲衬衫」使用，满 99 元减 10 元。'), createdAt: now },
    { name: '限量神券', amountCents: 2500, limitAmountCents: 5000, scope: 'all', limitTimes: 1, totalStock: 200, totalSales: 200, expireDays: 7, content: terms('每日限量 200 张，先到先得。', '满 50 元减 25 元。'), createdAt: now },
    { name: '美妆护肤券', amountCents: 5000, limitAmountCents: 29900, scope: 'cates', cateIds: [cate('美妆')], limitTimes: 3, totalStock: 1000, totalSales: 388, expireDays: 0, content: terms('限「美妆」分类商品使用，满 299 元减 50 元。', '长期有效，每人限领 3 张。'), createdAt: now },
  ]
}

export const seedCoupons: Seed = (repos, { demoPhone }) => {
  const now = formatTime()
  kinds(repos, now).forEach((kind, i) => repos.coupons.addKind({ ...kind, sort: i }))

  // The demo shopper holds a few already: one usable (on orders from 199), one spent and one run out.
  const demo = repos.accounts.activeByPhone(demoPhone)
  if (!demo) return
  repos.coupons.grant(demo.user_id, SEEDED_COUPONS.storewide, now)
  repos.coupons.grant(demo.user_id, SEEDED_COUPONS.beauty, now, { status: 2 })
  repos.coupons.grant(demo.user_id, SEEDED_COUPONS.storewide, now, { expireAt: formatTime(new Date(Date.now() - 3 * 864e5)) })
}
