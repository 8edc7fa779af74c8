export type ToastIcon = 'none' | 'success' | 'fail'

export interface ToastOptions {
  /** ms; 1500 unless given. */
  duration?: number
  mask?: boolean
  icon?: ToastIcon
}

export interface ModalOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  /** false: a single confirm button. */
  showCancel?: boolean
}

export interface ActionSheetOptions {
  title?: string
  items: string[]
  cancelText?: string
}

/** The app's messages: toast, modal dialog, the one loading indicator, action sheet. */
export interface UiKit {
  toast(text: string, options?: ToastOptions): void
  /** Resolves true on confirm, false on the cancel button, null when dismissed by the system back. */
  modal(options: ModalOptions): Promise<boolean | null>
  showLoading(text: string, mask?: boolean): void
  hideLoading(): void
  /** Resolves the chosen index, or -1 when cancelled. */
  actionSheet(options: ActionSheetOptions): Promise<number>
}
