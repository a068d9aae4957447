import { reactive } from 'vue'
import { QUESTION_STATUS } from '@/contract/status'
import type { Envelope } from '../api'
import { DataFeedback, DataQuestion, type FeedbackRecord, type PostFields, type QuestionComment, type QuestionRecord } from '../data/help'
import { useLoadFailure } from '../requests/failure'
import { goto } from '../goto'
import { toast } from '../mixin'
import { usePagedList, type More } from '../paged'
import { routes } from '@/platform/stack'
import { afterWriteFailure } from '../requests/unsure'

/** What an empty text (after trimming) is refused with. */
export const CONTENT_REQUIRED = '请输入内容'

export type StateTone = 'blue' | 'green' | 'plain'

/** Question states as the list shows them, and whether the thread still takes replies. */
export const QUESTION_STATES: Readonly<Record<number, { label: string; tone: StateTone; open: boolean }>> = {
  [QUESTION_STATUS.cancelled]: { label: '已取消', tone: 'plain', open: false },
  [QUESTION_STATUS.pending]: { label: '待处理', tone: 'blue', open: true },
  [QUESTION_STATUS.replied]: { label: '系统已回复', tone: 'blue', open: true },
  [QUESTION_STATUS.followedUp]: { label: '待处理', tone: 'blue', open: true },
  [QUESTION_STATUS.done]: { label: '已完成', tone: 'green', open: false },
}

/** The list's label: states are compared as they come, so a state given as text shows none. */
export function questionState(status: unknown) {
  return typeof status === 'number' ? (QUESTION_STATES[status] ?? null) : null
}

/** Whether the thread offers "回复消息" and "已经解决" (states 1, 2 and 3). */
export function threadOpen(status: unknown): boolean {
  return QUESTION_STATES[Number(status)]?.open === true
}

/** A thread step's title: the shop's messages and the shopper's own. */
export const commentTitle = (c: QuestionComment) => (c.reply_by ? '系统回复' : '我的回复')

/** A record's pictures; anything but a list reads as none. */
export const picturesOf = (x: { images?: unknown }) => (Array.isArray(x.images) ? (x.images.filter((p) => typeof p === 'string' && p) as string[]) : [])

/** The copy that is sent: every text trimmed; refused when its content is then empty. */
export function checkedPost<T extends Partial<Record<keyof T, unknown>> & { content: string }>(form: T): T | null {
  const copy = { ...form }
  for (const [k, v] of Object.entries(copy)) if (typeof v === 'string') (copy as Record<string, unknown>)[k] = v.trim()
  return copy.content === '' ? null : copy
}

/**
 * Where a sent feedback or question is looked for when its answer was lost: the list below the
 * form (which starts again from page 1 on show), else the list in the form's place.
 */
export function showOwnList(list: '/pages/help/feedback' | '/pages/help/question'): void {
  const below = routes().slice(0, -1)
  if (below[below.length - 1] === list) goto.back()
  else goto.href(list, true)
}

async function sent(reply: Promise<Envelope>): Promise<void> {
  const env = await reply
  await toast.success(env.info)
  goto.back()
}

/** Sends a feedback; after the success message the form closes. Resolves false when refused here. */
export async function sendFeedback(form: PostFields): Promise<boolean> {
  const copy = checkedPost(form)
  if (!copy) {
    void toast.error(CONTENT_REQUIRED)
    return false
  }
  await sent(DataFeedback.add(copy))
  return true
}

/** Sends a question (its title may be empty); after the success message the form closes. */
export async function sendQuestion(form: PostFields & { name: string }): Promise<boolean> {
  const copy = checkedPost(form)
  if (!copy) {
    void toast.error(CONTENT_REQUIRED)
    return false
  }
  await sent(DataQuestion.add(copy))
  return true
}

// The shopper's own lists start from page 1 on every show, so that what was just sent is listed.
const OWN_LIST = { auth: true, loadOn: 'none' } as const

export function useFeedbackList() {
  const state = reactive({ keys: '' })
  const paged = usePagedList<FeedbackRecord>((page, signal) => DataFeedback.get({ page, keys: state.keys.trim() }, signal), OWN_LIST)
  return { state, paged }
}

export function useQuestionList() {
  const state = reactive({ keys: '' })
  const paged = usePagedList<QuestionRecord>((page, signal) => DataQuestion.get({ page, name: state.keys.trim() }, signal), OWN_LIST)
  return { state, paged }
}

/** One question's thread, its reply form and closing. */
export function useThread() {
  const state = reactive({
    form: { ccid: 0, content: '', images: '' },
    data: null as QuestionRecord | null,
    more: 'loadmore' as More,
    edit: false,
  })
  // A first load that failed says so in the page, with a retry; a failed reload keeps the thread.
  const failure = useLoadFailure(() => state.data !== null)

  async function load(): Promise<void> {
    state.more = 'loading'
    let reply: Envelope<{ list?: QuestionRecord[] }>
    try {
      reply = await failure.track(DataQuestion.get({ id: state.form.ccid }))
    } catch {
      if (state.data) {
        state.more = 'nomore'
        return
      }
      state.more = 'loadmore'
      return
    }
    const first = reply.data?.list?.[0]
    state.data = first ?? null
    state.more = first ? 'nomore' : 'empty'
  }

  function reset() {
    state.form.content = ''
    state.form.images = ''
  }

  return {
    state,
    load,
    failure,
    reset,
    open(query: Record<string, string>) {
      if (query.id !== undefined && query.id !== '') {
        state.form.ccid = Number(query.id) || 0
        void load()
      }
    },
    /** Replying: a failed reply keeps the popup open with its text. */
    async reply(): Promise<boolean> {
      const copy = checkedPost(state.form)
      if (!copy) {
        void toast.error(CONTENT_REQUIRED)
        return false
      }
      const env = await DataQuestion.reply({ ccid: copy.ccid, content: copy.content, images: copy.images })
      state.edit = false
      reset()
      void load()
      void toast.success(env.info)
      return true
    },
    /** Closing as solved, after the shopper confirms. */
    async close(): Promise<void> {
      await toast.confirm('确认已经解决？')
      const send = async (): Promise<void> => {
        let env
        try {
          env = await DataQuestion.confirm(state.form.ccid)
        } catch (err) {
          return afterWriteFailure(err, { check: load, resend: send })
        }
        void load()
        await toast.success(env.info)
        reset()
      }
      await send()
    },
  }
}
