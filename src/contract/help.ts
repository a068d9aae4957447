import type { Amount, Id } from './records.ts'

/** A news article, or a common problem with its answer: rich text with pictures. */
export interface ArticleRecord {
  id: number
  name: string
  content: string
}

/** One feedback and the shop's reply. */
export interface FeedbackRecord {
  id?: Id
  content: string
  images: string[]
  create_time: string
  reply_st: boolean
  reply: string
  reply_time: string
}

/** One message of a question's thread; `reply_by` is set when the shop wrote it. */
export interface QuestionCommentRecord {
  reply_by?: string | null
  content: string
  images?: string[] | null
  create_time: string
}

/** A shopper's question to the shop, with its thread. */
export interface QuestionRecord {
  id: number
  name: string
  content: string
  images?: string[] | null
  create_time: string
  /** `QUESTION_STATUS` */
  status: Amount
  comments?: QuestionCommentRecord[]
}
