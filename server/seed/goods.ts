/*
 * Builds the demo catalogue: the category tree, marks, goods with their items and pictures, and
 * the search words. Category ids are collected first, and the goods loop then turns each seed
 * record into spec groups, combinations of their values, priced and stocked items, pictures and a
 * description. Stock and sales figures come from one seeded random source, so the order of its
 * calls is part of the result; creation times count back from the moment of seeding. Later seeds
 * use the read-back function at the end, which needs the goods to be stored already.
 */
import type { Repos } from '../repos/index.ts'
import { specHash, specText, type NewItem, type SpecGroup } from '../repos/goods.ts'
import { formatTime } from '../time.ts'
import { SHOP_MARKS } from './layout.ts'
import { cateIcon, coverShot, detailPoster, shade, slideShot, type Look, type Shape } from './goods-art.ts'
import type { Seed } from './index.ts'

/** Goods the journeys and tests rely on, by their fixed codes. */
export const SEEDED_GOODS = {
  /** 颜色 红/蓝 × 尺码 S/M with the items 红 S, 红 M, 蓝 S only */
  workedExample: 'G7',
  /** a shoe whose item 黑 43 is sold out */
  soldOutItem: 'G9',
  /** no spec groups: one item hashed from "G31#" */
  noSpecs: 'G31',
  /** each colour item carries its own picture */
  itemImages: 'G15',
  /** three spec groups */
  threeGroups: 'G5',
  /** enough comments for three pages */
  manyComments: 'G1',
  /** a joining gift pack (level_upgrade 0) */
  giftPack: 'G29',
} as const

/** A small deterministic random source, so that every fresh database holds the same shop. */
export function randomSource(seed: number) {
  // The state is kept as an unsigned 32-bit number and belongs to this one source, so two sources
  // never disturb each other.
  let a = seed >>> 0
  // Advances the state and scrambles a copy of it. Math.imul multiplies in 32 bits, where a plain
  // product could exceed what a double holds exactly. Dividing by 2 to the 32nd gives a value from
  // 0 up to but not including 1.
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  // Both ends are included: for int(1, 3) a draw of 0.99 gives 1 + floor(2.97) = 3, and 0 gives 1.
  return { next, int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)) }
}

/**
 * One top-level category with two levels below it. Stage and accent hold for all its goods, while
 * shape and colour belong to the third level.
 */
interface TopCate {
  name: string
  stage: string
  accent: string
  subs: { name: string; thirds: { name: string; shape: Shape; color: string }[] }[]
}

/**
 * Third-level names must be unique across the whole tree, because goods, comments and the
 * read-back function find a category by name alone. The coupon seed also looks up some names, such
 * as 茗茶 and 数码, and throws when one is gone. The first third-level entry of each top category
 * supplies that category's picture.
 */
export const CATEGORIES: TopCate[] = [
  {
    name: '服饰',
    stage: '#f2a3a0',
    accent: '#c0504d',
    subs: [
      { name: '女装', thirds: [{ name: '连衣裙', shape: 'dress', color: '#e57f7b' }, { name: '针织衫', shape: 'knit', color: '#d8b58a' }, { name: '半身裙', shape: 'skirt', color: '#9b7fd1' }] },
      { name: '男装', thirds: [{ name: '衬衫', shape: 'shirt', color: '#6d9ad8' }, { name: 'T恤卫衣', shape: 'tee', color: '#5c6b7a' }, { name: '外套', shape: 'jacket', color: '#2c3e66' }] },
    ],
  },
  {
    name: '鞋包',
    stage: '#e8b27a',
    accent: '#8a5a2b',
    subs: [
      { name: '鞋靴', thirds: [{ name: '女鞋', shape: 'heels', color: '#c8553d' }, { name: '运动鞋', shape: 'sneaker', color: '#f2f2f2' }] },
      { name: '箱包', thirds: [{ name: '双肩包', shape: 'backpack', color: '#3d4a5c' }, { name: '手提包', shape: 'handbag', color: '#a0643c' }, { name: '旅行箱', shape: 'suitcase', color: '#8fa9c7' }] },
    ],
  },
  {
    name: '家居',
    stage: '#b9a3e3',
    accent: '#6a4fb0',
    subs: [
      { name: '家纺', thirds: [{ name: '床品套件', shape: 'bedding', color: '#9db4d6' }, { name: '枕头', shape: 'pillow', color: '#efe6d2' }] },
      { name: '餐厨', thirds: [{ name: '杯具', shape: 'mug', color: '#8fa9c7' }, { name: '锅具', shape: 'pot', color: '#c8453f' }] },
      { name: '家饰', thirds: [{ name: '灯具', shape: 'lamp', color: '#e9c46a' }, { name: '香薰蜡烛', shape: 'diffuser', color: '#b7d4c8' }] },
    ],
  },
  {
    name: '数码',
    stage: '#8fb3e8',
    accent: '#2b5fb0',
    subs: [
      { name: '手机通讯', thirds: [{ name: '手机', shape: 'phone', color: '#5b7fbf' }, { name: '手机配件', shape: 'case', color: '#7fb0c8' }] },
      { name: '影音娱乐', thirds: [{ name: '耳机', shape: 'earbuds', color: '#f4f4f4' }, { name: '音箱', shape: 'speaker', color: '#3f6f5f' }] },
      { name: '智能穿戴', thirds: [{ name: '智能手表', shape: 'watch', color: '#4a4f57' }] },
    ],
  },
  {
    name: '美妆',
    stage: '#f0a3c8',
    accent: '#b0417a',
    subs: [
      { name: '护肤', thirds: [{ name: '面霜', shape: 'cream', color: '#f7d9e3' }, { name: '精华面膜', shape: 'serum', color: '#e3a6b8' }] },
      { name: '彩妆', thirds: [{ name: '口红', shape: 'lipstick', color: '#c2334d' }, { name: '眼影', shape: 'palette', color: '#c98b6b' }] },
      { name: '香氛', thirds: [{ name: '香水', shape: 'perfume', color: '#f3c9a0' }] },
    ],
  },
  {
    name: '食品',
    stage: '#9fd39a',
    accent: '#3f7f3a',
    subs: [
      { name: '茗茶', thirds: [{ name: '绿茶', shape: 'teacan', color: '#5f9e6e' }, { name: '红茶', shape: 'teacan', color: '#9c4a35' }, { name: '乌龙茶', shape: 'teacan', color: '#b8863b' }] },
      { name: '零食', thirds: [{ name: '坚果', shape: 'nuts', color: '#c89b6d' }, { name: '糕点', shape: 'cake', color: '#e0b070' }] },
      { name: '生鲜', thirds: [{ name: '水果', shape: 'fruit', color: '#f29a38' }] },
    ],
  },
]

