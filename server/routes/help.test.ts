// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestShop } from '../test-helper.ts'
import { PICTURES, uri } from '../http/uploads.fixtures.ts'
import { UPLOAD_INFO, UPLOAD_QUOTA } from '../http/uploads.ts'
import { MAX_PICTURES } from './help.ts'

const path = (family: 'feedback' | 'question', op: string) => `/plugin-vestra/api.help.${family}/${op}`
/**
 * Several pictures travel in one text field, joined by the same "|" the handler splits on.
 */
const TWO_PICTURES = [uri('image/png', PICTURES.png), uri('image/jpeg', PICTURES.jpeg)].join('|')

describe('the help desk', () => {
  const shop = useTestShop()
  // Without a token the options stay empty, so the call goes out signed out.
  const send = (family: 'feedback' | 'question', op: string, fields: Record<string, string | number>, token?: string) =>
    shop.post(path(family, op), fields, token === undefined ? {} : { token })

  it.each([
    ['feedback', 'get'],
    ['feedback', 'set'],
    ['question', 'get'],
    ['question', 'set'],
    ['question', 'reply'],
    ['question', 'confirm'],
  ] as const)('refuses %s/%s without a live sign-in token', async (family, op) => {
    // A missing token and an invented one must be refused alike. The fields are filled in so that
    // a field check is not what refuses the call.
    for (const token of [undefined, 'not-a-token']) {
      expect((await send(family, op, { content: '你好', ccid: 1 }, token)).json).toMatchObject({ code: 401, info: '请重新登录！' })
    }
  })

  it('stops one shopper’s pictures at the day’s count with a clear message, and keeps nothing of the refused', async () => {
    const a = await shop.shopper()
    const nine = Array.from({ length: MAX_PICTURES }, () => uri('image/png', PICTURES.png)).join('|')
    // The number of full batches that fit in a day. If the quota were 100, that would be 11
    // batches using 99; the remainder is always below nine, so one more full batch must go over.
    const full = Math.floor(UPLOAD_QUOTA.perDay.count / MAX_PICTURES)
    for (let i = 0; i < full; i++) expect((await send('feedback', 'set', { content: `反馈 ${i}`, images: nine }, a.token)).json.code).toBe(1)
    // Sent as a question after the quota was used up by feedback, which shows that both families
    // draw on one count.
    const refused = await send('question', 'set', { name: '林岚', content: '再来一次', images: nine }, a.token)
    expect(refused.json).toMatchObject({ code: 0, info: UPLOAD_INFO.quotaReached })
    expect((await send('feedback', 'get', { page: 1 }, a.token)).json.data.page.total).toBe(full)
    // words alone still go through, and another shopper's pictures too
    expect((await send('feedback', 'set', { content: '没有图片' }, a.token)).json.code).toBe(1)
    // A second shopper sends the same batch the first could not, so the count is kept per shopper.
    const b = await shop.shopper()
    expect((await send('feedback', 'set', { content: '有图', images: nine }, b.token)).json.code).toBe(1)
  })

  it('keeps a feedback with two pictures, lists it with the shop\'s reply, and only for its shopper', async () => {
    const a = await shop.shopper()
    const b = await shop.shopper()
    // The spaces around the content are deliberate: the list further down must show it trimmed.
    const sent = (await send('feedback', 'set', { content: '  希望增加夜间配送  ', images: TWO_PICTURES, phone: '13900000000' }, a.token)).json
    expect(sent).toMatchObject({ code: 1, info: '反馈提交成功，感谢您的建议！' })
    // A second feedback, without pictures, gives the list an order to check and covers the empty
    // defaults.
    expect((await send('feedback', 'set', { content: '没有图片' }, a.token)).json.code).toBe(1)

    const list = (await send('feedback', 'get', { page: 1 }, a.token)).json.data
    expect(list.page).toEqual({ total: 2, current: 1, limit: 10 })
    // The later feedback comes first, so the one with pictures is second.
    const [plain, withPictures] = list.list
    expect(plain).toMatchObject({ content: '没有图片', images: [], reply_st: false, reply: '' })
    expect(withPictures).toMatchObject({ content: '希望增加夜间配送', phone: '13900000000', reply_st: false })
    // Pictures come back in the order sent, under generated names of 32 hex digits, and the JPEG
    // gets the extension .jpg.
    expect(withPictures.images).toEqual([expect.stringMatching(/^\/static\/upload\/[0-9a-f]{32}\.png$/), expect.stringMatching(/\.jpg$/)])
    // Fetching the returned path proves that the picture was stored and is served with its own
    // type.
    expect((await shop.get(withPictures.images[0])).headers['content-type']).toBe('image/png')

    expect((await send('feedback', 'get', { page: 1 }, b.token)).json.data).toMatchObject({ list: [], page: { total: 0 } })

    // The dev route plays the shop's side, as shoppers have no call for answering feedback.
    expect((await shop.post('/dev/feedback/reply', { id: sent.data.id, content: '已安排，下月上线' })).json.code).toBe(1)
    // The search word occurs only in the first feedback, so exactly one row must return, now with
    // its reply.
    const replied = (await send('feedback', 'get', { page: 1, keys: '夜间' }, a.token)).json.data.list
    expect(replied).toEqual([expect.objectContaining({ reply_st: true, reply: '已安排，下月上线', reply_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })])
  })

  // The length and count cases sit one past the limit: 201 characters for 200, 181 for 180 and 10
  // pictures for 9. Blank content counts as missing.
  it.each([
    ['feedback', { content: '   ' }, '请输入内容'],
    ['feedback', { content: '好'.repeat(201) }, '内容不能超过200个字符'],
    ['feedback', { content: '好', images: 'data:text/html;base64,PHNjcmlwdD4=' }, '图片格式不支持，请上传 JPG、PNG、GIF 或 WEBP 图片'],
    ['feedback', { content: '好', images: Array(10).fill(uri('image/png', PICTURES.png)).join('|') }, '最多上传 9 张图片'],
    ['question', { name: '标题', content: '' }, '请输入内容'],
    ['question', { name: '标'.repeat(181), content: '内容' }, '问题标题不能超过180个字符'],
  ] as const)('refuses a %s with %j', async (family, fields, info) => {
    const { token } = await shop.shopper()
    expect((await send(family, 'set', fields, token)).json).toMatchObject({ code: 0, info })
    // The shopper is new, so a total of 0 proves that the refused entry was not stored.
    expect((await send(family, 'get', { page: 1 }, token)).json.data.page.total).toBe(0)
  })

  it('carries a question through replies, its states and its close', async () => {
    const { token } = await shop.shopper()
    const id = (await send('question', 'set', { content: '没有标题也能提交', images: TWO_PICTURES }, token)).json.data.id
    // Reads the question again on each call, so every check sees the state after the latest step.
    const thread = async () => (await send('question', 'get', { id }, token)).json.data.list[0]
    // A question without a title is stored with an empty name and starts in status 1.
    expect(await thread()).toMatchObject({ id, name: '', status: 1, comments: [], images: [expect.any(String), expect.any(String)] })

    // The shop's reply moves the question from status 1 to 2.
    await shop.post('/dev/question/reply', { id, content: '请提供订单号' })
    expect(await thread()).toMatchObject({ status: 2, comments: [{ reply_by: '客服', content: '请提供订单号', images: [] }] })

    expect((await send('question', 'reply', { ccid: id, content: 'N123', images: uri('image/png', PICTURES.png) }, token)).json).toMatchObject({ code: 1, info: '回复成功！' })
    const after = await thread()
    // The shopper's follow-up moves it from 2 to 3.
    expect(after.status).toBe(3)
    // Replies run oldest first, and an empty reply_by marks the shopper's own.
    expect(after.comments.map((c: { reply_by: string }) => c.reply_by)).toEqual(['客服', ''])
    expect(after.comments[1].images).toHaveLength(1)

    expect((await send('question', 'confirm', { ccid: id }, token)).json).toMatchObject({ code: 1, info: '问题已解决，感谢您的反馈！' })
    // Status 4 is the closed state; from here on both sides are refused.
    expect((await thread()).status).toBe(4)
    for (const op of ['reply', 'confirm']) {
      expect((await send('question', op, { ccid: id, content: '还在吗' }, token)).json).toMatchObject({ code: 0, info: '该问题已关闭，不能再操作' })
    }
    // The shop's side is refused too, with a wording of its own.
    expect((await shop.post('/dev/question/reply', { id, content: '补充' })).json).toMatchObject({ code: 0, info: '该问题已关闭，不能再回复' })
    // Still the two replies from before the close, so none of the refused ones was added.
    expect((await thread()).comments).toHaveLength(2)
  })

  it('neither shows nor lets another shopper touch a question', async () => {
    const owner = await shop.shopper()
    const other = await shop.shopper()
    const id = (await send('question', 'set', { name: '发票', content: '怎么开发票' }, owner.token)).json.data.id
    // Reading another shopper's question gives an empty list, not an error.
    expect((await send('question', 'get', { id }, other.token)).json.data).toMatchObject({ list: [], page: { total: 0 } })
    expect((await send('question', 'get', { page: 1 }, other.token)).json.data.list).toEqual([])
    // Changing it fails with the message for a missing question, which does not reveal that the id
    // exists.
    for (const op of ['reply', 'confirm']) {
      expect((await send('question', op, { ccid: id, content: '我来关掉' }, other.token)).json).toMatchObject({ code: 0, info: '问题不存在或已删除' })
    }
    // The owner's view confirms that the refused calls changed neither status nor replies.
    expect((await send('question', 'get', { id }, owner.token)).json.data.list[0]).toMatchObject({ status: 1, comments: [] })
  })

  it('searches the shopper\'s questions by title', async () => {
    const { token } = await shop.shopper()
    // Each question is awaited in turn, because the expected order depends on the order of
    // creation.
    for (const name of ['物流太慢', '发票抬头', '物流单号']) await send('question', 'set', { name, content: '详情' }, token)
    const { list } = (await send('question', 'get', { page: 1, name: '物流' }, token)).json.data
    // Newest first: the third question precedes the first, and the invoice one is filtered out.
    expect(list.map((q: { name: string }) => q.name)).toEqual(['物流单号', '物流太慢'])
  })
})
