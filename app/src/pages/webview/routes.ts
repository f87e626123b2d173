import type { PageTable } from '@/platform/navigation'

export const webviewPages: PageTable = {
  'pages/webview/webview': { title: '', load: () => import('./webview.vue') },
}
