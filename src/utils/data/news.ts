import { ApiClient, type Envelope } from '../api'
import type { PageReply } from '../paged'
import { API } from '@/contract/paths'
import type { ArticleRecord } from '@/contract/help'

export type { ArticleRecord } from '@/contract/help'

export type ArticleFields = { page: number; name: string } | { id: number }

/** The shop's news articles. */
export const DataNews = {
  /** `page` and `name` for a page of titles; `id` for one article (the first of `data.list`). */
  get(fields: ArticleFields, signal?: AbortSignal): Promise<Envelope<PageReply<ArticleRecord>>> {
    return ApiClient.call(API.news.get, fields, '', signal)
  },
}
