/*
 * Fills a shopper's account with sample history and stores the settings for withdrawals and
 * check-ins. The tables hold amounts and states but no dates: `seedMemberOf` derives those from a
 * row's position and one `now`, so the history ends a few days before the moment of seeding. It
 * serves both the demo account, found by its phone, and shoppers made by `createMember`, which
 * wraps it in a transaction. The shopper must exist first, because ledger entries, rebates,
 * withdrawals and team bindings are all written against the user id.
 */
import type { ShopDb } from '../db.ts'
import { avatar } from '../services/images.ts'
import type { Repos } from '../repos/index.ts'
import type { Booking } from '../repos/ledgers.ts'
import { createShopper, freePhone } from '../services/shoppers.ts'
import { SEEDED_COUPONS } from './coupons.ts'
import { formatTime } from '../time.ts'
import type { Seed } from './index.ts'

const DAY_MS = 864e5

/** Withdrawal channels: one open, one listed for manual handling, one switched off. */
export const TRANSFER_CONFIG = {
  status: 1,
  charge: 1,
  transfer: {
    alipay_account: { title: '支付宝账户', state: 1, minAmount: '10.00', maxAmount: '500.00', dayNumber: 3 },
    wechat_banks: { title: '银行卡（人工打款）', state: 3, minAmount: '100.00', maxAmount: '5000.00', dayNumber: 1 },
    wechat_wallet: { title: '微信零钱', state: 0, minAmount: '1.00', maxAmount: '200.00', dayNumber: 5 },
  },
}

/** Rewards by streak: day n takes the last rule whose `times` is at most n. */
export const CHECKIN_CONFIG = {
  content: [
    '<p>1. 每天可签到一次，签到日期以商城服务器的日期为准。</p>',
    '<p>2. 连续签到第 1、2 天各奖励 5 份额；第 3 天起每天奖励 10 份额及 0.50 元消费余额；连续第 7 天起每天奖励 20 份额及 1 元消费余额。</p>',
    '<p>3. 中断一天后连续天数从 1 重新计算。</p>',
    '<p>4. 奖励即时到账，可在“我的余额”“我的份额”中查看明细。</p>',
  ].join(''),
  rewards: [
    { times: 1, balance_cents: 0, integral: 5 },
    { times: 3, balance_cents: 50, integral: 10 },
    { times: 7, balance_cents: 100, integral: 20 },
  ],
  tips: ['早起的鸟儿有虫吃，明天也要记得来哦~', '坚持签到，连续 7 天奖励翻倍！', '签到成功！去看看今天的签到推荐吧~', '份额可在下单时抵扣现金，快去逛逛吧~'],
}

/**
 * Turns a yuan text into whole cents, sign included: '-45.80' gives -4580. Rounding is needed
 * because the product can miss the whole number; 1.15 * 100 is 114.99999999999999 in floating
 * point.
 */
const yuan = (text: string) => Math.round(Number(text) * 100)

// [amount, name, remark, unlock, cancel]; oldest first, effective ones add up to 268.50
const BALANCE: [string, string, string, boolean?, boolean?][] = [
  ['300.00', '账户充值', '线上充值到账'],
  ['-45.80', '订单支付', '订单 N202501080001 余额抵扣'],
  ['200.00', '账户充值', '线上充值到账'],
  ['50.00', '活动奖励', '新春活动奖励，订单完成后生效', false],
  ['-12.50', '订单支付', '订单 N202501150002 余额抵扣'],
  ['30.00', '售后退款', '售后单已撤销', true, true],
  ['1.50', '签到奖励', '连续签到 3 天奖励'],
  ['-88.00', '订单支付', '订单 N202501200003 余额抵扣'],
  ['-20.00', '订单支付', '订单已取消，抵扣作废', true, true],
  ['15.30', '售后退款', '订单 N202501200003 部分退款'],
  ['-60.00', '订单支付', '订单 N202502010004 余额抵扣'],
  ['2.00', '签到奖励', '连续签到 7 天奖励'],
  ['-44.00', '订单支付', '订单 N202502030005 余额抵扣'],
]

