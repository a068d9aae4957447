import { ApiClient, looseClient, passed, type Fields } from '../api'
import { LocalStore } from '../store'
import { hideLoading, showMessage } from '@/platform/feedback'
import { wechat } from '@/platform/wechat'
import { settings } from '../settings'
import { goto } from '../goto'
import { KEYS } from '../keys'
import { UserGvar, type Puzzle, type Session } from './user'
import { API, type ApiPath } from '@/contract/paths'

// The sign-in operations of DataUser, fetched on first use.

const uniqid = () => String(LocalStore.get<string>(KEYS.verifyUniqid, '') ?? '')

/**
 * The sign-in family (login, registration, reset, binding), its loading indicator already up: the
 * call, then the profile, then back to the screen the user came from.
 */
export async function signIn(path: ApiPath, form: Fields): Promise<Session> {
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

export async function loginByAuto(code: string): Promise<Session> {
  await ApiClient.call(API.login.auto, { code }, '登录中...')
  const session = await UserGvar.init(true)
  goto.back()
  return session
}

export async function bindWeChat(): Promise<Session> {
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
    await ApiClient.call(API.account.bindWeChat, fields)
    const session = await UserGvar.init()
    await showMessage('绑定成功', 'success')
    return session
  } finally {
    hideLoading()
  }
}

export const verify = {
  async image(): Promise<Puzzle> {
    const { data } = passed<Puzzle>(await looseClient.request(API.login.image))
    LocalStore.set(KEYS.verifyUniqid, data?.uniqid)
    return data as Puzzle
  },
  /** `id`: the puzzle the value belongs to (the last one served when not given). */
  check(value: number, id = uniqid()) {
    return ApiClient.call(API.login.verify, { verify: value, uniqid: id })
  },
  /** A `uniqid` among the fields names the puzzle solved; otherwise the last one served. */
  send(fields: Fields) {
    return ApiClient.call(API.login.send, { ...fields, uniqid: fields.uniqid || uniqid() })
  },
}
