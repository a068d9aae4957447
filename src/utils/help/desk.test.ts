/*
 * Exercises the help desk's labels, form checks, sending and thread handling with the data
 * modules, toasts and navigation replaced by mocks. The pure helpers are checked through tables of
 * inputs. The sending and thread cases set what the mocked server answers, run one action, and
 * then compare the calls made with the state left behind. The mocks are shared by all cases, so
 * their recorded calls are cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` factories are moved above the imports, so the objects they return must be created by
 * `vi.hoisted` or they would not exist yet. The toast mocks are async because the code under test
 * awaits some of them.
 */
const { question, feedback, toast, goto } = vi.hoisted(() => ({
  question: { get: vi.fn(), add: vi.fn(), reply: vi.fn(), confirm: vi.fn() },
  feedback: { get: vi.fn(), add: vi.fn() },
  toast: { error: vi.fn(async () => {}), success: vi.fn(async () => {}), confirm: vi.fn(async () => {}) },
  goto: { back: vi.fn() },
}))
vi.mock('../data/help', () => ({ DataQuestion: question, DataFeedback: feedback }))
vi.mock('../mixin', () => ({ toast }))
vi.mock('../goto', () => ({ goto }))

import { previewOf } from '../goods/list'
import { checkedPost, commentTitle, CONTENT_REQUIRED, picturesOf, questionState, sendFeedback, sendQuestion, threadOpen, useThread } from './desk'

const env = (data: unknown, info = '成功') => ({ code: 1, info, data })

// This clears recorded calls but leaves implementations in place: the toasts keep resolving, and
// an answer set with `mockResolvedValue` in one case also lives on into the next.
beforeEach(() => vi.clearAllMocks())

describe('question states', () => {
  it.each([
    [0, '已取消', 'plain', false],
    [1, '待处理', 'blue', true],
    [2, '系统已回复', 'blue', true],
    [3, '待处理', 'blue', true],
    [4, '已完成', 'green', false],
  ])('labels state %d "%s" (%s) and offers replies: %s', (status, label, tone, open) => {
    expect(questionState(status)).toMatchObject({ label, tone })
    expect(threadOpen(status)).toBe(open)
  })

  // The list label takes numbers only, so the text "2" gives null although `threadOpen` would
  // convert it. 7 is a number but has no entry in the table, which also gives null.
  it.each(['2', '', null, undefined, 7])('shows no label for the state %j', (status) => {
    expect(questionState(status)).toBeNull()
  })

  it('titles the shop\'s messages and the shopper\'s own', () => {
    expect(commentTitle({ reply_by: '客服', content: '', create_time: '' })).toBe('系统回复')
    expect(commentTitle({ reply_by: '', content: '', create_time: '' })).toBe('我的回复')
    expect(commentTitle({ content: '', create_time: '' })).toBe('我的回复')
  })
})

describe('pictures', () => {
  it('previews from the first occurrence of the tapped picture', () => {
    expect(previewOf(['a', 'b', 'c'], 'b')).toEqual({ imgs: ['a', 'b', 'c'], idx: 1 })
    expect(previewOf(['a', 'b', 'a'], 'a').idx).toBe(0)
  })

  // Only non-empty strings in a real array count, so the blank entry and the 3 are dropped. An
  // `images` of '' is not an array and reads as no pictures.
  it.each([
    [{ images: ['/a.png', '', 3, '/b.png'] }, ['/a.png', '/b.png']],
    [{ images: '' }, []],
    [{ images: null }, []],
    [{}, []],
  ])('reads the pictures of %j', (record, pictures) => {
    expect(picturesOf(record)).toEqual(pictures)
  })
})

describe('sending', () => {
  it('trims every text and refuses a content of blanks', () => {
    expect(checkedPost({ content: '  \n ', images: '', phone: '1' })).toBeNull()
    expect(checkedPost({ name: ' 标题 ', content: ' 内容 ', images: '', phone: ' 139 ' })).toEqual({ name: '标题', content: '内容', images: '', phone: '139' })
  })

  it('refuses an empty feedback without asking the server', async () => {
    expect(await sendFeedback({ content: '   ', images: '', phone: '' })).toBe(false)
    expect(toast.error).toHaveBeenCalledWith(CONTENT_REQUIRED)
    expect(feedback.add).not.toHaveBeenCalled()
  })

  it('sends a feedback with empty pictures, and goes back after the success message', async () => {
    feedback.add.mockResolvedValue(env({ id: 1 }, '反馈提交成功'))
    expect(await sendFeedback({ content: '好', images: '', phone: '' })).toBe(true)
    expect(feedback.add).toHaveBeenCalledWith({ content: '好', images: '', phone: '' })
    expect(toast.success).toHaveBeenCalledWith('反馈提交成功')
    expect(goto.back).toHaveBeenCalledTimes(1)
  })

  // The content alone decides: a title without text is refused before any request, while an empty
  // title is sent as it is.
  it('sends a question with text but no title, and refuses one with a title but no text', async () => {
    question.add.mockResolvedValue(env({ id: 2 }))
    expect(await sendQuestion({ name: '发票', content: '', images: '', phone: '' })).toBe(false)
    expect(toast.error).toHaveBeenCalledWith(CONTENT_REQUIRED)
    expect(await sendQuestion({ name: '', content: '怎么开发票', images: 'data:a|data:b', phone: '' })).toBe(true)
    expect(question.add).toHaveBeenCalledWith({ name: '', content: '怎么开发票', images: 'data:a|data:b', phone: '' })
  })
})

