import { ApiClient, type Envelope } from '../api'
import type { PageReply } from '../paged'
import type { ArticleFields, ArticleRecord } from './news'
import { API } from '@/contract/paths'

/** The shop's answers to common problems; read like the news. */
export const DataProblem = {
  get(fields: ArticleFields): Promise<Envelope<PageReply<ArticleRecord>>> {
    return ApiClient.call(API.problem.get, fields)
  },
}
