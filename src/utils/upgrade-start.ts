import { browserUpgrade } from '@/platform/update'
import { registerWorker } from '@/platform/worker'
import { checkUpgrade } from './upgrade'

/** Once the first screen is up: the offline copy of this build, then the update check. */
export async function startUpgrade(): Promise<void> {
  await registerWorker()
  await checkUpgrade(browserUpgrade)
}
