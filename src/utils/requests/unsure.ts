import { hideMessage, showChoice } from '@/platform/feedback'
import { TransportError } from '@/platform/http'
import { REPLY } from '@/contract/envelope'
import { forgetWrite, isEnvelope, isOutcomeUnknown } from '../api'

export const UNSURE_TITLE = '提交结果未知'
export const CHECK_TEXT = '查看结果'
export const RESEND_TEXT = '重新提交'

/** Why the outcome is open, and what the two answers do; a resend is done at most once by the shop. */
export function unsureText(failure: unknown): string {
  const why = failure instanceof TransportError && failure.reason === 'timeout' ? '网络超时' : '网络异常'
  return `${why}，无法确认刚才的操作是否成功。可查看结果，或重新提交（不会重复办理）。`
}

export interface WriteFailureHandling {
  /** Reloads what the screen shows from the server, or opens where the result would be. */
  check: () => Promise<unknown> | unknown
  /** Sends the same write again (it carries the same key). */
  resend: () => Promise<unknown> | unknown
  /** What a refusal leads to; `check` unless told (a form that creates a record stays as typed). */
  afterRefusal?: () => Promise<unknown> | unknown
}

// A refusal that ends the session says nothing about the record; the sign-in takes over.
const SESSION_CODES: readonly number[] = [REPLY.unauthorized, REPLY.needBind, REPLY.forbidden]

/**
 * What a screen does after one of its writes failed. When the outcome is unknown (no answer, a
 * time-out, a cut reply) the shopper chooses between looking at the server's truth and sending the
 * same write again. After a refusal the screen reloads too: the refusal may say the write happened
 * already ("订单已支付，请勿重复支付"), and the screen must not keep showing the state before it.
 */
export async function afterWriteFailure(failure: unknown, handling: WriteFailureHandling): Promise<void> {
  if (isOutcomeUnknown(failure)) {
    // cut short by the client itself (the session ended): the sign-in takes over
    if (failure instanceof TransportError && failure.reason === 'abort') return
    hideMessage()
    const resend = await showChoice(unsureText(failure), UNSURE_TITLE, RESEND_TEXT, CHECK_TEXT)
    if (resend) return void (await handling.resend())
    forgetWrite(failure)
    await handling.check()
    return
  }
  if (isEnvelope(failure) && !SESSION_CODES.includes(Number(failure.code))) await (handling.afterRefusal ?? handling.check)()
}
