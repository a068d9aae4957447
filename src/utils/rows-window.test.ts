/*
 * Checks, on plain boxes without a DOM, which blocks are drawn or cut and in what order.
 */
import { describe, expect, it } from 'vitest'
import { planBlocks } from './rows-window'

// blocks 500 px tall from the top of the list; the view shows 1000–1800
const blocks = Array.from({ length: 8 }, (_, i) => ({ top: i * 500, bottom: (i + 1) * 500 }))
const view = { top: 1000, bottom: 1800 }
const none = () => false
const all = () => true

describe('planBlocks', () => {
  it.each([
    { margin: 1, keep: 1, cut: [7, 6, 5, 0, 4] },
    { margin: 300, keep: 300, cut: [7, 6, 5, 0] },
    { margin: 300, keep: 1200, cut: [7] },
    { margin: 10_000, keep: 10_000, cut: [] },
  ])('cuts the drawn blocks farther than $keep px, farthest first', ({ margin, keep, cut }) => {
    // Blocks 0 to 7 lie 500, 0, 0, 0, 200, 700, 1200 and 1700 px from the view. With keep 1200
    // only block 7 goes: block 6, at exactly 1200, stays.
    expect(planBlocks(blocks, none, view, margin, keep)).toEqual({ draw: [], cut })
  })

  it('draws the cut blocks within the margin, nearest first, and leaves those between margin and keep alone', () => {
    expect(planBlocks(blocks, all, view, 300, 1200)).toEqual({ draw: [1, 2, 3, 4], cut: [] })
    const someCut = (i: number) => i !== 2 && i !== 3 && i !== 6
    // Cut blocks 0, 5 and 7 lie beyond the 300 px margin and wait; block 6 is drawn and not past
    // 1200.
    expect(planBlocks(blocks, someCut, view, 300, 1200)).toEqual({ draw: [1, 4], cut: [] })
  })

  it('draws a cut block of no height that stands in the view (the list started again)', () => {
    expect(planBlocks([{ top: 1200, bottom: 1200 }], all, view, 0, 0)).toEqual({ draw: [0], cut: [] })
  })
})
