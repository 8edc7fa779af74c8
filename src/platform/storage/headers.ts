import { headersFor } from './headersFor'
import { sessionHead, storage } from './index'

/** The headers every call to the server carries, read from storage each time. */
export function serverHeaders(device: string): Record<string, string> {
  return headersFor(device, storage.get('latitude'), storage.get('longitude'), sessionHead())
}
