import { SEARCH } from '@/contract/limits'
import { reactive, ref } from 'vue'
import { cancel, later } from '@/platform/clock'
import { fromQueryValue } from '@/platform/url'
import { DataGoods, DataSearch } from '../data/goods'
import type { CouponRecord } from '../data/coupon'
import { usePagedList } from '../paged'
import { amountOf } from '../amount'
import type { CommentRecord as CommentWire, GoodsRecord } from '@/contract/records'

export const SEARCH_PLACEHOLDER = '搜索您想要的'
/** The longest search word the server takes. */
export const SEARCH_KEYS_MAX = SEARCH.keys
export const HIGHLIGHT_COLOR = '#E41F19'
export const DEFAULT_COMMENT = '默认好评'

/** A goods record as a goods list returns it. */
export type GoodsCell = GoodsRecord

/** "已售 12 件": the real and the display-only sold counts added as numbers. */
export function goodsSoldText(goods: Pick<GoodsCell, 'stock_sales' | 'stock_virtual'>): string {
  return `已售 ${amountOf(goods.stock_sales) + amountOf(goods.stock_virtual)} 件`
}

/** The list screen's search look-alike shows the current word, or the invitation to search. */
export function listPlaceholder(keys: string): string {
  return keys !== '' ? keys : SEARCH_PLACEHOLDER
}

/** The search input invites with the shop's first hot word when there is one. */
export function searchPlaceholder(hots: readonly string[]): string {
  return hots.length > 0 ? `大家都在搜：${hots[0]}` : SEARCH_PLACEHOLDER
}

/* ---------- goods list filters ---------- */

/** What the goods list is filtered by; each is an empty text when absent. */
export interface GoodsFilter {
  keys: string
  cate: string
  mark: string
  coupon: string
}

export function filterOf(query: Record<string, string | undefined>): GoodsFilter {
  return {
    keys: fromQueryValue(query.keys ?? ''),
    cate: query.cate ?? '',
    mark: fromQueryValue(query.mark ?? ''),
    coupon: query.coupon ?? '',
  }
}

/** The fields of one page request (the server's names differ from the screen's). */
export function listFields(f: GoodsFilter, page: number): Record<string, string | number> {
  return { keys: f.keys, marks: f.mark, cates: f.cate, coupon: f.coupon, page }
}

export type FilterKind = 'cate' | 'mark'

export interface FilterLine {
  kind: FilterKind
  text: string
}

/**
 * The removable lines above the goods: the category names (run together, as the server sends
 * them) when the reply named them, and the mark when one is set.
 */
export function filterLines(mark: string, cnames: readonly string[] | null): FilterLine[] {
  const lines: FilterLine[] = []
  if (cnames) lines.push({ kind: 'cate', text: ` 分类：${cnames.join('')}` })
  if (mark !== '') lines.push({ kind: 'mark', text: `标签：${mark}` })
  return lines
}

/** The category names of a reply: a list, or nothing when absent. */
export function cnamesOf(value: unknown): string[] | null {
  if (!Array.isArray(value)) return null
  return value.map((v) => String(v ?? ''))
}

export function couponOf(value: unknown): Partial<CouponRecord> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as CouponRecord) : {}
}

/**
 * The goods list screen's state: filters, the coupon and category names the server describes them
 * with, and the paged goods. Every reload (a removed filter, a pull-down) starts the list again;
 * a reply to an earlier start neither fills the list nor the banners.
 */
export function useGoodsList(start: GoodsFilter) {
  const filter = reactive<GoodsFilter>({ ...start })
  const form = reactive<{ coupon: Partial<CouponRecord>; cnames: string[] | null }>({ coupon: {}, cnames: null })

  const paged = usePagedList<GoodsCell>(async (page, signal) => {
    const keys = filter.keys
    const env = await DataGoods.get(listFields(filter, page), signal)
    const data = env.data ?? {}
    if (!signal.aborted && data.list && data.list.length > 0) {
      form.coupon = couponOf(data.coupon)
      form.cnames = cnamesOf(data.cnames)
      void DataSearch.set(keys)?.catch(() => {})
    }
    return env
  })
  const reload = paged.reload

  return {
    filter,
    form,
    goods: paged.list,
    /** The list with its first-load failure, for `m-show-list`. */
    paged,
    reload,
    removeCates() {
      filter.cate = ''
      form.cnames = null
      return reload()
    },
    removeMarks() {
      filter.mark = ''
      return reload()
    },
    removeCoupon() {
      filter.coupon = ''
      form.coupon = {}
      return reload()
    },
  }
}

/* ---------- search suggestions ---------- */

export interface TextPart {
  text: string
  hit: boolean
}

/**
 * Splits `word` around every occurrence of `keys`, matched as typed (case and all), so the
 * template can colour the hits as text: a typed "(" or "<b>" is never markup or a pattern.
 */
