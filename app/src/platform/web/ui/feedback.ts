// Toasts, the loading indicator, modal dialogs and bottom sheets, drawn with Vant.
import { closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import type { ActionSheetOptions, Feedback, ModalOptions, ModalResult, ToastIcon } from '../../types'
import { mountOnDemand } from './mount'

/**
 * A toast is a message read out as it appears, not a dialog (Vant draws it in a popup, which would
 * call it one, without a name). Vant hands what is no option of its own to the element.
 */
const ANNOUNCED = { role: 'status', 'aria-live': 'polite', tabindex: '-1' } as Record<string, string>

const TOAST_TYPES: Record<ToastIcon, 'text' | 'success' | 'fail' | 'loading'> = {
  none: 'text',
  success: 'success',
  error: 'fail',
  loading: 'loading',
}

export function createWebFeedback(): Feedback {
  // A toast and the loading indicator share Vant's one toast, as on a phone: a toast replaces the
  // indicator, and hiding the indicator must not cut short a toast that replaced it.
  let loadingShown = false
  // An indicator without a mask is drawn once the current turn is over: one hidden again within the
  // same turn (its answer was already at hand) is never built and taken down. A masked one blocks taps,
  // so it comes at once.
  let pendingLoading: ReturnType<typeof setTimeout> | undefined
  const dropPendingLoading = () => {
    if (pendingLoading === undefined) return false
    clearTimeout(pendingLoading)
    pendingLoading = undefined
    return true
  }

  return {
    toast({ title, duration = 1500, mask = false, icon = 'none' }) {
      dropPendingLoading()
      loadingShown = false
      showToast({ type: TOAST_TYPES[icon] ?? 'text', message: title, duration, forbidClick: mask, ...ANNOUNCED })
    },

    showLoading({ title = '', mask = false } = {}) {
      dropPendingLoading()
      loadingShown = true
      const show = () => {
        pendingLoading = undefined
        showLoadingToast({ message: title, forbidClick: mask, duration: 0, ...ANNOUNCED })
      }
      if (mask) show()
      else pendingLoading = setTimeout(show, 0)
    },

    hideLoading() {
      if (!loadingShown) return
      loadingShown = false
      if (!dropPendingLoading()) closeToast()
    },

    modal(options: ModalOptions) {
      return mountOnDemand<ModalResult>(
        import('./ModalDialog.vue').then((m) => m.default),
        {
          title: options.title,
          content: options.content,
          showCancel: options.showCancel ?? true,
          confirmText: options.confirmText || '确定',
          cancelText: options.cancelText || '取消',
          editable: options.editable ?? false,
          placeholderText: options.placeholderText,
        },
      )
    },

    actionSheet(options: ActionSheetOptions) {
      return mountOnDemand<number | null>(
        import('./ChoiceSheet.vue').then((m) => m.default),
        { itemList: options.itemList, title: options.title },
      )
    },
  }
}
