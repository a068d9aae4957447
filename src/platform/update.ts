import type { Downloaded, UpgradeAdapters } from './update-adapters'
import { every, stopEvery } from './clock'
import { showWaiting } from './feedback'
import { openOutside, quitApp, restartApp } from './lifecycle'
import { systemInfo } from './system'
import { activateBuild, downloadBuild } from './worker-update'

import { askUpgrade, serviceBase } from './update-ask'

/**
 * Where a package may come from: the update service or the page itself. Anything else is
 * refused before a byte is fetched: nothing from a foreign origin is run.
 */
export function trustedSource(source: string): URL | null {
  let url: URL
  try {
    url = new URL(source, serviceBase() + '/')
  } catch {
    return null
  }
  const allowed = new Set([location.origin, new URL(serviceBase()).origin])
  return allowed.has(url.origin) ? url : null
}

/** In a browser the package is the new web build: its worker fetches the files, then takes over. */
async function downloadWebBuild(source: string, onProgress: (percent: number) => void): Promise<Downloaded> {
  const url = trustedSource(source)
  if (!url) throw new Error(`refused a package from another origin: ${source}`)
  const worker = await downloadBuild(url, onProgress)
  return { status: 200, install: () => activateBuild(worker) }
}

async function alert(title: string, text: string): Promise<void> {
  const { showDialog } = await import('./dialog')
  // No way back: neither the back action nor a tap beside it closes the dialog.
  await showDialog({ title, message: text, confirmButtonText: '确定', closeOnPopstate: false, className: 'app-upgrade' })
}

/** The releases this tab failed to take: the tab's session outlives the restart, not the app's closing. */
const FAILED_RELEASES = 'upgrade.failed'

function failedReleases(): string[] {
  try {
    const list: unknown = JSON.parse(sessionStorage.getItem(FAILED_RELEASES) ?? '[]')
    return Array.isArray(list) ? list.filter((k): k is string => typeof k === 'string') : []
  } catch {
    return []
  }
}

export const failedUpgrades: UpgradeAdapters['failed'] = {
  has: (key) => failedReleases().includes(key),
  add(key) {
    try {
      sessionStorage.setItem(FAILED_RELEASES, JSON.stringify([...failedReleases().filter((k) => k !== key), key].slice(-10)))
    } catch {
      // no storage: the release is offered again after the restart
    }
  },
}

export const browserUpgrade: UpgradeAdapters = {
  ask: askUpgrade,
  // iOS opens the package address outside the app; elsewhere the web build updates itself.
  installsItself: () => systemInfo().platform !== 'ios',
  alert,
  openOutside,
  waiting: showWaiting,
  download: downloadWebBuild,
  every,
  stopEvery,
  quit: quitApp,
  restart: restartApp,
  failed: failedUpgrades,
}
