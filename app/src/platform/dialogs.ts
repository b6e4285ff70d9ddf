// Dialogs, toasts and the app's one loading indicator, on Vant. Only the
// Vant dialog and toast are loaded at start-up; the rarer components are
// loaded when first shown.
import { closeDialog, showConfirmDialog, showDialog, showFailToast, showLoadingToast, showSuccessToast, showToast } from 'vant'
// Called as functions, not written as tags, so their styles are not
// imported by the template plug-in.
import 'vant/es/dialog/style/index'
import 'vant/es/toast/style/index'
import { mountDialog } from './components/mount'
import type { ConfirmOptions, DialogsApi, ToastOptions } from './types'

// One message on screen at a time: toasts and the loading indicator share Vant's
// single toast, so a toast takes the indicator's place and a repeated toast
// replaces the one before it instead of piling up.

export const DEFAULT_TOAST_MS = 1500
const DEFAULT_BUTTONS = ['取消', '确定']

// One modal dialog at a time: Vant's function dialog is a single instance,
// so a second call waits instead of taking over the first one's answer.
let queue: Promise<unknown> = Promise.resolve()

function inTurn<T>(show: () => Promise<T>): Promise<T> {
  const turn = queue.then(show)
  queue = turn.catch(() => undefined)
  return turn
}

/**
 * Shows Vant's function dialog. The back button closes it without calling
 * back, so the answer for a dismissal is given here.
 */
function vantDialog<T>(open: () => Promise<unknown>, answer: (action: string) => T, dismissed: T): Promise<T> {
  return new Promise<T>((resolve) => {
    const onBack = () => {
      closeDialog()
      resolve(dismissed)
    }
    window.addEventListener('popstate', onBack, { once: true })
    open().then(
      () => resolve(answer('confirm')),
      (action: unknown) => resolve(answer(String(action))),
    ).finally(() => window.removeEventListener('popstate', onBack))
  })
}

type Loading = ReturnType<typeof showLoadingToast>

export function createVantDialogs(): DialogsApi {
  let loading: Loading | null = null

  return {
    alert(opts) {
      return inTurn(() =>
        vantDialog(
          () => showDialog({ title: opts.title, message: opts.message, confirmButtonText: opts.buttonText || '确定', closeOnPopstate: false }),
          () => undefined,
          undefined,
        ),
      )
    },

    confirm(opts: ConfirmOptions) {
      const buttons = opts.buttons?.length ? opts.buttons : DEFAULT_BUTTONS
      if (buttons.length === 2 && opts.verticalAlign !== 'bottom') {
        return inTurn(() =>
          vantDialog(
            () =>
              showConfirmDialog({
                title: opts.title,
                message: opts.message,
                cancelButtonText: buttons[0],
                confirmButtonText: buttons[1],
                closeOnPopstate: false,
              }),
            (action) => (action === 'confirm' ? 1 : action === 'cancel' ? 0 : -1),
            -1,
          ),
        )
      }
      return inTurn(async () => {
        const { default: ChoiceDialog } = await import('./components/ChoiceDialog.vue')
        return mountDialog<number>(ChoiceDialog, { ...opts, buttons })
      })
    },

    modal(opts) {
      return inTurn(() =>
        vantDialog(
          () =>
            showDialog({
              title: opts.title,
              message: opts.content,
              showCancelButton: opts.showCancel ?? true,
              confirmButtonText: opts.confirmText || '确定',
              cancelButtonText: opts.cancelText || '取消',
              closeOnPopstate: false,
            }),
          (action) => action === 'confirm',
          false,
        ),
      )
    },

    prompt(opts) {
      return inTurn(async () => {
        const { default: PromptDialog } = await import('./components/PromptDialog.vue')
        return mountDialog<string | null>(PromptDialog, { ...opts })
      })
    },

    actionSheet(opts) {
      return inTurn(async () => {
        const { default: ActionSheetDialog } = await import('./components/ActionSheetDialog.vue')
        return mountDialog<number>(ActionSheetDialog, { ...opts })
      })
    },

    toast(opts: ToastOptions | string) {
      const o = typeof opts === 'string' ? { message: opts } : opts
      const options = { message: o.message, duration: o.duration ?? DEFAULT_TOAST_MS }
      // The toast takes the indicator's place; a later hideLoading must not close the toast.
      loading = null
      if (o.icon === 'success') showSuccessToast(options)
      else if (o.icon === 'fail') showFailToast(options)
      else showToast(options)
    },

    showLoading(text = '') {
      if (loading) {
        loading.message = text
        return
      }
      loading = showLoadingToast({ message: text, forbidClick: true, duration: 0 })
    },

    hideLoading() {
      loading?.close()
      loading = null
    },
  }
}
