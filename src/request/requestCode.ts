import { tellOffline } from '@/platform/ui/offline'
import { RequestAbandoned } from './abandoned'

/**
 * Code of the request path fetched with the first call that needs it (the endpoints, a reply's
 * reader). Code that cannot be fetched ends the call as a request without a reply does: told once a
 * burst, and nothing for the caller's continuation. The next call imports it again, as the browser
 * keeps no failed fetch.
 */
export async function loadRequestCode<T>(load: () => Promise<T>): Promise<T> {
  try {
    return await load()
  } catch {
    tellOffline()
    throw new RequestAbandoned('transport')
  }
}
