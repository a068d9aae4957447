/*
 * Builds one description of the device and app from the user agent, the settings and the page's
 * safe area, then keeps it. The first call fixes every value, so it should come once document.body
 * exists, or the bar height stays 0.
 */
import { settings } from '@/utils/settings'

export interface SystemInfo {
  platform: 'ios' | 'android' | 'other'
  osName: string
  appId: string
  versionName: string
  versionCode: number
  statusBarHeight: number
}

function readSafeAreaTop(): number {
  if (typeof document === 'undefined' || !document.body) return 0
  // A probe that is not displayed has its style computed without a layout of the page.
  const probe = document.createElement('div')
  probe.style.cssText = 'display:none;padding-top:env(safe-area-inset-top, 0px)'
  document.body.appendChild(probe)
  const h = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return Math.round(h)
}

let cached: SystemInfo | null = null

export function systemInfo(): SystemInfo {
  if (cached) return cached
  const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent
  // An iPad asking for desktop sites reports Macintosh, so touch support tells it from a Mac. This
  // is tested first, and such an iPad gets ios, not macos.
  const ios = /iPhone|iPad|iPod/i.test(ua) || (/Macintosh/.test(ua) && 'ontouchend' in globalThis)
  const android = /Android/i.test(ua)
  cached = {
    platform: ios ? 'ios' : android ? 'android' : 'other',
    osName: ios ? 'ios' : android ? 'android' : /Windows/i.test(ua) ? 'windows' : /Mac/i.test(ua) ? 'macos' : /Linux/i.test(ua) ? 'linux' : 'unknown',
    appId: settings.appId,
    versionName: settings.versionName,
    versionCode: settings.versionCode,
    statusBarHeight: readSafeAreaTop(),
  }
  return cached
}
