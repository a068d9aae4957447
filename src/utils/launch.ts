import { LocalStore } from './store'
import { KEYS } from './keys'
import { DataLayout } from './data/base'
import { DataUser, UserGvar } from './data/user'
import { captureLaunchReferral, checkClipboard } from './referral'
import { now } from '@/platform/clock'

export type LaunchQuery = Record<string, string>

/** Steps of the launch that later modules join (referral capture, automatic sign-in). */
export const launchSteps = {
  referral: (from: string, fuser: string): void => captureLaunchReferral(from, fuser),
  autoLogin: (code: string): Promise<unknown> => DataUser.loginByAuto(code),
  /** Runs every time the app comes to the foreground. */
  foreground: (): void => void checkClipboard(),
}

/** Once per process, before the first screen is created. */
export function onLaunch(query: LaunchQuery) {
  DataLayout.clear()
  // A code wait that ended while the app was closed is forgotten.
  if (1000 * (parseInt(String(LocalStore.get(KEYS.smsExpire, 0)), 10) || 0) < now()) LocalStore.del(KEYS.smsTimeout)
  if (query.from) launchSteps.referral(query.from, query.fuser ?? '')
  if (query.autologin) void launchSteps.autoLogin(query.autologin).catch(() => {})
  else void UserGvar.init().catch(() => {})
}

export function onForeground() {
  launchSteps.foreground()
}
