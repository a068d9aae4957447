import { reactive } from 'vue'
import { LocalStore } from '../store'
import { KEYS } from '../keys'
import { every, now, stopEvery } from '@/platform/clock'

/** An 11-digit mobile number, optionally with a sub-account suffix 01 to 10. */
const ACCOUNT = /^1\d{10}(?:0[1-9]|10)?$/
const PHONE = /^1\d{10}$/
const SMS_CODE = /^\d{6}$/

export const isAccount = (text: unknown): boolean => ACCOUNT.test(String(text ?? ''))
export const isPhone = (text: unknown): boolean => PHONE.test(String(text ?? ''))
export const isSmsCode = (text: unknown): boolean => SMS_CODE.test(String(text ?? ''))
/** Characters as the server counts them: code points, so an emoji is one, not two. */
export const charCount = (text: unknown): number => [...String(text ?? '')].length

/** Password login only refuses what is obviously too short; the server decides the rest. */
export const isLoginPassword = (text: unknown): boolean => charCount(text) >= 5
/** A new password (registration, binding): 6 to 12 characters of any kind. */
export const isNewPassword = (text: unknown): boolean => {
  const n = charCount(text)
  return n >= 6 && n <= 12
}

/** Shown under the new-password field. */
export const PASSWORD_HINT = '密码是不少于6位的英文和数字'

export const MESSAGES = {
  account: '账号格式错误！',
  phone: '手机号错误！',
  password: '密码格式错误！',
  loginPassword: '密码不能少于5位',
  code: '验证码错误！',
} as const

/** Why a form may not go on: a message to show, or the agreement still to be accepted. */
export type Refusal = { message: string } | { agreement: true }

export const NEEDS_AGREEMENT: Refusal = Object.freeze({ agreement: true })

const say = (message: string): Refusal => ({ message })

/** The first rule that fails, in order; null when all pass. */
function firstRefusal(rules: [failed: boolean, refusal: Refusal][]): Refusal | null {
  for (const [failed, refusal] of rules) if (failed) return refusal
  return null
}

export interface FormFields {
  username?: string
  phone?: string
  password?: string
  verify?: string
}

export function checkEntry(f: FormFields, agreed: boolean): Refusal | null {
  return firstRefusal([
    [!agreed, NEEDS_AGREEMENT],
    [!isAccount(f.username), say(MESSAGES.account)],
    [!isLoginPassword(f.password), say(MESSAGES.loginPassword)],
  ])
}

export function checkPhoneLogin(f: FormFields, agreed: boolean): Refusal | null {
  return firstRefusal([
    [!isPhone(f.phone), say(MESSAGES.phone)],
    [!agreed, NEEDS_AGREEMENT],
  ])
}

/** `final`: the confirm button (with the password); without it, the code request. */
export function checkRegister(f: FormFields, agreed: boolean, final: boolean): Refusal | null {
  return firstRefusal([
    [!isAccount(f.username), say(MESSAGES.account)],
    [!isPhone(f.phone), say(MESSAGES.phone)],
    [final && !isNewPassword(f.password), say(MESSAGES.password)],
    [!agreed, NEEDS_AGREEMENT],
  ])
}

/** The new password is left to the server. */
export function checkForget(f: FormFields, agreed: boolean, final: boolean): Refusal | null {
  return firstRefusal([
    [!isPhone(f.phone), say(MESSAGES.phone)],
    [final && !isAccount(f.username), say(MESSAGES.account)],
    [!agreed, NEEDS_AGREEMENT],
  ])
}

export function checkBind(f: FormFields, agreed: boolean, final: boolean): Refusal | null {
  return firstRefusal([
    [!isPhone(f.phone), say(MESSAGES.phone)],
    [final && !isNewPassword(f.password), say(MESSAGES.password)],
    [!agreed, NEEDS_AGREEMENT],
  ])
}

export const CODE_IDLE = '获取验证码'
export const retryTips = (seconds: number): string => `${seconds} 秒后重试`
export const waitMessage = (seconds: number): string => `请 ${seconds} 秒后重试`

/** The code button of a code form. */
export interface CodeState {
  /** Seconds left, 0 when no countdown runs. */
  time: number
  tips: string
  /** The slider puzzle is open. */
  show: boolean
}

export function codeState(): CodeState {
  return reactive({ time: 0, tips: CODE_IDLE, show: false })
}

function remember(left: number) {
  LocalStore.set(KEYS.smsExpire, now() / 1000 + left)
  LocalStore.set(KEYS.smsTimeout, left)
}

/** The seconds left of a code wait another form (or the last run of the app) started. */
export function storedWait(): number {
  const left = parseInt(String(LocalStore.get(KEYS.smsTimeout, 0)), 10)
  return left > 0 ? left : 0
}

/**
 * The once-a-second countdown of a code button; the seconds left are kept in the store
 * so that another form, or the app after a restart, carries on from them.
 */
export function createCountdown(state: CodeState) {
  let timer: number | undefined

  function stop() {
    stopEvery(timer)
    timer = undefined
  }

  function showTimeout(seconds: number) {
    state.time = seconds
    state.tips = CODE_IDLE
    stop()
    if (!(seconds >= 1)) return
    state.tips = retryTips(seconds)
    // Kept at once too, so a restart within the first second still waits.
    remember(seconds)
    timer = every(() => {
      state.time -= 1
      if (state.time > 0) state.tips = retryTips(state.time)
      else showTimeout(0)
      remember(state.time)
    }, 1000)
  }

  return {
    showTimeout,
    stop,
    /** Carries on a wait that is still running. */
    resume() {
      const left = storedWait()
      if (left > 0) showTimeout(left)
    },
    /** After a successful form: the wait is over for every form. */
    finish() {
      LocalStore.del(KEYS.smsTimeout)
      showTimeout(0)
    },
  }
}

export { isReferrerId, shouldBindReferrer, parseRecommendation } from '../referral-rules'

export const LOGIN_MODES = ['entry', 'phone', 'forget', 'register'] as const
export type LoginMode = (typeof LOGIN_MODES)[number]

export const isLoginMode = (x: unknown): x is LoginMode => (LOGIN_MODES as readonly unknown[]).includes(x)

/** The sub-form last shown, so the login screen reopens on it. */
export function storedLoginMode(): LoginMode {
  const m = LocalStore.get<string>(KEYS.loginMode, 'entry')
  return isLoginMode(m) ? m : 'entry'
}

export function storeLoginMode(mode: LoginMode): void {
  LocalStore.set(KEYS.loginMode, mode)
}
