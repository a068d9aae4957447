/*
 * Fills the seeded goods with comments by invented reviewers. For each goods it settles a count,
 * draws the buyer photos, joins the category's texts with the general ones, and then picks
 * reviewer, item, rating, text and pictures at random. One random source serves the whole run, so
 * adding, removing or moving a draw shifts the picks that come after it.
 */
import { avatar } from '../services/images.ts'
import { formatTime } from '../time.ts'
import { buyerPhoto } from './goods-art.ts'
import { CATEGORIES, randomSource, seededGoods, SEEDED_GOODS } from './goods.ts'
import type { Seed } from './index.ts'

/**
 * Each entry holds the nickname, the character on the avatar and the two colours of its gradient.
 */
const REVIEWERS: [string, string, string, string][] = [
  ['山间小鹿', '鹿', '#f3a66b', '#e0664a'], ['晚风知意', '晚', '#8ab4f8', '#4a78d8'], ['橘子汽水', '橘', '#ffc46b', '#f08a3c'],
  ['一只猫的日常', '猫', '#c3a3f0', '#8a5fd6'], ['清欢', '清', '#6fc2ad', '#2f8f7b'], ['阿宁不加班', '宁', '#a5d77a', '#5fa83a'],
  ['木子李', '李', '#f4a6c0', '#d9587f'], ['南方的雨', '雨', '#7fd0e6', '#2c9cc0'], ['小林同学', '林', '#f3cf7a', '#c8923a'],
  ['周末去爬山', '周', '#9fb7a8', '#4f7a63'], ['栗子酱', '栗', '#d8b58a', '#a0643c'], ['陈皮不是皮', '陈', '#f29a88', '#c8553d'],
  ['Momo', 'M', '#b0c4de', '#5b7fbf'], ['大白兔奶糖', '白', '#e3c2f0', '#a66fc8'], ['岚栖老顾客', '岚', '#3a9c86', '#1d5f55'],
  ['豆豆妈', '豆', '#ffb08a', '#e4573d'],
]

const GENERAL = [
  '物流很快，隔天就到了，包装也很用心，好评！',
  '质量超出预期，和描述一致，会回购的。',
  '第二次买了，品质一如既往地稳定。',
  '性价比很高，活动价入手很划算。',
  '客服回复很及时，耐心解答了我的问题。',
  '颜值在线，做工精细，送人也很有面子。',
  '整体不错，就是快递稍微慢了一点。',
  '买给家里人的，他们都说好用。',
]

/**
 * The keys must equal the top-level category names in CATEGORIES; goods whose category has no
 * entry here get the general texts only.
 */
const BY_CATE: Record<string, string[]> = {
  服饰: ['面料舒服不起球，尺码标准，按平时的码买就行。', '上身效果很好，颜色比图片还好看。', '洗了两次没有缩水也没掉色。', '版型很正，同事都问链接。'],
  鞋包: ['鞋子很轻，走一天脚也不累。', '包的容量很大，电脑水杯都能装下。', '做工细致，走线整齐，皮质摸着很舒服。', '码数正好，脚背高的建议大半码。'],
  家居: ['放在家里很有氛围感，质感很好。', '用了一段时间，品质不错，清洗也方便。', '颜色很温柔，和家里的风格很搭。', '睡了一周，颈椎舒服多了。'],
  数码: ['音质清晰，降噪效果明显，地铁上很安静。', '续航很给力，充一次能用好几天。', '连接稳定，上手很简单，老人也会用。', '系统流畅，拍照效果比预想的好。'],
  美妆: ['质地清爽好吸收，用完皮肤水润润的。', '颜色很正，显白，黄皮也能驾驭。', '味道很淡很好闻，敏感肌用着没问题。', '包装精致，送闺蜜她很喜欢。'],
  食品: ['新鲜！口感很好，家人都爱吃。', '茶香很浓，回甘明显，冲泡好几道还有味道。', '分量足，包装密封得很好。', '甜度刚好，不会腻，孩子很喜欢。'],
}

/** The top-level category of each third-level one. */
const TOP_OF = new Map(CATEGORIES.flatMap((top) => top.subs.flatMap((sub) => sub.thirds.map((t) => [t.name, top.name] as const))))

/** How many comments a seeded goods gets; the rest get a few or none. */
const COUNTS: Record<string, number> = { [SEEDED_GOODS.manyComments]: 28, [SEEDED_GOODS.workedExample]: 6, G9: 8, G15: 5, G19: 6, G21: 7, [SEEDED_GOODS.noSpecs]: 12 }

export const seedComments: Seed = (repos) => {
  const rand = randomSource(7031)
  const avatars = REVIEWERS.map(([, char, from, to], i) => repos.pictures.putSvg(`reviewer-${i + 1}.svg`, avatar(char, from, to)))
  const now = Date.now()
  for (const goods of seededGoods(repos)) {
    // A code missing from COUNTS is judged by its number: G12 gets 0 to 3 comments, G31 gets none.
    const count = COUNTS[goods.code] ?? (Number(goods.code.slice(1)) <= 30 ? rand.int(0, 3) : 0)
    // Skipping here also keeps photos from being stored for goods that nobody reviews.
    if (!count) continue
    const photos = [0, 1, 2].map((scene) => repos.pictures.putSvg(`review-${goods.code.toLowerCase()}-${scene + 1}.svg`, buyerPhoto(goods.look, scene)))
    const texts = [...(BY_CATE[TOP_OF.get(goods.seed.cate) ?? ''] ?? []), ...GENERAL]
    // Every comment names one of these items by its `ghash`, so a goods with a count above zero
    // must have at least one.
    const items = repos.goods.items(goods.id)
    for (let i = 0; i < count; i++) {
      const who = rand.int(0, REVIEWERS.length - 1)
      // About 45 in 100 comments carry pictures, and those take the first one to three photos in
      // order.
      const pictures = rand.next() < 0.45 ? photos.slice(0, rand.int(1, 3)) : []
      // A few shoppers leave the stars only; the client shows its default text then.
      const content = rand.next() < 0.12 ? '' : texts[rand.int(0, texts.length - 1)]
      // The steps between comments are 5.5 hours and the random part is at most 3000 seconds, or
      // 50 minutes, so a later index is always older. The first falls between 5 h 30 min and 6 h
      // 20 min ago. Half of the eight rating slots are 5, and the lowest is 3.5.
      repos.comments.add({
        goodsId: goods.id,
        ghash: items[rand.int(0, items.length - 1)].ghash,
        nickname: REVIEWERS[who][0],
        headimg: avatars[who],
        rate: [5, 5, 5, 4.5, 4.5, 4, 3.5, 5][rand.int(0, 7)],
        content,
        images: pictures,
        // Spread over the last weeks, newest first by index.
        createdAt: formatTime(new Date(now - (i + 1) * 5.5 * 36e5 - rand.int(0, 3000) * 1000)),
      })
    }
  }
}
