/**
 * The service worker that keeps this build's files (and the shop's pictures and public replies)
 * for starts without a network, and that stands in for the package of a new version.
 */
export const WORKER_SCRIPT = './sw.js'

// `npm run dev` builds no worker: asking for one would fail on every load.
const WORKER_BUILT = import.meta.env.MODE !== 'development'

export function workerSupported(): boolean {
  return WORKER_BUILT && typeof navigator !== 'undefined' && 'serviceWorker' in navigator && typeof window !== 'undefined' && window.isSecureContext
}

let registering: Promise<ServiceWorkerRegistration | undefined> | undefined

/** Registers the worker once; without support (or when the browser refuses) there is none. */
export function registerWorker(): Promise<ServiceWorkerRegistration | undefined> {
  registering ??= workerSupported()
    ? navigator.serviceWorker.register(WORKER_SCRIPT, { scope: './', updateViaCache: 'none' }).catch(() => undefined)
    : Promise.resolve(undefined)
  return registering
}
