import type { Static } from 'typebox'
import type * as S from './schema/records.ts'

// The help records are the static types of their schemas.
export type ArticleRecord = Static<typeof S.Article>
export type FeedbackRecord = Static<typeof S.Feedback>
export type QuestionCommentRecord = Static<typeof S.QuestionComment>
export type QuestionRecord = Static<typeof S.Question>
