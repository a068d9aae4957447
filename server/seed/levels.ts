/*
 * Seeds the membership levels, each with its own card picture. The table gives two colours per
 * level instead of a picture; seeding draws an SVG from those colours and the level's name, stores
 * it, and adds the level with the value the picture store returned. The picture therefore has to
 * be stored before its level is added.
 */
import { memberCard } from '../services/images.ts'
import type { Level } from '../repos/levels.ts'
import type { Seed } from './index.ts'

/**
 * A level as the table writes it: `cardbg` is left out because its value exists only once the card
 * has been drawn and stored, and the two colours stand in its place.
 */
type LevelSeed = Omit<Level, 'cardbg'> & { colors: [string, string] }

const LEVELS: LevelSeed[] = [
  {
    number: 0,
    name: '普通会员',
    colors: ['#8fa9a2', '#5d7a73'],
    upgrade_type: 0,
    enter_vip_status: false,
    order_amount_status: false,
    order_amount_cents: 0,
    prizes: [{ name: '份额回馈', type: 3, value: '1', desc: '每笔订单实付金额的 1% 返还为份额，可抵扣下单金额' }],
  },
  {
    number: 1,
    name: '银卡会员',
    colors: ['#a9b8c6', '#62778c'],
    upgrade_type: 0,
    enter_vip_status: true,
    order_amount_status: true,
    order_amount_cents: 50000,
    prizes: [
      { name: '会员折扣', type: 0, value: '98', desc: '全场商品按售价的 98% 结算' },
      { name: '推广返佣', type: 2, value: '5', desc: '好友通过您的分享下单，返还实付金额的 5%' },
      { name: '生日礼金', type: 1, value: '20', desc: '生日当月发放 20 元无门槛优惠券' },
    ],
  },
  {
    number: 2,
    name: '金卡会员',
    colors: ['#e8c37a', '#b9853a'],
    upgrade_type: 0,
    enter_vip_status: true,
    order_amount_status: true,
    order_amount_cents: 200000,
    prizes: [
      { name: '会员折扣', type: 0, value: '95', desc: '全场商品按售价的 95% 结算' },
      { name: '推广返佣', type: 2, value: '8', desc: '好友通过您的分享下单，返还实付金额的 8%' },
      { name: '生日礼金', type: 1, value: '50', desc: '生日当月发放 50 元无门槛优惠券' },
      { name: '份额加速', type: 3, value: '2', desc: '每笔订单实付金额的 2% 返还为份额' },
    ],
  },
  {
    number: 3,
    name: '钻石会员',
    colors: ['#5b6fd6', '#2c2f7a'],
    upgrade_type: 1,
    enter_vip_status: true,
    order_amount_status: true,
    order_amount_cents: 800000,
    prizes: [
      { name: '会员折扣', type: 0, value: '90', desc: '全场商品按售价的 90% 结算' },
      { name: '推广返佣', type: 2, value: '12', desc: '好友通过您的分享下单，返还实付金额的 12%' },
      { name: '生日礼金', type: 1, value: '100', desc: '生日当月发放 100 元无门槛优惠券' },
      { name: '份额加速', type: 3, value: '3', desc: '每笔订单实付金额的 3% 返还为份额' },
      { name: '专属客服', type: 9, value: '', desc: '7×24 小时一对一专属客服，售后优先处理' },
    ],
  },
]

export const seedLevels: Seed = (repos) => {
  // Taking `colors` out here keeps it off the row given to `levels.add`; it serves the drawing
  // alone.
  for (const { colors, ...level } of LEVELS) {
    // The level number keeps the picture names apart: level 2 is stored as card-2.svg.
    const cardbg = repos.pictures.putSvg(`card-${level.number}.svg`, memberCard(colors[0], colors[1], level.name))
    repos.levels.add({ ...level, cardbg })
  }
}
