// Whether the device believes it has a network, and the moment it comes back.

/** Runs `fn` each time the network comes back; returns the function that stops listening. */
export function onOnline(fn: () => void): () => void {
  window.addEventListener('online', fn)
  return () => window.removeEventListener('online', fn)
}
