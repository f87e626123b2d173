/*
 * Registers the web view screen, with no title and a component imported on demand.
 */
import type { PageTable } from '@/platform/navigation'

export const routes: PageTable = {
  'pages/webview/webview': { title: '', load: () => import('./webview.vue') },
}
