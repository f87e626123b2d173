// The page's side of the service worker (sw.ts): registering it, and a new version that waits until the user
// takes it. The worker is registered once the page has loaded, so that it fetches the app's files for the
// device after the first start, not during it; Workbox's page library comes then too, not with the app's start.
import { KEEP_PICTURES } from './caches'

/** Takes the waiting version: its worker takes over and the page loads anew from it. */
export type ApplyUpdate = () => void

/** How often an app left open asks whether a new version is out. */
const UPDATE_CHECK_MS = 60 * 60 * 1000

export function startServiceWorker(onUpdate: (apply: ApplyUpdate) => void): void {
  if (!('serviceWorker' in navigator) || import.meta.env.DEV) return
  // Without the worker the app runs as before: a failure (no network for the library) is only logged.
  const start = () => void register(onUpdate).catch((e: unknown) => console.error(e))
  if (document.readyState === 'complete') start()
  else window.addEventListener('load', start, { once: true })
}

async function register(onUpdate: (apply: ApplyUpdate) => void): Promise<void> {
  const { Workbox } = await import('workbox-window')
  const wb = new Workbox(import.meta.env.BASE_URL + 'sw.js', { scope: import.meta.env.BASE_URL })
  wb.addEventListener('waiting', () =>
    onUpdate(() => {
      wb.addEventListener('controlling', () => location.reload())
      wb.messageSkipWaiting()
    }),
  )
  // The pictures shown before the worker took over (the first start) are kept too, for a start without the network.
  wb.addEventListener('activated', (e) => {
    if (e.isUpdate) return
    const shown = performance
      .getEntriesByType('resource')
      .filter((r) => (r as PerformanceResourceTiming).initiatorType === 'img')
      .map((r) => r.name)
    if (shown.length) void wb.getSW().then((sw) => sw.postMessage({ type: KEEP_PICTURES, urls: shown }))
  })
  await wb.register()
  setInterval(() => void wb.update(), UPDATE_CHECK_MS)
}
