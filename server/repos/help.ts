/*
 * Stores the shop's articles, shopper feedback, and questions with their comment threads, and
 * reads them back. `create` prepares its statements once and returns them grouped as articles,
 * feedback and questions. A paged list runs one shared WHERE text twice, once for the rows and
 * once for the total, so both see the same filter. A question's status guards its thread:
 * follow-ups and answers pass through one transaction that checks the question is open, adds the
 * comment and sets the next status, and closing makes the same check. Image lists are turned into
 * JSON text on the way in and come back as that text.
 */
import { QUESTION_OPEN, QUESTION_STATUS } from '../../src/contract/status.ts'
import type { Database } from 'better-sqlite3'

/**
 * The `IF NOT EXISTS` clauses let this run again over existing tables without touching them. Each
 * index starts with the column its query filters on and continues with that query's sort order, so
 * a page can be read straight from the index. Timestamps are text supplied by the caller.
 */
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

/**
 * Must list the same kinds as the CHECK on `articles.kind`; a kind added only here would compile
 * and then fail on insert.
 */
export type ArticleKind = 'news' | 'problem'

export { QUESTION_STATUS }
/**
 * The cast widens the element type of the list, so that a plain number read from a row can be
 * looked up in it.
 */
export const isOpenQuestion = (status: number) => (QUESTION_OPEN as readonly number[]).includes(status)

/**
 * Holds just the columns the article queries select; `kind` and `sort` steer the queries but are
 * not returned.
 */
export interface ArticleRow {
  id: number
  name: string
  content: string
  created_at: string
}

export interface FeedbackRow {
  id: number
  user_id: number
  content: string
  /**
   * JSON text of an array, '[]' when there are no images; the reader has to parse it.
   */
  images: string
  phone: string
  created_at: string
  /**
   * Null until the shop answers. One UPDATE writes it together with `reply_at`, so the two are set
   * at the same moment.
   */
  reply: string | null
  reply_at: string | null
}

export interface QuestionRow {
  id: number
  user_id: number
  name: string
  content: string
  images: string
  phone: string
  /**
   * The table accepts 0 to 4, and a new question starts at 1.
   */
  status: number
  created_at: string
}

export interface QuestionCommentRow {
  id: number
  reply_by: string | null
  content: string
  images: string
  created_at: string
}

