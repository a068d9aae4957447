/*
 * Runs the sign-in operations through the real client, store and session code, with fetch,
 * feedback, navigation and WeChat replaced. A successful sign-in makes two requests in order, the
 * operation itself and then the profile, so tests queue two answers. The tests share one UserGvar
 * and one localStorage, both reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const { feedback, nav, wechat } = vi.hoisted(() => ({
  feedback: { showMessage: vi.fn(() => Promise.resolve()), hideMessage: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() },
  nav: { push: vi.fn(), replace: vi.fn(), switchTab: vi.fn(), relaunch: vi.fn(), back: vi.fn() },
  wechat: { login: vi.fn(), profile: vi.fn() },
}))
vi.mock('@/platform/feedback', () => feedback)
// Two open routes stand for a login screen opened from a goods page, so going back has a screen to
// return to.
vi.mock('@/platform/stack', () => ({ navigator: nav, routes: () => ['pages/goods/show', 'pages/user/login'] }))
vi.mock('@/platform/wechat', () => ({ wechat }))

import { DataUser, UserGvar } from './user'
import { LocalStore } from '../store'
import { KEYS } from '../keys'

const fetchMock = vi.fn()
/**
 * Queues the reply for one request. Replies are used up in the order they were queued, so the
 * sign-in answer comes before the profile answer.
 */
function answer(body: unknown) {
  fetchMock.mockImplementationOnce(async () => ({ status: 200, text: async () => JSON.stringify(body) }))
}
/**
 * Reduces the requested URLs to their paths; the base matters only for relative URLs, which the
 * URL constructor would otherwise refuse.
 */
const paths = () => fetchMock.mock.calls.map(([url]) => new URL(url, 'http://x').pathname)

const PROFILE = { account: { id: 5, user: { code: 'U5' } }, relation: {} }

beforeEach(() => {
  localStorage.clear()
  vi.clearAllMocks()
  // A full reset also drops queued answers that a test never used, which would otherwise reach the
  // next test's first request.
  fetchMock.mockReset()
  vi.stubGlobal('fetch', fetchMock)
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  // UserGvar is a single object for the whole module, so the developer flag or a signed-in account
  // would leak from one test into the next.
  Object.assign(UserGvar, { devmode: false, islogin: false, account: {}, relation: {}, userinfo: {} })
})

afterEach(() => vi.unstubAllGlobals())

