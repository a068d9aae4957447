import type { Database } from 'better-sqlite3'

export const schema = `
CREATE TABLE IF NOT EXISTS articles (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('news', 'problem')),
  name TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS articles_kind ON articles (kind, sort DESC, id DESC);
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  content TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '[]',
  phone TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  reply TEXT,
  reply_at TEXT
);
CREATE INDEX IF NOT EXISTS feedback_user ON feedback (user_id, id DESC);
CREATE TABLE IF NOT EXISTS questions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  name TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '[]',
  phone TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1 CHECK (status BETWEEN 0 AND 4),
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS questions_user ON questions (user_id, id DESC);
CREATE TABLE IF NOT EXISTS question_comments (
  id INTEGER PRIMARY KEY,
  question_id INTEGER NOT NULL REFERENCES questions (id) ON DELETE CASCADE,
  -- who of the shop wrote it; NULL for the shopper
  reply_by TEXT,
  content TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '[]',
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS question_comments_question ON question_comments (question_id, id);
`

export type ArticleKind = 'news' | 'problem'

/** Question states: the shop answers (2), the shopper follows up (3) or closes it (4). */
export const QUESTION_STATUS = { cancelled: 0, pending: 1, replied: 2, followedUp: 3, done: 4 } as const
const OPEN_STATES: readonly number[] = [QUESTION_STATUS.pending, QUESTION_STATUS.replied, QUESTION_STATUS.followedUp]
export const isOpenQuestion = (status: number) => OPEN_STATES.includes(status)

export interface ArticleRecord {
  id: number
  name: string
  content: string
  create_time: string
}

export interface FeedbackRecord {
  id: number
  content: string
  images: string[]
  phone: string
  create_time: string
  reply_st: boolean
  reply: string
  reply_time: string
}

export interface CommentRecord {
  id: number
  reply_by: string
  content: string
  images: string[]
  create_time: string
}

export interface QuestionRecord {
  id: number
  name: string
  content: string
  images: string[]
  phone: string
  status: number
  create_time: string
  comments: CommentRecord[]
}

interface FeedbackRow {
  id: number
  user_id: number
  content: string
  images: string
  phone: string
  created_at: string
  reply: string | null
  reply_at: string | null
}

interface QuestionRow {
  id: number
  user_id: number
  name: string
  content: string
  images: string
  phone: string
  status: number
  created_at: string
}

interface CommentRow {
  id: number
  reply_by: string | null
  content: string
  images: string
  created_at: string
}

const pictures = (json: string) => JSON.parse(json) as string[]

const feedbackRecord = (r: FeedbackRow): FeedbackRecord => ({
  id: r.id,
  content: r.content,
  images: pictures(r.images),
  phone: r.phone,
  create_time: r.created_at,
  reply_st: r.reply !== null,
  reply: r.reply ?? '',
  reply_time: r.reply_at ?? '',
})

const commentRecord = (r: CommentRow): CommentRecord => ({
  id: r.id,
  reply_by: r.reply_by ?? '',
  content: r.content,
  images: pictures(r.images),
  create_time: r.created_at,
})

