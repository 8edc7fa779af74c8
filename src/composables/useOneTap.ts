import { readonly, ref, type Ref } from 'vue'

export interface OneTap {
  /** True while a task is on its way; bind it to the button's loading or disabled state. */
  busy: Readonly<Ref<boolean>>
  /** Runs the task unless one is still on its way, in which case the tap does nothing. */
  run<R>(task: () => Promise<R>): Promise<R | undefined>
}

/** One tap, one request: a second tap while the first request is on its way sends nothing. */
export function useOneTap(): OneTap {
  const busy = ref(false)
  async function run<R>(task: () => Promise<R>): Promise<R | undefined> {
    if (busy.value) return undefined
    busy.value = true
    try {
      return await task()
    } finally {
      busy.value = false
    }
  }
  return { busy: readonly(busy), run }
}
