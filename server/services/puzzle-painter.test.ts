import { describe, expect, it, vi } from 'vitest'
import { useTestShop } from '../test-helper.ts'
import { PaintersBusy, PuzzlePainter } from './puzzle-painter.ts'
import { solvedPuzzle } from '../routes/sign-in.fixtures.ts'

// Drawing on the request thread is the fault: here it throws, so only a picture drawn elsewhere gets through.
vi.mock('./puzzle.ts', async (actual) => ({
  ...(await actual<typeof import('./puzzle.ts')>()),
  makePuzzle: () => {
    throw new Error('a puzzle was drawn on the request thread')
  },
}))

const shop = useTestShop()

describe('puzzle pictures', () => {
  it('are drawn off the request thread, and the puzzle still solves at its gap', async () => {
    const reply = await shop.post('/plugin-account/api.login/image')
    expect(reply.json.code).toBe(1)
    expect(reply.json.data.bgimg).toMatch(/^data:image\/png;base64,/)
    await expect(solvedPuzzle(shop)).resolves.toMatchObject({ uniqid: expect.stringMatching(/^[0-9a-f]{32}$/) })
  })

  it('draw a new gap for every puzzle, many at a time', async () => {
    const painter = new PuzzlePainter(16)
    try {
      const pictures = await Promise.all(Array.from({ length: 16 }, () => painter.paint()))
      expect(new Set(pictures.map((p) => p.bgimg)).size).toBe(16)
      expect(new Set(pictures.map((p) => p.x)).size).toBeGreaterThan(4)
    } finally {
      await painter.close()
    }
  })

  it('refuse at once when too many wait', async () => {
    const painter = new PuzzlePainter(2)
    try {
      const drawing = [painter.paint(), painter.paint()]
      await expect(painter.paint()).rejects.toBeInstanceOf(PaintersBusy)
      await Promise.all(drawing)
      await expect(painter.paint()).resolves.toHaveProperty('x')
    } finally {
      await painter.close()
    }
  })

  it('start a new thread after theirs is gone', async () => {
    const painter = new PuzzlePainter(4)
    await painter.paint()
    const lost = painter.paint()
    await painter.close()
    await expect(lost).rejects.toThrow()
    await expect(painter.paint()).resolves.toHaveProperty('water')
    await painter.close()
  })
})
