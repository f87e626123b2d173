// Build-time configuration. VITE_API_HOST points a build at another service; by default the app talks to
// the origin that serves it.
import { API_BASE } from '@exam/contract/endpoints'

const configuredHost = (import.meta.env.VITE_API_HOST as string | undefined)?.replace(/\/+$/, '')

export const appInfo = {
  api_host: configuredHost || (typeof location !== 'undefined' ? location.origin : ''),
  /** sent as `app-version`; the app's own release number, apart from the package version (2.1.4) */
  version: '1.5.11',
}

/** The page the app opens with, and the one an unknown address opens. */
export const ENTRY_PAGE = 'pages/index/index'

export const baseUrl = (): string => appInfo.api_host + '/' + API_BASE

export const privacyPolicyUrl = (): string =>
  (import.meta.env.VITE_PRIVACY_URL as string | undefined) || appInfo.api_host + '/agreement/privacy.html'

export const userAgreementUrl = (): string =>
  (import.meta.env.VITE_AGREEMENT_URL as string | undefined) || appInfo.api_host + '/agreement/user.html'

/** Server-relative pictures are shown from the service host. */
export const imgUrl = (): string => appInfo.api_host
