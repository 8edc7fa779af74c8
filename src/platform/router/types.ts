import type { Ref } from 'vue'

/** A screen's query: every value a text, as it stood in the address. */
export type Query = Record<string, string>

/** Where a move goes, once its address is read. */
export interface Target {
  path: string
  query: Query
  /** The address as asked for, without the leading "/". */
  url: string
}

export interface PageScrollEvent {
  scrollTop: number
}

/** A screen's hooks and what each is called with. */
export interface HookArgs {
  load: [Query]
  show: []
  ready: []
  hide: []
  unload: []
  pullDownRefresh: []
  reachBottom: []
  pageScroll: [PageScrollEvent]
}

export type HookName = keyof HookArgs

/** Why an overlay is asked to close: the system back, or its screen going away. */
export type CloseReason = 'back' | 'leave'

export interface TapGuard {
  /** The stack changed less than the guard's time ago: the host draws a shield over the screens. */
  settling: Readonly<Ref<boolean>>
  /** Capture listener for clicks on the host, also those no pointer made (a key, a script). */
  onClickCapture(e: Event): void
  /** The stack changed. */
  moved(): void
}