export function highlightParts(word: string, keys: string): TextPart[] {
  if (keys === '') return word === '' ? [] : [{ text: word, hit: false }]
  const parts: TextPart[] = []
  const pieces = word.split(keys)
  pieces.forEach((piece, i) => {
    if (i > 0) parts.push({ text: keys, hit: true })
    if (piece !== '') parts.push({ text: piece, hit: false })
  })
  return parts
}

export interface Suggestion {
  word: string
  parts: TextPart[]
}

export function suggestionsOf(words: unknown, keys: string): Suggestion[] {
  if (!Array.isArray(words)) return []
  return words.map((w) => {
    const word = String(w ?? '')
    return { word, parts: highlightParts(word, keys) }
  })
}

/** How long typing must pause before the suggestions are asked for. */
export const SUGGEST_PAUSE_MS = 150

/**
 * Live suggestions for the typed text, asked once the typing pauses. Only the reply to the latest
 * text is applied: a slow reply to an earlier text must not bring back suggestions for a word the
 * shopper has already changed or cleared.
 */
export function useSuggestions() {
  const keys = ref('')
  const list = ref<Suggestion[]>([])
  let asked = 0
  let pause: number | undefined
  let settle: (() => void) | undefined

  /** Drops the request still waiting for the pause; whoever waited on it is let go. */
  function stopWaiting() {
    cancel(pause)
    pause = undefined
    settle?.()
    settle = undefined
  }

  function refresh(): Promise<void> {
    stopWaiting()
    const mine = ++asked
    const text = keys.value
    if (text === '') {
      list.value = []
      return Promise.resolve()
    }
    return DataGoods.suggest(text).then(
      (env) => {
        const words = (env.data as { keys?: unknown } | undefined)?.keys
        if (mine === asked && Array.isArray(words)) list.value = suggestionsOf(words, text)
      },
      () => undefined,
    )
  }

  return {
    keys,
    list,
    refresh,
    /** An input event: the trimmed text at once, fresh suggestions once the typing pauses (none to wait for an empty text). */
    input(text: string): Promise<void> {
      keys.value = text.trim()
      if (keys.value === '') return refresh()
      stopWaiting()
      return new Promise<void>((resolve) => {
        settle = resolve
        pause = later(() => {
          pause = undefined
          settle = undefined
          void refresh().then(resolve)
        }, SUGGEST_PAUSE_MS)
      })
    },
    clear() {
      keys.value = ''
      return refresh()
    },
  }
}

/** History entries as tags: their words (an entry without a word makes no tag). */
export function historyWords(list: unknown): string[] {
  if (!Array.isArray(list)) return []
  return list.map((h) => String((h as { keys?: unknown } | null)?.keys ?? '')).filter((w) => w.trim() !== '')
}

export function hotWords(keys: unknown): string[] {
  return Array.isArray(keys) ? keys.map((k) => String(k ?? '')).filter((k) => k !== '') : []
}

/* ---------- comments ---------- */

export type CommentRecord = CommentWire

export function commentText(c: Pick<CommentRecord, 'content'>): string {
  const text = String(c.content ?? '')
  return text.trim() !== '' ? text : DEFAULT_COMMENT
}

/** A rating between 0 and 5 in half stars. */
export function commentRate(c: Pick<CommentRecord, 'rate'>): number {
  const n = Number(c.rate)
  if (!Number.isFinite(n)) return 0
  return Math.min(5, Math.max(0, Math.round(n * 2) / 2))
}

/** The comment's pictures; a server that joins them with "|" is read the same way. */
export function commentImages(c: Pick<CommentRecord, 'images'>): string[] {
  const raw = c.images
  const list = Array.isArray(raw) ? raw : typeof raw === 'string' ? raw.split('|') : []
  return list.map((s) => String(s ?? '')).filter((s) => s !== '')
}

/** The viewer opens on the tapped picture within that comment's own pictures. */
export function previewOf(images: readonly string[], tapped: string): { imgs: string[]; idx: number } {
  const idx = images.indexOf(tapped)
  return { imgs: [...images], idx: idx < 0 ? 0 : idx }
}

/**
 * The comments of one goods, page by page. Each show asks for the next page whatever the list's
 * state (so a return to the screen picks up comments written meanwhile); the list never sends a
 * second page while one is out.
 */
export function useComments(code: () => string) {
  const paged = usePagedList<CommentRecord>(
    async (page, signal) => {
      try {
        return await DataGoods.comments({ page, gcode: code() }, signal)
      } catch (failure) {
        // The next show asks for the page that failed, not the one after it.
        if (paged.list.page === page) paged.list.page = page - 1
        throw failure
      }
    },
    { loadOn: 'show' },
  )
  return {
    comments: paged.list,
    paged,
    onShown: (): Promise<void> => paged.list.loadData(),
  }
}