/** Colours that spec values name, as the pictures draw them. */
export const VALUE_COLORS: Record<string, string> = {
  红: '#d9443f', 蓝: '#3f6fd9', 黑: '#34373c', 白: '#f4f4f2', 灰: '#9aa0a6', 米白: '#efe6d2', 雾蓝: '#8fa9c7', 樱粉: '#f1a7bd',
  奶白: '#f6f0e4', 墨绿: '#2f5d4a', 燕麦: '#d8c8a8', 酒红: '#8e2a3b', 卡其: '#c2a878', 藏青: '#2c3e66', 焦糖: '#a0643c',
  银: '#c9ced4', 星光银: '#d7dbe0', 深空黑: '#2b2e33', 远山蓝: '#5b7fbf', 橙: '#f08a3c', 香槟: '#e9d3b0', 粉: '#f4a6c0', 浅蓝: '#9cc3ea',
}

/**
 * Value names, one per spec group and in the order of the groups.
 */
type Combo = readonly string[]

/**
 * One goods as written by hand. Value names in unchecked, extra, skip, soldOut and only must match
 * those in specs to the letter; an unmatched name in extra, for example, just adds nothing.
 */
interface GoodsSeed {
  name: string
  cate: string
  keywords?: string
  desc: string
  /**
   * The first point is the headline of the first slide and the other two its lines; the poster
   * lists all three.
   */
  points: [string, string, string]
  /** market and selling price in yuan of the cheapest item */
  price: [number, number]
  /**
   * Each entry is a group name with its values. Without specs the goods still gets one item, with
   * an empty combination.
   */
  specs?: [string, string[]][]
  /** a value offered by the goods but never on sale (its `check` is false) */
  unchecked?: [string, string]
  /** yuan added to both prices of an item per value it has */
  extra?: Record<string, number>
  /** combinations that are not sold at all */
  skip?: Combo[]
  /** combinations whose stock is sold */
  soldOut?: Combo[]
  /** the only combinations sold, in this order */
  only?: Combo[]
  unit?: string
  /**
   * Mark names; they are turned into ids when the goods is stored.
   */
  marks?: string[]
  /**
   * Membership level the purchase leads to. 0 is a real level, so code has to test for undefined
   * and not for a falsy value; a goods without it is stored with -1.
   */
  level?: number
  /**
   * Passed on as the goods' virtual stock figure; without it a number from 0 to 80 is drawn.
   */
  virtual?: number
  /**
   * Corner text of the cover. When absent, goods with a level show 会员 and others show no badge.
   */
  badge?: string
  /** each item of the first (colour) group gets its own picture */
  itemImages?: boolean
  /**
   * Stored as 1 when absent.
   */
  delivery?: 0 | 1
}

/**
 * The position makes the code: the first record is G1, the seventh G7. Inserting or moving a
 * record renumbers all that follow, and with them the fixed codes in SEEDED_GOODS and in the
 * comment counts, so new goods belong at the end. Even there the age of the older goods shifts,
 * since it depends on the length of the list.
 */
