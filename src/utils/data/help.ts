import { ApiClient, type Envelope } from '../api'
import type { PageReply } from '../paged'
import type { ArticleFields, ArticleRecord } from './news'
import { API } from '@/contract/paths'
import type { FeedbackRecord, QuestionRecord } from '@/contract/help'

/** The shop's answers to common problems; read like the news. */
export const DataProblem = {
  get(fields: ArticleFields, signal?: AbortSignal): Promise<Envelope<PageReply<ArticleRecord>>> {
    return ApiClient.call(API.problem.get, fields, '', signal)
  },
}

export type { FeedbackRecord, QuestionCommentRecord as QuestionComment, QuestionRecord } from '@/contract/help'

/** What a shopper sends: `images` is data URIs joined by "|", empty without pictures. */
export type PostFields = {
  content: string
  images: string
  phone?: string
}


/** The shopper's own feedback, and sending one. */
export const DataFeedback = {
  get(fields: { page: number; keys: string }, signal?: AbortSignal): Promise<Envelope<PageReply<FeedbackRecord>>> {
    return ApiClient.call(API.feedback.get, fields, '', signal)
  },
  add(fields: PostFields) {
    return ApiClient.call(API.feedback.set, fields, '提交中...')
  },
}

/** The shopper's questions to the shop, their threads, replies and closing. */
export const DataQuestion = {
  /** `page` and `name` for a page of questions; `id` for one thread (the first of `data.list`). */
  get(fields: { page: number; name: string } | { id: number }, signal?: AbortSignal): Promise<Envelope<PageReply<QuestionRecord>>> {
    return ApiClient.call(API.question.get, fields, '', signal)
  },
  add(fields: PostFields & { name: string }) {
    return ApiClient.call(API.question.set, fields, '提交中...')
  },
  reply(fields: { ccid: number; content: string; images: string }) {
    return ApiClient.call(API.question.reply, fields, '回复中...')
  },
  confirm(ccid: number) {
    return ApiClient.call(API.question.confirm, { ccid }, '确认中...')
  },
}
