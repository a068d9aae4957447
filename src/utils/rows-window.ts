import { onBeforeUnmount, onMounted, reactive, watch } from 'vue'
import { onShow, screenScrollBox } from '@/platform/screen'

/** Rows drawn or cut together: even, so that a two-column grid keeps its columns across a cut. */
export const BLOCK_ROWS = 6

export interface Span {
  top: number
  bottom: number
}

/**
 * Which blocks stay drawn: those within `margin` of the view (one that only touches its edge does not).
 * `blocks` are the blocks' boxes on the screen, drawn or cut, in order.
 */
export function nearBlocks(blocks: Span[], view: Span, margin: number): boolean[] {
  return blocks.map((b) => b.bottom > view.top - margin && b.top < view.bottom + margin)
}

/** The box a block's rows take: a drawn block lays its rows out in the list's own frame, so it has none of its own. */
function spanOf(el: Element, cut: boolean): DOMRect {
  if (cut) return el.getBoundingClientRect()
  const range = document.createRange()
  range.selectNodeContents(el)
  return range.getBoundingClientRect()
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
    const spans: DOMRect[] = []
    for (let i = 0; i < n; i += 1) {
      const el = element(i)
      if (!el) return
      spans.push(spanOf(el, cut.has(i)))
    }
    // reads first, then the cuts: the list draws them in the next update
    nearBlocks(spans, view, 2 * box.clientHeight).forEach((near, i) => {
      if (near) cut.delete(i)
      else if (!cut.has(i)) cut.set(i, spans[i].height)
    })
  }
  const soon = () => {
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