/** Search text as a LIKE pattern that matches it literally. */
const likePattern = (keys: string) => `%${keys.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

export interface NewPost {
  userId: number
  content: string
  images: string[]
  phone: string
  createdAt: string
}

export function create(db: Database) {
  const articleWhere = `FROM articles WHERE kind = @kind AND (@keys IS NULL OR name LIKE @keys ESCAPE '\\')`
  const articlePage = db.prepare(`SELECT id, name, content, created_at ${articleWhere} ORDER BY sort DESC, id DESC LIMIT @limit OFFSET @offset`)
  const articleCount = db.prepare(`SELECT COUNT(*) AS total ${articleWhere}`)
  const articleOne = db.prepare<[string, number], { id: number; name: string; content: string; created_at: string }>(
    'SELECT id, name, content, created_at FROM articles WHERE kind = ? AND id = ?',
  )
  const articleAdd = db.prepare('INSERT INTO articles (kind, name, content, sort, created_at) VALUES (@kind, @name, @content, @sort, @createdAt)')

  const feedbackWhere = `FROM feedback WHERE user_id = @userId AND (@keys IS NULL OR content LIKE @keys ESCAPE '\\' OR IFNULL(reply, '') LIKE @keys ESCAPE '\\')`
  const feedbackPage = db.prepare<object, FeedbackRow>(`SELECT * ${feedbackWhere} ORDER BY id DESC LIMIT @limit OFFSET @offset`)
  const feedbackCount = db.prepare<object, { total: number }>(`SELECT COUNT(*) AS total ${feedbackWhere}`)
  const feedbackAdd = db.prepare('INSERT INTO feedback (user_id, content, images, phone, created_at) VALUES (@userId, @content, @images, @phone, @createdAt)')
  const feedbackById = db.prepare<[number], FeedbackRow>('SELECT * FROM feedback WHERE id = ?')
  const feedbackReply = db.prepare<[string, string, number]>('UPDATE feedback SET reply = ?, reply_at = ? WHERE id = ?')

  const questionWhere = `FROM questions WHERE user_id = @userId AND (@keys IS NULL OR name LIKE @keys ESCAPE '\\')`
  const questionPage = db.prepare<object, QuestionRow>(`SELECT * ${questionWhere} ORDER BY id DESC LIMIT @limit OFFSET @offset`)
  const questionCount = db.prepare<object, { total: number }>(`SELECT COUNT(*) AS total ${questionWhere}`)
  const questionById = db.prepare<[number], QuestionRow>('SELECT * FROM questions WHERE id = ?')
  const questionAdd = db.prepare(
    'INSERT INTO questions (user_id, name, content, images, phone, status, created_at) VALUES (@userId, @name, @content, @images, @phone, 1, @createdAt)',
  )
  const questionStatus = db.prepare<[number, number]>('UPDATE questions SET status = ? WHERE id = ?')
  const comments = db.prepare<[number], CommentRow>('SELECT id, reply_by, content, images, created_at FROM question_comments WHERE question_id = ? ORDER BY id')
  const commentAdd = db.prepare(
    'INSERT INTO question_comments (question_id, reply_by, content, images, created_at) VALUES (@questionId, @replyBy, @content, @images, @createdAt)',
  )

  const questionRecord = (r: QuestionRow): QuestionRecord => ({
    id: r.id,
    name: r.name,
    content: r.content,
    images: pictures(r.images),
    phone: r.phone,
    status: r.status,
    create_time: r.created_at,
    comments: comments.all(r.id).map(commentRecord),
  })

  /** A comment on an open question, and the state it leaves the question in, in one step. */
  const comment = db.transaction((questionId: number, replyBy: string | null, content: string, images: string[], createdAt: string, next: number) => {
    const q = questionById.get(questionId)
    if (!q || !isOpenQuestion(q.status)) return false
    commentAdd.run({ questionId, replyBy, content, images: JSON.stringify(images), createdAt })
    questionStatus.run(next, questionId)
    return true
  })

  return {
    articles: {
      add(kind: ArticleKind, a: { name: string; content: string; sort?: number; createdAt: string }): number {
        return Number(articleAdd.run({ kind, name: a.name, content: a.content, sort: a.sort ?? 0, createdAt: a.createdAt }).lastInsertRowid)
      },
      page(kind: ArticleKind, keys: string | undefined, limit: number, offset: number) {
        const params = { kind, keys: keys ? likePattern(keys) : null }
        const rows = articlePage.all({ ...params, limit, offset }) as { id: number; name: string; content: string; created_at: string }[]
        const total = (articleCount.get(params) as { total: number }).total
        return { rows: rows.map((r): ArticleRecord => ({ id: r.id, name: r.name, content: r.content, create_time: r.created_at })), total }
      },
      one(kind: ArticleKind, id: number): ArticleRecord | undefined {
        const r = articleOne.get(kind, id)
        return r && { id: r.id, name: r.name, content: r.content, create_time: r.created_at }
      },
    },

    feedback: {
      add(p: NewPost): number {
        return Number(feedbackAdd.run({ ...p, images: JSON.stringify(p.images) }).lastInsertRowid)
      },
      page(userId: number, keys: string | undefined, limit: number, offset: number) {
        const params = { userId, keys: keys ? likePattern(keys) : null }
        return { rows: feedbackPage.all({ ...params, limit, offset }).map(feedbackRecord), total: feedbackCount.get(params)!.total }
      },
      byId: (id: number) => {
        const r = feedbackById.get(id)
        return r && { userId: r.user_id, record: feedbackRecord(r) }
      },
      /** The shop's answer; a later answer replaces the earlier one. */
      reply(id: number, content: string, at: string): boolean {
        return feedbackReply.run(content, at, id).changes === 1
      },
    },

    questions: {
      add(p: NewPost & { name: string }): number {
        return Number(questionAdd.run({ ...p, images: JSON.stringify(p.images) }).lastInsertRowid)
      },
      page(userId: number, keys: string | undefined, limit: number, offset: number) {
        const params = { userId, keys: keys ? likePattern(keys) : null }
        return { rows: questionPage.all({ ...params, limit, offset }).map(questionRecord), total: questionCount.get(params)!.total }
      },
      byId(id: number): { userId: number; record: QuestionRecord } | undefined {
        const r = questionById.get(id)
        return r && { userId: r.user_id, record: questionRecord(r) }
      },
      /** The shopper follows up; false when the question is no longer open. */
      followUp: (id: number, content: string, images: string[], at: string) => comment(id, null, content, images, at, QUESTION_STATUS.followedUp),
      /** The shop answers; false when the question is no longer open. */
      answer: (id: number, by: string, content: string, at: string) => comment(id, by, content, [], at, QUESTION_STATUS.replied),
      /** Closes an open question as solved; false when it was not open. */
      close: db.transaction((id: number): boolean => {
        const q = questionById.get(id)
        if (!q || !isOpenQuestion(q.status)) return false
        questionStatus.run(QUESTION_STATUS.done, id)
        return true
      }),
    },
  }
}
