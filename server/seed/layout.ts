/*
 * Builds the shop's designed pages as data and stores them. Each page is a head, a list of styled
 * blocks and, for the tab screens, a foot with icons. Building a page also writes: its pictures
 * are generated and stored on the way, and the returned values go into the blocks. Category links
 * are looked up by name, so the categories must exist before this seed runs. The finished pages
 * are added in array order, followed by the default navigation bar in the config.
 */
import { banner, headerBackground, iconTile, qrCode, tile, type Glyph } from '../services/images.ts'
import type { Block, DesignedPage, PageFoot } from '../repos/layout.ts'
import type { Repos } from '../repos/index.ts'
import type { Seed } from './index.ts'

/**
 * The home page below uses each of these at least once. The personal centre's own block,
 * PageCenter, is not in the list. With as const the names stay literal, so a union type can be
 * derived from them.
 */
export const BLOCK_TYPES = [
  'BaseSearch',
  'BaseSlider',
  'BaseIcon',
  'BaseCates',
  'ToolTitle',
  'BaseImage',
  'BaseGoods',
  'ToolText',
  'ToolWechat',
  'ToolBlank',
  'ToolBorder',
] as const

/** Goods marks the storefront links to; the goods seed gives goods these marks. */
export const SHOP_MARKS = ['新品上市', '热销推荐', '限时特惠', '签到推荐'] as const

/** The app's own colour (its bars, buttons and selected tab icons), so the home looks one with them. */
// White text on it, and BRAND_DARK text on white, stay above 4.5:1.
const BRAND = '#5555ff'
/**
 * For coloured text on light ground, such as the category labels and the heading of the promise,
 * and for the second colour of the personal centre's background.
 */
const BRAND_DARK = '#3535b8'
/**
 * Ground of the promise text near the end of the home page.
 */
const BRAND_PALE = '#eef0ff'
/**
 * Marks the offers: the deal heading and the end colour of the coupon tile.
 */
const EMBER = '#c24a30'
const TEA = '#2f8f7b'
/**
 * Deeper than TEA, which colours only the tea icon; this one serves the tea banner, as both its
 * end colour and its accent.
 */
const TEA_DARK = '#1d5f55'

/**
 * Derives both icon paths from one word: 'cart' gives a-cart-normal.png and a-cart-active.png. A
 * new tab needs both pictures under that naming.
 */
const foot = (name: string, icon: string): PageFoot => ({
  name,
  icon: { normal: `/static/icon/a-${icon}-normal.png`, active: `/static/icon/a-${icon}-active.png` },
})

/**
 * The two colours are handed to iconTile in this order. A link is one string whose fields are
 * parted by '#'.
 */
type IconDef = { title: string; glyph: Glyph; colors: [string, string]; link: string }

/** A link to the goods list of the named categories (with everything under them). */
function cateLink(repos: Repos, title: string, ...names: string[]): string {
  // An unknown name stops the seed. Otherwise the word undefined would end up inside a stored
  // link, and the mistake would show only when a shopper taps it.
  const ids = names.map((name) => {
    const id = repos.catalog.cateIdByName(name)
    if (id === undefined) throw new Error(`the seed has no category ${name}`)
    return id
  })
  // One category uses the short form, several need the goods page with a list of ids. If 生鲜 had id
  // 5, its icon would link to 商品分类#5#生鲜果蔬; with ids 2 and 3 the clothing icon would get
  // 服饰鞋包#link#page#/pages/goods/index?cate=2,3. Titles must not contain '#', as it separates the
  // fields.
  return ids.length === 1 ? `商品分类#${ids[0]}#${title}` : `${title}#link#page#/pages/goods/index?cate=${ids.join(',')}`
}

