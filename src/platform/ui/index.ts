import { plainToast } from './plainToast'
import type { ActionSheetOptions, ModalOptions, ToastOptions, UiKit } from './types'

export type { ActionSheetOptions, ModalOptions, ToastOptions, ToastIcon, UiKit } from './types'

let mod: Promise<typeof import('./vant')> | undefined
/** Vant's kit, fetched once; one that could not be fetched (offline) is asked for again by the next message. */
function load(): Promise<typeof import('./vant')> {
  if (!mod)
    mod = import('./vant').catch((err: unknown) => {
      mod = undefined
      throw err
    })
  return mod
}

/**
 * Vant's message functions, loaded on first use so that the first screen does not pay for them.
 * Calls keep their order: each waits for the same module promise.
 */
function lazyVant(): UiKit {
  return {
    // offline before the kit was ever fetched: the message is still told, drawn by hand
    toast: (text, options) =>
      void load().then(
        (m) => m.toast(text, options),
        () => plainToast(text, options && options.duration),
      ),
    modal: (options) => load().then((m) => m.modal(options)),
    showLoading: (text, mask) => void load().then((m) => m.showLoading(text, mask)),
    // nothing can be showing before the kit has loaded; every reply hides, so do not load it for that
    hideLoading: () => void (mod && mod.then((m) => m.hideLoading())),
    actionSheet: (options) => load().then((m) => m.actionSheet(options)),
  }
}

let kit: UiKit = lazyVant()

/** Replaces the message kit (tests pass a recording double). */
export function setUiKit(next: UiKit): void {
  kit = next
}

/** Toasts that stay at least this long (长辈模式), whatever their own duration. */
const LONG_TOAST_MS = 3000
let longToasts = false

/** Every toast stays at least 3000 ms while `on` (长辈模式). */
export function setLongToasts(on: boolean): void {
  longToasts = on
}

function lasting(options?: ToastOptions): ToastOptions | undefined {
  return longToasts ? { ...options, duration: Math.max((options && options.duration) || 0, LONG_TOAST_MS) } : options
}

export const ui: UiKit = {
  toast: (text: string, options?: ToastOptions) => kit.toast(text, lasting(options)),
  modal: (options: ModalOptions) => kit.modal(options),
  showLoading: (text: string, mask?: boolean) => kit.showLoading(text, mask),
  hideLoading: () => kit.hideLoading(),
  actionSheet: (options: ActionSheetOptions) => kit.actionSheet(options),
}

/** Preloads the message kit once the first screen is up. */
export function preloadUi(): void {
  load().catch(() => undefined)
}
