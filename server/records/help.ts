/** The help desk's records: articles, the shopper's feedback and questions with their threads. */
import type { ArticleRecord, FeedbackRecord, QuestionCommentRecord, QuestionRecord } from '../../src/contract/help.ts'
import type { ArticleRow, FeedbackRow, QuestionCommentRow, QuestionRow } from '../repos/help.ts'
import type { Repos } from '../repos/index.ts'

/**
 * The column must hold a JSON array of strings: malformed text throws here, and the cast checks
 * nothing at run time.
 */
const pictures = (json: string) => JSON.parse(json) as string[]

export const articleRecord = (r: ArticleRow): ArticleRecord & { create_time: string } => ({ id: r.id, name: r.name, content: r.content, create_time: r.created_at })

/**
 * Whether feedback is answered depends on `reply` being non-null, so an empty reply still counts
 * as answered. The client gets empty text instead of null for a missing reply or time.
 */
export const feedbackRecord = (r: FeedbackRow): FeedbackRecord & { phone: string } => ({
  id: r.id,
  content: r.content,
  images: pictures(r.images),
  phone: r.phone,
  create_time: r.created_at,
  reply_st: r.reply !== null,
  reply: r.reply ?? '',
  reply_time: r.reply_at ?? '',
})

const commentRecord = (r: QuestionCommentRow): QuestionCommentRecord & { id: number } => ({
  id: r.id,
  reply_by: r.reply_by ?? '',
  content: r.content,
  images: pictures(r.images),
  create_time: r.created_at,
})

/**
 * The thread isn't part of the row, so each question converted makes its own comments query; a
 * list of ten makes ten.
 */
export const questionRecord = (repos: Repos, r: QuestionRow): QuestionRecord & { phone: string } => ({
  id: r.id,
  name: r.name,
  content: r.content,
  images: pictures(r.images),
  phone: r.phone,
  status: r.status,
  create_time: r.created_at,
  comments: repos.help.questions.comments(r.id).map(commentRecord),
})
