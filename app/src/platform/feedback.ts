// Toasts, the loading indicator, modals, action sheets and the points card. Screens call the functions
// below; what shows them is the current `Feedback`: FeedbackHost.vue and Vant's dialogs in the app, a
// recorder in tests (`setFeedback`).
//
// Toasts, the points card and the loading indicator are status messages, announced without taking the focus.
// Toasts and the card stand at the top under the title bar, the card first: clear of a centred dialog's text,
// of a bottom sheet and of the options being answered.
import { reactive } from 'vue'

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  /** colour of the confirm button's text; the primary colour when not given */
  confirmColor?: string
}

export interface Feedback {
  toast(title: string, icon?: ToastIcon, duration?: number, mask?: boolean, image?: string): void
  /** Takes the toast shown away before its time (a message that no longer holds). */
  hideToast(): void
  showLoading(title?: string): void
  hideLoading(): void
  /** Resolves true for the confirm button, false for cancel. */
  modal(o: ModalOptions): Promise<boolean>
  /** Resolves with the index of the chosen item, or -1 when cancelled; `title` stands above the items. */
  actionSheet(items: string[], title?: string): Promise<number>
  showToastCard(title: string, text: string, image?: string, duration?: number): void
}

// Toasts, the loading indicator, action sheets and the points card are drawn by FeedbackHost.vue from this state.
export const feedbackState = reactive({
  toast: null as null | { title: string; icon: ToastIcon; image: string; mask: boolean },
  /** the loading indicator's text while it shows; it blocks taps */
  loading: null as null | string,
  sheet: null as null | { items: string[]; title?: string; resolve: (index: number) => void },
  card: null as null | { title: string; text: string; image: string },
})

let toastTimer: ReturnType<typeof setTimeout> | undefined
let cardTimer: ReturnType<typeof setTimeout> | undefined

/** Runs `show` and gives the focus back to where it was once the dialog it opened has closed. */
async function returningFocus<T>(show: () => Promise<T>): Promise<T> {
  const from = document.activeElement as HTMLElement | null
  try {
    return await show()
  } finally {
    if (from?.isConnected) from.focus()
  }
}

export const vantFeedback: Feedback = {
  toast(title, icon = 'none', duration = 2000, mask = false, image = '') {
    // One message at a time, as on a phone: a new toast replaces the one shown.
    clearTimeout(toastTimer)
    feedbackState.toast = { title: String(title ?? ''), icon, image, mask }
    toastTimer = setTimeout(() => (feedbackState.toast = null), duration)
  },

  hideToast() {
    clearTimeout(toastTimer)
    feedbackState.toast = null
  },

  showLoading(title = '加载中..') {
    // One indicator: a second request while it shows keeps the first one's text.
    feedbackState.loading ??= title
  },

  hideLoading() {
    feedbackState.loading = null
  },

  modal(o) {
    const opts = {
      title: o.title,
      message: o.content,
      confirmButtonText: o.confirmText ?? '确定',
      cancelButtonText: o.cancelText ?? '取消',
      confirmButtonColor: o.confirmColor ?? 'var(--ez-primary)',
      className: 'ez-dialog',
    }
    // Dialogs are fetched with the first one shown; one that cannot be fetched counts as cancelled.
    return returningFocus(() =>
      import('./dialog')
        .then(({ showDialog, showConfirmDialog }) =>
          o.showCancel === false ? showDialog(opts) : showConfirmDialog(opts),
        )
        .then(
          () => true,
          () => false,
        ),
    )
  },

  actionSheet(items, title) {
    return returningFocus(
      () =>
        new Promise<number>((resolve) => {
          feedbackState.sheet = {
            items,
            title,
            resolve: (i) => {
              feedbackState.sheet = null
              resolve(i)
            },
          }
        }),
    )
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
export const hideToast: Feedback['hideToast'] = () => current.hideToast()
export const showLoading: Feedback['showLoading'] = (...a) => current.showLoading(...a)
export const hideLoading: Feedback['hideLoading'] = () => current.hideLoading()
export const modal: Feedback['modal'] = (o) => current.modal(o)
export const actionSheet: Feedback['actionSheet'] = (...a) => current.actionSheet(...a)
export const showToastCard: Feedback['showToastCard'] = (...a) => current.showToastCard(...a)
