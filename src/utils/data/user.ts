import { reactive } from 'vue'
import { ApiClient, apiHooks, isEnvelope, looseClient, type Fields } from '../api'
import { LocalStore } from '../store'
import { deviceStorage } from '@/platform/storage'
import { hideLoading, showLoading, showMessage } from '@/platform/feedback'
import { wechat } from '@/platform/wechat'
import { settings } from '../settings'
import { isReferrerId, shouldBindReferrer } from '../account'
import { navigator } from '@/platform/stack'
import { goto } from '../goto'
import { KEYS } from '../keys'


const LEVELS_TTL_MS = 3600000

export type Rec = Record<string, any>

export interface Session {
  account: Rec
  relation: Rec
  userinfo: Rec
}

const stored = LocalStore.get<Partial<Session>>(KEYS.user, {}) ?? {}

/** The one process-wide record of who is signed in; every field is observable. */
export const UserGvar = reactive({
  devmode: false,
  islogin: Number(stored.account?.id) > 0,
  account: (stored.account ?? {}) as Rec,
  relation: (stored.relation ?? {}) as Rec,
  userinfo: (stored.userinfo ?? { extra: { spread: true } }) as Rec,

  /** Reloads the profile and makes it the session. */
  async init(devmode = false): Promise<Session> {
    console.debug('UserGvar.init', devmode)
    if (devmode) UserGvar.devmode = true
    const session = await DataUser.userinfo()
    UserGvar.islogin = true
    UserGvar.account = session.account
    UserGvar.relation = session.relation
    UserGvar.userinfo = session.userinfo
    LocalStore.set(KEYS.user, session)
    return session
  },

  /** Ends the session locally. */
  clear(): true {
    UserGvar.islogin = false
    UserGvar.account = {}
    UserGvar.userinfo = {}
    UserGvar.relation = {}
    LocalStore.del(KEYS.user)
    LocalStore.del(KEYS.token)
    return true
  },

  token(): string {
    return LocalStore.get<string>(KEYS.token, '') || ''
  },

  isLogin(): boolean {
    return Number(UserGvar.account.id) > 0
  },
})

/** The referrer shown on the registration and binding forms. */
export interface Referrer {
  from: number | string
  name: string
}

const uniqid = () => String(LocalStore.get<string>(KEYS.verifyUniqid, '') ?? '')

/**
 * The sign-in family (login, registration, reset, binding): its own loading indicator, the call,
 * then the profile, then back to the screen the user came from.
 */
async function signIn(path: string, form: Fields, loadingText: string): Promise<Session> {
  showLoading(loadingText)
  try {
    await ApiClient.call(path, form)
  } catch {
    hideLoading()
    throw undefined
  }
  try {
    const session = await UserGvar.init()
    goto.back()
    return session
  } finally {
    // A refused profile load has put its message in the indicator's place; a lost one has not.
    hideLoading()
  }
}

