import { reactive } from 'vue'
import { ApiClient, apiHooks } from '../api'
import { LocalStore } from '../store'
import { deviceStorage } from '@/platform/storage'
import { hideLoading, showMessage } from '@/platform/feedback'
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
}

apiHooks.onUnauthorized = () => UserGvar.clear()
apiHooks.onNeedBind = () => goto.bind()