// effective ones add up to 1360
const INTEGRAL: [number, string, string, boolean?, boolean?][] = [
  [1000, '新人礼包', '注册赠送品牌原始份额'],
  [280, '订单奖励', '订单 N202501080001 完成奖励'],
  [-150, '订单抵扣', '订单 N202501150002 份额抵扣'],
  [200, '订单奖励', '订单 N202502030005 待收货，完成后生效', false],
  [60, '签到奖励', '连续签到奖励'],
  [-30, '订单抵扣', '订单已取消，抵扣作废', true, true],
  [120, '订单奖励', '订单 N202501200003 完成奖励'],
  [80, '活动奖励', '会员日活动奖励'],
  [50, '活动奖励', '活动已结束，奖励作废', true, true],
  [-100, '订单抵扣', '订单 N202502010004 份额抵扣'],
  [150, '订单奖励', '订单 N202502010004 完成奖励'],
  [-80, '订单抵扣', '订单 N202502030005 份额抵扣'],
]

// [order, amount, credited]
const REBATES: [string, string, boolean][] = [
  ['N202501060101', '35.00', true],
  ['N202501090102', '68.80', true],
  ['N202501110103', '12.50', true],
  ['N202501160104', '120.00', true],
  ['N202501190105', '18.00', false],
  ['N202501220106', '45.60', true],
  ['N202501250107', '88.00', true],
  ['N202502020108', '23.40', true],
  ['N202502050109', '56.20', false],
  ['N202502080110', '9.90', false],
  ['N202502100111', '30.00', true],
]

// [amount, status, remark]: cancelled ones give their amount back
const TRANSFERS: [string, number, string][] = [
  ['100.00', 4, ''],
  ['50.00', 5, ''],
  ['30.00', 0, '收款账号与姓名不符'],
  ['20.00', 1, ''],
]

const TEAM = ['青禾', '山月', '陈小舟', '林间鹿', '周末见', '阿棠', '晚风', '沈一白', '苏木', '南枝', '米粒', '小满', '听雨']
const COLORS: [string, string][] = [
  ['#8fd3c7', '#3f9f8f'],
  ['#f7c58f', '#e0874a'],
  ['#a7b8f5', '#5a6fd1'],
  ['#f5a7c1', '#d15a85'],
]

/**
 * Both callers of a date pass the same `now`, so the gaps between entries are exact multiples of a
 * day whatever the time of seeding.
 */
const daysAgo = (n: number, now: number) => formatTime(new Date(now - n * DAY_MS))

/**
 * Gives a shopper the whole member picture: a promotion team, rebates locked and credited,
 * withdrawal requests, and ledger entries of both signs (some cancelled, some not yet in effect).
 */