/** Each icon leads where its name says. */
const icons = (repos: Repos): IconDef[] => [
  { title: '新品上市', glyph: 'star', colors: ['#ffb561', '#f07b2e'], link: '商品标签#0#新品上市' },
  { title: '限时特惠', glyph: 'clock', colors: ['#ff8a80', '#e0464a'], link: '商品标签#0#限时特惠' },
  { title: '领券中心', glyph: 'coupon', colors: ['#ff9a76', '#e4573d'], link: '领券中心#link#page#/pages/goods/coupon' },
  { title: '会员权益', glyph: 'crown', colors: ['#f3cf7a', '#c8923a'], link: '会员权益#link#page#/pages/user/center/upgrade' },
  { title: '每日签到', glyph: 'gift', colors: ['#8fd3a8', '#3ea56b'], link: '每日签到#link#page#/pages/user/action/checkin' },
  { title: '茗茶冲饮', glyph: 'tea', colors: ['#6fc2ad', TEA], link: cateLink(repos, '茗茶冲饮', '茗茶') },
  { title: '服饰鞋包', glyph: 'shirt', colors: ['#8ab4f8', '#4a78d8'], link: cateLink(repos, '服饰鞋包', '服饰', '鞋包') },
  { title: '生鲜果蔬', glyph: 'leaf', colors: ['#a5d77a', '#5fa83a'], link: cateLink(repos, '生鲜果蔬', '生鲜') },
  { title: '家居日用', glyph: 'home', colors: ['#c3a3f0', '#8a5fd6'], link: cateLink(repos, '家居日用', '家居') },
  { title: '物流查询', glyph: 'truck', colors: ['#7fd0e6', '#2c9cc0'], link: '我的订单#link#page#/pages/order/index?type=0' },
]

/**
 * Stores the home's pictures while putting the page together, so calling it is not free of side
 * effects. It returns the page without adding it.
 */
