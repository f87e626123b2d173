// Names the page and its service worker (sw.ts) share.

/** Pictures seen while using the app, kept by the service worker, bounded. */
export const PICTURES_CACHE = 'pictures'
/** Pictures of the banks downloaded to the device, kept until the bank is removed. */
export const BANK_PICTURES_CACHE = 'bank-pictures'
/** The message that lets a waiting new version of the service worker take over. */
export const SKIP_WAITING = 'SKIP_WAITING'
/** The message that asks the service worker to keep pictures the page showed before the worker took over. */
export const KEEP_PICTURES = 'KEEP_PICTURES'
