import { describe, expect, it } from 'vitest'
import { nearBlocks } from './rows-window'

// blocks 500 px tall from the top of the list; the view shows 1000–1800
const blocks = Array.from({ length: 8 }, (_, i) => ({ top: i * 500, bottom: (i + 1) * 500 }))
const view = { top: 1000, bottom: 1800 }

describe('nearBlocks', () => {
  it.each([
    { margin: 0, near: [false, false, true, true, false, false, false, false] },
    { margin: 300, near: [false, true, true, true, true, false, false, false] },
    { margin: 10_000, near: [true, true, true, true, true, true, true, true] },
  ])('keeps the blocks within $margin px of the view', ({ margin, near }) => {
    expect(nearBlocks(blocks, view, margin)).toEqual(near)
  })

  it('keeps a cut block of no height that stands in the view (the list started again)', () => {
    expect(nearBlocks([{ top: 1200, bottom: 1200 }], view, 0)).toEqual([true])
  })
})