function homePage(repos: Repos): DesignedPage {
  const pic = (name: string, svg: string) => repos.pictures.putSvg(name, svg)
  // The order counts: the slider block matches these by index with its own lists of titles and
  // links. A fourth banner needs an entry in both, or its title and link are undefined.
  const banners = [
    pic('banner-tea.svg', banner({ title: '山野新茶 春日上新', subtitle: '明前龙井 · 高山云雾 · 手工炒制', from: '#4fb39c', to: TEA_DARK, accent: TEA_DARK, glyph: 'tea' })),
    pic('banner-festival.svg', banner({ title: '岚栖生活节', subtitle: '满 199 减 30 · 全场包邮到家', from: '#ffa26b', to: '#d9482b', accent: '#d9482b', glyph: 'gift', action: '去领券' })),
    pic('banner-member.svg', banner({ title: '会员专享日', subtitle: '每周三 双倍份额 · 专属折扣', from: '#7d8ff0', to: '#3b4aa8', accent: '#3b4aa8', glyph: 'crown', action: '了解权益' })),
  ]
  // Also matched by index, with the list of links in the image block. The first tile is 400 high
  // and the other two 196 each, so these two stacked with a gap of 8 equal the tall one.
  const tiles = [
    pic('tile-fresh.svg', tile({ title: '时令鲜果', subtitle: '产地直发 坏果包赔', from: '#9fd86f', to: '#4f9a2e', glyph: 'leaf', width: 360, height: 400 })),
    pic('tile-home.svg', tile({ title: '居家好物', subtitle: '精选低至 5 折', from: '#c7a6f2', to: '#7a4fd0', glyph: 'home', width: 360, height: 196 })),
    pic('tile-coupon.svg', tile({ title: '新人礼包', subtitle: '最高领 100 元', from: '#ffb08a', to: EMBER, glyph: 'coupon', width: 360, height: 196 })),
  ]
  // Every block has its own unid, and entries inside a block are numbered from 1 after it. Icon
  // pictures are named by glyph alone, so two icons with the same glyph but other colours would be
  // stored under one name; the ten icons here use ten different glyphs. The marks in the goods
  // blocks must be spelt exactly as in SHOP_MARKS, because the goods carry those words.
  const items: Block[] = [
    {
      type: 'BaseSearch',
      unid: 'home-search',
      outerStyle: { backgroundColor: BRAND, paddingTop: '100rpx', paddingBottom: '16rpx', vPaddingLeftRight: 3 },
      interStyle: { vLogo: '/static/gen/logo.svg' },
      inputStyle: { backgroundColor: '#ffffff', color: '#5c6070', vPlaceholder: '搜索茶饮、鲜果、家居好物', vHeight: 8.5, vBorderRadius: 4.25 },
      fontStyle: {},
    },
    {
      type: 'BaseSlider',
      unid: 'home-slider',
      data: banners.map((image, i) => ({ unid: `home-slider-${i + 1}`, image, title: ['春日新茶', '生活节', '会员日'][i], link: ['商品详情#G1#春日新茶', '领券中心#link#page#/pages/goods/coupon', '会员权益#link#page#/pages/user/center/upgrade'][i] })),
      outerStyle: { backgroundImage: `linear-gradient(${BRAND} 0%, ${BRAND} 45%, #f5f6fb 45%)`, vPaddingLeftRight: 3, vPaddingTopBottom: 1.5 },
      interStyle: { vHeight: 37.6, vBorderRadius: 2.5 },
      inputStyle: {},
      fontStyle: {},
    },
    {
      type: 'BaseIcon',
      unid: 'home-icons',
      data: icons(repos).map((icon, i) => ({
        unid: `home-icon-${i + 1}`,
        title: icon.title,
        link: icon.link,
        image: pic(`icon-${icon.glyph}.svg`, iconTile(icon.glyph, icon.colors[0], icon.colors[1])),
      })),
      outerStyle: { backgroundColor: '#ffffff', vMarginLeftRight: 3, vMarginTop: 2, vPaddingTopBottom: 3, vBorderRadius: 2.5 },
      interStyle: { vCol: 4, vRow: 2 },
      inputStyle: { vWidth2: 12.5, vHeight: 12.5, margin: '0 auto' },
      fontStyle: { color: '#333333', textAlign: 'center', vFontSize: 3.2, vLineHeight: 6, vMarginTop: 1 },
    },
    {
      type: 'BaseCates',
      unid: 'home-cates',
      outerStyle: { vMarginTop: 2, vPaddingLeftRight: 3 },
      interStyle: { backgroundColor: '#ffffff', overflowX: 'auto', whiteSpace: 'nowrap', vPaddingTopBottom: 2.5, vBorderRadius: 2.5 },
      inputStyle: {},
      fontStyle: { color: BRAND_DARK, fontWeight: '600', vFontSize: 3.6, vPaddingLeftRight: 3 },
    },
    {
      type: 'ToolTitle',
      unid: 'home-title-deal',
      outerStyle: { vMarginTop: 4 },
      interStyle: { vPaddingLeftRight: 3 },
      inputStyle: { vText: '—— 限时特惠 · 今日必抢 ——', color: EMBER, fontWeight: 'bold', vFontSize: 4, vLineHeight: 8 },
      fontStyle: {},
    },
    {
      type: 'BaseImage',
      unid: 'home-tiles',
      data: tiles.map((image, i) => ({ unid: `home-tile-${i + 1}`, image, link: [cateLink(repos, '时令鲜果', '生鲜'), cateLink(repos, '居家好物', '家居'), '领券中心#link#page#/pages/goods/coupon'][i] })),
      outerStyle: { vPaddingLeftRight: 3, vMarginTop: 2 },
      interStyle: { vHeight: 53.3, vBorderRadius: 2.5 },
      inputStyle: { vType: 3, vMarginLeftRight: 0.5, vMarginTopBottom: 0.5, vBorderRadius: 2 },
      fontStyle: {},
    },
    {
      type: 'ToolBlank',
      unid: 'home-blank-1',
      outerStyle: {},
      interStyle: {},
      inputStyle: { vHeight: 3 },
      fontStyle: {},
    },
    {
      type: 'BaseGoods',
      unid: 'home-goods-hot',
      outerStyle: { vPaddingLeftRight: 2 },
      interStyle: {},
      inputStyle: { vType: 1, vNumber: 6, vSort: 0, vOrder: 0, vMarks: ['热销推荐', '限时特惠'], backgroundColor: '#ffffff', vBorderRadius: 2, vMarginLeftRight: 1, vMarginTopBottom: 1 },
      fontStyle: { color: '#333333', vFontSize: 3.6 },
    },
    {
      type: 'ToolBorder',
      unid: 'home-border',
      outerStyle: { vPaddingLeftRight: 3, vMarginTopBottom: 3 },
      interStyle: {},
      inputStyle: { borderStyle: 'dashed', borderColor: '#d4d6f0', vBorderType: 't', vBorderWidth: 0.3 },
      fontStyle: {},
    },
    {
      type: 'ToolTitle',
      unid: 'home-title-new',
      outerStyle: {},
      interStyle: { vPaddingLeftRight: 3 },
      inputStyle: { vText: '—— 新品上市 · 好物先知 ——', color: BRAND_DARK, fontWeight: 'bold', vFontSize: 4, vLineHeight: 8 },
      fontStyle: {},
    },
    {
      type: 'BaseGoods',
      unid: 'home-goods-new',
      outerStyle: { vPaddingLeftRight: 3 },
      interStyle: {},
      inputStyle: { vType: 3, vNumber: 4, vSort: 0, vOrder: 0, vMarks: ['新品上市'], backgroundColor: '#ffffff', vBorderRadius: 2, vMarginTopBottom: 1 },
      fontStyle: { color: '#333333', vFontSize: 3.6 },
    },
    {
      type: 'ToolText',
      unid: 'home-promise',
      outerStyle: { vPaddingLeftRight: 3, vMarginTop: 3 },
      interStyle: {},
      inputStyle: {
        vText:
          `<p style="margin:0;font-weight:bold;color:${BRAND_DARK}">岚栖集 · 我们的承诺</p>` +
          '<p style="margin:0">产地直采，层层甄选；下单后 48 小时内发货。</p>' +
          '<p style="margin:0">签收 7 天无理由退换，生鲜坏果包赔。</p>',
        backgroundColor: BRAND_PALE,
        color: '#4a4e66',
        vFontSize: 3.2,
        vLineHeight: 6,
        vPaddingLeftRight: 4,
        vPaddingTopBottom: 3,
        vBorderRadius: 2,
      },
      fontStyle: {},
    },
    {
      type: 'ToolWechat',
      unid: 'home-wechat',
      outerStyle: { backgroundColor: '#ffffff', vMarginTop: 3, vPaddingTopBottom: 4 },
      interStyle: {},
      inputStyle: {
        vImage: pic('wechat-qr.svg', qrCode('http://127.0.0.1:8080/')),
        vTitle: '长按识别二维码，关注“岚栖集”服务号，领取新人礼包',
        vWidth2: 32,
        vHeight: 32,
      },
      fontStyle: { color: '#666666', vFontSize: 3.2, vLineHeight: 6, vMarginTop: 2 },
    },
    {
      type: 'ToolBlank',
      unid: 'home-blank-end',
      outerStyle: {},
      interStyle: {},
      inputStyle: { vHeight: 4 },
      fontStyle: {},
    },
  ]
  // The head has the same colour as the search block at the top of the items, so the two read as
  // one bar. Change them together.
  return {
    type: '商城首页',
    head: { name: '岚栖集', style: { color: '#ffffff', backgroundColor: BRAND }, placeholder: 0 },
    items,
    foot: foot('首页', 'home'),
  }
}

