import { computed, getCurrentInstance, nextTick, onBeforeUnmount, onMounted, onUnmounted, ref, shallowReactive, watch, type Component, type Ref } from 'vue'
import { events } from '@/platform/events'
import { screenScrollBox } from '@/platform/screen'
import { DataGoods } from '../data/goods'
import type { GoodsRecord } from '@/contract/records'
import type { LayoutEntry } from '../data/base'
import { KEYS } from '../keys'
import { LocalStore, md5Hex } from '../store'
import { recordsOf } from '../shape'
import { toCss, type DesignStyle, type DisplayStyle } from '../style'

/** The named event after which the designed blocks reload their server data. */
export const REFRESH_PAGE_DATA = 'RefreshPageData'

/** A goods block's list stays fresh this long, so a block shows goods at once when it comes back. */
export const GOODS_BLOCK_TTL_MS = 60000

export const GOODS_BLOCK_DEFAULT_LIMIT = 20

/** "0", "", null, undefined all mean "not set" for the designer's number settings. */
function setOr<T>(value: unknown, fallback: T): unknown {
  if (value === undefined || value === null || value === '' || Number(value) === 0) return fallback
  return value
}

export interface GoodsBlockQuery {
  sort: unknown
  order: unknown
  limit: number
  marks: string
  /** the cache entry the block's list is kept under */
  ckey: string
}

function markList(v: unknown): string[] {
  if (Array.isArray(v)) return v.map(String)
  if (typeof v === 'string' && v !== '') return [v]
  return []
}

/** What a goods block asks the server for, worked out from the designer's input style. */
export function goodsBlockQuery(input: DesignStyle | null | undefined): GoodsBlockQuery {
  const s = input ?? {}
  const n = Number(setOr(s.vNumber, GOODS_BLOCK_DEFAULT_LIMIT))
  const limit = Number.isFinite(n) && n > 0 ? Math.floor(n) : GOODS_BLOCK_DEFAULT_LIMIT
  const list = markList(s.vMarks)
  const marks = list.includes('-') ? '' : list.join(',')
  const sort = setOr(s.vSort, 0)
  const order = setOr(s.vOrder, 0)
  const ckey = KEYS.goodsListPrefix + md5Hex(`${sort}#${order}#${limit}#${marks}`)
  return { sort, order, limit, marks, ckey }
}

/** The fields of the goods request; this one names the marks `vmarks`. */
export function goodsBlockFields(q: GoodsBlockQuery): Record<string, unknown> {
  return { sort: q.sort, order: q.order, limit: q.limit, vmarks: q.marks }
}

/**
 * Calls `handler` on every "RefreshPageData" while the caller lives.
 * Returns the unsubscribe; inside a component it also runs when the component goes away.
 */
export function onRefreshPageData(handler: () => void): () => void {
  // A closure of its own: the channel keeps a set, and two widgets may pass the same function.
  const off = events.on(REFRESH_PAGE_DATA, () => handler())
  if (getCurrentInstance()) onUnmounted(off)
  return off
}

/** At most this many placeholder cards stand in for a goods block's first list. */
export const GOODS_PLACEHOLDERS_MAX = 6

/** The goods of a goods block: the cached list at once, then the server's. */
export function useGoodsBlock(input: DesignStyle | null | undefined) {
  const query = goodsBlockQuery(input)
  const list: Ref<GoodsRecord[]> = ref(recordsOf<GoodsRecord>(LocalStore.get(query.ckey, [])))
  // Only the first request: a reload keeps showing the goods the block has.
  const firstLoad = ref(true)
  const load = () =>
    DataGoods.get(goodsBlockFields(query))
      .then(
        (reply) => {
          // only records are kept: a bad entry kept would break the block on every later start too
          const goods = recordsOf<GoodsRecord>(reply.data?.list)
          list.value = LocalStore.set(query.ckey, goods, GOODS_BLOCK_TTL_MS)
        },
        // The client has shown the failure; the block keeps what it had.
        () => undefined,
      )
      .finally(() => (firstLoad.value = false))
  void load()
  const off = onRefreshPageData(() => void load())
  /**
   * Cards to hold the block's room while its first list is on its way and it has none to show,
   * so that what lies below does not jump (and is not taken to be near the screen); none after.
   */
  const placeholders = computed(() => (firstLoad.value && list.value.length === 0 ? Math.min(query.limit, GOODS_PLACEHOLDERS_MAX) : 0))
  return { query, list, load, off, placeholders }
}

