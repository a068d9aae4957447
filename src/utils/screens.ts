import type { Component } from 'vue'
import type { Query, ScreenDef } from '@/platform/stack'
import type { TabItem } from '@/platform/tabbar'
import { prepareCartTab, prepareGoodsDetail } from './goods/opening'
import * as home from '../pages/home/index.vue'

/** Global look values other code computes with. */
export const LOOK = {
  background: '#FCFCFC',
  navBar: '#5555FF',
  navText: '#FFFFFF',
  accountBar: '#5555FF',
} as const

export const ENTRY_ROUTE = 'pages/home/index'

/** Row flag: the screen draws its own navigation bar. */
const OWN_BAR = 1

// The entry screen comes with the app, so the first screen costs no further round trips on a slow
// network; every other screen is its own chunk, loaded when first opened. Taken as a namespace, as
// a loaded chunk is, the entry keeps the bundler's small runtime that the shared chunks import.
const entryScreen = () => Promise.resolve(home)

// [route under pages/, title, pull-down, flags, its script, tab index]. Pull-down is how long the
// indicator stays after a pull, in ms, whatever the reply; 0 for a screen that does not refresh.
// Each screen is named once: the entry chunk carries this table and the preload lists of every
// script in it.
type Row = [string, string, number, number, () => Promise<{ default: Component }>, number?]
const rows: Row[] = [
  ['home/index', '首页', 500, OWN_BAR, entryScreen, 0],
  ['home/cate', '商品分类', 1500, OWN_BAR, () => import('../pages/home/cate.vue'), 1],
  ['home/cart', '购物车', 1500, OWN_BAR, () => import('../pages/home/cart.vue'), 2],
  ['user/bind', '账号注册', 0, OWN_BAR, () => import('../pages/user/bind.vue')],
  ['home/app', '请使用浏览器操作', 0, OWN_BAR, () => import('../pages/home/app.vue')],
  ['user/login', '用户登录', 0, OWN_BAR, () => import('../pages/user/login.vue')],
  ['user/index', '用户中心', 1000, OWN_BAR, () => import('../pages/user/index.vue'), 3],
  ['user/about', '关于', 0, 0, () => import('../pages/user/about.vue')],
  ['user/setting', '用户配置', 1000, 0, () => import('../pages/user/setting.vue')],
  ['goods/coupon', '领取优惠券', 1000, 0, () => import('../pages/goods/coupon.vue')],
  ['goods/show', '商品详情', 1000, 0, () => import('../pages/goods/show.vue')],
  ['goods/index', '商品列表', 1000, 0, () => import('../pages/goods/index.vue')],
  ['goods/search', '商品搜索', 1000, 0, () => import('../pages/goods/search.vue')],
  ['goods/comment', '商品评论', 1000, 0, () => import('../pages/goods/comment.vue')],
  ['order/index', '我的订单', 1000, 0, () => import('../pages/order/index.vue')],
  ['order/mpay', '订单支付', 1000, 0, () => import('../pages/order/mpay.vue')],
  ['order/show', '订单详情', 1500, 0, () => import('../pages/order/show.vue')],
  ['order/reply', '评论订单', 1500, 0, () => import('../pages/order/reply.vue')],
  ['order/refund/index', '售后退款', 1000, 0, () => import('../pages/order/refund/index.vue')],
  ['order/refund/form', '申请售后', 0, 0, () => import('../pages/order/refund/form.vue')],
  ['order/refund/show', '售后详情', 1500, 0, () => import('../pages/order/refund/show.vue')],
  ['news/index', '新闻列表', 1000, 0, () => import('../pages/news/index.vue')],
  ['news/show', '新闻内容', 0, 0, () => import('../pages/news/show.vue')],
  ['help/feedback', '我的反馈', 1000, 0, () => import('../pages/help/feedback.vue')],
  ['help/feedbackform', '意见反馈', 0, 0, () => import('../pages/help/feedbackform.vue')],
  ['help/problem', '常见问题', 1000, 0, () => import('../pages/help/problem.vue')],
  ['help/problemshow', '常见问题', 0, 0, () => import('../pages/help/problemshow.vue')],
  ['help/question', '我的客服', 1000, 0, () => import('../pages/help/question.vue')],
  ['help/questionform', '提交问题', 0, 0, () => import('../pages/help/questionform.vue')],
  ['help/questionshow', '我的问题', 0, 0, () => import('../pages/help/questionshow.vue')],
  ['user/address/index', '收货地址', 1000, 0, () => import('../pages/user/address/index.vue')],
  ['user/address/form', '编辑地址', 1000, 0, () => import('../pages/user/address/form.vue')],
  ['user/action/checkin', '签到', 1000, 0, () => import('../pages/user/action/checkin.vue')],
  ['user/action/collect', '我的收藏', 1000, 0, () => import('../pages/user/action/collect.vue')],
  ['user/action/history', '我的足迹', 1000, 0, () => import('../pages/user/action/history.vue')],
  ['user/center/spread', '我的扩展', 1000, 0, () => import('../pages/user/center/spread.vue')],
  ['user/center/poster', '推广海报', 1000, 0, () => import('../pages/user/center/poster.vue')],
  ['user/center/rebate', '我的结余', 1000, 0, () => import('../pages/user/center/rebate.vue')],
  ['user/center/transfer', '我的提现', 1000, 0, () => import('../pages/user/center/transfer.vue')],
  ['user/center/transferform', '我要提现', 2000, 0, () => import('../pages/user/center/transferform.vue')],
  ['user/center/balance', '我的余额', 1000, 0, () => import('../pages/user/center/balance.vue')],
  ['user/center/integral', '我的份额', 1000, 0, () => import('../pages/user/center/integral.vue')],
  ['user/center/coupon', '我的优惠券', 1000, 0, () => import('../pages/user/center/coupon.vue')],
  ['user/center/upgrade', '我的权益', 1000, 0, () => import('../pages/user/center/upgrade.vue')],
]

// A screen's first request, started when the screen is opened rather than once its script is in.
const PREPARE: Record<string, (query: Query) => void> = {
  'pages/goods/show': prepareGoodsDetail,
  'pages/home/cart': prepareCartTab,
}

export const SCREENS: ScreenDef[] = rows.map(([path, title, pullStopMs, flags, load, tab]) => {
  const route = `pages/${path}`
  return {
    route,
    title,
    tab: tab ?? null,
    pullDown: pullStopMs > 0,
    pullStopMs,
    ownBar: (flags & OWN_BAR) !== 0,
    load: () => load().then((m) => m.default),
    prepare: PREPARE[route],
  }
})

export const TAB_ITEMS: TabItem[] = [
  { text: '首页', route: 'pages/home/index', icon: '/static/icon/a-home-normal.png', selectedIcon: '/static/icon/a-home-active.png' },
  { text: '分类', route: 'pages/home/cate', icon: '/static/icon/a-cates-normal.png', selectedIcon: '/static/icon/a-cates-active.png' },
  { text: '购物车', route: 'pages/home/cart', icon: '/static/icon/a-cart-normal.png', selectedIcon: '/static/icon/a-cart-active.png' },
  { text: '我的', route: 'pages/user/index', icon: '/static/icon/a-user-normal.png', selectedIcon: '/static/icon/a-user-active.png' },
]
