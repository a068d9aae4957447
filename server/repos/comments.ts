/*
 * Stores goods reviews and returns them in two shapes: paged records for a goods page and a map
 * for one order. Ratings are kept as whole half stars and images as a JSON array; `add` converts
 * on the way in and `toRecord` on the way out. Both readers go through `toRecord`, so a change of
 * storage format belongs in that pair.
 */
import type { Database } from 'better-sqlite3'

export const schema = `
CREATE TABLE IF NOT EXISTS goods_comments (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  user_id INTEGER REFERENCES users (id),
  order_no TEXT,
  ghash TEXT NOT NULL DEFAULT '',
  user_nickname TEXT NOT NULL,
  user_headimg TEXT NOT NULL DEFAULT '',
  -- half stars: 0..10 is 0..5 stars
  rate_halves INTEGER NOT NULL CHECK (rate_halves BETWEEN 0 AND 10),
  content TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '[]',
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS goods_comments_goods ON goods_comments (goods_id, created_at DESC, id DESC);
`

/**
 * The shopper and the order may be absent, in which case NULL is stored. The nickname and head
 * image are copied into the review, so later profile changes do not alter it.
 */
export interface NewComment {
  goodsId: number
  userId?: number | null
  orderNo?: string | null
  ghash?: string
  nickname: string
  headimg: string
  /** 0 to 5 in steps of a half */
  rate: number
  content: string
  images: string[]
  createdAt: string
}

export interface CommentRecord {
  id: number
  user_nickname: string
  user_headimg: string
  rate: number
  content: string
  images: string[]
  create_time: string
}

/** A review as the order's line carries it (`comment` of an order item). */
export interface OrderReview {
  rate: number
  ghash: string
  images: string
  content: string
  order_no: string
  create_time: string
}

/**
 * The row as stored, before `toRecord` halves the rating and parses the images.
 */
interface CommentRow {
  id: number
  user_nickname: string
  user_headimg: string
  rate_halves: number
  content: string
  images: string
  created_at: string
}

const toRecord = (row: CommentRow): CommentRecord => ({
  id: row.id,
  user_nickname: row.user_nickname,
  user_headimg: row.user_headimg,
  rate: row.rate_halves / 2,
  content: row.content,
  images: JSON.parse(row.images) as string[],
  create_time: row.created_at,
})

export function create(db: Database) {
  const insert = db.prepare(
    `INSERT INTO goods_comments (goods_id, user_id, order_no, ghash, user_nickname, user_headimg, rate_halves, content, images, created_at)
     VALUES (@goodsId, @userId, @orderNo, @ghash, @nickname, @headimg, @rateHalves, @content, @images, @createdAt)`,
  )
  // The id breaks ties between reviews with the same time, which keeps pages from overlapping or
  // skipping rows.
  const page = db.prepare<[number, number, number], CommentRow>(
    'SELECT * FROM goods_comments WHERE goods_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  )
  const count = db.prepare<[number], { total: number }>('SELECT COUNT(*) AS total FROM goods_comments WHERE goods_id = ?')
  const ofOrder = db.prepare<[string], CommentRow & { ghash: string; order_no: string }>('SELECT * FROM goods_comments WHERE order_no = ? ORDER BY id')
  return {
    add(c: NewComment): number {
      // Rounds to the nearest half star: 4.3 becomes 8.6, then 9, and reads back as 4.5.
      const rateHalves = Math.round(c.rate * 2)
      // The check applies to the rounded value, so 5.2 passes as 10 halves while 5.3 gives 11 and
      // throws. It names the rejected rating, which the table's own check would not.
      if (rateHalves < 0 || rateHalves > 10) throw new RangeError(`rate out of range: ${c.rate}`)
      return Number(
        insert.run({
          goodsId: c.goodsId,
          userId: c.userId ?? null,
          orderNo: c.orderNo ?? null,
          ghash: c.ghash ?? '',
          nickname: c.nickname,
          headimg: c.headimg,
          rateHalves,
          content: c.content,
          images: JSON.stringify(c.images),
          createdAt: c.createdAt,
        }).lastInsertRowid,
      )
    },
    /** Newest first. */
    page: (goodsId: number, limit: number, offset: number) => page.all(goodsId, limit, offset).map(toRecord),
    count: (goodsId: number) => count.get(goodsId)!.total,
    /** The shopper's reviews of an order's lines, by spec hash, as the review screen reads them back. */
    ofOrder(orderNo: string): Map<string, OrderReview> {
      const out = new Map<string, OrderReview>()
      // Rows come in id order, so when two reviews of the order share a `ghash`, the later one
      // replaces the earlier in the map.
      for (const row of ofOrder.all(orderNo)) {
        const rec = toRecord(row)
        // Here the images are one string joined with `|`, unlike the array in `CommentRecord`; a
        // review without images gives an empty string.
        out.set(row.ghash, { rate: rec.rate, ghash: row.ghash, images: rec.images.join('|'), content: rec.content, order_no: row.order_no, create_time: rec.create_time })
      }
      return out
    },
  }
}
