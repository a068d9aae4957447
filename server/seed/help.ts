/*
 * Fills the help section with two lists of articles, news and common problems. For each entry a
 * picture is drawn and stored first, because the value returned by the picture store becomes the
 * image source in the article's HTML; only then is the article added. News entries are told apart
 * by creation time, problems by their sort number, and both follow the order of the arrays.
 */
import { banner, tile, type Glyph } from '../services/images.ts'
import { formatTime } from '../time.ts'
import type { Seed } from './index.ts'

/**
 * The tag is the title drawn in the picture, while name is the article's title and the image's
 * alternative text. The lead is used twice: as the picture's subtitle and as the bold first
 * paragraph.
 */
type Article = { tag: string; name: string; glyph: Glyph; from: string; to: string; lead: string; body: string[]; list?: string[] }

/**
 * Oldest first. The position sets both the date and the number in the picture's file name, so add
 * new items at the end; one put in the middle shifts the names and dates around it.
 */
const NEWS: Article[] = [
  { tag: '冬日茶会', name: '岚栖集冬日茶会开始报名', glyph: 'tea', from: '#6fc2ad', to: '#2f8f7b', lead: '围炉煮茶，以茶会友。', body: ['本周六下午两点，岚栖集门店二楼举办冬日茶会，现场品鉴三款高山红茶与两款陈年白茶。', '茶会名额有限，在“我的客服”中留言即可报名，到场可领取限定茶点一份。'] },
  { tag: '新年礼盒', name: '新年礼盒全面上新', glyph: 'gift', from: '#f29a88', to: '#c8553d', lead: '把一年的好滋味装进一个盒子。', body: ['今年的新年礼盒共六款，涵盖茶叶、坚果、手作糕点与家居香氛。', '礼盒均可代写贺卡，下单时在备注中写下想说的话即可。'], list: ['满 199 元包邮', '企业团购可开发票', '一月十日前下单保证年前送达'] },
  { tag: '积分新规', name: '会员积分规则调整说明', glyph: 'crown', from: '#f3cf7a', to: '#c8923a', lead: '积分更好攒，也更好用。', body: ['自下月一日起，每消费 1 元累计 1 积分，签到奖励翻倍。', '已有积分不受影响，长期有效。'] },
  { tag: '春节物流', name: '春节期间物流安排', glyph: 'truck', from: '#8ab4f8', to: '#4a78d8', lead: '提前下单，安心过年。', body: ['除夕至初三快递暂停揽收，期间的订单将于初四起按下单顺序发出。', '偏远地区配送时效可能延长 2 至 3 天，敬请谅解。'] },
  { tag: '有机蔬菜', name: '山野有机蔬菜礼包到店', glyph: 'leaf', from: '#a5d77a', to: '#5fa83a', lead: '从山里到餐桌，只要一天。', body: ['与云岭合作社联合推出当季有机蔬菜礼包，每周二、周五现摘现发。', '礼包内附一份家常做法卡片，新手也能做出好味道。'] },
  { tag: '会员日', name: '岚栖集会员日：全场九折', glyph: 'star', from: '#c3a3f0', to: '#8a5fd6', lead: '每月八日，会员专享。', body: ['每月八日为会员日，登录后全场商品九折，可与优惠券叠加使用。', '会员日当天签到额外赠送 20 积分。'] },
  { tag: '香氛补货', name: '家居香氛系列补货通知', glyph: 'home', from: '#d8b58a', to: '#a0643c', lead: '雪松与白茶的味道回来了。', body: ['上月售罄的“林间晨雾”香薰蜡烛与扩香石已全面补货。', '新增小容量试用装，适合先试再买的你。'] },
  { tag: '旧衣回收', name: '旧衣回收计划正式启动', glyph: 'shirt', from: '#9fb7a8', to: '#4f7a63', lead: '让每一件衣服都有下一站。', body: ['寄回任意品牌的旧衣物满 3 件，即可获得 20 元无门槛优惠券。', '回收的衣物将由合作机构清洗消毒后捐赠或再生利用。'] },
  { tag: '网页版上线', name: '岚栖集小程序与网页版同步上线', glyph: 'bag', from: '#7fd0e6', to: '#2c9cc0', lead: '在哪里逛都一样方便。', body: ['网页版可以添加到手机桌面，像应用一样打开，没有网络时也能浏览看过的商品。', '购物车、订单与优惠券在各个入口之间实时同步。'] },
  { tag: '登山季', name: '登山季户外装备指南', glyph: 'mountain', from: '#6fc2ad', to: '#1d5f55', lead: '轻装上阵，走得更远。', body: ['我们整理了一份适合入门者的徒步装备清单，从背包到登山鞋一应俱全。', '清单中的商品本月均享包邮。'] },
  { tag: '客服时间', name: '客服服务时间调整', glyph: 'clock', from: '#b0c4de', to: '#5b7fbf', lead: '更长的在线时间。', body: ['在线客服服务时间调整为每天 9:00 至 22:00。', '非服务时间的留言会在次日上午优先回复。'] },
  { tag: '三周年', name: '岚栖集三周年感谢信', glyph: 'heart', from: '#f4a6c0', to: '#d9587f', lead: '谢谢你，陪我们走过三年。', body: ['三年前，岚栖集只是山脚下一家小小的杂货铺。', '感谢每一位顾客的信任，我们会继续挑选好物，认真打包每一个包裹。'] },
]