const G: GoodsSeed[] = [
  { name: '明前西湖龙井 2024 新茶', cate: '绿茶', keywords: '龙井 绿茶 明前茶 杭州', desc: '狮峰山脚茶园，清明前手工采摘一芽一叶，传统青锅辉锅炒制，豆香馥郁，汤色嫩绿明亮。', points: ['明前头采 一芽一叶', '老师傅手工炒制', '锡箔独立小包 锁鲜'], price: [168, 128], specs: [['规格', ['50g 罐装', '100g 罐装', '250g 礼盒']]], extra: { '100g 罐装': 100, '250g 礼盒': 260 }, unit: '罐', marks: ['热销推荐', '新品上市', '签到推荐'], virtual: 860, badge: '新茶' },
  { name: '法式碎花茶歇连衣裙', cate: '连衣裙', keywords: '连衣裙 碎花 法式 夏季', desc: '轻盈雪纺面料，V 领收腰设计，碎花印染清新不艳俗，通勤约会都合适。', points: ['双层雪纺 不透不闷', 'V 领收腰 显瘦显高', '可机洗 不易起皱'], price: [299, 199], specs: [['颜色', ['雾蓝', '樱粉']], ['尺码', ['S', 'M', 'L']]], unit: '件', marks: ['新品上市', '限时特惠'], virtual: 320 },
  { name: '羊毛混纺圆领针织衫', cate: '针织衫', keywords: '针织衫 毛衣 羊毛', desc: '30% 美利奴羊毛混纺，柔软亲肤不扎人，经典圆领百搭内外穿。', points: ['美利奴羊毛混纺', '亲肤柔软 不扎不痒', '经典圆领 百搭'], price: [359, 239], specs: [['颜色', ['燕麦', '黑', '酒红']], ['尺码', ['S', 'M', 'L', 'XL']]], unit: '件', marks: ['热销推荐'], virtual: 150 },
  { name: '高腰百褶半身裙', cate: '半身裙', keywords: '半身裙 百褶裙', desc: '高腰设计拉长比例，细密百褶随步摇曳，垂感好不易变形。', points: ['高腰显腿长', '细密百褶 垂感好', '隐形侧拉链'], price: [229, 159], specs: [['颜色', ['卡其', '黑']], ['尺码', ['S', 'M', 'L']]], unit: '条' },
  { name: '纯棉圆领短袖 T 恤', cate: 'T恤卫衣', keywords: 'T恤 短袖 纯棉', desc: '新疆长绒棉精梳纱线，230g 重磅不透，领口螺纹加固，久穿不变形。', points: ['新疆长绒棉', '230g 重磅 不透', '领口加固 不变形'], price: [99, 69], specs: [['颜色', ['白', '黑', '灰']], ['尺码', ['S', 'M', 'L', 'XL']], ['版型', ['常规', '宽松']]], extra: { 宽松: 10 }, unit: '件', marks: ['热销推荐', '签到推荐'], virtual: 1200 },
  { name: '轻薄防风连帽外套', cate: '外套', keywords: '外套 风衣 防风', desc: '高密防泼水面料，轻至 280g，收纳成小包随身带，春秋出行必备。', points: ['防泼水 防风', '轻至 280g 可收纳', '可调节连帽'], price: [459, 329], specs: [['颜色', ['藏青', '卡其']], ['尺码', ['M', 'L', 'XL']]], unit: '件', marks: ['新品上市'] },
  { name: '亚麻休闲衬衫', cate: '衬衫', keywords: '衬衫 亚麻 休闲', desc: '法国亚麻与棉混纺，透气凉爽，水洗做旧工艺带来自然柔软的手感。', points: ['法国亚麻混纺', '透气凉爽 不闷汗', '水洗工艺 柔软'], price: [259, 189], specs: [['颜色', ['红', '蓝']], ['尺码', ['S', 'M']]], only: [['红', 'S'], ['红', 'M'], ['蓝', 'S']], extra: { M: 10 }, unit: '件', marks: ['限时特惠', '签到推荐'], virtual: 240 },
  { name: '一脚蹬通勤单鞋', cate: '女鞋', keywords: '单鞋 女鞋 平底', desc: '头层牛皮鞋面，软底一脚蹬，通勤久站不累脚。', points: ['头层牛皮', '软底 久站不累', '一脚蹬 方便'], price: [399, 269], specs: [['颜色', ['米白', '黑']], ['尺码', ['35', '36', '37', '38', '39']]], unit: '双', marks: ['新品上市'] },
  { name: '轻跑透气运动鞋', cate: '运动鞋', keywords: '运动鞋 跑鞋 透气', desc: '飞织鞋面轻薄透气，回弹中底缓震，适合日常慢跑与健走。', points: ['飞织鞋面 透气', '回弹中底 缓震', '耐磨防滑大底'], price: [499, 329], specs: [['颜色', ['白', '黑']], ['尺码', ['39', '40', '41', '42', '43', '44']]], unchecked: ['尺码', '44'], soldOut: [['黑', '43']], unit: '双', marks: ['热销推荐'], virtual: 530 },
  { name: '城市通勤双肩包', cate: '双肩包', keywords: '双肩包 背包 电脑包', desc: '独立 15.6 寸电脑仓，防泼水面料，背负系统贴合背部，通勤出差都合适。', points: ['15.6 寸电脑仓', '防泼水面料', '减压背负系统'], price: [329, 219], specs: [['颜色', ['黑', '灰', '藏青']]], unit: '个', marks: ['签到推荐'] },
  { name: '真皮托特手提包', cate: '手提包', keywords: '手提包 托特包 真皮', desc: '植鞣头层牛皮，大容量托特版型，越用越有光泽。', points: ['植鞣头层牛皮', '大容量 能装 A4', '手工封边'], price: [899, 659], specs: [['颜色', ['焦糖', '黑']]], unit: '个', marks: ['限时特惠'] },
  { name: '铝框静音万向轮旅行箱', cate: '旅行箱', keywords: '行李箱 旅行箱 拉杆箱', desc: 'PC 箱体轻盈耐摔，铝框加固，静音万向轮顺滑不卡。', points: ['铝框加固 耐摔', '静音万向轮', 'TSA 海关锁'], price: [799, 499], specs: [['尺寸', ['20寸', '24寸', '28寸']], ['颜色', ['银', '雾蓝']]], extra: { '24寸': 100, '28寸': 200 }, unit: '个' },
  { name: '60 支长绒棉四件套', cate: '床品套件', keywords: '四件套 床品 长绒棉', desc: '60 支长绒棉贡缎，丝滑亲肤，活性印染不褪色。', points: ['60 支长绒棉', '贡缎工艺 丝滑', '活性印染 不褪色'], price: [699, 459], specs: [['尺寸', ['1.5m 床', '1.8m 床']], ['颜色', ['米白', '雾蓝', '灰']]], extra: { '1.8m 床': 60 }, unit: '套', marks: ['热销推荐'] },
  { name: '乳胶护颈枕', cate: '枕头', keywords: '枕头 乳胶枕', desc: '泰国天然乳胶，波浪曲线贴合颈椎，透气蜂窝孔不闷热。', points: ['天然乳胶', '波浪曲线 护颈', '蜂窝透气孔'], price: [299, 189], specs: [['规格', ['标准款', '加高款']]], extra: { 加高款: 20 }, unit: '个' },
  { name: '手绘陶瓷马克杯', cate: '杯具', keywords: '马克杯 杯子 陶瓷', desc: '景德镇高温白瓷，釉下手绘山岚纹样，可进洗碗机与微波炉。', points: ['景德镇高温白瓷', '釉下手绘 不掉色', '可微波 可洗碗机'], price: [89, 59], specs: [['颜色', ['雾蓝', '樱粉', '奶白', '墨绿']]], itemImages: true, unit: '只', marks: ['新品上市', '签到推荐'], virtual: 410 },
  { name: '珐琅铸铁炖锅', cate: '锅具', keywords: '铸铁锅 炖锅 珐琅锅', desc: '厚实铸铁均匀导热，珐琅内壁不挑食材，炖煮焖烤一锅搞定。', points: ['厚实铸铁 锁温', '珐琅内壁 易清洁', '电磁炉明火通用'], price: [899, 599], specs: [['尺寸', ['20cm', '24cm']], ['颜色', ['红', '墨绿']]], extra: { '24cm': 120 }, unit: '口', marks: ['限时特惠'] },
  { name: '北欧实木台灯', cate: '灯具', keywords: '台灯 护眼 实木', desc: '黑胡桃实木灯座，亚麻灯罩光线柔和，三档调光。', points: ['黑胡桃实木', '亚麻灯罩 柔光', '三档调光'], price: [459, 329], specs: [['光源', ['暖光', '三色调光']]], extra: { 三色调光: 40 }, unit: '盏' },
  { name: '无火香薰礼盒', cate: '香薰蜡烛', keywords: '香薰 扩香 礼盒', desc: '天然植物精油调香，藤条扩香无明火，持续留香约 60 天。', points: ['植物精油调香', '无明火 更安全', '留香约 60 天'], price: [199, 129], specs: [['香型', ['白茶', '雪松', '橙花']]], unit: '盒', marks: ['签到推荐'] },
  { name: '岚栖 Note 12 智能手机', cate: '手机', keywords: '手机 智能手机 Note', desc: '6.7 英寸高刷屏，5000 万像素主摄，5000mAh 大电池支持 67W 快充。', points: ['6.7 英寸 120Hz 屏', '5000 万像素主摄', '67W 快充'], price: [2299, 1999], specs: [['颜色', ['星光银', '深空黑', '远山蓝']], ['存储', ['8+128G', '12+256G']], ['版本', ['标准版', '套装版']]], extra: { '12+256G': 400, 套装版: 150 }, unit: '台', marks: ['新品上市'], virtual: 90 },
  { name: '液态硅胶手机壳', cate: '手机配件', keywords: '手机壳 硅胶壳', desc: '亲肤液态硅胶，内衬超细纤维，四角气囊防摔。', points: ['液态硅胶 亲肤', '超细纤维内衬', '四角防摔'], price: [69, 39], specs: [['适用机型', ['Note 12', 'Note 12 Pro']], ['颜色', ['黑', '雾蓝', '樱粉']]], unit: '个' },
  { name: '主动降噪蓝牙耳机', cate: '耳机', keywords: '蓝牙耳机 降噪 无线耳机', desc: '40dB 深度降噪，通透模式一键切换，单次续航 8 小时。', points: ['40dB 主动降噪', '通透模式', '续航 32 小时'], price: [699, 399], specs: [['颜色', ['白', '黑']]], unit: '副', marks: ['热销推荐', '限时特惠'], virtual: 680 },
  { name: '便携防水蓝牙音箱', cate: '音箱', keywords: '蓝牙音箱 音响 防水', desc: 'IPX7 防水，360° 环绕声场，户外露营好伙伴。', points: ['IPX7 防水', '360° 环绕声', '续航 20 小时'], price: [399, 269], specs: [['颜色', ['墨绿', '黑', '橙']]], unit: '台' },
  { name: '运动健康智能手表', cate: '智能手表', keywords: '智能手表 手表 运动', desc: '血氧心率全天监测，100+ 运动模式，14 天长续航。', points: ['血氧心率监测', '100+ 运动模式', '14 天续航'], price: [1299, 899], specs: [['颜色', ['黑', '银']], ['表带', ['硅胶', '皮质']]], extra: { 皮质: 100 }, unit: '块', marks: ['新品上市'] },
  { name: '修护保湿面霜', cate: '面霜', keywords: '面霜 保湿 修护', desc: '神经酰胺与积雪草修护屏障，质地轻盈好吸收，干敏肌友好。', points: ['神经酰胺修护', '积雪草舒缓', '轻盈不油腻'], price: [329, 239], specs: [['容量', ['50ml', '100ml']]], extra: { '100ml': 160 }, unit: '瓶', marks: ['热销推荐'] },
  { name: '烟酰胺焕亮精华', cate: '精华面膜', keywords: '精华 烟酰胺 美白', desc: '5% 烟酰胺搭配传明酸，淡化暗沉，28 天见亮。', points: ['5% 烟酰胺', '传明酸 淡化暗沉', '温和不刺激'], price: [299, 199], specs: [['容量', ['30ml', '50ml']]], extra: { '50ml': 90 }, unit: '瓶' },
  { name: '丝绒雾面口红', cate: '口红', keywords: '口红 唇膏 雾面', desc: '丝绒雾面质地，一抹显色不拔干，持妆 8 小时。', points: ['丝绒雾面', '显色不拔干', '持妆 8 小时'], price: [259, 179], specs: [['色号', ['#01 正红', '#02 豆沙', '#03 枫叶']]], unit: '支', marks: ['限时特惠'] },
  { name: '大地色九色眼影盘', cate: '眼影', keywords: '眼影 眼影盘 大地色', desc: '九色大地色系，哑光珠光搭配，新手也能画出层次。', points: ['九色大地色系', '哑光珠光搭配', '粉质细腻 不飞粉'], price: [199, 139], unit: '盘', marks: ['签到推荐'] },
  { name: '白茶淡香水', cate: '香水', keywords: '香水 淡香水 白茶', desc: '白茶与佛手柑前调，清新雅致，适合日常通勤。', points: ['白茶佛手柑前调', '清新雅致', '留香 4-6 小时'], price: [499, 359], specs: [['容量', ['30ml', '50ml']]], extra: { '50ml': 120 }, unit: '瓶' },
  { name: '会员入会礼包 · 护肤礼盒', cate: '面霜', keywords: '礼包 入会 礼盒', desc: '购买即成为岚栖会员，礼盒内含面霜、精华与面膜正装各一。', points: ['购买即入会', '三件正装护肤品', '精美礼盒包装'], price: [699, 399], unit: '盒', marks: ['会员专享'], level: 0 },
  { name: '正山小种红茶', cate: '红茶', keywords: '红茶 正山小种 武夷', desc: '武夷山桐木关原产，松烟香浓郁，汤色红艳，回甘持久。', points: ['桐木关原产', '传统松烟工艺', '回甘持久'], price: [158, 118], specs: [['规格', ['100g', '250g']]], extra: { '250g': 150 }, unit: '罐', marks: ['热销推荐'] },
  { name: '每日坚果 30 袋装', cate: '坚果', keywords: '坚果 零食 每日坚果', desc: '六种坚果果干科学配比，独立小袋锁鲜，每天一袋刚刚好。', points: ['六种坚果果干', '独立小袋 锁鲜', '0 添加蔗糖'], price: [169, 119], unit: '盒', marks: ['签到推荐', '热销推荐'], virtual: 2300 },
  { name: '手工蛋黄酥礼盒', cate: '糕点', keywords: '蛋黄酥 糕点 礼盒', desc: '红豆沙与咸蛋黄层层包裹，酥皮现烤，当天发货。', points: ['现烤酥皮', '整颗咸蛋黄', '当天发货'], price: [89, 59], specs: [['规格', ['6 枚装', '12 枚装']]], extra: { '12 枚装': 50 }, unit: '盒', marks: ['新品上市'] },
  { name: '赣南脐橙', cate: '水果', keywords: '脐橙 橙子 水果', desc: '赣南原产地直发，果园现摘，酸甜多汁，坏果包赔。', points: ['原产地直发', '果园现摘', '坏果包赔'], price: [69, 49], specs: [['规格', ['5 斤装', '10 斤装']]], extra: { '10 斤装': 40 }, unit: '箱', marks: ['限时特惠'], virtual: 900 },
  { name: '尊享会员 · 岩茶礼盒', cate: '乌龙茶', keywords: '岩茶 礼盒 会员', desc: '大红袍与肉桂双拼礼盒，购买即升级为金卡会员。', points: ['大红袍 肉桂 双拼', '购买即升级会员', '送礼有面'], price: [1299, 999], unit: '盒', marks: ['会员专享'], level: 2 },
  { name: '真丝缎面睡裙', cate: '连衣裙', keywords: '睡裙 真丝 家居服', desc: '19 姆米桑蚕丝，光泽柔和，贴肤凉滑。', points: ['19 姆米桑蚕丝', '贴肤凉滑', '可手洗'], price: [599, 429], specs: [['颜色', ['香槟', '墨绿']], ['尺码', ['S', 'M', 'L']]], unit: '件' },
  { name: '重磅纯棉连帽卫衣', cate: 'T恤卫衣', keywords: '卫衣 连帽 纯棉', desc: '380g 重磅毛圈棉，版型挺括，宽松落肩。', points: ['380g 重磅毛圈', '挺括不塌', '宽松落肩'], price: [299, 199], specs: [['颜色', ['灰', '黑']], ['尺码', ['M', 'L', 'XL']]], unit: '件', marks: ['热销推荐'] },
  { name: '复古德训鞋', cate: '运动鞋', keywords: '德训鞋 板鞋 复古', desc: '翻毛皮拼接，生胶大底，复古配色百搭。', points: ['翻毛皮拼接', '生胶大底 防滑', '复古百搭'], price: [369, 259], specs: [['尺码', ['36', '37', '38', '39', '40']]], unit: '双' },
  { name: '帆布托特包', cate: '手提包', keywords: '帆布包 托特包', desc: '16 安加厚帆布，内置拉链小袋，买菜通勤都能装。', points: ['16 安加厚帆布', '内置拉链小袋', '可机洗'], price: [89, 59], unit: '个', marks: ['签到推荐'] },
  { name: '桌面无线充电器', cate: '手机配件', keywords: '无线充电 充电器', desc: '15W 快速无线充，支持多种机型，过温保护更安心。', points: ['15W 无线快充', '多机型兼容', '过温保护'], price: [159, 99], specs: [['颜色', ['白', '黑']]], unit: '个' },
  { name: '头戴式监听耳机', cate: '耳机', keywords: '头戴耳机 监听', desc: '50mm 大动圈单元，蛋白皮耳罩，长时间佩戴不压耳。', points: ['50mm 大动圈', '蛋白皮耳罩', '可折叠收纳'], price: [599, 429], specs: [['颜色', ['黑', '米白']]], unit: '副' },
  { name: '玻尿酸补水面膜', cate: '精华面膜', keywords: '面膜 补水 玻尿酸', desc: '三重玻尿酸深层补水，天丝膜布服帖不滴液。', points: ['三重玻尿酸', '天丝膜布', '敷后不黏腻'], price: [129, 89], specs: [['规格', ['10 片装', '20 片装']]], extra: { '20 片装': 70 }, unit: '盒', marks: ['限时特惠'] },
  { name: '植物润唇膏三支装', cate: '口红', keywords: '润唇膏 唇膏', desc: '乳木果油与荷荷巴油滋润双唇，无色打底也好用。', points: ['乳木果油滋润', '无色打底', '三支装更划算'], price: [79, 49], unit: '组' },
  { name: '凤凰单丛乌龙茶', cate: '乌龙茶', keywords: '乌龙茶 单丛 凤凰', desc: '潮州凤凰山高山单丛，蜜兰香高扬，耐泡十余道。', points: ['凤凰山高山茶园', '蜜兰香高扬', '耐泡十余道'], price: [238, 178], specs: [['规格', ['125g', '250g']]], extra: { '250g': 160 }, unit: '罐' },
  { name: '混合果干', cate: '坚果', keywords: '果干 零食', desc: '芒果、蓝莓、蔓越莓等五种果干，低温烘干保留果香。', points: ['五种果干', '低温烘干', '独立包装'], price: [69, 45], specs: [['规格', ['250g', '500g']]], extra: { '500g': 35 }, unit: '袋' },
  { name: '云南高山蓝莓', cate: '水果', keywords: '蓝莓 水果 鲜果', desc: '云南高原种植，果粉完整，颗颗饱满，冷链到家。', points: ['高原种植', '果粉完整', '全程冷链'], price: [129, 89], specs: [['规格', ['4 盒装', '8 盒装']]], extra: { '8 盒装': 80 }, unit: '箱', marks: ['新品上市'] },
  { name: '桂花绿豆糕', cate: '糕点', keywords: '绿豆糕 糕点 桂花', desc: '去皮绿豆细细研磨，点缀金桂，入口即化，甜而不腻。', points: ['去皮绿豆', '金桂点缀', '甜而不腻'], price: [49, 32], unit: '盒' },
  { name: '大豆香薰蜡烛', cate: '香薰蜡烛', keywords: '香薰蜡烛 蜡烛', desc: '天然大豆蜡，木质烛芯燃烧时噼啪作响，约 40 小时燃烧时长。', points: ['天然大豆蜡', '木质烛芯', '燃烧约 40 小时'], price: [139, 89], specs: [['香型', ['无花果', '雪松', '白茶']]], unit: '个' },
  { name: '儿童定位智能手表', cate: '智能手表', keywords: '儿童手表 电话手表', desc: '精准定位、视频通话、上课禁用，家长更安心。', points: ['精准定位', '高清视频通话', '上课禁用模式'], price: [499, 369], specs: [['颜色', ['粉', '浅蓝']]], unit: '块' },
]

