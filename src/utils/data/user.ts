import { reactive } from 'vue'
import { ApiClient, apiHooks, looseClient, passed, writeIntents, type Envelope, type Fields } from '../api'
import { LocalStore } from '../store'
import { isRecord, isRecordListOrAbsent, recordsOf } from '../shape'
import { hideLoading, showLoading, showMessage } from '@/platform/feedback'
import { isReferrerId, shouldBindReferrer } from '../referral-rules'
import { navigator } from '@/platform/stack'
import { goto } from '../goto'
import { KEYS } from '../keys'
import { API } from '@/contract/paths'
import type { AccountRecord, LevelRecord, PuzzleRecord, RelationRecord, UserInfoRecord } from '@/contract/records'
import type { ReplyOf } from '@/contract/operations'
import type { ApiPath } from '@/contract/paths'

const LEVELS_TTL_MS = 3600000

export type Rec = Record<string, unknown>

export interface Session {
  account: AccountRecord
  relation: RelationRecord
  userinfo: UserInfoRecord
}

/** The profile load on its way, and the session it was asked for. */
let profileLoad: { token: string; loading: Promise<Session> } | null = null

const stored = LocalStore.get<Partial<Session>>(KEYS.user, {}) ?? {}

/** The one process-wide record of who is signed in; every field is observable. */
export const UserGvar = reactive({
  devmode: false,
  islogin: Number(stored.account?.id) > 0,
  account: (stored.account ?? {}) as AccountRecord,
  relation: (stored.relation ?? {}) as RelationRecord,
  userinfo: (stored.userinfo ?? { extra: { spread: true } }) as UserInfoRecord,

  /** Reloads the profile and makes it the session. */
  async init(devmode = false): Promise<Session> {
    console.debug('UserGvar.init', devmode)
    if (devmode) UserGvar.devmode = true
    const token = UserGvar.token()
    const loading = DataUser.userinfo().then((session) => {
      UserGvar.islogin = true
      UserGvar.account = session.account
      UserGvar.relation = session.relation
      UserGvar.userinfo = session.userinfo
      LocalStore.set(KEYS.user, session)
      return session
    })
    profileLoad = { token, loading }
    const clear = () => {
      if (profileLoad?.loading === loading) profileLoad = null
    }
    loading.then(clear, clear)
    return loading
  },

  /**
   * The profile as a screen that opens wants it: a load already on its way for this session is
   * shared rather than asked again. After a change, `init` asks afresh.
   */
  current(): Promise<Session> {
    if (profileLoad && profileLoad.token === UserGvar.token()) return profileLoad.loading
    return UserGvar.init()
  },

  /** The profile load on its way for the stored session, if one is. */
  loadingProfile(): Promise<Session> | null {
    return profileLoad && profileLoad.token !== '' && profileLoad.token === UserGvar.token() ? profileLoad.loading : null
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

export type Puzzle = PuzzleRecord

const signInOps = () => import('./user-signin')

/** The indicator goes up at once, its mask keeping a second tap out while the module arrives. */
function signInWith(path: ApiPath, loadingText: string) {
  return (form: Fields): Promise<Session> => {
    showLoading(loadingText)
    return signInOps().then(
      (m) => m.signIn(path, form),
      (err: unknown) => {
        hideLoading()
        throw err
      },
    )
  }
}

import type { Amount, LedgerEntryRecord, PosterRecord, RebateRecord, TeamMemberRecord } from '@/contract'

export type TeamMember = TeamMemberRecord
export type Poster = PosterRecord
export type LedgerEntry = LedgerEntryRecord
export type { RebateRecord }

/** The signed-in member's own records and settings. */
const my = {
  /** Any of `headimg` (a picture data URI), `extra_spread` (1 or 0), `password` and `nickname`. */
  setting(fields: { headimg?: string; extra_spread?: 0 | 1; password?: string; nickname?: string }): Promise<Envelope> {
    return ApiClient.call(API.account.set, fields)
  },
  spreads(fields: { page: number; keys: string }, signal?: AbortSignal): Promise<Envelope<PageOf<TeamMember>>> {
    return ApiClient.call(API.spread.get, fields, '', signal)
  },
  posters(): Promise<Envelope<Poster[]>> {
    return ApiClient.call(API.spread.poster)
  },
  rebates(fields: { page: number; keys: string }, signal?: AbortSignal): Promise<Envelope<PageOf<RebateRecord>>> {
    return ApiClient.call(API.rebate.get, fields, '', signal)
  },
  balances(fields: { page: number }, signal?: AbortSignal): Promise<Envelope<PageOf<LedgerEntry>>> {
    return ApiClient.call(API.balance.get, fields, '', signal)
  },
  integrals(fields: { page: number }, signal?: AbortSignal): Promise<Envelope<PageOf<LedgerEntry>>> {
    return ApiClient.call(API.integral.get, fields, '', signal)
  },
}

interface PageOf<T> {
  list?: T[]
  page?: { total?: Amount; current?: Amount }
}

let launchSignIn: Promise<void> | null = null

/** The account module: session operations, member records and settings (sign-in joins it on first use). */
/** A level list as the cards draw it: records, each with its prizes a list of records when it has any. */
export const isLevelList = (list: unknown): list is LevelRecord[] =>
  Array.isArray(list) && list.every((l) => isRecord(l) && isRecordListOrAbsent(l.prizes))

export const DataUser = {
  my,

  init() {
    console.debug('DataUser.init')
  },

  async userinfo(): Promise<Session> {
    if (UserGvar.token() === '') throw undefined
    const { data } = await ApiClient.call(API.center.get)
    const { user: userinfo = {}, ...account } = data?.account ?? {}
    return { account, relation: data?.relation ?? {}, userinfo }
  },

  async levels(force = false): Promise<LevelRecord[]> {
    const cached = LocalStore.get<LevelRecord[]>(KEYS.levels, [])
    if (!force && isLevelList(cached) && cached.length > 0) return cached
    const { data } = await ApiClient.call(API.center.levels)
    // a list with bad entries is drawn without them, and not kept: the next open asks again
    if (!isLevelList(data)) return recordsOf<LevelRecord>(data).filter((l) => isLevelList([l]))
    return LocalStore.set(KEYS.levels, data, LEVELS_TTL_MS)
  },

  /** Signs out locally (keeping only the referrer and the agreement flag) and opens the login screen. */
  logout(relaunch = false): true {
    const from = LocalStore.get(KEYS.from, 0)
    const agreement = LocalStore.get(KEYS.agreement, false)
    hideLoading()
    UserGvar.clear()
    writeIntents.clear()
    LocalStore.wipe()
    LocalStore.set(KEYS.from, from)
    LocalStore.set(KEYS.agreement, agreement)
    if (relaunch) void navigator.relaunch('/pages/user/login')
    else void navigator.push('/pages/user/login')
    return true
  },

  async forbid(): Promise<void> {
    const env = await ApiClient.call(API.account.forbid, {}, '注销中...')
    await showMessage(env.info, 'success')
    DataUser.logout(true)
  },

  // The sign-in family is fetched on first use: the first screen needs none of it.
  loginByPass: signInWith(API.login.pass, '登录中...'),
  login: signInWith(API.login.in, '登录中...'),
  register: signInWith(API.login.register, '注册中...'),
  forget: signInWith(API.login.forget, '修改中...'),
  bind: signInWith(API.account.bind, '绑定中...'),
  /** The one-time code of a launch link; marks the session as a developer's. */
  loginByAuto(code: string): Promise<Session> {
    const done = signInOps().then((m) => m.loginByAuto(code))
    const ended: Promise<void> = done.then(
      () => {},
      () => {},
    )
    launchSignIn = ended
    void ended.then(() => {
      if (launchSignIn === ended) launchSignIn = null
    })
    return done
  },
  /**
   * Settles when the launch link's sign-in under way has ended (null when none is): a screen that
   * checks the session meanwhile would otherwise find none and sign the new one out.
   */
  signingIn: (): Promise<void> | null => launchSignIn,
  /** Binds the signed-in account to the WeChat user the platform signs in with. */
  bindWeChat: (): Promise<Session> => signInOps().then((m) => m.bindWeChat()),

  verify: {
    /** A new puzzle; its id is kept for the check, the code request and the password login. */
    image: (): Promise<Puzzle> => signInOps().then((m) => m.verify.image()),
    /** `data.state`: 1 solved, 0 wrong place, -1 the puzzle is no longer valid. */
    check: (value: number, uniqid?: string): Promise<Envelope<ReplyOf<typeof API.login.verify>>> => signInOps().then((m) => m.verify.check(value, uniqid)),
    /** Asks for an SMS code; `data.time` is the wait before the next request. */
    send: (fields: Fields): Promise<Envelope<ReplyOf<typeof API.login.send>>> => signInOps().then((m) => m.verify.send(fields)),
  },

  /** Remembers a referrer and, when the signed-in user has none yet, tells the server. */
  from(from: number | string = 0, fcode = ''): void {
    if (fcode !== '') LocalStore.set(KEYS.fcode, fcode)
    if (!isReferrerId(from)) return
    LocalStore.set(KEYS.from, from)
    if (UserGvar.isLogin() && shouldBindReferrer(UserGvar.relation, from)) {
      looseClient.request(API.spread.bind, { fields: { from } }).catch(() => {})
    }
  },

  /** The stored referrer with its name; without one it never settles, so the form stays editable. */
  async pfrom(): Promise<Referrer> {
    const from = Number(LocalStore.get(KEYS.from, 0))
    if (!(from > 0)) return new Promise<never>(() => {})
    const { data } = passed<{ unid?: number | string; name?: string }>(await looseClient.request(API.data.spread, { fields: { from } }), 'positive')
    return { from: data?.unid ?? '', name: data?.name ?? '' }
  },
}

apiHooks.onUnauthorized = () => UserGvar.clear()
apiHooks.onNeedBind = () => goto.bind()
