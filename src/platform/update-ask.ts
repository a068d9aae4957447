import { settings } from '@/utils/settings'
import { httpRequest } from './http'
import { systemInfo } from './system'

export const UPGRADE_PATH = '/data/api.app/upgrade'

/** The update service's address: its own setting, else the page's origin. */
export function serviceBase(): string {
  return settings.upgradeBaseUrl || location.origin
}

/** Asks the update service directly: no token, no reply rules, no messages. */
export async function askUpgrade(): Promise<unknown> {
  const info = systemInfo()
  const query = new URLSearchParams({ appid: info.appId, version: info.versionName, platform: info.osName })
  const reply = await httpRequest({
    url: `${serviceBase()}${UPGRADE_PATH}?${query}`,
    method: 'GET',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })
  return reply.status === 200 ? JSON.parse(reply.text) : null
}
