import { askUpgrade } from '@/platform/update-ask'
import { registerWorker } from '@/platform/worker'
import { offerOf } from './upgrade-offer'

/**
 * Once the first screen is up: the offline copy of this build, then the update check. The
 * dialogs and the download come only when an update is offered.
 */
export async function startUpgrade(): Promise<void> {
  await registerWorker()
  let reply: unknown
  try {
    reply = await askUpgrade()
  } catch {
    return
  }
  if (!offerOf(reply)) return
  const [{ checkUpgrade }, { browserUpgrade }] = await Promise.all([import('./upgrade'), import('@/platform/update')])
  await checkUpgrade({ ...browserUpgrade, ask: async () => reply })
}
