// Which addresses the web view and the "点击前往" button may open: the app's own pages, the service's agreement
// pages, the addresses the service's own records name (and other pages of those sites), and the origins staff
// list in the system record's `webview_origins`. Anything else is refused, so a crafted link cannot dress a
// foreign page up as one of ours.
import type { PageStyle, SystemSettings } from '@exam/contract'
import { getStorage } from '@/platform/storage'
import { toast } from '@/platform/feedback'
import { appInfo, privacyPolicyUrl, userAgreementUrl } from '@/static/appInfo'

export interface LinkContext {
  /** origin the app is served from */
  appOrigin: string
  /** the service host (`api_host`) */
  apiHost: string
  /** addresses named by the service's records and the app's settings: privacy and agreement pages, follow article, article links */
  named: string[]
  /** the staff's list: origins separated by commas or blanks */
  staffOrigins: string
}

const WEB = /^https?:$/

function parse(address: unknown): URL | null {
  if (typeof address !== 'string' || !address.trim()) return null
  try {
    const url = new URL(address.trim())
    return WEB.test(url.protocol) ? url : null
  } catch {
    return null
  }
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin
  } catch {
    return null
  }
}

/** The web address an address names: itself, or the `url` of an address of the web-view page. */
export function namedWebAddress(address: unknown): string | null {
  if (typeof address !== 'string') return null
  const web = parse(address)
  if (web) return web.href
  const m = /^\/?pages\/webview\/webview\?(.*)$/s.exec(address.trim())
  if (!m) return null
  const inner = new URLSearchParams(m[1]).get('url')
  return parse(inner)?.href ?? null
}

/** Whether the web view may show `address`. */
export function allowedInWebView(address: unknown, ctx: LinkContext): boolean {
  const url = parse(address)
  if (!url) return false
  const own = new Set([ctx.appOrigin, originOf(ctx.apiHost)])
  if (url.origin === ctx.appOrigin && url.pathname.startsWith('/pages/')) return true
  if (url.origin === originOf(ctx.apiHost) && url.pathname.startsWith('/agreement/')) return true
  const named = ctx.named.map(namedWebAddress).filter((a): a is string => a !== null)
  if (named.includes(url.href)) return true
  // Another site that a record names is vouched for as a whole; the service's and the app's own origin only
  // at the addresses above, since they also answer the API and the uploads.
  if (own.has(url.origin)) return false
  const vouched = new Set([
    ...named.map(originOf),
    ...ctx.staffOrigins
      .split(/[\s,]+/)
      .filter(Boolean)
      .map(originOf),
  ])
  return vouched.has(url.origin)
}

/**
 * What "点击前往" opens for a link: a page of the app as it stands, a vouched web address in the web view, or
 * null when the link is no valid address.
 */
export function linkTarget(address: unknown, ctx: LinkContext): string | null {
  if (typeof address !== 'string') return null
  const a = address.trim()
  if (/^\/?pages\/webview\/webview\?/.test(a)) {
    const web = namedWebAddress(a)
    return web && allowedInWebView(web, ctx) ? webViewAddress(web) : null
  }
  if (/^\/?pages\/[\w\-/]+(\?[^#]*)?$/.test(a)) return a.startsWith('/') ? a : '/' + a
  return parse(a) && allowedInWebView(a, ctx) ? webViewAddress(a) : null
}

export const webViewAddress = (url: string): string => '/pages/webview/webview?url=' + encodeURIComponent(url)

/**
 * The sandbox of a framed page: one of another origin runs in an opaque origin of its own, so it can reach
 * neither its own site's storage nor ours.
 */
export function frameSandbox(address: string, appOrigin: string): string {
  return parse(address)?.origin === appOrigin
    ? 'allow-scripts allow-same-origin allow-popups allow-forms'
    : 'allow-scripts allow-popups allow-forms'
}

/** The records' part of the context: the follow article and the staff's list. */
export function recordLinks(
  system: SystemSettings | '' | null | undefined,
  page: PageStyle | '' | null | undefined,
): Pick<LinkContext, 'named' | 'staffOrigins'> {
  const staff = system && typeof system === 'object' ? system.webview_origins : undefined
  const follow = page && typeof page === 'object' ? page.follow_mp_article_url : undefined
  return {
    named: typeof follow === 'string' && follow ? [follow] : [],
    staffOrigins: typeof staff === 'string' ? staff : '',
  }
}

/** Links of the articles shown in this session: the service named them, so the web view may open them. */
const articleLinks = new Set<string>()

export function vouchArticleLinks(front: { url?: string; full_url?: string } | null | undefined): void {
  for (const a of [front?.url, front?.full_url]) if (a) articleLinks.add(a)
}

/** The context as it stands now: the settings of the build, the stored records and the articles seen. */
export function linkContext(): LinkContext {
  const records = recordLinks(getStorage<SystemSettings>('system'), getStorage<PageStyle>('page'))
  return {
    appOrigin: location.origin,
    apiHost: appInfo.api_host,
    named: [privacyPolicyUrl(), userAgreementUrl(), ...articleLinks, ...records.named],
    staffOrigins: records.staffOrigins,
  }
}

/**
 * The address a web view may show, or null once the user has been told "链接无效". Opened from a link before
 * the settings records were ever stored, it fetches them first: they name the sites the service vouches for.
 */
export async function webViewSource(address: string, loadRecords: () => Promise<unknown>): Promise<string | null> {
  if (!allowedInWebView(address, linkContext()) && !getStorage('system')) await loadRecords()
  if (allowedInWebView(address, linkContext())) return address
  toast('链接无效')
  return null
}
