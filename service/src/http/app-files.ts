import { join, sep } from 'node:path'
import type { FastifyStaticOptions } from '@fastify/static'

/** One year: the longest lifetime caches honour. */
export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'

/**
 * How the built app's files are served. The build writes `.br` and `.gz` copies beside its text files; the
 * copy the browser accepts is sent, the plain file otherwise. Files under `assets/` carry a content hash in
 * their names and never change, so they are cached for good; everything else (the index page above all,
 * which names the hashed files) is revalidated on each use by its ETag.
 */
export function appFileOptions(
  appDir: string,
): Pick<FastifyStaticOptions, 'preCompressed' | 'cacheControl' | 'etag' | 'setHeaders'> {
  const hashed = join(appDir, 'assets') + sep
  return {
    preCompressed: true,
    cacheControl: false,
    etag: true,
    setHeaders(res, path) {
      res.setHeader('Cache-Control', path.startsWith(hashed) ? IMMUTABLE : REVALIDATE)
      res.setHeader('Vary', 'Accept-Encoding')
    },
  }
}
