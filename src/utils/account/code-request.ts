import { getCurrentInstance, nextTick, onMounted, onUnmounted, reactive } from 'vue'
import { DataUser, UserGvar } from '../data/user'
import { goto } from '../goto'
import { toast } from '../mixin'
import { codeState, createCountdown, isSmsCode, MESSAGES, waitMessage, type CodeState, type Refusal } from './forms'

/** The agreement state of an account form: accepted, and the consent dialog open. */
export interface Agent {
  value: boolean
  show: boolean
}

export function agentState(): Agent {
  return reactive({ value: false, show: false })
}

/** Shows why a form stopped; true when nothing did. */
export function passes(refusal: Refusal | null, agent: Agent): boolean {
  if (!refusal) return true
  if ('agreement' in refusal) agent.show = true
  else void toast.error(refusal.message)
  return false
}

export interface CodeRequestOptions {
  /** The form's check without its final-only parts. */
  check: () => Refusal | null
  agent: Agent
  phone: () => string
  /** What the code is for, sent with the request ("register", "forget"); none for login and binding. */
  type?: string
  /** Accepting the agreement carries on an interrupted request (all forms but the reset). */
  resumes: boolean
}

/**
 * The code button of a code form: check, puzzle, request, countdown. The countdown is resumed
 * when the form appears and stops with the form.
 */
export function useCodeRequest(opts: CodeRequestOptions) {
  const verify = codeState()
  const countdown = createCountdown(verify)
  let alock = false

  function request() {
    if (opts.resumes) alock = true
    const refusal = opts.check()
    // Only an interruption by the agreement dialog carries on.
    if (!refusal || !('agreement' in refusal)) alock = false
    if (passes(refusal, opts.agent) && verify.time < 1) verify.show = true
  }

  /** The agreement dialog closed with `accepted`. */
  function onAgreement(accepted: boolean) {
    const resume = alock && accepted
    alock = false
    // The dialog writes the accepted value back first; let the form see it.
    if (resume) void nextTick(request)
  }

  /** The puzzle was solved with `value`. */
  async function onSolved(value: number, uniqid = '') {
    if (!passes(opts.check(), opts.agent)) return
    if (verify.time > 0) {
      void toast.error(waitMessage(verify.time))
      return
    }
    const fields: Record<string, unknown> = { phone: opts.phone(), verify: value }
    if (uniqid) fields.uniqid = uniqid
    if (opts.type) fields.type = opts.type
    try {
      const env = await DataUser.verify.send(fields)
      countdown.showTimeout(parseInt(String(env.data?.time ?? 0), 10) || 0)
      if (env.info) void toast.success(env.info)
    } catch {
      countdown.showTimeout(0)
    }
  }

  /**
   * The form's own button: its whole check, then the SMS code, then `send`; once that succeeds
   * the code wait is over for every form.
   */
  function confirm(refusal: Refusal | null, smsCode: string, send: () => Promise<unknown>) {
    if (!passes(refusal, opts.agent)) return
    if (!isSmsCode(smsCode)) {
      void toast.error(MESSAGES.code)
      return
    }
    send().then(countdown.finish, () => {})
  }

  if (getCurrentInstance()) {
    onMounted(countdown.resume)
    onUnmounted(countdown.stop)
  }

  return { verify, request, onAgreement, onSolved, confirm, finish: countdown.finish, resume: countdown.resume, stop: countdown.stop }
}

export type CodeRequest = ReturnType<typeof useCodeRequest>

/** What an account form's slider puzzle answers to: the code request, or the password login's own step. */
export interface PuzzleFlow {
  /** `show` opens the puzzle. */
  verify: CodeState
  /** `uniqid`: the puzzle that was solved. */
  onSolved(value: number, uniqid: string): void
  /** The agreement dialog closed; a code form carries on an interrupted request. */
  onAgreement?(accepted: boolean): void
}

/** A signed-in user never stays on an account form. */
export function leaveWhenSignedIn() {
  onMounted(() => {
    if (UserGvar.isLogin()) goto.back()
  })
}

/** The done key of a field's keyboard acts as the form's button. */
export function onDoneKey(action: () => void) {
  return (e: Event) => {
    if ((e as KeyboardEvent).key === 'Enter') action()
  }
}

/** Puts a stored referrer the server knows into a form, read-only; otherwise the field stays editable. */
export function fillReferrer(form: { from: number | string; fphone: string }, flock: { value: boolean }): void {
  DataUser.pfrom().then(
    (r) => {
      form.from = r.from
      form.fphone = r.name
      flock.value = true
    },
    () => {},
  )
}
