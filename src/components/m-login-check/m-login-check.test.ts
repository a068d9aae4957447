/*
 * Checks how the login guard decides between a session and a sign-out. It may have to wait first,
 * for a launch sign-in or for a stored session's profile; the tests hold those promises open,
 * check that nothing has been decided, then settle them. The outcome is read from the `logout`
 * calls and the `success` or `nologin` event.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import MLoginCheck from './m-login-check.vue'
import { DataUser, UserGvar } from '@/utils/data/user'

afterEach(() => {
  vi.restoreAllMocks()
  // `restoreAllMocks` does not touch this plain flag, so a session set by one test would leak into
  // the next.
  UserGvar.islogin = false
})

/** A launch sign-in under way, ended by hand. */
function pendingSignIn() {
  // The promise runs its executor at once, so `end` already holds the resolver when it is
  // returned.
  let end: () => void = () => {}
  const ended = new Promise<void>((resolve) => (end = resolve))
  vi.spyOn(DataUser, 'signingIn').mockReturnValue(ended)
  return end
}

describe('m-login-check', () => {
  it('signs out at once when no session and no sign-in is under way', () => {
    const logout = vi.spyOn(DataUser, 'logout').mockReturnValue(true)
    const wrapper = mount(MLoginCheck, { global: { stubs: { ScreenFixed: true } } })
    // Nothing is awaited after mounting: with nothing to wait for, the decision falls during the
    // mount itself.
    expect(logout).toHaveBeenCalledTimes(1)
    expect(wrapper.emitted('nologin')).toHaveLength(1)
  })

  it('waits for the launch sign-in under way, then reports the session it made', async () => {
    const logout = vi.spyOn(DataUser, 'logout').mockReturnValue(true)
    const end = pendingSignIn()
    const wrapper = mount(MLoginCheck, { global: { stubs: { ScreenFixed: true } } })
    await flushPromises()
    expect(logout).not.toHaveBeenCalled()
    // The flag is set before the wait ends, because the promise carries no result and the session
    // is what tells success from failure.
    UserGvar.islogin = true
    end()
    await flushPromises()
    expect(logout).not.toHaveBeenCalled()
    expect(wrapper.emitted('success')).toHaveLength(1)
  })

  it('signs out once a launch sign-in under way has failed', async () => {
    const logout = vi.spyOn(DataUser, 'logout').mockReturnValue(true)
    const end = pendingSignIn()
    const wrapper = mount(MLoginCheck, { global: { stubs: { ScreenFixed: true } } })
    // The promise resolves here too; the failure shows only in `islogin` still being false.
    end()
    await flushPromises()
    expect(logout).toHaveBeenCalledTimes(1)
    expect(wrapper.emitted('nologin')).toHaveLength(1)
  })

  it.each([
    ['reports the session once its profile is in', true, 'success'],
    ['signs out once its profile could not be had', false, 'nologin'],
  ] as const)('a stored session whose profile is on its way %s', async (_, comes, emitted) => {
    const logout = vi.spyOn(DataUser, 'logout').mockReturnValue(true)
    // With no sign-in under way, the profile request is the only thing left to wait for.
    vi.spyOn(DataUser, 'signingIn').mockReturnValue(null)
    let end: (ok: boolean) => void = () => {}
    // `end(true)` resolves and `end(false)` rejects, so one table covers both outcomes; the
    // rejection has to end in a sign-out, not an unhandled error.
    const profile = new Promise<never>((resolve, reject) => (end = (ok) => (ok ? resolve(undefined as never) : reject(new Error('no profile')))))
    vi.spyOn(UserGvar, 'loadingProfile').mockReturnValue(profile)
    const wrapper = mount(MLoginCheck, { global: { stubs: { ScreenFixed: true } } })
    await flushPromises()
    expect(logout).not.toHaveBeenCalled()
    if (comes) UserGvar.islogin = true
    end(comes)
    await flushPromises()
    expect(logout).toHaveBeenCalledTimes(comes ? 0 : 1)
    expect(wrapper.emitted(emitted)).toHaveLength(1)
  })
})
