/** The shopper's reviews of a received order's lines, which then show in the goods' comments. */
import { REVIEW } from '../../src/contract/limits.ts'
import { openRefund } from './aftersales.ts'
import type { ShopDb } from '../db.ts'
import { assertJsonShape, codePoints } from '../http/input.ts'
import { ApiError } from '../http/reply.ts'
import { ORDER_STATUS } from '../repos/orders.ts'
import { decodePicture, UPLOAD_INFO, type UploadStore } from '../http/uploads.ts'
import { formatTime } from '../time.ts'

export const REVIEW_PICTURES_MAX = REVIEW.images
const CONTENT_MAX = REVIEW.content
const DATA_MAX = 4 * 1024 * 1024

export interface LineReview {
  ghash: string
  /** 0.5 to 5 in half stars */
  rate: number
  content: string
  /** data URIs */
  images: string[]
}

const isObject = (x: unknown): x is Record<string, unknown> => typeof x === 'object' && x !== null && !Array.isArray(x)

/** Reads the review payload: an entry for each spec hash of the order's lines. */
function readReviews(text: string, lineHashes: ReadonlySet<string>): LineReview[] {
  if (text.length > DATA_MAX) throw new ApiError('提交的数据过大')
  let parsed: unknown
  try {
    // nesting and size bounded before parsing, as for a JSON body
    assertJsonShape(text)
    parsed = JSON.parse(text)
  } catch {
    throw new ApiError('评论数据格式错误')
  }
  if (!isObject(parsed)) throw new ApiError('评论数据格式错误')
  const entries = Object.entries(parsed)
  if (entries.length === 0) throw new ApiError('请填写评论内容')
  return entries.map(([ghash, entry]) => {
    if (!lineHashes.has(ghash)) throw new ApiError('评论的商品不在订单中')
    if (!isObject(entry)) throw new ApiError('评论数据格式错误')
    const rate = Number(entry.rate)
    if (!Number.isFinite(rate) || rate < 0.5 || rate > 5 || !Number.isInteger(rate * 2)) throw new ApiError('评分应在 0.5 到 5 星之间')
    const content = typeof entry.content === 'string' ? entry.content.trim() : ''
    if (codePoints(content, CONTENT_MAX) > CONTENT_MAX) throw new ApiError(`评论内容不能超过${CONTENT_MAX}个字符`)
    const imagesText = typeof entry.images === 'string' ? entry.images : ''
    const images = imagesText.split('|').map((p) => p.trim()).filter(Boolean)
    if (images.length > REVIEW_PICTURES_MAX) throw new ApiError(UPLOAD_INFO.tooMany(REVIEW_PICTURES_MAX))
    return { ghash, rate, content, images }
  })
}

/** Keeps the reviews of a received order, shown from then on in the goods' comments. */
export function commentOrder(shop: ShopDb, uploads: UploadStore, who: { userId: number; accountId: number }, orderNo: string, data: string, date = new Date()) {
  const { repos } = shop
  const order = repos.orders.get(who.userId, orderNo)
  if (!order) throw new ApiError('订单不存在')
  if (order.status < ORDER_STATUS.awaitingComment) throw new ApiError('订单还未收货，不能评论')
  if (openRefund(order.refund_status)) throw new ApiError('订单售后处理中，不能评论')
  const lines = repos.orders.items(orderNo)
  const reviews = readReviews(data, new Set(lines.map((l) => l.ghash)))
  const done = repos.comments.ofOrder(orderNo)
  if (reviews.some((r) => done.has(r.ghash))) throw new ApiError('该商品已评论，请勿重复评论')
  // Every picture is checked before any is kept, so a refusal keeps none.
  uploads.assertRoom(who.userId, reviews.flatMap((r) => r.images.map((p) => decodePicture(p, uploads.maxBytes).bytes.length)))
  const profile = repos.accounts.profile(who.accountId)
  shop.db.transaction(() => {
    // Another request may have reviewed the same lines meanwhile.
    const now = repos.comments.ofOrder(orderNo)
    if (reviews.some((r) => now.has(r.ghash))) throw new ApiError('该商品已评论，请勿重复评论')
    for (const r of reviews) {
      const line = lines.find((l) => l.ghash === r.ghash)!
      repos.comments.add({
        goodsId: line.goods_id,
        userId: who.userId,
        orderNo,
        ghash: r.ghash,
        nickname: profile?.u_nickname || profile?.nickname || '岚栖集用户',
        headimg: profile?.u_headimg ?? '',
        rate: r.rate,
        content: r.content,
        images: r.images.map((p) => uploads.save(p, who.userId).url),
        createdAt: formatTime(date),
      })
    }
    const reviewed = repos.comments.ofOrder(orderNo)
    if (order.status === ORDER_STATUS.awaitingComment && lines.every((l) => reviewed.has(l.ghash))) {
      repos.orders.change(orderNo, ORDER_STATUS.awaitingComment, { status: ORDER_STATUS.completed })
    }
  })()
}