describe('sign-in operations', () => {
  it.each([
    ['loginByPass', '/plugin-account/api.login/pass', '登录中...'],
    ['login', '/plugin-account/api.login/in', '登录中...'],
    ['register', '/plugin-account/api.login/register', '注册中...'],
    ['forget', '/plugin-account/api.login/forget', '修改中...'],
    ['bind', '/plugin-account/api.auth.center/bind', '绑定中...'],
  ] as const)('%s stores the token, loads the profile and goes back', async (op, path, text) => {
    answer({ code: 1, info: '成功', data: { token: 'T5' } })
    answer({ code: 1, info: '', data: PROFILE })
    const session = await DataUser[op]({ phone: '13800138000' })
    expect(feedback.showLoading).toHaveBeenCalledWith(text)
    expect(paths()).toEqual([path, '/plugin-vestra/api.auth.center/get'])
    // The profile request must already carry the token from the first reply, which proves it was
    // stored before the profile was asked for.
    expect(fetchMock.mock.calls[1][1].headers['Api-Token']).toBe('T5')
    // userinfo is the nested account.user of the profile reply, here { code: 'U5' }.
    expect(session.userinfo).toEqual({ code: 'U5' })
    expect(nav.back).toHaveBeenCalledWith(1)
    expect(feedback.hideLoading).toHaveBeenCalled()
  })

  it('a refused sign-in hides the indicator, fails without a value and stays', async () => {
    answer({ code: 0, info: '账号或密码错误' })
    // signIn replaces the refused envelope with undefined, so callers have nothing left to report;
    // the message has already been shown.
    await expect(DataUser.loginByPass({})).rejects.toBeUndefined()
    expect(feedback.showMessage).toHaveBeenCalledWith('账号或密码错误', 'error')
    expect(feedback.hideLoading).toHaveBeenCalled()
    expect(nav.back).not.toHaveBeenCalled()
  })

  it('a profile load lost after the sign-in still takes the indicator down', async () => {
    answer({ code: 1, info: '', data: { token: 'T5' } })
    // The first request succeeds and the second is lost, so signIn ends in its finally block: the
    // indicator goes down, the token stays and no navigation happens.
    fetchMock.mockRejectedValueOnce(new TypeError('network down'))
    await expect(DataUser.login({})).rejects.toBeDefined()
    expect(LocalStore.get(KEYS.token)).toBe('T5')
    expect(feedback.hideLoading).toHaveBeenCalled()
    expect(nav.back).not.toHaveBeenCalled()
  })

  it('loginByAuto marks the session as a developer session', async () => {
    answer({ code: 1, info: '', data: { token: 'T5' } })
    answer({ code: 1, info: '', data: PROFILE })
    await DataUser.loginByAuto('AUTO1')
    expect(UserGvar.devmode).toBe(true)
    // The body is form-encoded rather than JSON, so the code is read back through URLSearchParams.
    expect(new URLSearchParams(String(fetchMock.mock.calls[0][1].body)).get('code')).toBe('AUTO1')
  })

  it('loginByAuto is under way until it has ended, also when it fails', async () => {
    answer({ code: 1, info: '', data: { token: 'T6' } })
    answer({ code: 1, info: '', data: PROFILE })
    const done = DataUser.loginByAuto('AUTO2')
    // Read before anything is awaited, so the pending sign-in must be visible as soon as
    // loginByAuto has been called.
    const under = DataUser.signingIn()
    expect(under).not.toBeNull()
    await done
    await under
    expect(DataUser.signingIn()).toBeNull()
    answer({ code: 0, info: '登录码无效或已过期', data: {} })
    const failed = DataUser.loginByAuto('AUTO3')
    await expect(failed).rejects.toBeDefined()
    // Waiting here must not reject although the sign-in failed; signingIn tells others when it is
    // over, and the caller of loginByAuto gets the error.
    await DataUser.signingIn()
    expect(DataUser.signingIn()).toBeNull()
  })

  it('bindWeChat without WeChat fails with its reason and sends nothing', async () => {
    wechat.login.mockRejectedValueOnce(new Error('当前环境不支持微信登录'))
    // The WeChat error is rethrown unchanged, so its own message reaches the caller. As login
    // comes before the bind call, no request is sent.
    await expect(DataUser.bindWeChat()).rejects.toThrow('当前环境不支持微信登录')
    expect(fetchMock).not.toHaveBeenCalled()
    expect(feedback.hideLoading).toHaveBeenCalled()
  })

  it('bindWeChat sends the WeChat user and reports "绑定成功"', async () => {
    // The bind reply below carries no token, so one must be stored beforehand for the profile load
    // that follows.
    LocalStore.set(KEYS.token, 'T5')
    wechat.login.mockResolvedValueOnce({ openid: 'o1' })
    wechat.profile.mockResolvedValueOnce({ avatarUrl: 'https://img/a.png', nickName: '小林' })
    answer({ code: 1, info: '', data: {} })
    answer({ code: 1, info: '', data: PROFILE })
    await DataUser.bindWeChat()
    const body = Object.fromEntries(new URLSearchParams(String(fetchMock.mock.calls[0][1].body)))
    // The mocked login returns no unionid, yet the field is still sent as an empty string.
    // avatarUrl and nickName go out as headimg and nickname.
    expect(body).toEqual({ appid: '', openid: 'o1', unionid: '', headimg: 'https://img/a.png', nickname: '小林' })
    expect(feedback.showMessage).toHaveBeenCalledWith('绑定成功', 'success')
  })
})
