import { ActionSheet, allowMultipleToast, closeToast, Dialog, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import '@/styles/vant-text.css'
import { h, nextTick } from 'vue'
import { openOverlay, QUIET_OVERLAY } from './overlay'
import type { ActionSheetOptions, ModalOptions, ToastOptions } from './types'

allowMultipleToast(true)

let textToast: ToastWrapperInstance | undefined
let loading: ToastWrapperInstance | undefined

export function toast(text: string, options: ToastOptions = {}): void {
  textToast?.close()
  const icon = options.icon && options.icon !== 'none' ? options.icon : undefined
  textToast = showToast({
    message: text,
    type: icon ?? 'text',
    duration: options.duration ?? 1500,
    forbidClick: options.mask ?? false,
    className: 'kv-toast',
  })
  void nextTick(readOut)
}

/**
 * A toast is read out as it appears, and a loading indicator as a status message ("正在获取定位"):
 * not the unnamed dialog of Vant's popup, and nothing Tab stops at.
 */
function readOut(): void {
  for (const [kind, role] of [
    ['kv-toast', 'alert'],
    ['kv-loading', 'status'],
  ]) {
    for (const el of document.querySelectorAll(`.${kind}:not([role="${role}"])`)) {
      el.setAttribute('role', role)
      el.removeAttribute('tabindex')
    }
  }
}

export function showLoading(text: string, mask = true): void {
  loading?.close()
  loading = showLoadingToast({ message: text, forbidClick: mask, duration: 0, className: 'kv-loading' })
  void nextTick(readOut)
}

export function hideLoading(): void {
  loading?.close()
  loading = undefined
}

/** True on confirm, false on the cancel button; the system back (or a tap outside) is no answer: null. */
export function modal(options: ModalOptions): Promise<boolean | null> {
  return openOverlay<boolean | null>(
    (show, finish) =>
      h(Dialog, {
        show,
        title: options.title,
        message: options.content,
        showCancelButton: options.showCancel !== false,
        confirmButtonText: options.confirmText ?? '确定',
        cancelButtonText: options.cancelText ?? '取消',
        confirmButtonColor: 'var(--kv-accent-text)',
        teleport: 'body',
        // named by its title, or else by its message (Vant points aria-labelledby at the text itself)
        'aria-modal': 'true',
        'aria-labelledby': undefined,
        'aria-label': options.title || options.content,
        onConfirm: () => finish(true),
        onCancel: () => finish(false),
        'onUpdate:show': (v: boolean) => {
          if (!v) finish(null)
        },
      }),
    null,
  )
}

export function actionSheet(options: ActionSheetOptions): Promise<number> {
  return openOverlay<number>(
    (show, finish) =>
      h(ActionSheet, {
        show,
        title: options.title,
        'aria-modal': 'true',
        'aria-label': options.title || '请选择',
        overlayProps: QUIET_OVERLAY,
        actions: options.items.map((name) => ({ name })),
        cancelText: options.cancelText ?? '取消',
        // the sheet closes through finish: Vant's own closing on a choice reports it as a cancel first
        closeOnClickAction: false,
        'onUpdate:show': (v: boolean) => {
          if (!v) finish(-1)
        },
        onSelect: (_: unknown, index: number) => finish(index),
        onCancel: () => finish(-1),
      }),
    -1,
    400,
  )
}

export { closeToast }
