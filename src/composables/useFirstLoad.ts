import { readonly, ref, type Ref } from 'vue'
import { RequestAbandoned } from '@/request'

export interface FirstLoad {
  /** The first load got no reply: the screen shows the retry view in place of its skeleton. */
  failed: Readonly<Ref<boolean>>
  /** Runs the load (again); a failure in transport sets `failed` instead of leaving a skeleton. */
  run(): Promise<void>
}

/** A screen's first load that can be tried again with "重新加载" after the network failed. */
export function useFirstLoad(load: () => Promise<unknown>): FirstLoad {
  const failed = ref(false)
  async function run(): Promise<void> {
    failed.value = false
    try {
      await load()
    } catch (err) {
      if (!(err instanceof RequestAbandoned && err.reason === 'transport')) throw err
      failed.value = true
    }
  }
  return { failed: readonly(failed), run }
}
