import { screenCodeMissing } from './screenCode'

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
