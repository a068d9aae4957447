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

let launched = false
const afterLaunchQueue: (() => void)[] = []

/**
 * Runs `fn` once the launch handler has run. The first screen mounts before it does, and what
 * it reads (a referrer from the link, a code wait that has ended) must be settled by then.
 */
export function afterLaunch(fn: () => void) {
  if (launched) fn()
  else afterLaunchQueue.push(fn)
}

/** Once per process, after the app is mounted. */
export function onLaunch(query: LaunchQuery) {
  DataLayout.clear()
  // A code wait that ended while the app was closed is forgotten.
  if (1000 * (parseInt(String(LocalStore.get(KEYS.smsExpire, 0)), 10) || 0) < now()) LocalStore.del(KEYS.smsTimeout)
  if (query.from) launchSteps.referral(query.from, query.fuser ?? '')
  if (query.autologin) void launchSteps.autoLogin(query.autologin).catch(() => {})
  else void UserGvar.init().catch(() => {})
  launched = true
  for (const fn of afterLaunchQueue.splice(0)) fn()
}

export function onForeground() {
  launchSteps.foreground()
}
