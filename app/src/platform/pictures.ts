// Pictures that do not arrive (offline, a removed upload, a wrong address) show the app's own placeholder in
// place of the browser's broken-image mark: one listener for every <img> of the document, rich text included.
// The placeholder is drawn inline, so that it shows without the network.

/** A soft grey frame with a landscape mark, drawn to fill whatever box the picture had. */
export const PICTURE_PLACEHOLDER =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 90" preserveAspectRatio="xMidYMid slice">' +
      '<rect width="120" height="90" fill="#eef1f8"/>' +
      '<g fill="#c5cde3"><circle cx="44" cy="34" r="7"/><path d="M26 66l18-18 11 11 15-17 24 24z"/></g></svg>',
  )

/** Listens on `root` for pictures that failed; returns the way to stop. */
export function installPictureFallback(root: Document | HTMLElement = document): () => void {
  const onError = (e: Event): void => {
    const img = e.target
    if (!(img instanceof HTMLImageElement) || img.dataset.fallback) return
    // Once only: should the placeholder itself not show, nothing loops.
    img.dataset.fallback = '1'
    img.removeAttribute('srcset')
    img.src = PICTURE_PLACEHOLDER
  }
  // Load errors do not bubble: they are caught on their way down.
  root.addEventListener('error', onError, true)
  return () => root.removeEventListener('error', onError, true)
}