/**
 * Most asked first, since the position decides the sort number.
 */
const PROBLEMS: Article[] = [
  { tag: '修改地址', name: '如何修改收货地址？', glyph: 'home', from: '#8ab4f8', to: '#4a78d8', lead: '未发货的订单可以修改地址。', body: ['在“我的”页面打开“收货地址”，可新增、编辑或删除地址，并设为默认地址。', '订单已发货后无法修改地址，请在“我的客服”中联系我们协助处理。'] },
  { tag: '发货时间', name: '多久可以发货？', glyph: 'truck', from: '#6fc2ad', to: '#2f8f7b', lead: '现货商品 48 小时内发出。', body: ['付款成功后，现货商品会在 48 小时内发货，预售商品以商品页写明的时间为准。', '发货后可在订单详情中查看物流轨迹。'] },
  { tag: '退款退货', name: '怎样申请退款或退货？', glyph: 'bag', from: '#f29a88', to: '#c8553d', lead: '收货后 7 天内可申请售后。', body: ['在订单详情中点击“申请售后”，选择退款或退货退款，填写原因并上传图片。'], list: ['仅退款：未发货或未收到货', '退货退款：收到货后不满意', '审核通过后，退款原路返回'] },
  { tag: '优惠券', name: '优惠券为什么用不了？', glyph: 'coupon', from: '#f3cf7a', to: '#c8923a', lead: '请检查使用条件。', body: ['每张优惠券都有满减门槛、适用商品和有效期，结算时只会列出当前订单可用的优惠券。', '已过期或已使用的优惠券可在“我的优惠券”中查看。'] },
  { tag: '积分用途', name: '积分有什么用？', glyph: 'star', from: '#c3a3f0', to: '#8a5fd6', lead: '积分可以抵扣订单金额。', body: ['结算时可使用积分抵扣部分金额，抵扣比例以结算页显示为准。', '签到、评价订单都能获得积分。'] },
  { tag: '忘记密码', name: '忘记密码怎么办？', glyph: 'clock', from: '#b0c4de', to: '#5b7fbf', lead: '用手机验证码重设即可。', body: ['在登录页点击“忘记密码”，输入手机号并完成验证，即可设置新密码。'] },
  { tag: '添加到桌面', name: '如何把商城添加到手机桌面？', glyph: 'leaf', from: '#a5d77a', to: '#5fa83a', lead: '像应用一样打开岚栖集。', body: ['在浏览器菜单中选择“添加到主屏幕”或“安装应用”，桌面上就会出现岚栖集的图标。', '打开过的首页、分类和商品在没有网络时也能浏览。'] },
  { tag: '开具发票', name: '发票怎么开？', glyph: 'gift', from: '#d8b58a', to: '#a0643c', lead: '订单完成后可申请电子发票。', body: ['订单确认收货后，在“我的客服”中提交订单号与发票抬头，我们会在三个工作日内发送电子发票。'] },
]

/**
 * Joins the texts as they are, without escaping. They must therefore hold no angle brackets or
 * ampersands meant as plain text, and a straight double quote in the name would end the alt
 * attribute early.
 */
function html(a: Article, picture: string): string {
  // Articles without a list get no list element at all; an empty array would still produce an
  // empty one.
  const list = a.list ? `<ul>${a.list.map((li) => `<li>${li}</li>`).join('')}</ul>` : ''
  return `<p><strong>${a.lead}</strong></p><p><img src="${picture}" alt="${a.name}"></p>${a.body.map((p) => `<p>${p}</p>`).join('')}${list}`
}

/** News and common problems, each with a picture in its rich text. */
export const seedHelp: Seed = (repos) => {
  const day = 24 * 3600 * 1000
  // With twelve news items this is twelve days ago. Each item is dated one day after the one
  // before, so the last falls one day before the seed runs and none lies in the future.
  const start = Date.now() - NEWS.length * day
  NEWS.forEach((a, i) => {
    const picture = repos.pictures.putSvg(`news-${i + 1}.svg`, banner({ title: a.tag, subtitle: a.lead, from: a.from, to: a.to, accent: a.to, glyph: a.glyph, action: '查看详情' }))
    // All news share sort 0, so the sort number gives none of them precedence and only the dates
    // differ.
    repos.help.articles.add('news', { name: a.name, content: html(a, picture), sort: 0, createdAt: formatTime(new Date(start + i * day)) })
  })
  // Here it is the other way round: the date is the same for all, and sort runs from 8 for the
  // first of the eight down to 1 for the last.
  PROBLEMS.forEach((a, i) => {
    const picture = repos.pictures.putSvg(`problem-${i + 1}.svg`, tile({ title: a.tag, subtitle: a.lead, from: a.from, to: a.to, glyph: a.glyph, width: 690, height: 300 }))
    // The first problems are the most asked: they sort to the top.
    repos.help.articles.add('problem', { name: a.name, content: html(a, picture), sort: PROBLEMS.length - i, createdAt: formatTime(new Date(start)) })
  })
}
