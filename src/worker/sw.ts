/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core'
import { addPlugins, cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { NetworkFirst, StaleWhileRevalidate } from 'workbox-strategies'
import { ExpirationPlugin } from 'workbox-expiration'
import { CacheableResponsePlugin } from 'workbox-cacheable-response'
import type { WorkboxPlugin } from 'workbox-core/types'
import { API, API_PREFIXES } from '../contract/paths'
import { isGoodReply, progressCounter, replyKey, PROGRESS_MESSAGE, SKIP_WAITING_MESSAGE, type BuildFile, type PrecacheProgress } from './precache-progress'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: BuildFile[] }

const files = self.__WB_MANIFEST
const counter = progressCounter(files, self.location.href)

async function tell(message: PrecacheProgress) {
  // The page that asked for the update is not controlled by this (still installing) worker.
  for (const client of await self.clients.matchAll({ type: 'window', includeUncontrolled: true })) client.postMessage(message)
}

// Every file of the build, counted as it lands in the cache.
const progress: WorkboxPlugin = {
  handlerDidComplete: async ({ request, event, error }) => {
    if (event?.type !== 'install' || error) return
    await tell({ type: PROGRESS_MESSAGE, percent: counter.add(request.url) })
  },
}
addPlugins([progress])

// The shell and every screen's chunks. A new build waits until the page asks it to take over
// (the update check) or until no page of the old one is open, so old and new chunks never mix.
precacheAndRoute(files, {
  // Path-form deep links ("/pages/goods/show?code=G1") load the same files under their own path.
  urlManipulation: ({ url }) => {
    const m = /\/pages\/.*?\/((assets|static)\/.*)$/.exec(url.pathname)
    return m ? [new URL(`/${m[1]}`, url.origin)] : []
  },
})
cleanupOutdatedCaches()

self.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === SKIP_WAITING_MESSAGE) void self.skipWaiting()
})
// The first build takes the page that installed it, so that a first visit already keeps what it saw.
clientsClaim()

// The shop API's paths, and the test-mode helpers beside them, are never the app's pages.
const API_PATHS = new RegExp(`^(${[...API_PREFIXES, '/dev/'].map((p) => p.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')).join('|')})`)
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [API_PATHS, /^\/static\//] }))

// The shop's pictures: shown from the cache at once, refreshed behind.
registerRoute(
  ({ request }) => request.destination === 'image',
  new StaleWhileRevalidate({
    cacheName: 'shop-pictures',
    plugins: [new CacheableResponsePlugin({ statuses: [0, 200] }), new ExpirationPlugin({ maxEntries: 400, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true })],
  }),
)

async function sha256(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text))
  return [...new Uint8Array(digest)].slice(0, 12).map((b) => b.toString(16).padStart(2, '0')).join('')
}

/** Keys a POST by what it asked for; only good replies are kept. */
const postReplies: WorkboxPlugin = {
  handlerWillStart: async ({ request, state }) => {
    const token = request.headers.get('Api-Token') ?? ''
    state!.key = replyKey(request.url, await request.clone().text(), token ? await sha256(token) : '')
  },
  cacheKeyWillBeUsed: async ({ state }) => new Request(state!.key as string),
  cacheWillUpdate: async ({ response }) => (response.status === 200 && isGoodReply(await response.clone().text()) ? response : null),
}

// What the storefront needs to open without a network: the designed pages and configuration,
// categories, goods lists and the goods already looked at. Fresh from the network when there is one.
const API_ORIGIN = new URL(import.meta.env.VITE_API_BASE_URL || self.location.origin, self.location.href).origin
const PUBLIC_READS = new Set<string>([API.data.layout, API.goods.cate, API.goods.get, API.goods.comments])
registerRoute(
  ({ url }) => url.origin === API_ORIGIN && PUBLIC_READS.has(url.pathname),
  new NetworkFirst({ cacheName: 'shop-replies', plugins: [postReplies, new ExpirationPlugin({ maxEntries: 300, purgeOnQuotaError: true })] }),
  'POST',
)
