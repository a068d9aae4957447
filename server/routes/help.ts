/*
 * Lets signed-in shoppers send feedback and carry a question through replies to its close.
 * Handlers register through one helper that demands a sign-in, and take the user id from the
 * session, not from the request fields. Submissions check their text first, then keep the
 * pictures, then write the record. Replying and closing also pass an ownership check before
 * anything changes.
 */
import * as LIMIT from '../../src/contract/limits.ts'
import type { RouteHandlerMethod } from 'fastify'
import type { ApiPath } from '../../src/contract/paths.ts'
import { sessionOf } from '../http/auth.ts'
import { BODY_LIMITS, fieldsOf, type FieldReader } from '../http/input.ts'
import { ApiError, ok } from '../http/reply.ts'
import { isOpenQuestion } from '../repos/help.ts'
import { formatTime } from '../time.ts'
import { pageOf, paged, single } from '../http/paging.ts'
import { feedbackRecord, questionRecord } from '../records/help.ts'
import { API } from '../../src/contract/paths.ts'
import { routeFamily } from './family.ts'

/** Pictures a shopper may attach to one feedback, question or reply. */
export const MAX_PICTURES = 9

/**
 * The closed message serves both the early status check and a change the repository turns down.
 */
export const HELP_INFO = {
  questionMissing: '问题不存在或已删除',
  questionClosed: '该问题已关闭，不能再操作',
} as const

const help = routeFamily(async (app, routes) => {
  const { repos } = app.shop
  // No "api.auth." in these names, yet each record is one shopper's: the guard checks the token.
  const personal = (url: ApiPath, handler: RouteHandlerMethod, bodyLimit?: number) => routes.api(url, handler, { signedIn: true, bodyLimit })

  const pictures = (f: FieldReader, userId: number) => {
    // The raw value goes straight to saveList, which gets the picture limit and the user id with
    // it; a missing field counts as no pictures.
    const value = f.has('images') ? f.raw.images : ''
    const kept = app.uploads.saveList(value, MAX_PICTURES, userId)
    // The empty case needs its own branch: ''.split('|') gives [''], which would record one blank
    // picture.
    return kept === '' ? [] : kept.split('|')
  }

  personal(API.feedback.get, async (request) => {
    const f = fieldsOf(request)
    const ask = pageOf(f)
    const { rows, total } = repos.help.feedback.page(sessionOf(request).user_id, f.optText('keys', { label: '关键词', max: 50 }), ask.limit, ask.offset)
    return ok('获取反馈成功', paged(rows.map(feedbackRecord), total, ask))
  })

  personal(API.feedback.set, async (request) => {
    const f = fieldsOf(request)
    const content = f.text('content', { label: '内容', max: LIMIT.FEEDBACK.content })
    const phone = f.optText('phone', { label: '联系方式', max: LIMIT.FEEDBACK.phone }) ?? ''
    // Arguments are evaluated before add runs, so pictures are kept only once content and phone
    // have passed, and a refused picture means no feedback is written.
    const id = repos.help.feedback.add({ userId: sessionOf(request).user_id, content, phone, images: pictures(f, sessionOf(request).user_id), createdAt: formatTime() })
    return ok('反馈提交成功，感谢您的建议！', { id })
  }, BODY_LIMITS.pictureBytes)

  /** The question `ccid` of this shopper; another shopper's reads as missing. */
  function ownQuestion(userId: number, id: number) {
    const found = repos.help.questions.byId(id)
    // Both cases throw the same error, so a shopper cannot tell a foreign question from one that
    // does not exist.
    if (!found || found.user_id !== userId) throw new ApiError(HELP_INFO.questionMissing)
    return found
  }

  personal(API.question.get, async (request) => {
    const f = fieldsOf(request)
    const userId = sessionOf(request).user_id
    const id = f.optInt('id', { label: '问题编号', min: 0 })
    // Compared with undefined because 0 is a valid input: id 0 skips the lookup and gives an empty
    // list, where a truthiness test would return the whole page.
    if (id !== undefined) {
      const found = id > 0 ? repos.help.questions.byId(id) : undefined
      // Reading does not use ownQuestion, since a missing or foreign question is an empty list
      // here, not an error.
      return ok('获取问题成功', single(found && found.user_id === userId ? questionRecord(repos, found) : undefined))
    }
    const ask = pageOf(f)
    const { rows, total } = repos.help.questions.page(userId, f.optText('name', { label: '标题', max: 50 }), ask.limit, ask.offset)
    return ok('获取问题成功', paged(rows.map((r) => questionRecord(repos, r)), total, ask))
  })

  personal(API.question.set, async (request) => {
    const f = fieldsOf(request)
    // The title is optional and stored as an empty text when absent; only the content is required.
    const name = f.optText('name', { label: '问题标题', max: LIMIT.QUESTION.name }) ?? ''
    const content = f.text('content', { label: '内容', max: LIMIT.QUESTION.content })
    const phone = f.optText('phone', { label: '联系方式', max: LIMIT.QUESTION.phone }) ?? ''
    // As with feedback, the pictures are kept after the text checks and before the question is
    // added.
    const id = repos.help.questions.add({ userId: sessionOf(request).user_id, name, content, phone, images: pictures(f, sessionOf(request).user_id), createdAt: formatTime() })
    return ok('问题提交成功，客服会尽快回复您！', { id })
  }, BODY_LIMITS.pictureBytes)

  personal(API.question.reply, async (request) => {
    const f = fieldsOf(request)
    // Ownership is settled before the reply's text is read, so a foreign question is reported as
    // missing whatever the content.
    const question = ownQuestion(sessionOf(request).user_id, f.int('ccid', { label: '问题编号', min: 1 }))
    const content = f.text('content', { label: '内容', max: LIMIT.QUESTION.reply })
    // Checked before the pictures are kept, so a refused reply leaves nothing behind.
    if (!isOpenQuestion(question.status)) throw new ApiError(HELP_INFO.questionClosed)
    // A falsy result from followUp means the reply was not taken, and is reported as a closed
    // question.
    if (!repos.help.questions.followUp(question.id, content, pictures(f, sessionOf(request).user_id), formatTime())) throw new ApiError(HELP_INFO.questionClosed)
    return ok('回复成功！', { id: question.id })
  }, BODY_LIMITS.pictureBytes)

  personal(API.question.confirm, async (request) => {
    const f = fieldsOf(request)
    const question = ownQuestion(sessionOf(request).user_id, f.int('ccid', { label: '问题编号', min: 1 }))
    // The result of close() decides, so no status check comes first; confirming a second time ends
    // in this error.
    if (!repos.help.questions.close(question.id)) throw new ApiError(HELP_INFO.questionClosed)
    return ok('问题已解决，感谢您的反馈！', { id: question.id })
  })
})

export default help
