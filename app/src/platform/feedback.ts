// Toasts, the loading indicator, modals, action sheets and the points card. Screens call the functions
// below; what shows them is the current `Feedback`: Vant in the app, a recorder in tests (`setFeedback`).
import { allowMultipleToast, showToast, showLoadingToast } from 'vant'
import type { ToastWrapperInstance } from 'vant/es/toast/types'
import 'vant/es/toast/style/index'
import { reactive } from 'vue'

// A toast must not close the loading indicator, nor the other way round.
allowMultipleToast(true)

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface Feedback {
  toast(title: string, icon?: ToastIcon, duration?: number, mask?: boolean, image?: string): void
  showLoading(title?: string): void
  hideLoading(): void
  /** Resolves true for the confirm button, false for cancel. */
  modal(o: ModalOptions): Promise<boolean>
  /** Resolves with the index of the chosen item, or -1 when cancelled; `title` stands above the items. */
  actionSheet(items: string[], title?: string): Promise<number>
  showToastCard(title: string, text: string, image?: string, duration?: number): void
}

// Action sheets and the points card are drawn by FeedbackHost.vue from this state.
export const feedbackState = reactive({
  sheet: null as null | { items: string[]; title?: string; resolve: (index: number) => void },
  card: null as null | { title: string; text: string; image: string },
})

let lastToast: ToastWrapperInstance | null = null
let loadingToast: ToastWrapperInstance | null = null
let cardTimer: ReturnType<typeof setTimeout> | undefined

export const vantFeedback: Feedback = {
  toast(title, icon = 'none', duration = 2000, mask = false, image = '') {
    // One message at a time, as on a phone: a new toast replaces the one shown.
    lastToast?.close()
    const type = icon === 'success' ? 'success' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'text'
    lastToast = showToast({
      message: String(title ?? ''),
      type: image ? 'text' : type,
      icon: image || undefined,
      duration,
      forbidClick: mask,
      className: 'ez-toast',
    })
  },

  showLoading(title = '加载中..') {
    if (loadingToast) return
    loadingToast = showLoadingToast({ message: title, forbidClick: true, duration: 0, className: 'ez-loading' })
  },

  hideLoading() {
    loadingToast?.close()
    loadingToast = null
  },

  modal(o) {
    const opts = {
      title: o.title,
      message: o.content,
      confirmButtonText: o.confirmText ?? '确定',
      cancelButtonText: o.cancelText ?? '取消',
      confirmButtonColor: '#5677fc',
    }
    // Dialogs are fetched with the first one shown; one that cannot be fetched counts as cancelled.
    return import('./dialog')
      .then(({ showDialog, showConfirmDialog }) => (o.showCancel === false ? showDialog(opts) : showConfirmDialog(opts)))
      .then(
        () => true,
        () => false,
      )
  },

  actionSheet(items, title) {
    return new Promise((resolve) => {
      feedbackState.sheet = {
        items,
        title,
        resolve: (i) => {
          feedbackState.sheet = null
          resolve(i)
        },
      }
    })
  },

  showToastCard(title, text, image = '/static/toast/info-circle.png', duration = 4000) {
    clearTimeout(cardTimer)
    feedbackState.card = { title, text, image }
    cardTimer = setTimeout(() => (feedbackState.card = null), duration)
  },
}

let current: Feedback = vantFeedback

/** Tests record what the user would have been shown through this (see `useRecordedFeedback`). */
export function setFeedback(f: Feedback): void {
  current = f
}

export const toast: Feedback['toast'] = (...a) => current.toast(...a)
export const showLoading: Feedback['showLoading'] = (...a) => current.showLoading(...a)
export const hideLoading: Feedback['hideLoading'] = () => current.hideLoading()
export const modal: Feedback['modal'] = (o) => current.modal(o)
export const actionSheet: Feedback['actionSheet'] = (...a) => current.actionSheet(...a)
export const showToastCard: Feedback['showToastCard'] = (...a) => current.showToastCard(...a)
