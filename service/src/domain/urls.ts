/** Makes a server-relative address absolute; absolute ones and empty ones stay as they are. */
export function absolute(origin: string, path: string): string {
  return path.startsWith('/') && !path.startsWith('//') ? origin + path : path
}

/** Rewrites server-relative `src`/`href` attributes of stored HTML to the request's origin. */
export function absoluteHtml(origin: string, html: string): string {
  return html.replace(
    /\b(src|href)=(["'])\/(?!\/)/gi,
    (_m, attr: string, quote: string) => `${attr}=${quote}${origin}/`,
  )
}
