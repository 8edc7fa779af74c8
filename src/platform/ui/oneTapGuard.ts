import { nextTick, readonly, ref, watch, type Ref } from 'vue'

export interface OneTapGuardOptions {
  /**
   * The panel or sheet the buttons sit in is open. A tap made in it that ends with it closed stays
   * spent until it opens again: a second tap on the closing panel, however late the reply, sends nothing.
   */
  open?: () => boolean
}

export interface OneTapGuard {
  /** True while a task is on its way; bind it to the button's loading state. */
  busy: Readonly<Ref<boolean>>
  /** Runs the task unless one is still on its way or its panel has closed since, in which case the tap does nothing. */
  run<R>(task: () => Promise<R>): Promise<R | undefined>
}

/**
 * The guard under every button that sends (`useOneTap` builds on it): one task at a time, and none
 * from a panel that a tap has closed until it opens again.
 */
export function oneTapGuard({ open }: OneTapGuardOptions = {}): OneTapGuard {
  const busy = ref(false)
  const isOpen = open || (() => false)
  let spentWithPanel = false
  if (open) {
    watch(open, (now) => {
      if (now) spentWithPanel = false
    })
  }

  async function run<R>(task: () => Promise<R>): Promise<R | undefined> {
    if (busy.value || spentWithPanel) return undefined
    const inPanel = isOpen()
    busy.value = true
    try {
      return await task()
    } finally {
      // a panel closes with the drawing after the task (a sheet through its holder's props)
      if (inPanel) await nextTick()
      spentWithPanel = inPanel && !isOpen()
      busy.value = false
    }
  }

  return { busy: readonly(busy), run }
}
