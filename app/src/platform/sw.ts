/// <reference lib="webworker" />
// The app's service worker: the app's own files (its page, code, styles, fonts and small pictures) come from
// the device once they have been fetched, so that a second start waits for no network and a start without
// one opens the app. The service's answers are never kept here: what the app keeps of them it keeps itself,
// per user (common/js/user-cache.ts). A new version waits until the app asks it to take over.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { CacheFirst } from 'workbox-strategies'
import { ExpirationPlugin } from 'workbox-expiration'
import { clientsClaim } from 'workbox-core'
import { KEEP_PICTURES, PICTURES_CACHE, SKIP_WAITING } from './caches'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | { url: string; revision: string | null })[] }

precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()
// The first install takes over the page that installed it; a later one waits for SKIP_WAITING.
clientsClaim()

// Every address of the app opens its page; the service's own addresses go to the service.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    denylist: [/^\/(?:addons|uploads|assets|agreement|staff|healthz)(?:\/|$)/],
  }),
)

// Pictures: any cache that holds one answers (a downloaded bank keeps its pictures in a cache of its own),
// else the network, kept in a bounded cache for the next time.
const pictures = new CacheFirst({
  cacheName: PICTURES_CACHE,
  plugins: [new ExpirationPlugin({ maxEntries: 400, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true })],
})
registerRoute(
  ({ request, url }) => request.destination === 'image' && url.origin === self.location.origin,
  async (options) => (await caches.match(options.request)) ?? pictures.handle(options),
)

self.addEventListener('message', (event) => {
  const data = event.data as { type?: string; urls?: unknown } | null
  if (data?.type === SKIP_WAITING) void self.skipWaiting()
  if (data?.type === KEEP_PICTURES && Array.isArray(data.urls)) {
    const own = data.urls.filter(
      (u): u is string => typeof u === 'string' && new URL(u).origin === self.location.origin,
    )
    // Mostly from the browser's own cache, which still holds what the page has just shown.
    event.waitUntil(
      Promise.all(own.map((url) => pictures.handle({ request: new Request(url), event }).catch(() => undefined))),
    )
  }
})
