// Toasts, the loading indicator, modals, action sheets and the points card — on Vant.
import { allowMultipleToast, showToast, showLoadingToast } from 'vant'
import type { ToastWrapperInstance } from 'vant/es/toast/types'
import 'vant/es/toast/style/index'
import { reactive } from 'vue'

// A toast must not close the loading indicator, nor the other way round.
allowMultipleToast(true)

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

let lastToast: ToastWrapperInstance | null = null

export function toast(title: string, icon: ToastIcon = 'none', duration = 2000, mask = false, image = ''): void {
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
}

let loadingToast: ToastWrapperInstance | null = null

export function showLoading(title = '加载中..'): void {
  if (loadingToast) return
  loadingToast = showLoadingToast({ message: title, forbidClick: true, duration: 0, className: 'ez-loading' })
}

export function hideLoading(): void {
  loadingToast?.close()
  loadingToast = null
}

export function isLoading(): boolean {
  return loadingToast !== null
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

/** Resolves true for the confirm button, false for cancel. */
export function modal(o: ModalOptions): Promise<boolean> {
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
}

// Action sheets and the points card are drawn by FeedbackHost.vue from this state.
export const feedbackState = reactive({
  sheet: null as null | { items: string[]; resolve: (index: number) => void },
  card: null as null | { title: string; text: string; image: string },
})

/** Resolves with the index of the chosen item, or -1 when cancelled. */
export function actionSheet(items: string[]): Promise<number> {
  return new Promise((resolve) => {
    feedbackState.sheet = {
      items,
      resolve: (i) => {
        feedbackState.sheet = null
        resolve(i)
      },
    }
  })
}

let cardTimer: ReturnType<typeof setTimeout> | undefined

export function showToastCard(title: string, text: string, image = '/static/toast/info-circle.png', duration = 4000): void {
  clearTimeout(cardTimer)
  feedbackState.card = { title, text, image }
  cardTimer = setTimeout(() => (feedbackState.card = null), duration)
}