/**
 * The whole screen is a single block. Its head is transparent, unlike the BRAND bars of the other
 * pages, and the block brings its own background running from BRAND to BRAND_DARK, stored as a
 * picture when this is called.
 */
function centerPage(repos: Repos): DesignedPage {
  return {
    type: '个人中心',
    head: { name: '个人中心', style: { color: '#ffffff', backgroundColor: 'transparent' }, placeholder: 1, show: true },
    items: [
      {
        type: 'PageCenter',
        unid: 'center-main',
        outerStyle: {},
        interStyle: {},
        inputStyle: {
          color: '#f6c667',
          vPoster: 1,
          vSpread: 1,
          vRebate: 1,
          vBackgroundImage: repos.pictures.putSvg('center-bg.svg', headerBackground(BRAND, BRAND_DARK)),
          vBackgroundType: 4,
          vPaddingLeftRight: 4,
          paddingBottom: '24rpx',
        },
        fontStyle: {},
      },
    ],
    foot: foot('我的', 'user'),
  }
}

// The tab screens' bars are drawn as the home's: one shop, one bar.
const plainHead = (name: string) => ({ name, style: { color: '#ffffff', backgroundColor: BRAND }, placeholder: 1 })

export const seedLayout: Seed = (repos) => {
  // The position here becomes the number each page is added under, 0 for the home to 4 for the
  // goods list, so reordering changes those numbers. The whole array is built before the first
  // page is added, which means a missing category throws while no page has been stored yet. The
  // last page has no foot because it is not one of the tabs.
  const pages: DesignedPage[] = [
    homePage(repos),
    { type: '商品分类', head: plainHead('商品分类'), items: [], foot: foot('分类', 'cates') },
    { type: '购物车', head: plainHead('购物车'), items: [], foot: foot('购物车', 'cart') },
    centerPage(repos),
    { type: '首页', head: plainHead('商品列表'), items: [] },
  ]
  pages.forEach((page, i) => repos.layout.add(i, page))
  repos.config.setJson('layout.navbar', { name: '岚栖集', style: { color: '#ffffff', backgroundColor: BRAND } })
}
