import { onBeforeUnmount, onMounted, reactive, watch } from 'vue'
import { onShow, screenScrollBox } from '@/platform/screen'

/** Rows drawn or cut together: even, so that a two-column grid keeps its columns across a cut. */
export const BLOCK_ROWS = 4
const DRAW_PER_FRAME = 1
const CUT_PER_FRAME = 2

export interface Span {
  top: number
  bottom: number
}

/** How far from the view a block is (0 when it is in it). */
const distance = (b: Span, view: Span) => Math.max(0, view.top - b.bottom, b.top - view.bottom)

/**
 * What to change: the cut blocks within `margin` of the view, nearest first, to draw; the drawn
 * blocks farther than `keep` (≥ margin, so that a block at the edge is not drawn and cut by turns),
 * farthest first, to cut. `blocks` are the blocks' boxes on the screen, drawn or cut, in order.
 */
export function planBlocks(blocks: Span[], isCut: (i: number) => boolean, view: Span, margin: number, keep: number): { draw: number[]; cut: number[] } {
  const away = blocks.map((b) => distance(b, view))
  const order = (list: number[], sign: number) => list.sort((x, y) => sign * (away[x] - away[y]))
  const ids = blocks.map((_, i) => i)
  return {
    draw: order(ids.filter((i) => isCut(i) && away[i] <= margin), 1),
    cut: order(ids.filter((i) => !isCut(i) && away[i] > keep), -1),
  }
}

/** The drawn box of a row: its first element that has a box of its own. */
function boxOf(row: Element | null | undefined): DOMRect | null {
  for (let el = row?.firstElementChild; el; el = el.nextElementSibling) {
    const r = el.getBoundingClientRect()
    if (r.height > 0 || r.width > 0) return r
  }
  return null
}

/**
 * The span a block's rows take. A drawn block lays its rows out in the list's own frame and has no
 * box of its own: it spans from its first row's top to the foot of its last two rows (two columns).
 */
function spanOf(el: Element, cut: boolean): Span & { height: number } {
  const whole = () => {
    const r = el.getBoundingClientRect()
    return { top: r.top, bottom: r.bottom, height: r.height }
  }
  if (cut) return whole()
  const first = boxOf(el.firstElementChild)
  const last = boxOf(el.lastElementChild)
  const before = el.children.length > 1 ? boxOf(el.lastElementChild?.previousElementSibling) : null
  if (!first || !last) return whole()
  const bottom = Math.max(last.bottom, before?.bottom ?? -Infinity)
  return { top: first.top, bottom, height: bottom - first.top }
}

/**
 * Keeps only the blocks near the view drawn; a block far away is cut to an empty box of its
 * measured height, so the scroll position and the scroll bar stay where they were. `count` tells
 * how many blocks there are, `element(i)` the i-th block's element. Nothing is measured while the
 * screen is under another one (it has no layout then): it is looked at again when it shows.
 */
export function useRowsWindow(count: () => number, element: (i: number) => Element | null | undefined) {
  // block index → the height it had when it was cut
  const cut = reactive(new Map<number, number>())
  let box: HTMLElement | null = null
  let frame = 0
  const look = () => {
    frame = 0
    const n = count()
    const first = element(0)
    if (!first) return
    box = box ?? screenScrollBox(first)
    if (!box || box.closest('.screen--hidden') || box.clientHeight === 0) return
    const frameBox = box.getBoundingClientRect()
    const view = { top: frameBox.top, bottom: frameBox.top + box.clientHeight }
    const spans: (Span & { height: number })[] = []
    for (let i = 0; i < n; i += 1) {
      const el = element(i)
      if (!el) return
      spans.push(spanOf(el, cut.has(i)))
    }
    // Reads first, then the changes (the list draws them in the next update). A few blocks a
    // frame, so that a fling spreads the drawing over its frames; the margin leaves time for that.
    const h = box.clientHeight
    const todo = planBlocks(spans, (i) => cut.has(i), view, 2 * h, 3 * h)
    for (const i of todo.draw.slice(0, DRAW_PER_FRAME)) cut.delete(i)
    for (const i of todo.cut.slice(0, CUT_PER_FRAME)) cut.set(i, spans[i].height)
    if (todo.draw.length > DRAW_PER_FRAME || todo.cut.length > CUT_PER_FRAME) soon()
  }
  function soon() {
    if (!frame && typeof requestAnimationFrame !== 'undefined') frame = requestAnimationFrame(look)
  }
  const listen = () => {
    const first = element(0)
    const now = first ? screenScrollBox(first) : null
    if (now === box && box) return
    box?.removeEventListener('scroll', soon)
    box = now
    box?.addEventListener('scroll', soon, { passive: true })
  }
  watch(
    count,
    (n, before) => {
      // fewer blocks: the list started again or lost rows; heights of blocks past its end are gone
      if (n < (before ?? 0)) for (const i of [...cut.keys()]) if (i >= n) cut.delete(i)
      if (n === 0) cut.clear()
      listen()
      soon()
    },
    { flush: 'post' },
  )
  onMounted(() => {
    listen()
    soon()
    window.addEventListener('resize', soon)
  })
  onShow(soon)
  onBeforeUnmount(() => {
    if (frame) cancelAnimationFrame(frame)
    box?.removeEventListener('scroll', soon)
    window.removeEventListener('resize', soon)
  })
  return { cut }
}
