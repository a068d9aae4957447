import { PROGRESS_MESSAGE, SKIP_WAITING_MESSAGE, type PrecacheProgress } from '@/worker/precache-progress'
import { cancel, later } from './clock'
import { registerWorker, WORKER_SCRIPT, workerSupported } from './worker'

/** A download that brings nothing for this long has stalled, like an HTTP request without reply. */
export const STALL_MS = 60000

/**
 * Resolves once the worker has its files in the cache and waits; fails when it was thrown away,
 * or when `alive` has not been called for STALL_MS (a stalled connection must not hang the update).
 */
function installed(worker: ServiceWorker): { done: Promise<void>; alive(): void } {
  let timer = 0
  let fail: (e: Error) => void = () => {}
  const alive = () => {
    cancel(timer)
    timer = later(() => fail(new Error('the download stalled')), STALL_MS)
  }
  const done = new Promise<void>((resolve, reject) => {
    fail = reject
    const check = () => {
      if (worker.state === 'installed' || worker.state === 'activating' || worker.state === 'activated') resolve()
      else if (worker.state === 'redundant') reject(new Error('the new build could not be fetched'))
    }
    worker.addEventListener('statechange', check)
    check()
  }).finally(() => cancel(timer))
  alive()
  return { done, alive }
}

/**
 * Fetches the build whose worker script `script` is into the cache, reporting its progress, and
 * resolves with the worker that waits to take over. A script that does not load (404, cut off),
 * or a build whose files do not all arrive, fails.
 */
export async function downloadBuild(script: URL, onProgress: (percent: number) => void): Promise<ServiceWorker> {
  if (!workerSupported()) throw new Error('service workers are not available')
  if (script.origin !== location.origin) throw new Error('a worker only comes from the page\'s own origin')
  let alive = () => {}
  const onMessage = (event: MessageEvent<PrecacheProgress>) => {
    if (event.data?.type !== PROGRESS_MESSAGE) return
    alive()
    onProgress(Number(event.data.percent))
  }
  navigator.serviceWorker.addEventListener('message', onMessage)
  try {
    const current = await registerWorker()
    const same = current && new URL(WORKER_SCRIPT, location.href).href === script.href
    const reg = same ? current : await navigator.serviceWorker.register(script.href, { scope: './', updateViaCache: 'none' })
    await reg.update()
    const worker = reg.installing ?? reg.waiting
    if (!worker) throw new Error('the server has no newer build than the one running')
    const install = installed(worker)
    alive = install.alive
    await install.done
    onProgress(100)
    return worker
  } finally {
    navigator.serviceWorker.removeEventListener('message', onMessage)
  }
}

/** Lets the waiting build take over; the page must then reload to run it. */
export function activateBuild(worker: ServiceWorker): Promise<void> {
  return new Promise((resolve, reject) => {
    const check = () => {
      if (worker.state === 'activated') resolve()
      else if (worker.state === 'redundant') reject(new Error('the new build was thrown away'))
    }
    worker.addEventListener('statechange', check)
    worker.postMessage({ type: SKIP_WAITING_MESSAGE })
    check()
  })
}
