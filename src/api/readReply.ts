import shapes from 'virtual:contract/replies'
import { decodeResult } from '@/request/decode'
import type { EndpointName } from './catalogue'

/**
 * Reads an endpoint's result against its contract shape (see `@/request/decode`); `undefined` when it is
 * not even of its kind. Loaded with the first call, apart from the first screen's code.
 */
export function readReply(name: EndpointName, retval: unknown): unknown {
  return decodeResult(shapes[name], retval)
}
