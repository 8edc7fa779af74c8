import { screenCodeMissing } from './screenCode'

/** The module URL in a failed dynamic import's message, so that the next try asks the server again. */
function failedUrl(err: unknown): string | null {
  const m = /(https?:\/\/\S+?\.js)\b/.exec(err instanceof Error ? err.message : '')
  return m ? m[1] : null
}

/** Code that could not be fetched, by name: the next try asks under a new address. */
const retries = new Map<string, () => Promise<unknown>>()

/**
 * Screen code that could not be fetched (offline): the shopper is told at once and the move is
 * dropped, so that a link tapped offline does not open by itself later; the next tap tries again.
 */
export async function loadOnce<T>(name: string, load: () => Promise<T>): Promise<T> {
  try {
    const mod = (await (retries.get(name) ?? load)()) as T
    retries.delete(name)
    return mod
  } catch (err) {
    screenCodeMissing()
    const url = failedUrl(err)
    // the browser keeps a failed module for its address
    if (url) retries.set(name, () => import(/* @vite-ignore */ `${url}?retry=${Date.now()}`))
    throw err
  }
}