/** The account module: session operations (sign-in and member operations join it elsewhere). */
export const DataUser = {
  init() {
    console.debug('DataUser.init')
  },

  async userinfo(): Promise<Session> {
    if (UserGvar.token() === '') throw undefined
    const { data } = await ApiClient.call('/plugin-vestra/api.auth.center/get')
    const account: Rec = { ...(data?.account ?? {}) }
    const userinfo: Rec = account.user ?? {}
    delete account.user
    return { account, relation: data?.relation ?? {}, userinfo }
  },

  async levels(force = false): Promise<Rec[]> {
    const cached = LocalStore.get<Rec[]>(KEYS.levels, [])
    if (!force && Array.isArray(cached) && cached.length > 0) return cached
    const { data } = await ApiClient.call('/plugin-vestra/api.auth.center/levels')
    return LocalStore.set(KEYS.levels, data, LEVELS_TTL_MS)
  },

  /** Signs out locally (keeping only the referrer and the agreement flag) and opens the login screen. */
  logout(relaunch = false): true {
    const from = LocalStore.get(KEYS.from, 0)
    const agreement = LocalStore.get(KEYS.agreement, false)
    hideLoading()
    UserGvar.clear()
    deviceStorage.wipe()
    LocalStore.set(KEYS.from, from)
    LocalStore.set(KEYS.agreement, agreement)
    if (relaunch) void navigator.relaunch('/pages/user/login')
    else void navigator.push('/pages/user/login')
    return true
  },

  async forbid(): Promise<void> {
    const env = await ApiClient.call('/plugin-account/api.auth.center/forbid', {}, '注销中...')
    await showMessage(env.info, 'success')
    DataUser.logout(true)
  },

  loginByPass(form: Fields): Promise<Session> {
    return signIn('/plugin-account/api.login/pass', form, '登录中...')
  },

  login(form: Fields): Promise<Session> {
    return signIn('/plugin-account/api.login/in', form, '登录中...')
  },

  register(form: Fields): Promise<Session> {
    return signIn('/plugin-account/api.login/register', form, '注册中...')
  },

  forget(form: Fields): Promise<Session> {
    return signIn('/plugin-account/api.login/forget', form, '修改中...')
  },

  bind(form: Fields): Promise<Session> {
    return signIn('/plugin-account/api.auth.center/bind', form, '绑定中...')
  },

  /** The one-time code of a launch link; marks the session as a developer's. */
  async loginByAuto(code: string): Promise<Session> {
    await ApiClient.call('/plugin-account/api.login/auto', { code }, '登录中...')
    const session = await UserGvar.init(true)
    goto.back()
    return session
  },

  /** Binds the signed-in account to the WeChat user the platform signs in with. */
  async bindWeChat(): Promise<Session> {
    let fields: Fields
    try {
      const auth = await wechat.login()
      fields = { appid: settings.wechatAppId, openid: auth.openid ?? '', unionid: auth.unionid ?? '' }
      const profile = await wechat.profile()
      fields.headimg = profile.avatarUrl
      fields.nickname = profile.nickName
    } catch (err) {
      console.debug('bindWeChat', err)
      hideLoading()
      // Tapping "绑定微信" must not look dead where WeChat cannot be reached.
      void showMessage(err instanceof Error ? err.message : '微信授权失败', 'error')
      throw err
    }
    try {
      await ApiClient.call('/plugin-account/api.auth.center/bindWeChat', fields)
      const session = await UserGvar.init()
      await showMessage('绑定成功', 'success')
      return session
    } finally {
      hideLoading()
    }
  },

  verify: {
    /** A new puzzle; its id is kept for the check, the code request and the password login. */
    async image(): Promise<{ bgimg: string; water: string; uniqid: string }> {
      const env = await looseClient.request('/plugin-account/api.login/image')
      if (!isEnvelope(env) || Number(env.code) !== 1) throw env
      LocalStore.set(KEYS.verifyUniqid, env.data?.uniqid)
      return env.data
    },
    /** `data.state`: 1 solved, 0 wrong place, -1 the puzzle is no longer valid. */
    check(value: number) {
      return ApiClient.call<{ state: number }>('/plugin-account/api.login/verify', { verify: value, uniqid: uniqid() })
    },
    /** Asks for an SMS code; `data.time` is the wait before the next request. */
    send(fields: Fields) {
      return ApiClient.call<{ time: number }>('/plugin-account/api.login/send', { ...fields, uniqid: uniqid() })
    },
  },

  /** Remembers a referrer and, when the signed-in user has none yet, tells the server. */
  from(from: number | string = 0, fcode = ''): void {
    if (fcode !== '') LocalStore.set(KEYS.fcode, fcode)
    if (!isReferrerId(from)) return
    LocalStore.set(KEYS.from, from)
    if (UserGvar.isLogin() && shouldBindReferrer(UserGvar.relation, from)) {
      looseClient.request('/plugin-vestra/api.auth.spread/bind', { fields: { from } }).catch(() => {})
    }
  },

  /** The stored referrer with its name; without one it never settles, so the form stays editable. */
  async pfrom(): Promise<Referrer> {
    const from = Number(LocalStore.get(KEYS.from, 0))
    if (!(from > 0)) return new Promise<never>(() => {})
    const env = await looseClient.request('/plugin-vestra/api.data/spread', { fields: { from } })
    if (isEnvelope(env) && Number(env.code) > 0) return { from: env.data?.unid, name: env.data?.name ?? '' }
    throw env
  },
}

apiHooks.onUnauthorized = () => UserGvar.clear()
apiHooks.onNeedBind = () => goto.bind()
