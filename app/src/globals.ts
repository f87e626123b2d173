// Helpers and components every screen may use without importing them. The components are used everywhere;
// the helpers are the app's template globals, though today every screen imports what its template shows.
import { defineAsyncComponent, type App } from 'vue'
import { utils } from '@/common/js/utils'
import { adUtils } from '@/common/js/ad'
import { appInfo, imgUrl } from '@/static/appInfo'
import { currentPage } from '@/common/js/globals'
import { format_date, format_second } from '@/common/filters'
import Tabbar from '@/components/tabbar/tabbar.vue'
import Login from '@/components/login/lazy-login'

// The sanitiser and the formula typesetter come only with a screen that shows server HTML.
const EzRichText = defineAsyncComponent(() => import('@/components/ez-rich-text/ez-rich-text.vue'))

export function installGlobals(app: App): void {
  app.component('tabbar', Tabbar)
  app.component('ez-rich-text', EzRichText)
  app.component('login', Login)
  Object.assign(app.config.globalProperties, {
    utils,
    adUtils,
    appInfo,
    imgUrl: imgUrl(),
    currentPage,
    format_date,
    format_second,
  })
}

declare module 'vue' {
  interface ComponentCustomProperties {
    utils: typeof utils
    adUtils: typeof adUtils
    appInfo: typeof appInfo
    imgUrl: string
    currentPage: typeof currentPage
    format_date: typeof format_date
    format_second: typeof format_second
  }
  interface GlobalComponents {
    tabbar: typeof Tabbar
    'ez-rich-text': typeof EzRichText
    login: typeof Login
  }
}