export interface CateNode {
  id: number
  name: string
  sub?: CateNode[] | null
  cover?: string
}

/** The shop's categories and goods marks: the cached tree at once, then the server's. */
export function useShopCates() {
  const asList = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])
  const cates = ref<CateNode[]>(recordsOf<CateNode>(LocalStore.get(KEYS.goodsCate, [])))
  const marks = ref<unknown[]>(asList(LocalStore.get(KEYS.goodsMake, [])))
  /** The first request is on its way: the row may hold its room meanwhile. */
  const firstLoad = ref(true)
  const load = () =>
    DataGoods.cate()
      .then(
        (reply) => {
          cates.value = LocalStore.set(KEYS.goodsCate, recordsOf<CateNode>(reply.data?.cate))
          marks.value = LocalStore.set(KEYS.goodsMake, asList(reply.data?.mark))
        },
        () => undefined,
      )
      .finally(() => (firstLoad.value = false))
  void load()
  const off = onRefreshPageData(() => void load())
  return { cates, marks, load, off, firstLoad }
}

/** A designer number setting as a positive whole number, or `fallback`. */
export function countSetting(v: unknown, fallback: number): number {
  const n = Math.floor(Number(v))
  return Number.isFinite(n) && n > 0 ? n : fallback
}

export interface IconCell {
  entry: LayoutEntry
  /** false for the entries past the grid's rows: their cell stays empty */
  shown: boolean
}

/** The icon grid: every entry gets a cell; only the first cols × rows show their picture. */
export function iconCells(data: unknown, interStyle: DesignStyle | null | undefined): { width: string; cells: IconCell[] } {
  const cols = countSetting(interStyle?.vCol, 4)
  const rows = countSetting(interStyle?.vRow, Infinity)
  const entries = Array.isArray(data) ? (data as LayoutEntry[]) : []
  return {
    width: `${100 / cols}%`,
    cells: entries.map((entry, i) => ({ entry, shown: i < cols * rows && !!entry?.image })),
  }
}

/** Entry positions (1-based) of each image-block layout: rows of columns of tiles. */
const IMAGE_LAYOUTS: Record<number, number[][][]> = {
  0: [[[1]]],
  1: [[[1], [2]]],
  2: [[[1], [2], [3]]],
  3: [[[1], [2, 3]]],
  4: [[[1], [2], [3], [4]]],
  5: [
    [[1], [2]],
    [[3], [4]],
  ],
}

export interface ImageTile {
  key: string
  /** absent when the layout needs more entries than the block has: an empty tile */
  entry?: LayoutEntry
}

/** The tiles of an image block by its `vType`; an unknown type gives no rows. */
export function imageRows(vType: unknown, data: unknown): ImageTile[][][] {
  const layout = IMAGE_LAYOUTS[Number(vType)]
  if (!layout || vType === '' || vType === null || vType === undefined) return []
  const entries = Array.isArray(data) ? (data as LayoutEntry[]) : []
  return layout.map((row) =>
    row.map((column) => column.map((pos) => ({ key: String(entries[pos - 1]?.unid ?? `tile-${pos}`), entry: entries[pos - 1] }))),
  )
}

/** The four display styles of a block as `:style` objects. */
export function blockCss(x: { _outerStyle?: DisplayStyle; _interStyle?: DisplayStyle; _inputStyle?: DisplayStyle; _fontStyle?: DisplayStyle }) {
  const inter = toCss(x._interStyle)
  // A stretched box ignores its width; a box with a designed width is centred instead.
  if (inter.width !== undefined) inter.alignSelf = 'center'
  return {
    outer: toCss(x._outerStyle),
    inter,
    input: toCss(x._inputStyle),
    font: toCss(x._fontStyle),
  }
}