/** Search text as a LIKE pattern that matches it literally. */
const likePattern = (keys: string) => `%${keys.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/**
 * What feedback and questions have in common when added. `images` is still an array here; the
 * `add` methods serialize it.
 */
export interface NewPost {
  userId: number
  content: string
  images: string[]
  phone: string
  createdAt: string
}

/**
 * The tables must exist before this is called, because `prepare` compiles each statement against
 * the database.
 */
export function create(db: Database) {
  const articleWhere = `FROM articles WHERE kind = @kind AND (@keys IS NULL OR name LIKE @keys ESCAPE '\\')`
  // `id DESC` settles ties between equal `sort` values; without it, rows could repeat or be
  // skipped from one page to the next.
  const articlePage = db.prepare(`SELECT id, name, content, created_at ${articleWhere} ORDER BY sort DESC, id DESC LIMIT @limit OFFSET @offset`)
  const articleCount = db.prepare(`SELECT COUNT(*) AS total ${articleWhere}`)
  // Asks for the kind as well as the id, so the id of a news article requested as a problem finds
  // nothing.
  const articleOne = db.prepare<[string, number], ArticleRow>(
    'SELECT id, name, content, created_at FROM articles WHERE kind = ? AND id = ?',
  )
  const articleAdd = db.prepare('INSERT INTO articles (kind, name, content, sort, created_at) VALUES (@kind, @name, @content, @sort, @createdAt)')

  // The parentheses keep the OR branches inside the user filter; without them a match in `reply`
  // would bring in other shoppers' feedback. IFNULL lets unanswered feedback be tested as empty
  // text.
  const feedbackWhere = `FROM feedback WHERE user_id = @userId AND (@keys IS NULL OR content LIKE @keys ESCAPE '\\' OR IFNULL(reply, '') LIKE @keys ESCAPE '\\')`
  const feedbackPage = db.prepare<object, FeedbackRow>(`SELECT * ${feedbackWhere} ORDER BY id DESC LIMIT @limit OFFSET @offset`)
  const feedbackCount = db.prepare<object, { total: number }>(`SELECT COUNT(*) AS total ${feedbackWhere}`)
  const feedbackAdd = db.prepare('INSERT INTO feedback (user_id, content, images, phone, created_at) VALUES (@userId, @content, @images, @phone, @createdAt)')
  const feedbackById = db.prepare<[number], FeedbackRow>('SELECT * FROM feedback WHERE id = ?')
  const feedbackReply = db.prepare<[string, string, number]>('UPDATE feedback SET reply = ?, reply_at = ? WHERE id = ?')

  // Searches the question's name only, not its content or its comments.
  const questionWhere = `FROM questions WHERE user_id = @userId AND (@keys IS NULL OR name LIKE @keys ESCAPE '\\')`
  const questionPage = db.prepare<object, QuestionRow>(`SELECT * ${questionWhere} ORDER BY id DESC LIMIT @limit OFFSET @offset`)
  const questionCount = db.prepare<object, { total: number }>(`SELECT COUNT(*) AS total ${questionWhere}`)
  const questionById = db.prepare<[number], QuestionRow>('SELECT * FROM questions WHERE id = ?')
  const questionAdd = db.prepare(
    'INSERT INTO questions (user_id, name, content, images, phone, status, created_at) VALUES (@userId, @name, @content, @images, @phone, 1, @createdAt)',
  )
  // Sets the status without looking at the old one; the transactions that run it check that first.
  const questionStatus = db.prepare<[number, number]>('UPDATE questions SET status = ? WHERE id = ?')
  const comments = db.prepare<[number], QuestionCommentRow>('SELECT id, reply_by, content, images, created_at FROM question_comments WHERE question_id = ? ORDER BY id')
  const commentAdd = db.prepare(
    'INSERT INTO question_comments (question_id, reply_by, content, images, created_at) VALUES (@questionId, @replyBy, @content, @images, @createdAt)',
  )

  /** A comment on an open question, and the state it leaves the question in, in one step. */
  const comment = db.transaction((questionId: number, replyBy: string | null, content: string, images: string[], createdAt: string, next: number) => {
    // Read inside the transaction that writes, so the status checked is the one being replaced.
    const q = questionById.get(questionId)
    // An unknown id and a question that is no longer open give the same answer, and nothing is
    // written.
    if (!q || !isOpenQuestion(q.status)) return false
    commentAdd.run({ questionId, replyBy, content, images: JSON.stringify(images), createdAt })
    // If this fails, for instance because `next` is outside 0 to 4, the throw also rolls back the
    // comment just added.
    questionStatus.run(next, questionId)
    return true
  })

  return {
    articles: {
      add(kind: ArticleKind, a: { name: string; content: string; sort?: number; createdAt: string }): number {
        // `lastInsertRowid` may be typed as a bigint, hence the conversion. An article without a
        // `sort` gets 0 and so lists below those with a positive one.
        return Number(articleAdd.run({ kind, name: a.name, content: a.content, sort: a.sort ?? 0, createdAt: a.createdAt }).lastInsertRowid)
      },
      page(kind: ArticleKind, keys: string | undefined, limit: number, offset: number) {
        // Both undefined and an empty search become null, meaning no filter.
        const params = { kind, keys: keys ? likePattern(keys) : null }
        const rows = articlePage.all({ ...params, limit, offset }) as ArticleRow[]
        // Counts all matches regardless of the page: with 25 matches, limit 10 and offset 20
        // return 5 rows and a total of 25.
        const total = (articleCount.get(params) as { total: number }).total
        return { rows, total }
      },
      one: (kind: ArticleKind, id: number): ArticleRow | undefined => articleOne.get(kind, id),
    },

    feedback: {
      add(p: NewPost): number {
        // The spread comes first so that the JSON text replaces the array, which SQLite cannot
        // bind.
        return Number(feedbackAdd.run({ ...p, images: JSON.stringify(p.images) }).lastInsertRowid)
      },
      page(userId: number, keys: string | undefined, limit: number, offset: number) {
        const params = { userId, keys: keys ? likePattern(keys) : null }
        // COUNT(*) yields a row even when nothing matches, so the result of `get` is there to
        // read.
        return { rows: feedbackPage.all({ ...params, limit, offset }), total: feedbackCount.get(params)!.total }
      },
      byId: (id: number): FeedbackRow | undefined => feedbackById.get(id),
      /** The shop's answer; a later answer replaces the earlier one. */
      reply(id: number, content: string, at: string): boolean {
        // False when no feedback has this id.
        return feedbackReply.run(content, at, id).changes === 1
      },
    },

    questions: {
      add(p: NewPost & { name: string }): number {
        return Number(questionAdd.run({ ...p, images: JSON.stringify(p.images) }).lastInsertRowid)
      },
      page(userId: number, keys: string | undefined, limit: number, offset: number) {
        const params = { userId, keys: keys ? likePattern(keys) : null }
        return { rows: questionPage.all({ ...params, limit, offset }), total: questionCount.get(params)!.total }
      },
      byId: (id: number): QuestionRow | undefined => questionById.get(id),
      /** The question's thread, oldest message first. */
      comments: (id: number): QuestionCommentRow[] => comments.all(id),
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
