/*
 * Checks how order lines get their reviews and how those reviews become the text that is sent.
 * withReviews puts a comment on a copy of each line, the tests edit that comment as a form would,
 * and reviewPayload reads it back from the same lines. The submit button is tested apart, by order
 * status alone.
 */
import { describe, expect, it } from 'vitest'
import { canSubmitReview, reviewPayload, withReviews } from './reply'

const line = (ghash: string, extra: Record<string, unknown> = {}) => ({ gcode: 'G7', ghash, order_no: 'N1', gname: '衬衫', ...extra })

describe('order review', () => {
  it('gives every line without a review 5 stars, no text and no pictures, and sends them so', () => {
    const order = withReviews({ order_no: 'N1', status: 6, payments: [], items: [line('a'), line('b')] })
    expect(order.items.map((i) => i.comment)).toEqual([
      { rate: 5, ghash: 'a', images: '', content: '', order_no: 'N1' },
      { rate: 5, ghash: 'b', images: '', content: '', order_no: 'N1' },
    ])
    expect(JSON.parse(reviewPayload(order.items))).toEqual({
      a: { rate: 5, ghash: 'a', images: '', content: '', order_no: 'N1' },
      b: { rate: 5, ghash: 'b', images: '', content: '', order_no: 'N1' },
    })
  })

  it('keys the payload by ghash in line order; two lines with one ghash give one key, the later one', () => {
    // Writing a key again in a plain object keeps its first position, so b stays ahead of a
    // although its value comes from the third line.
    const order = withReviews({ payments: [], items: [line('b'), line('a'), line('b')] })
    order.items[0].comment.content = '第一行'
    order.items[2].comment.content = '第三行'
    order.items[2].comment.rate = 3.5
    const text = reviewPayload(order.items)
    expect(Object.keys(JSON.parse(text))).toEqual(['b', 'a'])
    expect(JSON.parse(text).b).toMatchObject({ content: '第三行', rate: 3.5 })
  })

  it('keeps a review the server sent with its line, with whatever fields it has', () => {
    // A sent review is copied without filling in defaults, so images, ghash and order_no stay
    // absent here.
    const order = withReviews({ payments: [], items: [line('a', { comment: { rate: 4, content: '不错', create_time: '2026-12-01 10:00:00' } })] })
    expect(order.items[0].comment).toEqual({ rate: 4, content: '不错', create_time: '2026-12-01 10:00:00' })
  })

  it('does not change the record it was given', () => {
    const source = { payments: [], items: [line('a')] }
    withReviews(source).items[0].comment.rate = 1
    expect(source.items[0]).not.toHaveProperty('comment')
  })

  // The status goes through Number first, so '3' compares as 3, and undefined counts as 0.
  it.each([[3, false], ['3', false], [4, true], [6, true], [undefined, false]])('an order in status %j shows the submit button: %s', (status, shown) => {
    expect(canSubmitReview({ status })).toBe(shown)
  })
})
