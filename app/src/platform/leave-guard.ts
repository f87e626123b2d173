// The browser's own question before a tab is closed or reloaded ("离开此网站？"): its words are the browser's.

/** While `active()` holds, closing or reloading the page asks first; returns the function that stops asking. */
export function askBeforeLeaving(active: () => boolean): () => void {
  const ask = (event: BeforeUnloadEvent) => {
    if (!active()) return
    event.preventDefault()
    // older engines ask only when a value is set
    event.returnValue = ''
  }
  window.addEventListener('beforeunload', ask)
  return () => window.removeEventListener('beforeunload', ask)
}
