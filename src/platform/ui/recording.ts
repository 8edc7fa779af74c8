import type { ActionSheetOptions, ModalOptions, ToastOptions, UiKit } from './types'

export interface RecordedToast {
  text: string
  options: ToastOptions
}

/** Test double: records every message and answers dialogs from a script. */
export function recordingUi() {
  const toasts: RecordedToast[] = []
  const modals: ModalOptions[] = []
  const sheets: ActionSheetOptions[] = []
  const modalAnswers: Array<boolean | null> = []
  const sheetAnswers: number[] = []
  let loading: { text: string; mask: boolean } | null = null
  const loadingLog: string[] = []

  const kit: UiKit & {
    toasts: RecordedToast[]
    modals: ModalOptions[]
    sheets: ActionSheetOptions[]
    loadingLog: string[]
    readonly loading: { text: string; mask: boolean } | null
    lastToast(): string | undefined
    answerModal(...answers: Array<boolean | null>): void
    answerSheet(...answers: number[]): void
    reset(): void
  } = {
    toasts,
    modals,
    sheets,
    loadingLog,
    get loading() {
      return loading
    },
    toast(text, options = {}) {
      toasts.push({ text, options })
    },
    modal(options) {
      modals.push(options)
      return Promise.resolve(modalAnswers.length ? (modalAnswers.shift() as boolean | null) : true)
    },
    showLoading(text, mask = true) {
      loading = { text, mask }
      loadingLog.push(text)
    },
    hideLoading() {
      loading = null
    },
    actionSheet(options) {
      sheets.push(options)
      return Promise.resolve(sheetAnswers.length ? (sheetAnswers.shift() as number) : -1)
    },
    lastToast: () => toasts[toasts.length - 1]?.text,
    answerModal: (...answers) => modalAnswers.push(...answers),
    answerSheet: (...answers) => sheetAnswers.push(...answers),
    reset() {
      toasts.length = 0
      modals.length = 0
      sheets.length = 0
      loadingLog.length = 0
      modalAnswers.length = 0
      sheetAnswers.length = 0
      loading = null
    },
  }
  return kit
}

export type RecordingUi = ReturnType<typeof recordingUi>