/**
 * Rounding is needed because decimal prices aren't exact in binary: 19.99 * 100 gives
 * 1998.9999999999998, which has to become 1999.
 */
const toCents = (yuan: number) => Math.round(yuan * 100)

/**
 * Builds every combination of the values on sale, one value per group in group order, with the
 * last group changing fastest: two colours and sizes S, M, L give first colour S, M, L, then the
 * second. It starts from one empty combination, so no groups yield a single empty one. A group
 * with no value on sale would leave no combinations at all. For G9, 2 colours and 5 of the 6 sizes
 * make 10.
 */
function combinations(groups: SpecGroup[]): SpecGroup['list'][number][][] {
  return groups.reduce<SpecGroup['list'][number][][]>(
    (combos, group) => combos.flatMap((combo) => group.list.filter((v) => v.check).map((v) => [...combo, v])),
    [[]],
  )
}

/**
 * Compares position by position, so the names have to be in group order; 红, S doesn't match S, 红.
 */
const sameCombo = (a: Combo, b: Combo) => a.length === b.length && a.every((v, i) => v === b[i])

/**
 * A stored goods together with its seed record, as later seeds receive it.
 */
interface Built {
  code: string
  seed: GoodsSeed
  look: Look
  id: number
}

/**
 * Runs in three stages: the categories, then the marks, then the goods, which need the ids of
 * both. The search words at the end depend on none of them.
 */
