import {
  allowMultipleToast,
  closeToast,
  showConfirmDialog,
  showDialog,
  showLoadingToast,
  showToast,
  type ToastWrapperInstance,
} from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import { h } from 'vue'
import { openOverlay } from './overlay'
import { ActionSheet } from 'vant'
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
}

export function showLoading(text: string, mask = true): void {
  loading?.close()
  loading = showLoadingToast({ message: text, forbidClick: mask, duration: 0, className: 'kv-loading' })
}

export function hideLoading(): void {
  loading?.close()
  loading = undefined
}

export async function modal(options: ModalOptions): Promise<boolean> {
  const base = {
    title: options.title,
    message: options.content,
    confirmButtonText: options.confirmText ?? '确定',
    cancelButtonText: options.cancelText ?? '取消',
    confirmButtonColor: 'var(--kv-accent)',
  }
  if (options.showCancel === false) {
    await showDialog(base)
    return true
  }
  return showConfirmDialog(base).then(
    () => true,
    () => false,
  )
}

export function actionSheet(options: ActionSheetOptions): Promise<number> {
  return openOverlay<number>(
    (show, finish) =>
      h(ActionSheet, {
        show,
        title: options.title,
        actions: options.items.map((name) => ({ name })),
        cancelText: options.cancelText ?? '取消',
        closeOnClickAction: true,
        'onUpdate:show': (v: boolean) => {
          if (!v) finish(-1)
        },
        onSelect: (_: unknown, index: number) => finish(index),
        onCancel: () => finish(-1),
      }),
    400,
  )
}

export { closeToast }