/** Blocks are created while they start within this many screen heights below the visible part. */
const BLOCKS_AHEAD_SCREENS = 1

/** A block whose widget is still on its way is taken to be this many screen heights tall. */
export const PENDING_BLOCK_SCREENS = 0.25

/**
 * Whether one more block should be created: the end of the created blocks (`edgeBelow` px below
 * the visible part, negative while inside it), plus a guess for the `pending` ones not drawn yet,
 * still starts within the look-ahead.
 */
export function wantsMoreBlocks(edgeBelow: number, viewHeight: number, pending: number): boolean {
  if (!(viewHeight > 0)) return false
  return edgeBelow + pending * PENDING_BLOCK_SCREENS * viewHeight <= BLOCKS_AHEAD_SCREENS * viewHeight
}

/**
 * Creates the blocks of a designed page in order as they come within about a screen of the
 * visible part of their scroll box, so that widgets (and their pictures and requests) far down
 * the page wait until the shopper scrolls near them. Put `edge` on an element right after the
 * created blocks; draw block `i` while `i < shown` with `widgetOf(type)`.
 *
 * Nothing here reads the layout: the first blocks are created as if each were a quarter of a
 * screen (the edge is at the top while there are none), and after that an IntersectionObserver
 * tells where the edge has come to, once the blocks created are drawn.
 */
export function useBlocksNearView(types: () => string[], load: (type: string) => Promise<Component | undefined>) {
  const shown = ref(0)
  const edge = ref<HTMLElement>()
  const widgets = shallowReactive(new Map<string, Component>())
  /** The blocks of the first screen are all drawn (at least once). */
  const drawn = ref(false)
  let pending = 0
  let observer: IntersectionObserver | undefined
  let gone = false
  /** Where the edge was last seen, not yet acted on: px below the visible part, and its height. */
  let sighting: { below: number; height: number } | undefined

  const create = (type: string) => {
    pending++
    load(type)
      .then(
        (widget) => {
          if (widget) widgets.set(type, widget)
        },
        // A widget that cannot be fetched leaves its block empty, as an unknown type does.
        (err: unknown) => console.error(err),
      )
      .finally(() => {
        if (--pending === 0) void nextTick(settled)
      })
  }

  /** The blocks created are drawn: look where the edge has come to. */
  function settled() {
    if (gone) return
    drawn.value = true
    lookAgain()
  }

  function lookAgain() {
    const el = edge.value
    if (!observer || !el) return
    // A target observed anew is reported once more, after the next layout the page does anyway.
    observer.unobserve(el)
    observer.observe(el)
  }

  function advance() {
    const list = types()
    if (gone || !edge.value) return
    if (!observer) {
      // Without an observer nothing would ever come near: draw them all.
      while (shown.value < list.length) create(list[shown.value++])
      return
    }
    const at = shown.value === 0 ? { below: -1, height: 1 } : sighting
    if (!at) return
    sighting = undefined
    while (shown.value < list.length && wantsMoreBlocks(at.below, at.height, pending)) create(list[shown.value++])
    if (pending === 0 && shown.value > 0) drawn.value = true
  }

  onMounted(() => {
    const el = edge.value
    if (el && typeof IntersectionObserver !== 'undefined') {
      observer = new IntersectionObserver(
        (entries) => {
          const seen = entries[entries.length - 1]
          const root = seen?.rootBounds
          if (!root) return
          // The root's box includes the look-ahead below the visible part.
          const height = root.height / (1 + BLOCKS_AHEAD_SCREENS)
          sighting = { below: seen.boundingClientRect.top - (root.top + height), height }
          advance()
        },
        { root: screenScrollBox(el), rootMargin: `0px 0px ${BLOCKS_AHEAD_SCREENS * 100}% 0px` },
      )
      observer.observe(el)
    }
    advance()
  })
  onBeforeUnmount(() => {
    gone = true
    observer?.disconnect()
  })
  watch(
    () => types().length,
    () => void nextTick(() => (shown.value === 0 ? advance() : lookAgain())),
  )

  return { shown, edge, drawn, widgetOf: (type: string) => widgets.get(type) }
}