export const seedGoods: Seed = (repos) => {
  // Changing this number, or adding a draw anywhere below, changes the stock and sales of the
  // goods that follow.
  const rand = randomSource(20240315)
  const pic = (name: string, body: string) => repos.pictures.putSvg(name, body)
  // Third-level category name to its id and look, filled by the first loop and read by the goods
  // loop.
  const third = new Map<string, { id: number; look: Look }>()

  // Parents are added before their children because each call needs the id of the level above; the
  // top level passes 0. The second argument is the depth and the third the position among
  // siblings.
  CATEGORIES.forEach((top, ti) => {
    // A top category has no shape or colour of its own, so it borrows those of its first
    // third-level entry.
    const topLook: Look = { shape: top.subs[0].thirds[0].shape, color: top.subs[0].thirds[0].color, accent: top.accent, stage: top.stage }
    const topId = repos.catalog.addCate(0, 1, ti, top.name, pic(`cate-${ti + 1}.svg`, cateIcon(topLook)))
    top.subs.forEach((sub, si) => {
      const subId = repos.catalog.addCate(topId, 2, si, sub.name)
      sub.thirds.forEach((t, i) => {
        const look: Look = { shape: t.shape, color: t.color, accent: top.accent, stage: top.stage }
        const id = repos.catalog.addCate(subId, 3, i, t.name, pic(`cate-${ti + 1}-${si + 1}-${i + 1}.svg`, cateIcon(look)))
        third.set(t.name, { id, look })
      })
    })
  })
  // The ids aren't needed yet. Asking for the shop's marks here puts them ahead of any mark that
  // the goods name later.
  SHOP_MARKS.forEach((mark) => repos.catalog.markId(mark))
  ;['包邮', '会员专享'].forEach((mark) => repos.catalog.markId(mark))

  // Read once, so that the goods are exactly 7 hours apart: the last one is dated 7 hours back,
  // the one before it 14.
  const now = Date.now()
  G.forEach((seed, index) => {
    const code = `G${index + 1}`
    // A misspelled category stops the seeding here, which is also why the read-back function may
    // rely on finding one.
    const cate = third.get(seed.cate)
    if (!cate) throw new Error(`no category ${seed.cate} for ${seed.name}`)
    // Found by its name and not by position: for the suitcase, size is the first group and colour
    // the second.
    const colorGroup = seed.specs?.find(([group]) => group === '颜色')
    // The pictures show the first listed colour. A goods without colours, or with one that has no
    // entry in the table, keeps the colour of its category.
    const mainColor = colorGroup ? (VALUE_COLORS[colorGroup[1][0]] ?? cate.look.color) : cate.look.color
    const look: Look = { ...cate.look, color: mainColor }
    const pictureName = (what: string) => `goods-${index + 1}-${what}.svg`

    // Numbers groups and values. Group ids count from 1; a value id is the group id times ten plus
    // the value's place, so the first group has 11, 12 and on, the second 21, 22 and on. In G9,
    // size 44 is sixth in the second group, gets id 26 and is the one value with check false: it
    // stays visible in the group but enters no combination.
    const specs: SpecGroup[] = (seed.specs ?? []).map(([name, values], g) => {
      // The limit keeps the tens digit equal to the group: an eleventh value of the first group
      // would get 21, the id of the second group's first value.
      if (values.length > 9) throw new Error(`${code}: value ids allow at most 9 values per group`)
      return { name, unid: g + 1, list: values.map((value, v) => ({ name: value, unid: (g + 1) * 10 + v + 1, check: !(seed.unchecked?.[0] === name && seed.unchecked[1] === value) })) }
    })
    let combos = combinations(specs)
    // Keeps just the listed combinations, in the listed order. G7 goes from four to three: 红 S, 红
    // M, 蓝 S. Each listed one has to exist among the values on sale, since the lookup is taken as
    // successful.
    if (seed.only) combos = seed.only.map((names) => combos.find((combo) => sameCombo(combo.map((v) => v.name), names))!)
    // Applied after the line above, so a combination named in both is left out.
    if (seed.skip) combos = combos.filter((combo) => !seed.skip!.some((names) => sameCombo(combo.map((v) => v.name), names)))

    const colorPictures = new Map<string, string>()
    if (seed.itemImages && colorGroup) {
      // The file name carries the place of the colour, c1 for the first, so the pictures of G15
      // are goods-15-c1 to goods-15-c4. The map is keyed by the colour's name, which is how an
      // item finds its picture.
      for (const value of colorGroup[1]) colorPictures.set(value, pic(pictureName(`c${colorGroup[1].indexOf(value) + 1}`), coverShot({ ...look, color: VALUE_COLORS[value] ?? look.color })))
    }

    const items: NewItem[] = combos.map((combo) => {
      const names = combo.map((v) => v.name)
      // Surcharges of all values add up and go on both prices. For the phone with 12+256G and 套装版
      // that is 400 + 150 = 550, so 2299 and 1999 become 2849 and 2549 yuan.
      const extra = names.reduce((sum, name) => sum + (seed.extra?.[name] ?? 0), 0)
      const stockTotal = rand.int(40, 600)
      // Sold out means that sales equal the total stock, as for 黑 43 of G9. Other items sell at
      // most a third, so 100 pieces leave at least 67.
      const soldOut = seed.soldOut?.some((c) => sameCombo(c, names)) ?? false
      // A combination is in group order, so the place of the colour group is also the place of the
      // colour in it. Without such a group the item has no colour and an empty picture.
      const colour = colorGroup ? combo[specs.findIndex((s) => s.name === '颜色')]?.name : undefined
      // The hash is made from the code and the value ids, not from the names: 蓝 S of G7 passes 12
      // and 21. Renaming a value keeps the hash, while reordering the values gives them other ids.
      return {
        ghash: specHash(code, combo.map((v) => v.unid)),
        gspec: specText(combo.map((v, g) => [specs[g].name, v.name] as const)),
        gimage: colour ? (colorPictures.get(colour) ?? '') : '',
        gunit: seed.unit ?? '',
        priceMarketCents: toCents(seed.price[0] + extra),
        priceSellingCents: toCents(seed.price[1] + extra),
        stockTotal,
        stockSales: soldOut ? stockTotal : rand.int(0, Math.floor(stockTotal / 3)),
        numberVirtual: rand.int(0, 30),
      }
    })

    // Undefined when there is no colour group or it has one colour only.
    const second = colorGroup?.[1][1]
    // The second slide shows the second colour, or a lighter accent if there is none, so it
    // differs from the first. A name longer than 9 characters gives way to the category name, and
    // the description is cut to 14 characters, because slide text doesn't wrap. G1 therefore gets
    // 绿茶 as its title.
    const slider = [
      pic(pictureName('s1'), slideShot(look, seed.points[0], [seed.points[1], seed.points[2]], 0)),
      pic(pictureName('s2'), slideShot(second ? { ...look, color: VALUE_COLORS[second] ?? look.color } : { ...look, accent: shade(look.accent, 0.3) }, seed.name.length > 9 ? seed.cate : seed.name, [seed.desc.slice(0, 14)], 1)),
      pic(pictureName('s3'), slideShot(look, '岚栖甄选', ['7 天无理由退换', '48 小时内发货'], 2)),
    ]
    const poster = pic(pictureName('detail'), detailPoster(look, seed.name, seed.points))
    // Lists the values on sale, one paragraph per group. Without groups the string is empty, and
    // the box around it is left out below.
    const specLines = specs.map((s) => `<p><b>${s.name}</b>：${s.list.filter((v) => v.check).map((v) => v.name).join(' / ')}</p>`).join('')
    // The description reuses the poster and the second slide, so both have to be stored before
    // this string is built.
    const content =
      `<p style="font-size:15px;line-height:1.8;color:#4a5a56">${seed.desc}</p>` +
      `<p><img src="${poster}" alt="${seed.name}"></p>` +
      `<p><img src="${slider[1]}" alt="${seed.name}"></p>` +
      (specLines ? `<div style="padding:8px 12px;background:#f6f8f7;color:#4a5a56">${specLines}</div>` : '') +
      '<p style="color:#5f6f6b">温馨提示：图片为示意，颜色以实物为准；签收 7 天内可无理由退换。</p>'

    // Every third goods, starting with the first, also gets free shipping: G1, G4, G7 and so on.
    const marks = [...(seed.marks ?? []), ...(index % 3 === 0 ? ['包邮'] : [])]
    // The defaults use ?? so that a zero counts as given: G29 has level 0, which is stored as 0
    // and brings the 会员 badge, whereas goods without a level store -1. The random virtual stock is
    // drawn only when the seed has none.
    repos.goods.add({
      code,
      cateId: cate.id,
      name: seed.name,
      keywords: seed.keywords,
      cover: pic(pictureName('cover'), coverShot(look, seed.badge ?? (seed.level !== undefined ? '会员' : undefined))),
      slider,
      content,
      specs,
      items,
      markIds: marks.map((m) => repos.catalog.markId(m)),
      levelUpgrade: seed.level ?? -1,
      deliveryType: seed.delivery ?? 1,
      stockVirtual: seed.virtual ?? rand.int(0, 80),
      sort: index,
      // Older goods first: "newest" puts the last ones on top.
      createdAt: formatTime(new Date(now - (G.length - index) * 36e5 * 7)),
    })
  })

  // Stored in this order, with the index as position.
  const HOT_WORDS = ['龙井', '连衣裙', '运动鞋', '蓝牙耳机', '面霜', '四件套', '马克杯', '坚果', '双肩包', '口红', '智能手表', '脐橙']
  HOT_WORDS.forEach((word, i) => repos.catalog.addHotWord(i, word))
}

/** Seed goods by code with their seed record, for the seeds that follow. */
export function seededGoods(repos: Repos): Built[] {
  // Works the codes out again from the positions and reads the ids from the database, so it must
  // run after the goods are stored; otherwise there is no row to take an id from. The result has
  // the order of the seed list.
  return G.map((seed, index) => {
    const code = `G${index + 1}`
    const row = repos.goods.idsByCodes([code])[0]
    // Searches the flattened tree for the category by name, carrying the top entry along for its
    // accent and stage.
    const cate = CATEGORIES.flatMap((top) => top.subs.flatMap((sub) => sub.thirds.map((t) => ({ ...t, top })))).find((t) => t.name === seed.cate)!
    // The colour is that of the category, not the goods' first spec colour, so pictures drawn from
    // this look can differ in colour from the cover.
    return { code, seed, id: row.id, look: { shape: cate.shape, color: cate.color, accent: cate.top.accent, stage: cate.top.stage } }
  })
}
