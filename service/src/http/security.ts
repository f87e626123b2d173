import { createHash } from 'node:crypto'
import type { IncomingMessage } from 'node:http'
import { THEME_BOOT_SCRIPT } from '@exam/contract'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import helmet from 'helmet'
import { vouchedOrigins, type VouchedOrigins } from '../domain/links.ts'

const NONE: VouchedOrigins = { frames: [], pictures: [] }

/** The index page's one inline script, which marks the light or dark look before the first paint. */
export const THEME_BOOT_SOURCE = `'sha256-${createHash('sha256').update(THEME_BOOT_SCRIPT).digest('base64')}'`

/** What the built app needs: its own scripts, styles (Vue, Vant and KaTeX also set style attributes), fonts. */
const APP_POLICY = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'", THEME_BOOT_SOURCE],
  scriptSrcAttr: ["'none'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  // blob: is the chosen avatar, shown before it is uploaded
  imgSrc: ["'self'", 'data:', 'blob:'],
  fontSrc: ["'self'", 'data:'],
  mediaSrc: ["'self'", 'blob:'],
  connectSrc: ["'self'"],
  frameSrc: ["'self'"],
  frameAncestors: ["'self'"],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
}

/** Uploaded files are shown as pictures and never run as a page, whatever their bytes say. */
export const UPLOAD_POLICY = "default-src 'none'"
const UPLOAD_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/

/** Requests that may answer the app's page: only its policy needs the sites the records vouch for. */
function asksForPage(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false
  const path = request.url.split('?')[0] ?? ''
  if (/^\/(addons|uploads|assets|agreement)\//.test(path)) return false
  const last = path.slice(path.lastIndexOf('/') + 1)
  return !last.includes('.') || last.endsWith('.html')
}

/**
 * Security headers on every answer (helmet), with a Content-Security-Policy that lets the app's web view frame
 * the sites the service vouches for and nothing else. Uploads get a policy of their own; the agreement pages
 * may be framed by an app served from elsewhere.
 */
export async function installSecurityHeaders(app: FastifyInstance): Promise<void> {
  const vouched = new WeakMap<IncomingMessage, VouchedOrigins>()
  const sources = (kind: keyof VouchedOrigins) => (req: IncomingMessage) => (vouched.get(req) ?? NONE)[kind].join(' ')
  const headers = helmet({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        ...APP_POLICY,
        imgSrc: [...APP_POLICY.imgSrc, sources('pictures')],
        frameSrc: [...APP_POLICY.frameSrc, sources('frames')],
      },
    },
    // Pictures and the API are also used by an app served from another origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    strictTransportSecurity: { maxAge: 15552000, includeSubDomains: false },
  })
  // Every answer but the app's page carries the same headers (no vouched sites): worked out once.
  const fixed = new Map<string, string>()
  headers(
    {} as IncomingMessage,
    {
      setHeader: (name: string, value: string) => fixed.set(name, value),
      removeHeader: (name: string) => fixed.delete(name),
    } as never,
    () => {},
  )
  app.addHook('onRequest', async (request, reply) => {
    if (!asksForPage(request)) {
      reply.raw.setHeaders(fixed)
      return
    }
    try {
      vouched.set(request.raw, await vouchedOrigins(app.ctx.db))
    } catch (error) {
      // The page still loads; its frames are then limited to the service's own.
      request.log.error({ err: error }, 'reading the vouched sites failed')
    }
    headers(request.raw, reply.raw, () => {})
  })
  app.addHook('onSend', async (request, reply) => {
    const path = request.url.split('?')[0] ?? ''
    if (path.startsWith('/uploads/')) {
      const name = path.slice('/uploads/'.length)
      reply.header('Content-Security-Policy', UPLOAD_POLICY)
      reply.header('Content-Disposition', UPLOAD_NAME.test(name) ? `inline; filename="${name}"` : 'inline')
    } else if (path.startsWith('/agreement/')) {
      reply.header(
        'Content-Security-Policy',
        "default-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; object-src 'none'; base-uri 'self'; frame-ancestors *",
      )
      reply.removeHeader('X-Frame-Options')
    }
  })
}
