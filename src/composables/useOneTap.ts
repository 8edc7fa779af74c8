import { getCurrentScope, onScopeDispose } from 'vue'
import { ui } from '@/platform/ui'
import { oneTapGuard, type OneTapGuard, type OneTapGuardOptions } from '@/platform/ui/oneTapGuard'
import { accepted } from '@/utils/safeCore'

/** What follows an accepted reply: keeping what it brought, its message, then a move once the message was read. */
export interface AfterSuccess<R> {
  /** Runs at once on an accepted reply; answering `false` means the reply was of no use and nothing follows. */
  keep?: (reply: R) => unknown
  /** Toasted on success (the server's own messages are toasted by the request client). */
  message?: string
  /** The move after success, `delay` ms later, unless the screen has closed by then. */
  move?: (reply: R) => unknown
  /** How long the message stays before the move (default 500 ms; 0 moves at once). */
  delay?: number
}

/** `busy` is true while a task, and the move after it, is on its way. */
export interface OneTap extends OneTapGuard {
  /**
   * Sends once and judges the reply once: accepted, it keeps it, shows the message and makes the move.
   * Resolves to the accepted reply, or undefined when nothing was sent or the server refused.
   */
  send<R>(task: () => Promise<R>, after?: AfterSuccess<NoInfer<R>>): Promise<R | undefined>
  /** A move after a message, dropped when the screen closes first. */
  later(move: () => unknown, delay?: number): void
}

export const MOVE_DELAY_MS = 500

/** Timers for moves after a message, all cleared when the calling screen (or scope) ends; none starts after. */
function useTimers() {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let ended = false
  if (getCurrentScope()) {
    onScopeDispose(() => {
      ended = true
      timers.forEach(clearTimeout)
    })
  }
  return (fn: () => unknown, delay: number): void => {
    if (ended) return
    const timer = setTimeout(() => {
      timers.delete(timer)
      void fn()
    }, delay)
    timers.add(timer)
  }
}

/**
 * One tap, one request: a second tap while the first request is on its way sends nothing, nor does a
 * tap on the panel that the first one closed.
 */
export function useOneTap(options: OneTapGuardOptions = {}): OneTap {
  const guard = oneTapGuard(options)
  const schedule = useTimers()

  function later(move: () => unknown, delay = MOVE_DELAY_MS): void {
    schedule(move, delay)
  }

  // a screen that closes during the wait never resolves it: the tap stays spent with the screen
  const wait = (delay: number) => new Promise<void>((resolve) => schedule(resolve, delay))

  async function judged<R>(task: () => Promise<R>, after: AfterSuccess<R>): Promise<R | undefined> {
    const reply = await task()
    if (!accepted(reply)) return undefined
    if (after.keep && (await after.keep(reply)) === false) return undefined
    if (after.message) ui.toast(after.message)
    if (!after.move) return reply
    const { delay = MOVE_DELAY_MS } = after
    if (delay > 0) await wait(delay)
    await after.move(reply)
    return reply
  }

  function send<R>(task: () => Promise<R>, after: AfterSuccess<NoInfer<R>> = {}): Promise<R | undefined> {
    return guard.run(() => judged(task, after))
  }

  return { busy: guard.busy, run: (task) => guard.run(task), send, later }
}
