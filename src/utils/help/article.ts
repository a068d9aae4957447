import { reactive, ref } from 'vue'
import type { Envelope } from '../api'
import type { ArticleFields, ArticleRecord } from '../data/news'
import { useLoadFailure } from '../requests/failure'
import { usePagedList, type More, type PageReply } from '../paged'

export type ArticleGet = (fields: ArticleFields, signal?: AbortSignal) => Promise<Envelope<PageReply<ArticleRecord>>>

/** The remark of an article the server no longer returns. */
export const ARTICLE_LOST = '该内容已经丢失！'

/** Titles of articles, searchable; a search starts again from page 1. */
export function useArticleList(get: ArticleGet) {
  const keys = ref('')
  const paged = usePagedList<ArticleRecord>((page, signal) => get({ page, name: keys.value.trim() }, signal))
  return { keys, paged, search: () => paged.reload() }
}

/** An id from a screen's query: a positive whole number, else 0. */
export function queryId(value: string | undefined): number {
  const n = Number(value)
  return Number.isInteger(n) && n > 0 ? n : 0
}

/** One article by id; `more` ends "nomore" when it came, "empty" when the server has none. */
export function useArticle(get: ArticleGet) {
  const state = reactive({ id: 0, data: null as ArticleRecord | null, more: 'loadmore' as More })
  // A first load that failed says so in the page, with a retry.
  const failure = useLoadFailure(() => state.data !== null)
  async function load(): Promise<void> {
    state.more = 'loading'
    let reply: Envelope<PageReply<ArticleRecord>>
    try {
      reply = await failure.track(get({ id: state.id }))
    } catch (err) {
      state.more = 'loadmore'
      throw err
    }
    const first = reply.data?.list?.[0]
    if (first) {
      state.data = first
      state.more = 'nomore'
    } else state.more = 'empty'
  }
  return {
    state,
    load,
    failure,
    /** The screen's load: a positive `id` loads at once, anything else waits for a tap. */
    open(query: Record<string, string>) {
      const id = queryId(query.id)
      if (id > 0) {
        state.id = id
        void load().catch(() => {})
      }
    },
  }
}
