import { LocalStore } from './store'
import { KEYS } from './keys'
import { DataLayout } from './data/base'
import { DataUser, UserGvar } from './data/user'
import { later, now, sleep } from '@/platform/clock'

export type LaunchQuery = Record<string, string>

/** Steps of the launch that later modules join (referral capture, automatic sign-in). */
export const launchSteps = {
  referral: (from: string, fuser: string): void => DataUser.from(from, fuser),
  autoLogin: (code: string): Promise<unknown> => DataUser.loginByAuto(code),
  /** The update check; it and the service worker wait until the first screen is drawn. */
  upgrade: (): void => afterFirstScreen(() => void fromModule(() => import('./upgrade-start'), (m) => m.startUpgrade())),
  /** Runs every time the app comes to the foreground. */
  foreground: (): void => afterFirstScreen(() => void fromModule(() => import('./referral'), (m) => m.checkClipboard())),
}

/**
 * A step of a module fetched once it is needed. Offline the module may not come: the step is
 * skipped for now (the next start or foreground asks again) rather than failing the page.
 */
export function fromModule<M>(load: () => Promise<M>, use: (module: M) => unknown): Promise<unknown> {
  return load().then(use, () => undefined)
}

/** Once per process, before the first screen is created. */
export function onLaunch(query: LaunchQuery) {
  DataLayout.clear()
  // A code wait that ended while the app was closed is forgotten.
  if (1000 * (parseInt(String(LocalStore.get(KEYS.smsExpire, 0)), 10) || 0) < now()) LocalStore.del(KEYS.smsTimeout)
  if (query.from) launchSteps.referral(query.from, query.fuser ?? '')
  if (query.autologin) void launchSteps.autoLogin(query.autologin).catch(() => {})
  else void UserGvar.current().catch(() => {})
  launchSteps.upgrade()
}

export function onForeground() {
  launchSteps.foreground()
}

type IdleWindow = Window & { requestIdleCallback?: (fn: () => void, opts?: { timeout: number }) => number }

/** Longest wait for an idle moment; a busy page must not hold the work back for good. */
export const IDLE_TIMEOUT_MS = 2000
/** Longest wait for a first screen that said it draws in steps. */
export const FIRST_SCREEN_WAIT_MS = 3000

let mounted: () => void = () => {}
const appMounted = new Promise<void>((resolve) => (mounted = resolve))
let drawn: () => void = () => {}
const firstScreenDrawn = new Promise<void>((resolve) => (drawn = resolve))
let held = false

/** The app and its first screen are mounted. */
export function markAppMounted(): void {
  mounted()
}

/**
 * For a first screen that draws its content in steps (the home): called while it is created, so
 * that the work after the first screen waits for the returned release, called once it is drawn.
 */
export function holdFirstScreen(): () => void {
  held = true
  return drawn
}

function idle(): Promise<void> {
  return new Promise<void>((resolve) => {
    const w = window as IdleWindow
    if (w.requestIdleCallback) w.requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS })
    else later(resolve, 0)
  })
}

let firstScreenUp: Promise<void> | undefined
let up = false

/** Whether the first screen is up and the page has been idle since (`afterFirstScreen` ran). */
export function firstScreenIsUp(): boolean {
  return up
}

/** Runs `fn` as soon as the first screen is drawn (mounted, and drawn where it draws in steps). */
export function whenFirstScreenDrawn(fn: () => void): void {
  void appMounted.then(() => (held ? Promise.race([firstScreenDrawn, sleep(FIRST_SCREEN_WAIT_MS)]) : undefined)).then(fn)
}

/**
 * Runs `fn` once the first screen is up (mounted, and drawn where it draws in steps) and the page
 * is idle, so that work it does not need competes with neither its scripts nor its pictures.
 */
export function afterFirstScreen(fn: () => void): void {
  firstScreenUp ??= appMounted
    .then(() => (held ? Promise.race([firstScreenDrawn, sleep(FIRST_SCREEN_WAIT_MS)]) : undefined))
    .then(idle)
    .then(() => void (up = true))
  void firstScreenUp.then(fn)
}
