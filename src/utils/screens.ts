import type { Component } from 'vue'
import type { Query, ScreenDef } from '@/platform/stack'
import type { TabItem } from '@/platform/tabbar'
import { prepareCartTab, prepareGoodsDetail } from './goods/opening'

/** Global look values other code computes with. */
export const LOOK = {
  background: '#FCFCFC',
  navBar: '#5555FF',
  navText: '#FFFFFF',
  accountBar: '#5555FF',
} as const

export const ENTRY_ROUTE = 'pages/home/index'

// [route, title, tab index or null, pull-down refresh, own navigation bar]
type Row = [string, string, number | null, boolean, boolean]
const rows: Row[] = [
  ['pages/home/index', '首页', 0, true, true],
  ['pages/home/cate', '商品分类', 1, true, true],
  ['pages/home/cart', '购物车', 2, true, true],
  ['pages/user/bind', '账号注册', null, false, true],
  ['pages/home/app', '请使用浏览器操作', null, false, true],
  ['pages/user/login', '用户登录', null, false, true],
  ['pages/user/index', '用户中心', 3, true, true],
  ['pages/user/about', '关于', null, false, false],
  ['pages/user/setting', '用户配置', null, true, false],
  ['pages/goods/coupon', '领取优惠券', null, true, false],
  ['pages/goods/show', '商品详情', null, true, false],
  ['pages/goods/index', '商品列表', null, true, false],
  ['pages/goods/search', '商品搜索', null, true, false],
  ['pages/goods/comment', '商品评论', null, true, false],
  ['pages/order/index', '我的订单', null, true, false],
  ['pages/order/mpay', '订单支付', null, true, false],
  ['pages/order/show', '订单详情', null, true, false],
  ['pages/order/reply', '评论订单', null, true, false],
  ['pages/order/refund/index', '售后退款', null, true, false],
  ['pages/order/refund/form', '申请售后', null, false, false],
  ['pages/order/refund/show', '售后详情', null, true, false],
  ['pages/news/index', '新闻列表', null, true, false],
  ['pages/news/show', '新闻内容', null, false, false],
  ['pages/help/feedback', '我的反馈', null, true, false],
  ['pages/help/feedbackform', '意见反馈', null, false, false],
  ['pages/help/problem', '常见问题', null, true, false],
  ['pages/help/problemshow', '常见问题', null, false, false],
  ['pages/help/question', '我的客服', null, true, false],
  ['pages/help/questionform', '提交问题', null, false, false],
  ['pages/help/questionshow', '我的问题', null, false, false],
  ['pages/user/address/index', '收货地址', null, true, false],
  ['pages/user/address/form', '编辑地址', null, true, false],
  ['pages/user/action/checkin', '签到', null, true, false],
  ['pages/user/action/collect', '我的收藏', null, true, false],
  ['pages/user/action/history', '我的足迹', null, true, false],
  ['pages/user/center/spread', '我的扩展', null, true, false],
  ['pages/user/center/poster', '推广海报', null, true, false],
  ['pages/user/center/rebate', '我的结余', null, true, false],
  ['pages/user/center/transfer', '我的提现', null, true, false],
  ['pages/user/center/transferform', '我要提现', null, true, false],
  ['pages/user/center/balance', '我的余额', null, true, false],
  ['pages/user/center/integral', '我的份额', null, true, false],
  ['pages/user/center/coupon', '我的优惠券', null, true, false],
  ['pages/user/center/upgrade', '我的权益', null, true, false],
]

// Each screen is its own chunk, loaded when first opened; the entry screen comes with the app,
// so the first screen costs no further round trips on a slow network.
const modules = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/home/index.vue'])
const entryScreen = import.meta.glob<{ default: Component }>('../pages/home/index.vue', { eager: true })

function loader(route: string): () => Promise<Component> {
  const eager = entryScreen[`../${route}.vue`]
  if (eager) return () => Promise.resolve(eager.default)
  const load = modules[`../${route}.vue`]
  if (!load) throw new Error(`no screen file for ${route}`)
  return () => load().then((m) => m.default)
}

// A screen's first request, started when the screen is opened rather than once its script is in.
const PREPARE: Record<string, (query: Query) => void> = {
  'pages/goods/show': prepareGoodsDetail,
  'pages/home/cart': prepareCartTab,
}

export const SCREENS: ScreenDef[] = rows.map(([route, title, tab, pullDown, ownBar]) => ({
  route,
  title,
  tab,
  pullDown,
  ownBar,
  load: loader(route),
  prepare: PREPARE[route],
}))

export const TAB_ITEMS: TabItem[] = [
  { text: '首页', route: 'pages/home/index', icon: '/static/icon/a-home-normal.png', selectedIcon: '/static/icon/a-home-active.png' },
  { text: '分类', route: 'pages/home/cate', icon: '/static/icon/a-cates-normal.png', selectedIcon: '/static/icon/a-cates-active.png' },
  { text: '购物车', route: 'pages/home/cart', icon: '/static/icon/a-cart-normal.png', selectedIcon: '/static/icon/a-cart-active.png' },
  { text: '我的', route: 'pages/user/index', icon: '/static/icon/a-user-normal.png', selectedIcon: '/static/icon/a-user-active.png' },
]
