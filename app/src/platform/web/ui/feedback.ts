// Toasts, the loading indicator, modal dialogs and bottom sheets, drawn with Vant.
import { closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import type { ActionSheetOptions, Feedback, ModalOptions, ModalResult, ToastIcon, ToastOptions } from '../../types'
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
  // A toast and the loading indicator share Vant's one toast, as on a phone. The rule between them: a
  // loading indicator never wipes a message that is still on screen. An indicator without a mask waits
  // until the message has had its time (and is never drawn when hidden before); a masked one must
  // block taps at once, so it comes, and the message is shown again for the rest of its time once the
  // indicator goes. A toast replaces the indicator, and hiding the indicator never cuts such a toast short.
  let loadingShown = false
  /** The message on screen and when its time ends (epoch ms). */
  let live: { options: ToastOptions; until: number } | undefined
  /** The message a masked indicator covered, with the time it had left. */
  let covered: { options: ToastOptions; left: number } | undefined
  // An indicator without a mask is drawn once the current turn is over (or the message's time): one
  // hidden again before then (its answer was already at hand) is never built and taken down.
  let pendingLoading: ReturnType<typeof setTimeout> | undefined
  const dropPendingLoading = () => {
    if (pendingLoading === undefined) return false
    clearTimeout(pendingLoading)
    pendingLoading = undefined
    return true
  }
  const liveLeft = () => (live ? live.until - Date.now() : 0)

  function showMessage(options: ToastOptions, duration: number) {
    const { title, mask = false, icon = 'none' } = options
    live = { options, until: Date.now() + duration }
    showToast({ type: TOAST_TYPES[icon] ?? 'text', message: title, duration, forbidClick: mask, ...ANNOUNCED })
  }

  return {
    toast(options) {
      dropPendingLoading()
      loadingShown = false
      covered = undefined
      showMessage(options, options.duration ?? 1500)
    },

    showLoading({ title = '', mask = false } = {}) {
      dropPendingLoading()
      loadingShown = true
      const show = () => {
        pendingLoading = undefined
        const left = liveLeft()
        if (left > 0 && live) covered = { options: live.options, left }
        live = undefined
        showLoadingToast({ message: title, forbidClick: mask, duration: 0, ...ANNOUNCED })
      }
      if (mask) show()
      else pendingLoading = setTimeout(show, Math.max(0, liveLeft()))
    },

    hideLoading() {
      if (!loadingShown) return
      loadingShown = false
      if (dropPendingLoading()) return
      closeToast()
      const resumed = covered
      covered = undefined
      if (resumed) showMessage(resumed.options, resumed.left)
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

    afterFrame() {
      // The frame callback runs just before the drawing; the timeout after it, once the frame is shown.
      return new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
    },

    actionSheet(options: ActionSheetOptions) {
      return mountOnDemand<number | null>(
        import('./ChoiceSheet.vue').then((m) => m.default),
        { itemList: options.itemList, title: options.title },
      )
    },
  }
}