export function seedMemberOf(repos: Repos, userId: number, now = Date.now(), tag = 'member') {
  // Rows that leave out `unlock` and `cancel` pass undefined, which brings in the defaults: in
  // effect and not cancelled. `at` has no default and must be given.
  const book = (kind: 'balance' | 'integral', amount: number, name: string, remark: string, unlock = true, cancel = false, at: string): Booking => {
    const b = { amount, name, remark, unlock, cancel, at }
    repos.ledgers.book(userId, kind, b)
    return b
  }
  // Rows are three days apart: the first is dated 40 days back, the thirteenth 40 - 12 * 3 = 4
  // days back. They are booked oldest first, so the deductions in effect are covered by credits
  // booked before them.
  BALANCE.forEach(([amount, name, remark, unlock, cancel], i) => book('balance', yuan(amount), name, remark, unlock, cancel, daysAgo(40 - i * 3, now)))
  // Amounts here are whole units, so they skip `yuan`. Starting at 41 days puts these entries on
  // other days than the balance entries.
  INTEGRAL.forEach(([amount, name, remark, unlock, cancel], i) => book('integral', amount, name, remark, unlock, cancel, daysAgo(41 - i * 3, now)))
  REBATES.forEach(([orderNo, amount, credited], i) =>
    repos.rebates.addRebate(userId, { orderNo, amountCents: yuan(amount), credited, at: daysAgo(38 - i * 3, now) }),
  )
  // A withdrawal is added first and then moved to its row's status, since `setTransfer` needs the
  // id of an existing record. The charge is a percentage: 100.00 yuan is 10000 cents, and 1
  // percent of it is 100 cents.
  TRANSFERS.forEach(([amount, status, remark], i) => {
    const at = daysAgo(20 - i * 5, now)
    const amountCents = yuan(amount)
    const code = repos.rebates.addTransfer({
      userId,
      type: 'alipay_account',
      typeName: TRANSFER_CONFIG.transfer.alipay_account.title,
      amountCents,
      chargeCents: Math.round((amountCents * TRANSFER_CONFIG.charge) / 100),
      alipayCode: 'lin***@example.com',
      alipayUser: '林小岚',
      day: at.slice(0, 10),
      at,
    })
    // `addTransfer` hands back a code while `setTransfer` wants the id, hence this lookup.
    const t = repos.rebates.transfer(code)!
    repos.rebates.setTransfer(t.id, status, remark)
  })
  // The four colour pairs repeat along the list, so the fifth name gets the first pair again.
  // `tag` goes into the picture names to keep the avatars of different shoppers' teams apart, and
  // spreading the nickname takes its first whole character even where that needs two UTF-16 units.
  TEAM.forEach((nickname, i) => {
    const [from, to] = COLORS[i % COLORS.length]
    const member = createShopper(repos, {
      phone: freePhone(repos),
      passwordHash: '',
      nickname,
      headimg: repos.pictures.putSvg(`avatar-${tag}-${i}.svg`, avatar([...nickname][0], from, to)),
    })
    // every fourth one is still a temporary binding
    repos.spread.setReferrer(member.userId, userId, i % 4 !== 1)
  })
}

/**
 * A new shopper with the demo member's whole picture (team, rebates, ledgers, level 1) and four
 * coupons: two usable, one used, one expired. All of it or nothing.
 */
export function createMember(shop: ShopDb, input: { phone: string; passwordHash: string }, now = Date.now()) {
  const { repos } = shop
  return shop.db.transaction(() => {
    const headimg = repos.pictures.putSvg('avatar-member.svg', avatar('岚', '#f3a66b', '#e0664a'))
    // The 128000 cents ordered so far agree with level 1 in the level table: above its 50000 and
    // below the 200000 of level 2.
    const ids = createShopper(repos, { ...input, headimg, nickname: '林小岚', levelCode: 1, orderAmountCents: 128000, entryAgent: true, entryMember: true })
    // The user id in the tag gives this team its own avatar names, such as avatar-m12-0.svg for
    // user 12.
    seedMemberOf(repos, ids.userId, now, `m${ids.userId}`)
    const at = formatTime(new Date(now))
    repos.coupons.grant(ids.userId, SEEDED_COUPONS.storewide, at)
    repos.coupons.grant(ids.userId, SEEDED_COUPONS.tea, at)
    repos.coupons.grant(ids.userId, SEEDED_COUPONS.beauty, at, { status: 2 })
    // A second coupon of the storewide kind, told apart from the first by an expiry three days
    // before `now`.
    repos.coupons.grant(ids.userId, SEEDED_COUPONS.storewide, at, { expireAt: formatTime(new Date(now - 3 * DAY_MS)) })
    return ids
  })()
}

/**
 * The two settings are stored even when no active account has the demo phone; the history is then
 * left out without an error. The demo account must therefore be seeded before this runs.
 */
export const seedMember: Seed = (repos, { demoPhone }) => {
  repos.config.setJson('transfer', TRANSFER_CONFIG)
  repos.config.setJson('checkin', CHECKIN_CONFIG)
  const demo = repos.accounts.activeByPhone(demoPhone)
  if (demo) seedMemberOf(repos, demo.user_id, Date.now(), 'demo')
}