describe('the thread', () => {
  const thread = { id: 9, name: '物流', content: '到哪了', status: 2, create_time: 't', comments: [] }

  it('loads the question of the query id, and shows the empty state for one the server does not return', async () => {
    question.get.mockResolvedValueOnce(env({ list: [thread] })).mockResolvedValueOnce(env({ list: [] }))
    const t = useThread()
    t.open({ id: '9' })
    // `open` does not return the promise of its load, so the test has to poll for the final state.
    await vi.waitFor(() => expect(t.state.more).toBe('nomore'))
    expect(question.get).toHaveBeenCalledWith({ id: 9 })
    expect(t.state.data).toMatchObject({ id: 9 })
    // A reload that finds nothing replaces the thread shown so far with null; only a failed reload
    // keeps it.
    await t.load()
    expect(t.state.more).toBe('empty')
    expect(t.state.data).toBeNull()
  })

  it('loads nothing without an id in the query', () => {
    useThread().open({})
    expect(question.get).not.toHaveBeenCalled()
  })

  // The reply carries the trimmed copy, and the reset empties just the text and pictures. `ccid`
  // stays 9, so the reload can ask for the same thread.
  it('replies, closes the popup, empties the form and loads the thread again', async () => {
    question.get.mockResolvedValue(env({ list: [thread] }))
    question.reply.mockResolvedValue(env({ id: 9 }, '回复成功！'))
    const t = useThread()
    t.open({ id: '9' })
    Object.assign(t.state.form, { content: '  还没到  ', images: 'data:x' })
    t.state.edit = true
    expect(await t.reply()).toBe(true)
    expect(question.reply).toHaveBeenCalledWith({ ccid: 9, content: '还没到', images: 'data:x' })
    expect(t.state).toMatchObject({ edit: false, form: { content: '', images: '' } })
    // One request comes from `open` and one from the reload after the reply. The reload is not
    // awaited, but it calls `get` before its first pause, so the count is already 2 here.
    expect(question.get).toHaveBeenCalledTimes(2)
    expect(toast.success).toHaveBeenCalledWith('回复成功！')
  })

  it('keeps the popup and its text when the reply fails, and refuses an empty one', async () => {
    question.reply.mockRejectedValue({ code: 0, info: '该问题已关闭，不能再操作' })
    const t = useThread()
    t.state.form.ccid = 9
    t.state.edit = true
    expect(await t.reply()).toBe(false)
    expect(toast.error).toHaveBeenCalledWith(CONTENT_REQUIRED)
    t.state.form.content = '还在吗'
    // The rejection leaves `reply` before the lines that close the popup and reset the form, which
    // is why both survive.
    await expect(t.reply()).rejects.toMatchObject({ code: 0 })
    expect(t.state).toMatchObject({ edit: true, form: { content: '还在吗' } })
  })

  it('closes only after the shopper confirms', async () => {
    question.get.mockResolvedValue(env({ list: [{ ...thread, status: 4 }] }))
    question.confirm.mockResolvedValue(env({ id: 9 }, '问题已解决'))
    const t = useThread()
    t.state.form.ccid = 9
    // The single rejection plays the shopper cancelling; it passes straight out of `close` before
    // the server is asked. The second `close` gets the mock's usual resolved promise and goes
    // through.
    toast.confirm.mockRejectedValueOnce(undefined)
    await expect(t.close()).rejects.toBeUndefined()
    expect(question.confirm).not.toHaveBeenCalled()
    await t.close()
    expect(toast.confirm).toHaveBeenCalledWith('确认已经解决？')
    expect(question.confirm).toHaveBeenCalledWith(9)
    expect(question.get).toHaveBeenCalled()
  })
})
