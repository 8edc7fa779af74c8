import { screenCodeMissing } from './screenCode'

/** What tells of the stack's moves (the navigator): a listener, and the function that stops it. */
interface Moves {
  onChange(listener: () => void): () => void
}

/**
 * Code the app fetches after its first screen (the history mirror, Android's back key), asked for
 * until it arrives: a back or a typed address asks at once, and a fetch that failed (offline) is
 * made again at the next move, back or typed address, or when the page is back online, so that a
 * session started offline ends up as one started online. `use` runs once, on arrival, with the back
 * or typed address that asked for the code, if one did. Returns the function that asks.
 */
export function fetchUntilArrived<M>(nav: Moves, fetch: () => Promise<M>, use: (module: M, pending?: PopStateEvent) => void): () => void {
  let state: 'waiting' | 'asking' | 'arrived' = 'waiting'
  let stopMoves: (() => void) | undefined
  const onPopState = (event: PopStateEvent) => ask(event)
  const onOnline = () => ask()
  window.addEventListener('popstate', onPopState)

  function arrived(module: M, pending?: PopStateEvent): void {
    state = 'arrived'
    window.removeEventListener('popstate', onPopState)
    window.removeEventListener('online', onOnline)
    if (stopMoves) stopMoves()
    use(module, pending)
  }

  function failed(pending?: PopStateEvent): void {
    state = 'waiting'
    // the shopper who went back or typed an address is told why nothing happened
    if (pending) screenCodeMissing()
    window.addEventListener('online', onOnline)
    if (!stopMoves) stopMoves = nav.onChange(() => ask())
  }

  function ask(pending?: PopStateEvent): void {
    if (state !== 'waiting') return
    state = 'asking'
    fetch().then(
      (module) => arrived(module, pending),
      () => failed(pending),
    )
  }

  return () => ask()
}

/**
 * Code fetched when a move or a tap first needs it (a screen, the later route table, a tap's
 * service). Code that could not be fetched (offline): the shopper is told at once and the move is
 * dropped, so that a link tapped offline does not open by itself later. The next tap runs the same
 * import again: the browser keeps no failed fetch, and the build's import picks the module out of
 * its shared file, which an import of the file's address under another name would not.
 */
export async function loadLateCode<T>(load: () => Promise<T>): Promise<T> {
  try {
    return await load()
  } catch (err) {
    screenCodeMissing()
    throw err
  }
}
