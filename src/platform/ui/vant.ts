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
import { createApp, h, ref } from 'vue'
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
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    const finish = (index: number) => {
      if (settled) return
      settled = true
      show.value = false
      resolve(index)
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 400)
    }
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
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
    })
    app.mount(host)
  })
}

export { closeToast }
